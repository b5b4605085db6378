/*
 * Exercises the moderation functions directly on the database and then checks, through the phone's
 * own actions, what the user would notice. Suspension is followed through requests, guest reading
 * and several ways of signing in; point adjustments are followed into the points history. Writes
 * run inside `writeTransaction`, and a refusal comes back as a value with `refused` rather than as
 * an exception. Each test gets a new app and database, so a suspended demo user or changed points
 * never reach the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readDemoUser } from '../config'
import { writeTransaction } from '../db/dialect'
import { callAction, createTestApp, demoCredential } from '../testing'
import type { TestApp } from '../testing'
import { OUTBOX_ROUTE } from './routes'
import { SIGNED_OUT, suspendedMessage } from '../users'
import {
  USER_MODERATION_MESSAGES as UM,
  adjustPoints,
  findUsers,
  liftSuspension,
  suspendUser,
  userDetail,
} from './moderation'

const REASON = '多次发布广告'
const demo = readDemoUser()
let t: TestApp
let demoId: number
beforeEach(async () => {
  t = await createTestApp()
  demoId = (await t.db.selectFrom('users').select('id').where('tel', '=', demo.tel).executeTakeFirstOrThrow()).id
})
afterEach(async () => {
  await t.close()
})

/**
 * `suspendUser` takes the database handle it should work on, so the test opens the transaction
 * around it. The default reason is the one `refusal` below expects.
 */
const suspend = (reason = REASON) => writeTransaction(t.db, (db) => suspendUser(db, demoId, reason, new Date()))
const lift = () => writeTransaction(t.db, (db) => liftSuspension(db, demoId))
const adjust = (delta: number, reason: string) =>
  writeTransaction(t.db, (db) => adjustPoints(db, demoId, delta, reason, new Date()))
/**
 * The whole reply, compared with `toEqual`, so a refusal carrying extra data would fail.
 */
const refusal = { status: 'ERROR', msg: suspendedMessage(REASON) }

/**
 * Reads the six-digit code from the first message the outbox route returns for the number. Call it
 * only after a code has been requested: with no message the pattern matches nothing and the `!`
 * lets the lookup throw.
 */
async function outboxCode(tel: string): Promise<string> {
  const response = await t.app.inject({ method: 'GET', url: `${OUTBOX_ROUTE}?tel=${tel}` })
  const { messages } = response.json<{ messages: { text: string }[] }>()
  return /验证码是(\d{6})/.exec(messages[0]?.text ?? '')![1]!
}

/**
 * Counts the demo user's credentials that have not been revoked; zero means no phone is signed in.
 */
const liveCredentials = async () =>
  Number(
    (
      await t.db
        .selectFrom('credentials')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('user_id', '=', demoId)
        .where('revoked_at', 'is', null)
        .executeTakeFirstOrThrow()
    ).n,
  )

