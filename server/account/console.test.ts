// Users in the console as a moderator (审核) works on them: found by number, shown with posts,
// points and membership, suspended and lifted, points adjusted; each write audited.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readDemoUser } from '../config'
import { action, addTestStaff, signIn } from '../console/testing'
import type { Signed } from '../console/testing'
import { callAction, createTestApp, demoCredential } from '../testing'
import type { TestApp } from '../testing'
import { suspendedMessage } from '../users'
import { USER_MODERATION_MESSAGES as UM } from './moderation'

const demo = readDemoUser()
/**
 * One app and its database serve all the tests here, so what one test changes is still there for
 * the next. Order matters: the suspension has to be lifted again before the points test calls the
 * phone's actions as the same user.
 */
let t: TestApp
let moderator: Signed
let demoId: number
beforeAll(async () => {
  t = await createTestApp()
  await addTestStaff(t.db, 'moderator', '审核')
  moderator = await signIn(t.app, 'moderator')
  demoId = (await t.db.selectFrom('users').select('id').where('tel', '=', demo.tel).executeTakeFirstOrThrow()).id
})
afterAll(async () => {
  await t.close()
})

/**
 * Takes the row with the highest id, so it has to be called straight after the write under test.
 * The two states are stored as JSON text and are parsed here, so that tests can match on their
 * fields.
 */
const lastAudit = async () => {
  const row = await t.db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow()
  return {
    action: row.action,
    target: row.target,
    before: JSON.parse(row.before_json),
    after: JSON.parse(row.after_json),
  }
}

describe('users in the console', () => {
  it('finds a user by part of the number and shows their posts, points and membership', async () => {
    // Six characters from inside the number, without its start, so a search matching only prefixes
    // would fail here.
    const found = await action(t.app, moderator, 'users.list', { keyword: demo.tel.slice(3, 9) })
    expect(found.body.data).toMatchObject({ total: 1, rows: [{ id: demoId, tel: demo.tel }] })
    const detail = await action(t.app, moderator, 'users.detail', { id: demoId })
    expect(detail.body.data).toMatchObject({
      user: { tel: demo.tel, vip: expect.any(Number), vip_end_time: expect.any(String), suspended_reason: null },
      posts: expect.arrayContaining([expect.objectContaining({ title: '周末带娃去哪儿玩？求推荐' })]),
      points: expect.arrayContaining([expect.objectContaining({ reason: 'sign' })]),
    })
    expect((await action(t.app, moderator, 'users.detail', { id: 999_999 })).status).toBe(404)
  })

  it('suspends with a reason, which the phone is then told, and lifts it; both audited', async () => {
    // The phone signs in before the suspension, so the refusal below is met by a credential that
    // was good when issued.
    const phone = await demoCredential(t.db)
    expect((await action(t.app, moderator, 'users.suspend', { id: demoId, reason: '发布广告' })).status).toBe(200)
    expect(await lastAudit()).toMatchObject({
      action: 'users.suspend',
      target: `用户 ${demo.tel}（${demoId}）`,
      before: { suspended_reason: null },
      after: { suspended_reason: '发布广告' },
    })
    expect(await callAction(t.app, 'Index/UserSign', { user_id: phone })).toEqual({
      status: 'ERROR',
      msg: suspendedMessage('发布广告'),
    })
    expect((await action(t.app, moderator, 'users.lift', { id: demoId })).status).toBe(200)
    expect(await lastAudit()).toMatchObject({ action: 'users.lift', after: { suspended_reason: null } })
    // A fresh sign-in with the password, since lifting does not bring back the credentials the
    // suspension revoked.
    const signedIn = await callAction(t.app, 'Index/login', { tel: demo.tel, password: demo.password })
    expect(signedIn.status).toBe('OK')
  })

  it('adjusts points with a reason into the points history, audited', async () => {
    const reply = await action(t.app, moderator, 'users.adjustPoints', { id: demoId, delta: 30, reason: '活动奖励' })
    expect(reply.status).toBe(200)
    const audit = await lastAudit()
    expect(audit).toMatchObject({ action: 'users.adjustPoints', after: { reason: '活动奖励' } })
    // Compares the difference, so the test need not know how many points the demo user starts
    // with. The reason in `after` is added by the console action, not by `adjustPoints`.
    expect(audit.after.score - audit.before.score).toBe(30)
    const phone = await demoCredential(t.db)
    const history = await callAction(t.app, 'Index/getScoreList', { user_id: phone, page: 1 })
    // The newest entry comes first. Type 4 marks points an operator added.
    expect((history.data as unknown[])[0]).toMatchObject({ type: 4, score: 30, note: '活动奖励' })
  })

  // `id` null: the demo user's
  it.each([
    ['users.suspend', { id: null, reason: ' ' }, 409, UM.reason],
    ['users.suspend', { id: 999_999, reason: '原因' }, 404, UM.noUser],
    ['users.adjustPoints', { id: null, delta: 0, reason: '原因' }, 409, UM.points],
    ['users.adjustPoints', { id: null, delta: -1_000_000, reason: '原因' }, 409, UM.points],
    ['users.adjustPoints', { id: null, delta: -99_999, reason: '原因' }, 409, UM.tooFewPoints],
    ['users.adjustPoints', { id: null, delta: 1.5, reason: '原因' }, 400, undefined],
  ] as const)('%s %j is refused and not audited', async (name, input, status, error) => {
    // `countAll` may come back as a number, string or bigint depending on the driver, hence the
    // `Number`.
    const count = async () =>
      Number(
        (
          await t.db
            .selectFrom('audit_log')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    const before = await count()
    // The table of cases is built before `beforeAll` has run, when `demoId` is still unset, so
    // null stands in for it until here.
    const reply = await action(t.app, moderator, name, { ...input, id: input.id ?? demoId })
    // A delta of 1.5 fails the input schema and gives 400, while -1,000,000 passes the schema and
    // is refused by `adjustPoints` with 409. -99,999 is within the allowed size but is more than
    // the user has, so its message differs.
    expect(reply.status).toBe(status)
    if (error !== undefined) expect(reply.body.error).toBe(error)
    expect(await count()).toBe(before)
  })
})
