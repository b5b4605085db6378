// What a reader does about a post: likes it (once), keeps it among their favourites or takes it
// out again (also news articles, from the article screen), and follows its writer.
import { defineAction } from '../action'
import { fail, ok } from '../envelope'
import { formatTime } from '../time'
import { COMMUNITY_MESSAGES as M, FORUM, PHOTO_WALL, SHOWN, findPost, parseId } from './common'
import { addNotice } from './notices'

export const dianZan = defineAction('Index/DianZan', { signedIn: 'user_id' }, async ({ t_id }, ctx) => {
  const { user } = ctx
  const post = await findPost(ctx.db, t_id)
  if (post === undefined) return fail(M.noPost)
  const inserted = await ctx.db
    .insertInto('post_likes')
    .values({ post_id: post.id, user_id: user.id, created_at: formatTime(ctx.now()) })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst()
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return fail(M.likedBefore)
  return ok(null, M.liked)
})

/** `type` 1 a community post, 2 a news article: data 1 when now a favourite, 0 when taken out. */
export const shoucang = defineAction('Index/Shoucang', { signedIn: 'user_id' }, async ({ t_id, type }, ctx) => {
  const { user } = ctx
  const now = formatTime(ctx.now())
  if (type === 1) {
    const post = await findPost(ctx.db, t_id)
    if (post === undefined) return fail(M.noPost)
    const removed = await ctx.db
      .deleteFrom('post_favourites')
      .where('user_id', '=', user.id)
      .where('post_id', '=', post.id)
      .executeTakeFirst()
    if (Number(removed.numDeletedRows) > 0) return ok(0, M.unfavoured)
    await ctx.db.insertInto('post_favourites').values({ user_id: user.id, post_id: post.id, created_at: now }).execute()
    return ok(1, M.favoured)
  }
  const newsId = parseId(t_id)
  const article =
    newsId === null
      ? undefined
      : await ctx.db.selectFrom('news').select('id').where('id', '=', newsId).executeTakeFirst()
  if (article === undefined) return fail(M.noArticle)
  const removed = await ctx.db
    .deleteFrom('news_favourites')
    .where('user_id', '=', user.id)
    .where('news_id', '=', article.id)
    .executeTakeFirst()
  if (Number(removed.numDeletedRows) > 0) return ok(0, M.unfavoured)
  await ctx.db
    .insertInto('news_favourites')
    .values({ user_id: user.id, news_id: article.id, created_at: now })
    .execute()
  return ok(1, M.favoured)
})

/**
 * Follows the writer `write_id`; `type` is the kind of post it is done from. The writer is told
 * through their newest post of that kind, which the messages screen then lists.
 */
export const guanZhu = defineAction('Index/GuanZhu', { signedIn: 'user_id' }, async ({ write_id, type }, ctx) => {
  const { user } = ctx
  const authorId = parseId(write_id)
  const author =
    authorId === null
      ? undefined
      : await ctx.db.selectFrom('users').select('id').where('id', '=', authorId).executeTakeFirst()
  if (author === undefined) return fail(M.noAuthor)
  if (author.id === user.id) return fail(M.followSelf)
  const kind = String(type).trim() === String(PHOTO_WALL) ? PHOTO_WALL : FORUM
  const now = formatTime(ctx.now())
  const inserted = await ctx.db
    .insertInto('follows')
    .values({ user_id: user.id, author_id: author.id, kind, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'author_id']).doNothing())
    .executeTakeFirst()
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return fail(M.followedBefore)
  const newest = await ctx.db
    .selectFrom('posts')
    .select('id')
    .where('user_id', '=', author.id)
    .where('hidden', '=', SHOWN)
    .orderBy((eb) => eb.case().when('kind', '=', kind).then(0).else(1).end())
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (newest !== undefined)
    await addNotice(ctx.db, {
      user_id: author.id,
      post_id: newest.id,
      actor_id: user.id,
      reason: 'follow',
      created_at: now,
    })
  return ok(null, M.followed)
})