describe('a suspended account', () => {
  it('is signed out on every phone, and its requests are refused with the reason', async () => {
    // Two separate sign-ins, so revoking only the latest credential would not pass.
    const phones = [await demoCredential(t.db), await demoCredential(t.db)]
    const change = await suspend()
    expect(change).toMatchObject({ before: { suspended_reason: null }, after: { suspended_reason: REASON } })
    expect(await liveCredentials()).toBe(0)
    for (const phone of phones) {
      expect(await callAction(t.app, 'Index/getreginfo', { id: phone })).toEqual(refusal)
    }
  })

  it('reads as a guest where reading is open to guests', async () => {
    const phone = await demoCredential(t.db)
    const post = await t.db.selectFrom('posts').select('id').where('user_id', '=', demoId).executeTakeFirstOrThrow()
    await suspend()
    // The post is the demo user's own, yet `if_mine` is 0: the suspended credential is not refused
    // here but treated as if nobody were signed in.
    const reply = await callAction(t.app, 'Index/getTieInfo', { t_id: String(post.id), user_id: phone })
    expect(reply).toMatchObject({ status: 'OK', data: { if_mine: 0 } })
  })

  it.each([
    ['with the password', async () => callAction(t.app, 'Index/login', { tel: demo.tel, password: demo.password })],
    [
      'with a new password',
      async () => {
        // The code has to be requested before the outbox is read. The whole way in runs after the
        // suspension, because the test calls it only then.
        await callAction(t.app, 'Index/sendcode2', { tel: demo.tel })
        const code = await outboxCode(demo.tel)
        return callAction(t.app, 'Index/forget_pwd', { account: demo.tel, pwd: 'new-pass1', code })
      },
    ],
    [
      'by binding WeChat to its number',
      async () => {
        const openid = 'sandbox-suspended01'
        const profile = { openid, unionid: 'u', nickname: '微信用户', headimgurl: '' }
        // Signing in with WeChat comes first, and binding then presents the same code again as
        // `wx_code`.
        await callAction(t.app, 'Index/weixinlogin', { ...profile, code: `sandbox.${openid}.nonce0001` })
        await callAction(t.app, 'Index/sendcode', { tel: demo.tel })
        return callAction(t.app, 'Index/bind_tel', {
          ...profile,
          account: demo.tel,
          code: await outboxCode(demo.tel),
          wx_code: `sandbox.${openid}.nonce0001`,
        })
      },
    ],
  ])('cannot sign in %s, and nothing of the attempt is kept', async (_way, signIn) => {
    await suspend()
    // Taken after the suspension, so the suspension's own change to the row is not mistaken for a
    // trace of the attempt.
    const before = await t.db.selectFrom('users').selectAll().where('id', '=', demoId).executeTakeFirstOrThrow()
    expect(await signIn()).toEqual(refusal)
    expect(await liveCredentials()).toBe(0)
    // A new password saved before the refusal would show up as a difference in this row.
    expect(await t.db.selectFrom('users').selectAll().where('id', '=', demoId).executeTakeFirstOrThrow()).toEqual(
      before,
    )
    // Binding must not leave a link behind either, or the identity would belong to the account
    // once it is lifted.
    expect(await t.db.selectFrom('wechat_accounts').selectAll().where('user_id', '=', demoId).execute()).toEqual([])
  })

  it('cannot sign in through a WeChat identity bound before', async () => {
    const openid = 'sandbox-bound00001'
    const profile = { openid, unionid: 'u', nickname: '微信用户', headimgurl: '' }
    await callAction(t.app, 'Index/weixinlogin', { ...profile, code: `sandbox.${openid}.nonce0001` })
    await callAction(t.app, 'Index/sendcode', { tel: demo.tel })
    // Bound while the account is in good standing, so the later refusal concerns an existing link
    // and not the binding itself.
    const bound = await callAction(t.app, 'Index/bind_tel', {
      ...profile,
      account: demo.tel,
      code: await outboxCode(demo.tel),
      wx_code: `sandbox.${openid}.nonce0001`,
    })
    expect(bound.status).toBe('OK')
    await suspend()
    // The same identity with a different nonce, as a second sign-in through WeChat.
    expect(await callAction(t.app, 'Index/weixinlogin', { ...profile, code: `sandbox.${openid}.nonce0002` })).toEqual(
      refusal,
    )
    expect(await liveCredentials()).toBe(0)
  })

  it('signs in again once lifted; the phones signed out stay signed out', async () => {
    const phone = await demoCredential(t.db)
    await suspend()
    expect(await lift()).toMatchObject({ before: { suspended_reason: REASON }, after: { suspended_reason: null } })
    // The message is now that of a signed-out phone, not of a suspended account: lifting clears
    // the reason but leaves the old credentials revoked.
    expect(await callAction(t.app, 'Index/getreginfo', { id: phone })).toEqual({ status: 'ERROR', msg: SIGNED_OUT })
    const signedIn = await callAction(t.app, 'Index/login', { tel: demo.tel, password: demo.password })
    expect(signedIn.status).toBe('OK')
    // The `id` a sign-in returns is the credential that later requests send.
    const { id } = signedIn.data as { id: string }
    expect((await callAction(t.app, 'Index/getreginfo', { id })).status).toBe('OK')
  })

  it.each([
    ['a blank reason', '   '],
    ['a reason over 100 characters', '长'.repeat(101)],
  ])('is refused with %s, and nothing changes', async (_name, reason) => {
    const phone = await demoCredential(t.db)
    // The console's schema lets a reason of up to 200 characters through, so the limit of 100 is
    // kept by `suspendUser` itself.
    expect(await suspend(reason)).toEqual({ refused: UM.reason })
    expect((await callAction(t.app, 'Index/getreginfo', { id: phone })).status).toBe('OK')
  })
})

