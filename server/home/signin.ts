// Index/UserSign: the daily sign-in, once per user and city-time day, awarding points that the
// points history lists.
import { defineAction } from '../action'
import { fail, ok } from '../envelope'
import { formatTime } from '../time'

/**
 * Used for the message, the history entry and the score alike, so the three agree when it changes.
 */
export const SIGN_IN_POINTS = 10
export const SIGN_IN_MESSAGES = {
  done: `签到成功，积分+${SIGN_IN_POINTS}`,
  again: '今天已经签到过了，明天再来吧',
} as const

/**
 * The insert into sign_ins decides whether today still counts: a row already there for this user
 * and day makes it do nothing. It must therefore come before both awards.
 */
export const userSign = defineAction('Index/UserSign', { signedIn: 'user_id' }, async (_body, ctx) => {
  const { user } = ctx
  const now = formatTime(ctx.now())
  const inserted = await ctx.db
    .insertInto('sign_ins')
    .values({ user_id: user.id, day: now.slice(0, 10), created_at: now })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst()
  // Zero rows means the day was taken, so nothing is awarded.
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return fail(SIGN_IN_MESSAGES.again)
  await ctx.db
    .insertInto('score_log')
    .values({ user_id: user.id, score: SIGN_IN_POINTS, reason: 'sign', created_at: now })
    .execute()
  // The database does the addition, so no earlier read of the score can overwrite a newer one.
  await ctx.db
    .updateTable('users')
    .set((eb) => ({ score: eb('score', '+', SIGN_IN_POINTS) }))
    .where('id', '=', user.id)
    .execute()
  return ok(null, SIGN_IN_MESSAGES.done)
})
