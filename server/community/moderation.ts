// What moderators do to the community, and what they read to decide it: posts pinned, hidden and
// restored; comments and answers hidden and restored; channels added, renamed, reordered and
// hidden. Each write answers the row's state before and after (for the audit), or null when the
// row does not exist. Writes run inside a writing transaction (writeTransaction). The phone's
// queries leave out what is hidden (SHOWN in ./common), and the kept list replies end with any
// write (server/replies.ts), so a change is seen on the next pull.
import { sql } from 'kysely'
import type { Kysely } from 'kysely'
import { lockName } from '../db/dialect'
import type { Database } from '../db/schema'
import { readPage } from '../paging'
import { displayName } from '../users'
import { containsPattern } from './common'
import type { PostKind } from './tables'

export interface Change<T> {
  readonly before: T
  readonly after: T
}

export interface PostState {
  readonly id: number
  readonly title: string
  readonly top: number
  readonly hidden: number
}

export interface CommentState {
  readonly id: number
  readonly post_id: number
  readonly content: string
  readonly hidden: number
}

export interface ChannelState {
  readonly id: number
  readonly kind: PostKind
  readonly title: string
  readonly sort: number
  readonly hidden: number
}

export const MODERATION_MESSAGES = {
  noPost: '帖子不存在',
  noComment: '评论不存在',
  noChannel: '频道不存在',
  channelTitle: '请输入2到10个字的频道名称',
  channelTaken: '已有同名频道',
  channelOrder: '排序须列出该类的全部频道，各一次',
} as const

/** Sets some columns of a post; its state before and after, or null for no such post. */
async function changePost(
  db: Kysely<Database>,
  id: number,
  set: Partial<Pick<PostState, 'top' | 'hidden'>>,
): Promise<Change<PostState> | null> {
  const read = () =>
    db.selectFrom('posts').select(['id', 'title', 'top', 'hidden']).where('id', '=', id).executeTakeFirst()
  const before = await read()
  if (before === undefined) return null
  await db.updateTable('posts').set(set).where('id', '=', id).execute()
  return { before, after: (await read())! }
}

export const pinPost = (db: Kysely<Database>, id: number, pinned: boolean) =>
  changePost(db, id, { top: pinned ? 1 : 0 })

export const hidePost = (db: Kysely<Database>, id: number) => changePost(db, id, { hidden: 1 })

export const restorePost = (db: Kysely<Database>, id: number) => changePost(db, id, { hidden: 0 })

/** Hides (or shows again) a comment or an answer; its answers are left as they are. */
export async function setCommentHidden(
  db: Kysely<Database>,
  id: number,
  hidden: boolean,
): Promise<Change<CommentState> | null> {
  const read = () =>
    db
      .selectFrom('post_comments')
      .select(['id', 'post_id', 'content', 'hidden'])
      .where('id', '=', id)
      .executeTakeFirst()
  const before = await read()
  if (before === undefined) return null
  await db
    .updateTable('post_comments')
    .set({ hidden: hidden ? 1 : 0 })
    .where('id', '=', id)
    .execute()
  return { before, after: (await read())! }
}

/** Which posts a moderator's list shows. */
export type PostFilter = 'all' | 'shown' | 'hidden' | 'pinned'

/** The orders a moderator's post list may be sorted in. */
export const POST_SORTS = { id: 'p.id', read_count: 'p.read_count', comments: 'comments' } as const

export interface PostQuery {
  readonly kind?: PostKind
  readonly channel?: number
  readonly state?: PostFilter
  /** Found in the title or the body. */
  readonly search?: string
  readonly page: number
  readonly size?: number
  readonly sort?: keyof typeof POST_SORTS
  readonly order?: 'asc' | 'desc'
}