/**
 * An entry as the phone receives it. `score` is the size of the change without a sign; for
 * operator entries the direction is in `type`, 4 for added and 5 for taken away.
 */
type Entry = { type: number; score: number; create_time: string; note?: string }
describe('points adjusted by an operator', () => {
  const history = async () => {
    const phone = await demoCredential(t.db)
    return (await callAction(t.app, 'Index/getScoreList', { user_id: phone, page: 1 })).data as Entry[]
  }
  const points = async () =>
    (await t.db.selectFrom('users').select('score').where('id', '=', demoId).executeTakeFirstOrThrow()).score

  it('are shown first in the points history with their reason, and change the points', async () => {
    const start = await points()
    // The reason is given with spaces around it and is expected trimmed in the history below.
    expect(await adjust(20, ' 活动奖励 ')).toMatchObject({ before: { score: start }, after: { score: start + 20 } })
    expect(await adjust(-5, '违规扣除')).toMatchObject({ after: { score: start + 15 } })
    // Newest first, so the deduction made last comes before the addition. From a start of 100 the
    // points would go to 120 and then 115.
    const [taken, added, earlier] = await history()
    expect(taken).toEqual({ type: 5, score: 5, create_time: expect.any(String), note: '违规扣除' })
    expect(added).toEqual({ type: 4, score: 20, create_time: expect.any(String), note: '活动奖励' })
    // the user's own events keep their shape
    expect(Object.keys(earlier!).sort()).toEqual(['create_time', 'score', 'type'])
    expect(await points()).toBe(start + 15)
  })

  it.each([
    ['zero points', 0, '原因', UM.points],
    ['a fraction', 1.5, '原因', UM.points],
    ['too many points', 100_001, '原因', UM.points],
    ['no reason', 10, ' ', UM.reason],
  ])('are refused for %s', async (_name, delta, reason, refused) => {
    const start = await points()
    // A fraction is refused here by `adjustPoints` itself; through the console the input schema
    // stops it earlier.
    expect(await adjust(delta, reason)).toEqual({ refused })
    expect(await points()).toBe(start)
  })

  it('never take the points below zero', async () => {
    const start = await points()
    // One point more than the user has is refused, while exactly all of them is allowed. With 50
    // points, -51 fails and -50 leaves 0.
    expect(await adjust(-(start + 1), '扣除')).toEqual({ refused: UM.tooFewPoints })
    expect(await adjust(-start, '清零')).toMatchObject({ after: { score: 0 } })
  })

  it('answer null for a user that does not exist', async () => {
    // Null, unlike `refused`, means there is no such user; the console turns it into a 404.
    expect(await writeTransaction(t.db, (db) => adjustPoints(db, 999_999, 5, '原因', new Date()))).toBeNull()
  })
})

describe('finding users', () => {
  it('finds users by digits of their number, and shows one with posts, points and membership', async () => {
    // The space in the search text is ignored, so digits typed in groups still match.
    const found = await findUsers(t.db, { tel: '138 0013', page: 1 })
    expect(found.rows.map((u) => u.tel)).toEqual([demo.tel])
    // `total` counts the matches among the seeded users.
    expect((await findUsers(t.db, { tel: '199000000', page: 1 })).total).toBe(5)
    const byScore = (await findUsers(t.db, { sort: 'score', order: 'asc', page: 1 })).rows.map((u) => u.score)
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and pass in any order.
    expect(byScore).toEqual([...byScore].sort((a, b) => a - b))
    const detail = await userDetail(t.db, demoId)
    expect(detail?.user).toMatchObject({ tel: demo.tel, suspended_reason: null })
    expect(detail?.posts.length).toBeGreaterThan(0)
    expect(detail?.points.length).toBeGreaterThan(0)
    expect(await userDetail(t.db, 999_999)).toBeNull()
  })
})
