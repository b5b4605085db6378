// The community in the operator console (审核 and 管理员): posts listed by kind, channel, state and
// text, pinned, hidden and restored; comments and answers hidden and restored; channels added,
// renamed, reordered and hidden. The work itself is in ./moderation.ts; each write is audited
// with the row's state before and after.
import { z } from 'zod'
import { listQuery } from '../../protocol/console'
import { ConsoleRefusal, defineConsoleAction } from '../console/action'
import type { ConsoleAction } from '../console/action'
import {
  POST_SORTS,
  MODERATION_MESSAGES as M,
  addChannel,
  hidePost,
  moderatedChannels,
  moderatedComments,
  moderatedPosts,
  pinPost,
  renameChannel,
  reorderChannels,
  restorePost,
  setChannelHidden,
  setCommentHidden,
} from './moderation'
import type { Change } from './moderation'
import { FORUM, PHOTO_WALL } from './common'

/**
 * Shared by the inputs below: 0, negatives, fractions and strings such as "x" fail here, before
 * any query runs.
 */
const id = z.number().int().positive()
const kind = z.union([z.literal(FORUM), z.literal(PHOTO_WALL)])

/** A write's change, or the refusal of a row that does not exist. */
function found<T>(change: Change<T> | null, missing: string): Change<T> {
  // The moderation functions report a missing row as null. Throwing ends the action before it
  // returns an audit entry, so nothing is logged for a row that was not there.
  if (change === null) throw new ConsoleRefusal(missing, 404)
  return change
}

/**
 * Unwraps a result that may be a refusal by rule, such as a channel title already taken. No status
 * is passed, so ConsoleRefusal's default applies, which the tests see as 409. T must be an object
 * because the "in" check throws on null and on primitives.
 */
function accepted<T extends object>(result: T | { readonly refused: string }): T {
  if ('refused' in result) throw new ConsoleRefusal(result.refused)
  return result
}

/**
 * The sort names come from the keys of POST_SORTS, so a sort added there is accepted here without
 * a change, and an unknown one fails the input check. The cast is needed because Object.keys is
 * typed as string[].
 */
export const postsList = defineConsoleAction({
  name: 'posts.list',
  writes: false,
  input: listQuery.extend({
    sort: z.enum(Object.keys(POST_SORTS) as [keyof typeof POST_SORTS]).optional(),
    kind: kind.optional(),
    channel: id.optional(),
    state: z.enum(['all', 'shown', 'hidden', 'pinned']).optional(),
  }),
  // Filters that were not given are left out of the object instead of being passed as undefined.
  // The console's "keyword" becomes "search" on the way.
  run: async ({ page, size, sort, order, keyword, kind, channel, state }, { db }) =>
    moderatedPosts(db, {
      page,
      size,
      ...(sort === undefined ? {} : { sort }),
      ...(order === undefined ? {} : { order }),
      ...(keyword === undefined ? {} : { search: keyword }),
      ...(kind === undefined ? {} : { kind }),
      ...(channel === undefined ? {} : { channel }),
      ...(state === undefined ? {} : { state }),
    }),
})

/**
 * Hide and restore differ only in their name and in the function applied; typing the parameter as
 * typeof hidePost holds both to the same signature and result.
 */
const postWrite = (name: string, apply: typeof hidePost) =>
  defineConsoleAction({
    name,
    writes: true,
    input: z.object({ id }),
    run: async (input, { db }) => {
      const change = found(await apply(db, input.id), M.noPost)
      // The caller gets only the new state, while the audit gets both. Hiding post 7 answers with
      // the row at hidden 1 and logs "帖子 7" with before at hidden 0 and after at hidden 1.
      return { data: change.after, audit: { target: `帖子 ${input.id}`, ...change } }
    },
  })

export const postsHide = postWrite('posts.hide', hidePost)
export const postsRestore = postWrite('posts.restore', restorePost)

/**
 * The input states the wanted result instead of toggling, so one action covers pinning and
 * unpinning.
 */
