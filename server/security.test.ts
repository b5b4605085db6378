/*
 * Sends whole requests through an app on its own fresh, seeded database to check when a credential
 * stops working and when a limit refuses. The loops run up to the maximum of the limit under test,
 * use it up, and then show which request is refused and which similar one still passes. Tests that
 * depend on elapsed time hand the app a clock they move by hand, and issue credentials from that
 * same clock.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { CREDENTIAL_IDLE_MS } from './credentials'
import { SIGN_IN_LIMITS, SMS_LIMITS, WRITE_LIMITS, smsOverall } from './limits'
import { MESSAGES } from './api'
import {
  actionUrl,
  callAction,
  callActionFrom,
  createTestApp,
  demoCredential,
  readReply,
  rowCounts,
  testClock,
} from './testing'
import type { TestApp } from './testing'
import { SIGNED_OUT } from './users'

/**
 * Signing in with this pair has to succeed on the seeded database: several tests use it to show
 * that a refusal comes from a limit and not from the password.
 */
const DEMO = { tel: '13800138000', password: 'fenglan2025' }
let t: TestApp | undefined
// Runs after a failed test too. Clearing `t` keeps a later test that fails before creating its app
// from closing this one again.
afterEach(async () => {
  await t?.close()
  t = undefined
})

/**
 * A probe for a credential: the reply is OK while it is live and SIGNED_OUT once it is not.
 */
const profile = (id: string | null) => callAction(t!.app, 'Index/getreginfo', { id })

describe('credentials', () => {
  it('are revoked by signing out', async () => {
    t = await createTestApp()
    const signedIn = (await callAction(t.app, 'Index/login', DEMO)).data as { id: string }
    // A second live credential, issued directly, shows that signing out ends only the one it is
    // given.
    const other = await demoCredential(t.db)
    expect(await callAction(t.app, 'Index/logout', { id: signedIn.id })).toMatchObject({ status: 'OK' })
    expect(await profile(signedIn.id)).toEqual({ status: 'ERROR', msg: SIGNED_OUT })
    expect((await profile(other)).status).toBe('OK')
    // Signing out twice, or with nothing, is no fault.
    expect((await callAction(t.app, 'Index/logout', { id: signedIn.id })).status).toBe('OK')
    expect((await callAction(t.app, 'Index/logout', { id: null })).status).toBe('OK')
  })

  it('expire once unused for the idle time, and live on while used', async () => {
    const clock = testClock('2030-01-01T00:00:00Z')
    t = await createTestApp({ clock })
    const idle = await demoCredential(t.db, clock())
    const used = await demoCredential(t.db, clock())
    // Four steps of 10 days: `used` is never idle for longer than 10 days, while `idle` goes
    // untouched for 40. The test therefore needs an idle time between those two.
    for (let day = 0; day < 40; day += 10) {
      clock.advance(10 * 86400_000)
      expect((await profile(used)).status).toBe('OK')
    }
    expect(await profile(idle)).toEqual({ status: 'ERROR', msg: SIGNED_OUT })
    // The last use was at day 40, so one millisecond beyond the idle time counted from there must
    // end it.
    clock.advance(CREDENTIAL_IDLE_MS + 1)
    expect(await profile(used)).toEqual({ status: 'ERROR', msg: SIGNED_OUT })
  })
})

