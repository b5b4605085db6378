// Comments on posts and the answers to them. A comment tells the post's writer, an answer also
// the writer of the answered comment (never the one who wrote it).
import type { Kysely } from 'kysely'
import { defineAction } from '../action'
import type { Database } from '../db/schema'
import { fail, ok } from '../envelope'
import { COMMENT_COLUMNS, answerItem, commentTextProblem, quotedOf } from '../comments'
import { takeCommentLimits } from '../limits'
import { pageWindow } from '../paging'
import { formatTime } from '../time'
import { userinfoOf } from '../users'
import { COMMUNITY_MESSAGES as M, SHOWN, findPost, parseId } from './common'
import { addNotice } from './notices'

/**
 * Shown comments of shown posts with their writers, and for an answer the comment answered with
 * its writer (none when that one is hidden: the answer is then a plain comment, quoting nothing).
 */
function commentsQuery(db: Kysely<Database>) {
  return (
    db
      .selectFrom('post_comments as c')
      // the comments of a hidden post are gone with it (a thread asked for by its comment's id too)
      .innerJoin('posts as p', (join) => join.onRef('p.id', '=', 'c.post_id').on('p.hidden', '=', SHOWN))
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .leftJoin('post_comments as a', (join) => join.onRef('a.id', '=', 'c.reply_to').on('a.hidden', '=', SHOWN))
      .leftJoin('users as au', 'au.id', 'a.user_id')
      .select(COMMENT_COLUMNS)
      .where('c.hidden', '=', SHOWN)
  )
}

export const getPingjia = defineAction('Index/getPingjia', { writes: false }, async ({ t_id, page }, ctx) => {
  const post = await findPost(ctx.db, t_id)
  if (post === undefined) return fail(M.noPost)
  const window = pageWindow(page)
  if (window === null) return ok([])
  const rows = await commentsQuery(ctx.db)
    .where('c.post_id', '=', post.id)
    .orderBy('c.id', 'desc')
    .limit(window.limit)
    .offset(window.offset)
    .execute()
  return ok(
    rows.map((row) => {
      const quoted = quotedOf(row)
      return {
        id: row.id,
        userinfo: userinfoOf(row, ctx),
        create_time: row.created_at,
        content: row.content,
        // present only on an answer: the screens tell an answer by the key being there
        ...(row.answered_user === null || quoted === null ? {} : { p_user_id: row.answered_user, huifu: quoted }),
      }
    }),
  )
})

export const getAllPingjia = defineAction('Index/getAllPingjia', { writes: false }, async ({ ping_id }, ctx) => {
  const id = parseId(ping_id)
  const comment = id === null ? undefined : await commentsQuery(ctx.db).where('c.id', '=', id).executeTakeFirst()
  if (comment === undefined) return fail(M.noComment)
  const answers = await ctx.db
    .selectFrom('post_comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.content', 'c.created_at', 'u.nickname', 'u.tel', 'u.avatar', 'u.vip'])
    .where('c.reply_to', '=', comment.id)
    .where('c.hidden', '=', SHOWN)
    .orderBy('c.id')
    .execute()
  return ok({
    userinfo: userinfoOf(comment, ctx),
    content: comment.content,
    create_time: comment.created_at,
    huifu: answers.map(answerItem),
  })
})

export const pingjia = defineAction(
  'Index/Pingjia',
  { signedIn: 'user_id' },
  async ({ t_id, ping_id, content }, ctx) => {
    const { user } = ctx
    const post = await findPost(ctx.db, t_id)
    if (post === undefined) return fail(M.noPost)
    const problem = commentTextProblem(content)
    if (problem !== null) return fail(problem)
    let answered: { id: number; user_id: number } | undefined
    if (ping_id !== '') {
      const id = parseId(ping_id)
      answered =
        id === null
          ? undefined
          : await ctx.db
              .selectFrom('post_comments')
              .select(['id', 'user_id'])
              .where('id', '=', id)
              .where('post_id', '=', post.id)
              .where('hidden', '=', SHOWN)
              .executeTakeFirst()
      if (answered === undefined) return fail(M.noAnswered)
    }
    const limited = await takeCommentLimits(ctx, user.id)
    if (limited !== null) return fail(limited)
    const now = formatTime(ctx.now())
    await ctx.db
      .insertInto('post_comments')
      .values({ post_id: post.id, user_id: user.id, reply_to: answered?.id ?? null, content, created_at: now })
      .execute()
    await addNotice(ctx.db, {
      user_id: post.user_id,
      post_id: post.id,
      actor_id: user.id,
      reason: 'comment',
      created_at: now,
    })
    if (answered !== undefined && answered.user_id !== post.user_id) {
      await addNotice(ctx.db, {
        user_id: answered.user_id,
        post_id: post.id,
        actor_id: user.id,
        reason: 'answer',
        created_at: now,
      })
    }
    return ok(null, M.commented)
  },
)
