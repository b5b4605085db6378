// The signed-in user's own lists: their posts, the writers they follow (and ending a follow),
// a followed writer's posts, and their favourite posts and news articles, newest first.
import { sql } from 'kysely'
import { defineAction } from '../action'
import { fail, ok } from '../envelope'
import { readPage } from '../paging'
import {
  COMMUNITY_MESSAGES as M,
  FORUM,
  PHOTO_WALL,
  SHOWN,
  avatarUrl,
  imageField,
  parseId,
  photosOf,
  writerName,
} from './common'

/**
 * Lists posts of both kinds together. Whose posts they are comes from the credential in `user_id`,
 * resolved to `ctx.user` before the handler runs, so a caller cannot name another user. Ids grow
 * with each new post, so sorting by id gives newest first.
 */
export const getMyTieList = defineAction(
  'Index/getMyTieList',
  { signedIn: 'user_id', writes: false },
  async ({ page }, ctx) => {
    const { user } = ctx
    const rows = await readPage(page, ({ offset, limit }) =>
      ctx.db
        .selectFrom('posts')
        .select(['id', 'title', 'created_at', 'read_count'])
        .where('user_id', '=', user.id)
        .where('hidden', '=', SHOWN)
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    )
    return ok(rows.map((r) => ({ id: r.id, title: r.title, create_time: r.created_at, read: r.read_count })))
  },
)

/**
 * Two ids are in play: `f.id` is the follow, which delGuanZhu expects, and `u.id` is the writer,
 * which getGzTieList expects. The alias `author` keeps the second from overwriting the first in
 * the row.
 */
export const getMyGuanZhu = defineAction(
  'Index/getMyGuanZhu',
  { signedIn: 'user_id', writes: false },
  async ({ page }, ctx) => {
    const { user } = ctx
    const rows = await readPage(page, ({ offset, limit }) =>
      ctx.db
        .selectFrom('follows as f')
        .innerJoin('users as u', 'u.id', 'f.author_id')
        .select(['f.id', 'f.kind', 'u.id as author', 'u.nickname', 'u.avatar', 'u.tel'])
        .where('f.user_id', '=', user.id)
        .orderBy('f.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    )
    // The fields are named one by one, so `tel`, read along with the row given to the name and
    // avatar helpers, is not itself a field of the reply.
    return ok(
      rows.map((r) => ({
        id: r.id,
        type: r.kind,
        userinfo: { id: r.author, nickname: writerName(r), image: avatarUrl(r, ctx) },
      })),
    )
  },
)

/** Ends one of the caller's own follows; another user's follow is as unknown as a missing one. */
export const delGuanZhu = defineAction('Index/DelGuanZhu', { signedIn: 'user_id' }, async ({ id }, ctx) => {
  const { user } = ctx
  const followId = parseId(id)
  if (followId === null) return fail(M.noFollow)
  // Ownership is part of the delete itself, so there is no separate lookup whose answer could be
  // outdated by the time the row goes.
  const removed = await ctx.db
    .deleteFrom('follows')
    .where('id', '=', followId)
    .where('user_id', '=', user.id)
    .executeTakeFirst()
  // The count is a bigint, hence the conversion. It is 1 for the caller's own follow and 0 for a
  // missing, already ended or foreign one.
  return Number(removed.numDeletedRows) > 0 ? ok(null, M.unfollowed) : fail(M.noFollow)
})

/** A writer's posts of one kind; public, as the posts are in the lists anyway. */
export const getGzTieList = defineAction(
  'Index/getGzTieList',
  { writes: false },
  async ({ write_id, type, page }, ctx) => {
    const authorId = parseId(write_id)
    // An unusable writer id gives an empty list, not a refusal, just as an unusable channel id
    // does in the post lists.
    if (authorId === null) return ok([])
    // Whatever is not the photo wall counts as the forum: " 2 " selects the wall, while "1", ""
    // and "abc" all select the forum.
    const kind = String(type).trim() === String(PHOTO_WALL) ? PHOTO_WALL : FORUM
    const rows = await readPage(page, ({ offset, limit }) =>
      ctx.db
        .selectFrom('posts')
        .select(['id', 'title', 'created_at'])
        .where('user_id', '=', authorId)
        .where('kind', '=', kind)
        .where('hidden', '=', SHOWN)
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    )
    // Fetched in one call for the whole page. A post without an entry in the result gets no
    // `image` field.
    const photos = await photosOf(
      ctx.db,
      rows.map((r) => r.id),
      ctx,
    )
    return ok(
      rows.map((r) => ({ id: r.id, title: r.title, create_time: r.created_at, ...imageField(photos.get(r.id)) })),
    )
  },
)

/** Favourite posts (`mokuai` 1, `type` their kind) and news articles (`mokuai` 2), newest first. */
export const getMyShouCang = defineAction(
  'Index/getMyShouCang',
  { signedIn: 'user_id', writes: false },
  async ({ page }, ctx) => {
    const { user } = ctx
    // The two halves of the union are matched by position, so both must select the same seven
    // columns in the same order. Posts fill `image` with an empty text, as their photos are
    // fetched later; the cast widens `kind` so that the column types agree.
    const posts = ctx.db
      .selectFrom('post_favourites as f')
      .innerJoin('posts as p', 'p.id', 'f.post_id')
      .select(
        (eb) =>
          [
            'p.id',
            sql<number>`1`.as('mokuai'),
            eb.ref('p.kind').$castTo<number>().as('type'),
            'p.title',
            'p.created_at',
            sql<string>`''`.as('image'),
            'f.created_at as saved',
          ] as const,
      )
      .where('f.user_id', '=', user.id)
      .where('p.hidden', '=', SHOWN)
    // A post and an article can have the same id, so only `mokuai` and `id` together identify a
    // row.
    const news = ctx.db
      .selectFrom('news_favourites as f')
      // an article taken down leaves the list while it is down
      .innerJoin('news as n', (join) => join.onRef('n.id', '=', 'f.news_id').on('n.published', '=', 1))
      .select([
        'n.id',
        sql<number>`2`.as('mokuai'),
        'n.type',
        'n.title',
        'n.created_at',
        'n.image',
        'f.created_at as saved',
      ])
      .where('f.user_id', '=', user.id)
    // Sorting and paging apply to the combined rows; paging each half alone would give wrong
    // pages. The two extra sort keys settle equal times, so that pages neither repeat nor skip a
    // row: post 5, article 9 and post 7 saved at the same moment come out as post 7, post 5,
    // article 9.
    const rows = await readPage(page, ({ offset, limit }) =>
      posts
        .unionAll(news)
        .orderBy('saved', 'desc')
        .orderBy('mokuai')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    )
    // Article ids are left out because here they would be taken for the ids of unrelated posts.
    const photos = await photosOf(
      ctx.db,
      rows.filter((r) => Number(r.mokuai) === 1).map((r) => r.id),
      ctx,
    )
    // `create_time` is when the post or article was created; the time it was saved only decides
    // the order and is not sent.
    return ok(
      rows.map((r) =>
        Number(r.mokuai) === 1
          ? {
              id: r.id,
              mokuai: 1,
              type: r.type,
              title: r.title,
              create_time: r.created_at,
              ...imageField(photos.get(r.id)),
            }
          : { id: r.id, mokuai: 2, type: r.type, title: r.title, create_time: r.created_at, image: ctx.url(r.image) },
      ),
    )
  },
)