export const postsPin = defineConsoleAction({
  name: 'posts.pin',
  writes: true,
  input: z.object({ id, pinned: z.boolean() }),
  run: async (input, { db }) => {
    const change = found(await pinPost(db, input.id, input.pinned), M.noPost)
    return { data: change.after, audit: { target: `帖子 ${input.id}`, ...change } }
  },
})

export const commentsList = defineConsoleAction({
  name: 'comments.list',
  writes: false,
  input: listQuery.extend({ post: id.optional(), state: z.enum(['all', 'shown', 'hidden']).optional() }),
  run: async ({ page, size, keyword, post, state }, { db }) =>
    moderatedComments(db, {
      page,
      size,
      ...(keyword === undefined ? {} : { search: keyword }),
      ...(post === undefined ? {} : { post }),
      ...(state === undefined ? {} : { state }),
    }),
})

/**
 * Takes a flag where postWrite takes a function, because setCommentHidden handles both directions.
 */
const commentWrite = (name: string, hidden: boolean) =>
  defineConsoleAction({
    name,
    writes: true,
    input: z.object({ id }),
    run: async (input, { db }) => {
      const change = found(await setCommentHidden(db, input.id, hidden), M.noComment)
      return { data: change.after, audit: { target: `评论 ${input.id}`, ...change } }
    },
  })

export const commentsHide = commentWrite('comments.hide', true)
export const commentsRestore = commentWrite('comments.restore', false)

// Channels are the posts' own grouping, so they are in the posts area.
export const channelsList = defineConsoleAction({
  name: 'posts.channels',
  writes: false,
  input: z.object({ kind }),
  run: async (input, { db }) => moderatedChannels(db, input.kind),
})

export const channelsAdd = defineConsoleAction({
  name: 'posts.addChannel',
  writes: true,
  input: z.object({ kind, title: z.string().max(50) }),
  // The schema only caps the title's length; the finer rules are addChannel's, whose refusal
  // accepted() turns into an error. The audit's before is null because no row existed.
  run: async (input, { db }) => {
    const { channel } = accepted(await addChannel(db, input.kind, input.title))
    return { data: channel, audit: { target: `频道 ${channel.id}`, before: null, after: channel } }
  },
})

export const channelsRename = defineConsoleAction({
  name: 'posts.renameChannel',
  writes: true,
  input: z.object({ id, title: z.string().max(50) }),
  run: async (input, { db }) => {
    const renamed = await renameChannel(db, input.id, input.title)
    // Two failures are kept apart: null is a missing channel and answers 404, a refused title goes
    // through accepted(). The null check has to come first, as accepted() cannot take null.
    if (renamed === null) throw new ConsoleRefusal(M.noChannel, 404)
    const change = accepted(renamed)
    return { data: change.after, audit: { target: `频道 ${input.id}`, ...change } }
  },
})

export const channelsReorder = defineConsoleAction({
  name: 'posts.reorderChannels',
  writes: true,
  input: z.object({ kind, ids: z.array(id).max(100) }),
  run: async (input, { db }) => {
    // The change covers the order of a whole kind, not one row, so the audit target names the
    // channel bar instead of an id, and there is no row to send back as data.
    const change = accepted(await reorderChannels(db, input.kind, input.ids))
    return { data: null, audit: { target: input.kind === FORUM ? '论坛频道顺序' : '美丽枫岚频道顺序', ...change } }
  },
})

export const channelsHide = defineConsoleAction({
  name: 'posts.hideChannel',
  writes: true,
  input: z.object({ id, hidden: z.boolean() }),
  run: async (input, { db }) => {
    // The flag works both ways: true hides the channel and false shows it again, each audited
    // under this same action name.
    const change = found(await setChannelHidden(db, input.id, input.hidden), M.noChannel)
    return { data: change.after, audit: { target: `频道 ${input.id}`, ...change } }
  },
})

/**
 * The community's actions as one list; an action defined above joins the set only once it is added
 * here too.
 */
export const communityConsole: readonly ConsoleAction[] = [
  postsList,
  postsHide,
  postsRestore,
  postsPin,
  commentsList,
  commentsHide,
  commentsRestore,
  channelsList,
  channelsAdd,
  channelsRename,
  channelsReorder,
  channelsHide,
]