/** One page of posts for moderators, hidden ones too, newest first; with the total found. */
export async function moderatedPosts(db: Kysely<Database>, q: PostQuery) {
  let query = db
    .selectFrom('posts as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .innerJoin('channels as c', 'c.id', 'p.channel_id')
  if (q.kind !== undefined) query = query.where('p.kind', '=', q.kind)
  if (q.channel !== undefined) query = query.where('p.channel_id', '=', q.channel)
  if (q.state === 'shown') query = query.where('p.hidden', '=', 0)
  if (q.state === 'hidden') query = query.where('p.hidden', '=', 1)
  if (q.state === 'pinned') query = query.where('p.top', '=', 1)
  const search = q.search?.trim() ?? ''
  if (search !== '') {
    const pattern = containsPattern(search)
    query = query.where((eb) =>
      eb.or([
        eb(sql.ref('p.title'), 'like', sql<string>`${pattern} escape '\\'`),
        eb(sql.ref('p.content'), 'like', sql<string>`${pattern} escape '\\'`),
      ]),
    )
  }
  const { n } = await query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
  const rows = await readPage(
    q.page,
    (window) =>
      query
        .select([
          'p.id',
          'p.kind',
          'p.title',
          'p.top',
          'p.hidden',
          'p.read_count',
          'p.created_at',
          'p.user_id',
          'c.title as channel',
          'u.nickname',
          'u.tel',
        ])
        .select((eb) =>
          eb
            .selectFrom('post_comments as pc')
            .select(eb.fn.countAll().as('n'))
            .whereRef('pc.post_id', '=', 'p.id')
            .as('comments'),
        )
        .orderBy(POST_SORTS[q.sort ?? 'id'], q.order ?? 'desc')
        .orderBy('p.id', 'desc')
        .limit(window.limit)
        .offset(window.offset)
        .execute(),
    q.size,
  )
  return {
    total: Number(n),
    rows: rows.map(({ nickname, tel, comments, ...row }) => ({
      ...row,
      comments: Number(comments),
      writer: displayName({ nickname, tel }),
      tel,
    })),
  }
}

export interface CommentQuery {
  readonly post?: number
  readonly state?: 'all' | 'shown' | 'hidden'
  readonly search?: string
  readonly page: number
  readonly size?: number
}

/** One page of comments and answers for moderators, hidden ones too, newest first; with the total. */
export async function moderatedComments(db: Kysely<Database>, q: CommentQuery) {
  let query = db
    .selectFrom('post_comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .innerJoin('posts as p', 'p.id', 'c.post_id')
  if (q.post !== undefined) query = query.where('c.post_id', '=', q.post)
  if (q.state === 'shown') query = query.where('c.hidden', '=', 0)
  if (q.state === 'hidden') query = query.where('c.hidden', '=', 1)
  const search = q.search?.trim() ?? ''
  if (search !== '') {
    query = query.where(sql<boolean>`${sql.ref('c.content')} like ${containsPattern(search)} escape '\\'`)
  }
  const { n } = await query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
  const rows = await readPage(
    q.page,
    (window) =>
      query
        .select([
          'c.id',
          'c.post_id',
          'c.reply_to',
          'c.content',
          'c.hidden',
          'c.created_at',
          'p.title as post_title',
          'u.nickname',
          'u.tel',
        ])
        .orderBy('c.id', 'desc')
        .limit(window.limit)
        .offset(window.offset)
        .execute(),
    q.size,
  )
  return {
    total: Number(n),
    rows: rows.map(({ nickname, tel, ...row }) => ({ ...row, writer: displayName({ nickname, tel }), tel })),
  }
}

/** Every channel of a kind in bar order, hidden ones too. */
export function moderatedChannels(db: Kysely<Database>, kind: PostKind): Promise<ChannelState[]> {
  return db
    .selectFrom('channels')
    .select(['id', 'kind', 'title', 'sort', 'hidden'])
    .where('kind', '=', kind)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** A channel name as the bar can show it (a fifth of the screen), or null. */
export function channelTitle(text: string): string | null {
  const title = text.trim()
  const length = [...title].length
  return length >= 2 && length <= 10 ? title : null
}

/** Channel ids and sorts are handed out one writer at a time. */
const CHANNELS_LOCK = 'channels'

async function titleTaken(db: Kysely<Database>, kind: PostKind, title: string, except: number | null) {
  let query = db.selectFrom('channels').select('id').where('kind', '=', kind).where('title', '=', title)
  if (except !== null) query = query.where('id', '<>', except)
  return (await query.executeTakeFirst()) !== undefined
}

/** A new channel at the end of its kind's bar, or the refusal of its name. */
export async function addChannel(
  db: Kysely<Database>,
  kind: PostKind,
  text: string,
): Promise<{ readonly refused: string } | { readonly channel: ChannelState }> {
  const title = channelTitle(text)
  if (title === null) return { refused: MODERATION_MESSAGES.channelTitle }
  await lockName(db, CHANNELS_LOCK)
  if (await titleTaken(db, kind, title, null)) return { refused: MODERATION_MESSAGES.channelTaken }
  // ids are shared by both kinds; the sort is the kind's own
  const last = await db
    .selectFrom('channels')
    .select((eb) => [
      eb.fn.max('id').as('id'),
      eb.fn.max(eb.case().when('kind', '=', kind).then(eb.ref('sort')).end()).as('sort'),
    ])
    .executeTakeFirstOrThrow()
  const channel: ChannelState = {
    id: Number(last.id ?? 0) + 1,
    kind,
    title,
    sort: Number(last.sort ?? 0) + 1,
    hidden: 0,
  }
  await db.insertInto('channels').values(channel).execute()
  return { channel }
}

async function readChannel(db: Kysely<Database>, id: number) {
  return db
    .selectFrom('channels')
    .select(['id', 'kind', 'title', 'sort', 'hidden'])
    .where('id', '=', id)
    .executeTakeFirst()
}

/** Renames a channel; the refusal of its name, or null for no such channel. */
export async function renameChannel(
  db: Kysely<Database>,
  id: number,
  text: string,
): Promise<{ readonly refused: string } | Change<ChannelState> | null> {
  const title = channelTitle(text)
  if (title === null) return { refused: MODERATION_MESSAGES.channelTitle }
  await lockName(db, CHANNELS_LOCK)
  const before = await readChannel(db, id)
  if (before === undefined) return null
  if (await titleTaken(db, before.kind, title, id)) return { refused: MODERATION_MESSAGES.channelTaken }
  await db.updateTable('channels').set({ title }).where('id', '=', id).execute()
  return { before, after: (await readChannel(db, id))! }
}

export async function setChannelHidden(
  db: Kysely<Database>,
  id: number,
  hidden: boolean,
): Promise<Change<ChannelState> | null> {
  const before = await readChannel(db, id)
  if (before === undefined) return null
  await db
    .updateTable('channels')
    .set({ hidden: hidden ? 1 : 0 })
    .where('id', '=', id)
    .execute()
  return { before, after: (await readChannel(db, id))! }
}

/** Puts a kind's channels in the order given, which must name each of them once. */
export async function reorderChannels(
  db: Kysely<Database>,
  kind: PostKind,
  ids: readonly number[],
): Promise<{ readonly refused: string } | Change<readonly number[]>> {
  await lockName(db, CHANNELS_LOCK)
  const before = (await moderatedChannels(db, kind)).map((c) => c.id)
  const same =
    ids.length === before.length && new Set(ids).size === ids.length && ids.every((id) => before.includes(id))
  if (!same) return { refused: MODERATION_MESSAGES.channelOrder }
  for (const [index, id] of ids.entries()) {
    await db
      .updateTable('channels')
      .set({ sort: index + 1 })
      .where('id', '=', id)
      .execute()
  }
  return { before, after: [...ids] }
}