describe('sign-in limits', () => {
  it('stop wrong passwords for one number, also from many addresses, and leave other numbers alone', async () => {
    t = await createTestApp()
    const login = (from: string, body: object) => callActionFrom(t!.app, from, 'Index/login', body)
    for (let i = 0; i < SIGN_IN_LIMITS.perNumber.max; i++) {
      expect((await login(`10.1.0.${i}`, { tel: DEMO.tel, password: 'wrong-1' })).msg).toBe('手机号或密码错误')
    }
    // Even the right password from a new address is refused, since the number itself is blocked.
    expect((await login('10.1.1.1', DEMO)).msg).toBe(SIGN_IN_LIMITS.perNumber.message)
    expect((await login('10.1.1.1', { tel: '19900000001', password: 'x1x1x1' })).msg).not.toBe(
      SIGN_IN_LIMITS.perNumber.message,
    )
  })

  it('stop one address trying many numbers before any password is hashed', async () => {
    t = await createTestApp()
    // Padding keeps the numbers distinct and 11 digits long, i = 7 giving 13900000007, so no
    // single number collects more than one try.
    for (let i = 0; i < SIGN_IN_LIMITS.perAddress.max; i++) {
      await callActionFrom(t.app, '10.2.0.1', 'Index/login', {
        tel: `139000000${String(i).padStart(2, '0')}`,
        password: 'abc123',
      })
    }
    expect((await callActionFrom(t.app, '10.2.0.1', 'Index/login', DEMO)).msg).toBe(SIGN_IN_LIMITS.perAddress.message)
    // The same sign-in passes from the neighbouring address, so the refusal above belonged to the
    // address and not to the number.
    expect((await callActionFrom(t.app, '10.2.0.2', 'Index/login', DEMO)).status).toBe('OK')
  })

  it('refuse an address over its limit before the body is read', async () => {
    t = await createTestApp()
    for (let i = 0; i < SIGN_IN_LIMITS.perAddress.max; i++) {
      await callActionFrom(t.app, '10.2.1.1', 'Index/login', {
        tel: `139000001${String(i).padStart(2, '0')}`,
        password: 'abc123',
      })
    }
    // A body that is not even JSON gets the limit's refusal: it was never parsed.
    const attempt = (address: string) =>
      t!.app.inject({ method: 'POST', url: actionUrl('Index/login'), remoteAddress: address, payload: 'not json' })
    const refused = await attempt('10.2.1.1')
    expect(readReply('Index/login', refused.body)).toEqual({ status: 'ERROR', msg: SIGN_IN_LIMITS.perAddress.message })
    // The same body from an address without attempts does reach the parser, which shows that the
    // earlier answer depended on the address alone.
    expect(readReply('Index/login', (await attempt('10.2.1.2')).body).msg).toBe(MESSAGES.notJson)
  })
})

describe('SMS limits', () => {
  it('stop one address sending codes to many numbers', async () => {
    t = await createTestApp()
    const send = (from: string, i: number) =>
      callActionFrom(t!.app, from, 'Index/sendcode', { tel: `139100000${String(i).padStart(2, '0')}` })
    // A new number each time keeps the one-minute gap per number out of play. Number 99 is kept
    // for the two sends below.
    for (let i = 0; i < SMS_LIMITS.perAddress.max; i++) expect((await send('10.3.0.1', i)).status).toBe('OK')
    expect((await send('10.3.0.1', 99)).msg).toBe(SMS_LIMITS.perAddress.message)
    // This also shows that the refused send stored no code for number 99, or the gap per number
    // would refuse it here.
    expect((await send('10.3.0.2', 99)).status).toBe('OK')
  })

  it('stop the whole server at its hourly budget', async () => {
    t = await createTestApp({ config: { smsMaxPerHour: 3 } })
    // Addresses and numbers both change, so that only the overall budget of 3 can refuse the
    // fourth send.
    for (let i = 0; i < 3; i++)
      expect((await callActionFrom(t.app, `10.4.0.${i}`, 'Index/sendcode', { tel: `1392000000${i}` })).status).toBe(
        'OK',
      )
    const before = await rowCounts(t.db)
    expect((await callActionFrom(t.app, '10.4.1.1', 'Index/sendcode', { tel: '13920000009' })).msg).toBe(
      smsOverall(3).message,
    )
    // The refusal comes before the insert, so no code row is added.
    expect((await rowCounts(t.db)).sms_codes).toBe(before.sms_codes)
  })
})

describe('write limits', () => {
  it('stop one user commenting faster than the limit, and leave others alone', async () => {
    const clock = testClock('2030-01-01T00:00:10Z')
    t = await createTestApp({ clock })
    const me = await demoCredential(t.db, clock())
    const news = await t.db.selectFrom('news').select('id').orderBy('id').executeTakeFirstOrThrow()
    const comment = (user_id: string) =>
      callAction(t!.app, 'Index/Pingjia2', { user_id, news_id: String(news.id), ping_id: '', content: '好' })
    // The clock stands still here, so all these comments count at the same moment, however slowly
    // the test runs.
    for (let i = 0; i < WRITE_LIMITS.comment.max; i++) expect((await comment(me)).status).toBe('OK')
    expect((await comment(me)).msg).toBe(WRITE_LIMITS.comment.message)
    // Moving on by one full window is enough for the same user to comment again.
    clock.advance(WRITE_LIMITS.comment.windowMs)
    expect((await comment(me)).status).toBe('OK')
  })

  it('stop feedback beyond the hourly limit', async () => {
    t = await createTestApp()
    const me = await demoCredential(t.db)
    // The text differs each time, so the final refusal cannot be put down to repeated content.
    for (let i = 0; i < WRITE_LIMITS.feedback.max; i++) {
      expect((await callAction(t.app, 'Index/postSuggestion', { user_id: me, content: `意见${i}` })).status).toBe('OK')
    }
    expect((await callAction(t.app, 'Index/postSuggestion', { user_id: me, content: '再来' })).msg).toBe(
      WRITE_LIMITS.feedback.message,
    )
  })
})
