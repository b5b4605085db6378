// Comments on posts and the answers to them. A comment tells the post's writer, an answer also
// the writer of the answered comment (never the one who wrote it).
import { defineAction } from '../action'
import { fail, ok } from '../envelope'
import { commentThread, quotedOf } from '../comments'
import { userinfoOf } from '../users'
import { COMMUNITY_MESSAGES as M, SHOWN, findPost, parseId } from './common'
import { addNotice } from './notices'

// Staff can hide a comment, or the post: either leaves every page, count and thread, and an answer
// to a hidden comment shows as a plain comment, quoting nothing.
const thread = commentThread('post_comments', 'post_id', {
  hides: true,
  shownItems: { table: 'posts', column: 'hidden', value: SHOWN },
})

export const getPingjia = defineAction('Index/getPingjia', { writes: false }, async ({ t_id, page }, ctx) => {
  const post = await findPost(ctx.db, t_id)
  if (post === undefined) return fail(M.noPost)
  const rows = await thread.page(ctx.db, post.id, page)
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
  const comment = id === null ? undefined : await thread.withAnswers(ctx.db, id, ctx)
  return comment === undefined ? fail(M.noComment) : ok(comment)
})

export const pingjia = defineAction(
  'Index/Pingjia',
  { signedIn: 'user_id' },
  async ({ t_id, ping_id, content }, ctx) => {
    const { user } = ctx
    const post = await findPost(ctx.db, t_id)
    if (post === undefined) return fail(M.noPost)
    const written = await thread.write(ctx, user.id, post.id, ping_id, content)
    if ('refused' in written) return fail(written.refused)
    const { answered, createdAt: now } = written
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
