// Limits under requests that arrive together: every burst is fired at once through the app
// (Promise.all), so that the handlers interleave as they do on a busy server, and then the
// figures that matter are counted from the replies and the database.
import { afterEach, describe, expect, it } from 'vitest'
import { SIGN_IN_LIMITS, smsOverall } from './limits'
import { KEYWORD_TOO_LONG, MAX_KEYWORD } from './search'
import { callAction, callActionFrom, createTestApp, testClock } from './testing'
import type { TestApp } from './testing'

const DEMO = { tel: '13800138000', password: 'fenglan2025' }
const WRONG = '手机号或密码错误'
/**
 * The helpers below read this when they are called, so each test must assign it before its first
 * request. Clearing it after closing keeps a test that fails before making an app from closing the
 * previous one again.
 */
let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

const range = (n: number) => Array.from({ length: n }, (_, i) => i)
const tally = (messages: readonly string[]) => {
  const counts = new Map<string, number>()
  for (const m of messages) counts.set(m, (counts.get(m) ?? 0) + 1)
  return counts
}

describe('sign-in bursts', () => {
  // Only the message is kept. `from` is the address the request comes from, which lets a test
  // spend the per-number and per-address limits separately.
  const login = (from: string, body: object) => callActionFrom(t!.app, from, 'Index/login', body).then((r) => r.msg)
  /** Replies whose password was hashed and compared: a wrong password or a sign-in. */
  const checked = (messages: readonly string[]) => messages.filter((m) => m === WRONG || m === '登录成功').length

  it('check at most the wrong-password limit of one number, the right password sent last', async () => {
    t = await createTestApp()
    // Promise.all keeps the order of the calls, not of their completion, so the last message
    // belongs to i = 29, the one attempt with the right password.
    const messages = await Promise.all(
      range(30).map((i) => login('10.5.0.1', { ...DEMO, password: i < 29 ? `wrong-${i}` : DEMO.password })),
    )
    expect(checked(messages)).toBeLessThanOrEqual(SIGN_IN_LIMITS.perNumber.max)
    // Once the number's attempts are used up, even the right password gets the limit's message, so
    // a guesser cannot tell that it was right.
    expect(messages.at(-1)).toBe(SIGN_IN_LIMITS.perNumber.message)
  })

  it('check at most the limit of one number guessed from 40 addresses', async () => {
    t = await createTestApp()
    const messages = await Promise.all(
      range(400).map((i) => login(`10.6.${i % 40}.1`, { tel: DEMO.tel, password: `guess-${i}` })),
    )
    expect(checked(messages)).toBeLessThanOrEqual(SIGN_IN_LIMITS.perNumber.max)
    // Every reply not checked must carry this very message; an error or the address limit's
    // message would break the sum.
    expect(tally(messages).get(SIGN_IN_LIMITS.perNumber.message)).toBe(400 - checked(messages))
  })

  it('check at most the limit of one address trying many registered numbers', async () => {
    t = await createTestApp()
    // registered numbers, so that every attempt let through is hashed
    const hash = (
      await t.db.selectFrom('users').select('password_hash').where('tel', '=', DEMO.tel).executeTakeFirstOrThrow()
    ).password_hash
    // Eleven digits each: i = 7 gives 13700000007.
    const tels = range(300).map((i) => `1370000${String(i).padStart(4, '0')}`)
    await t.db
      .insertInto('users')
      .values(
        tels.map((tel) => ({ tel, password_hash: hash, nickname: tel, avatar: '', created_at: '2030-01-01 00:00:00' })),
      )
      .execute()
    // One attempt per number, so the limit that refuses here is the address's.
    const messages = await Promise.all(tels.map((tel) => login('10.7.0.1', { tel, password: 'wrong-1' })))
    expect(checked(messages)).toBeLessThanOrEqual(SIGN_IN_LIMITS.perAddress.max)
    expect(tally(messages).get(SIGN_IN_LIMITS.perAddress.message)).toBe(300 - checked(messages))
  })

  it('still sign in with the right password after a few wrong ones, and give its attempt back', async () => {
    t = await createTestApp()
    // Awaited one by one, these leave the number exactly one attempt.
    for (const i of range(SIGN_IN_LIMITS.perNumber.max - 1))
      expect(await login('10.8.0.1', { ...DEMO, password: `wrong-${i}` })).toBe(WRONG)
    // Three sign-ins pass with one attempt left, which works only if each success returns the
    // attempt it took. The wrong password after them then uses it up, and the right one is refused
    // even from an address with few attempts.
    for (const _ of range(3)) expect(await login('10.8.0.2', DEMO)).toBe('登录成功')
    expect(await login('10.8.0.3', { ...DEMO, password: 'wrong-x' })).toBe(WRONG)
    expect(await login('10.8.0.3', DEMO)).toBe(SIGN_IN_LIMITS.perNumber.message)
  })
})

describe('SMS budget across the turn of the hour', () => {
  it('sends no more than SMS_MAX_PER_HOUR in any 60 minutes', async () => {
    const max = 500
    // The bursts fall 20 minutes apart on either side of 01:00. A count restarted on the hour
    // would let through 400 + 400 = 800; a sliding hour leaves the second burst 100 of the 500.
    const clock = testClock('2030-01-01T00:50:00Z')
    t = await createTestApp({ clock, config: { smsMaxPerHour: max } })
    const burst = (from: number) =>
      Promise.all(
        range(400).map((i) =>
          callActionFrom(t!.app, `10.9.${from + (i % 20)}.1`, 'Index/sendcode', {
            tel: `139${String(from).padStart(3, '0')}${String(i).padStart(5, '0')}`,
          }),
        ),
      )
    const first = await burst(0)
    clock.set('2030-01-01T01:10:00Z')
    const second = await burst(20)
    const sent = [...first, ...second].filter((r) => r.status === 'OK').length
    expect(sent).toBe(max)
    expect(second.filter((r) => r.status !== 'OK').every((r) => r.msg === smsOverall(max).message)).toBe(true)
    // the codes sent, counted over every 60 minutes that ends at a sending
    const times = (await t.db.selectFrom('sms_codes').select('sent_ms').orderBy('sent_ms').execute()).map(
      (r) => r.sent_ms,
    )
    // Each window is open at its start: a code sent exactly 3,600,000 ms before `end` is not
    // counted.
    expect(
      Math.max(...times.map((end) => times.filter((s) => s > end - 3600_000 && s <= end).length)),
    ).toBeLessThanOrEqual(max)
    // once the first burst is more than an hour old, its part of the budget is free again
    clock.set('2030-01-01T02:00:00Z')
    // At 02:00 the first burst is 70 minutes old and the second 50, so only the second still
    // counts. The number and address are new, leaving the overall budget as the limit under test.
    expect((await callActionFrom(t.app, '10.9.99.1', 'Index/sendcode', { tel: '13619999999' })).status).toBe('OK')
  })
})

describe('view counts', () => {
  it('count a company once per reader in 6 hours, whatever one reader sends', async () => {
    const clock = testClock('2030-01-01T00:00:00Z')
    t = await createTestApp({ clock })
    // The ids keep the order of the reply, so comparing two results also shows whether a company
    // moved in the list.
    const popular = async () => {
      const reply = await callAction(t!.app, 'Index/getFitmentList', {
        lat: '',
        lng: '',
        search: '',
        sort: '2',
        cityid: '',
        page: 1,
      })
      return (reply.data as { id: number }[]).map((c) => c.id)
    }
    const views = async () =>
      (await t!.db.selectFrom('companies').select('views').where('id', '=', 15).executeTakeFirstOrThrow()).views
    const order = await popular()
    const before = await views()
    const replies = await Promise.all(
      range(2000).map(() =>
        callActionFrom(t!.app, '10.10.0.1', 'Index/getFitmentinfo', { id: '15', lat: '', lng: '' }),
      ),
    )
    expect(replies.every((r) => r.status === 'OK')).toBe(true)
    // The clock stands still during the burst, so all 2000 requests fall within one 6-hour span
    // and add a single view.
    expect(await views()).toBe(before + 1)
    expect(await popular()).toEqual(order)
    // A second address adds its own view (before + 2). After exactly 6 hours the first address
    // counts again, giving before + 3.
    await callActionFrom(t.app, '10.10.0.2', 'Index/getFitmentinfo', { id: '15', lat: '', lng: '' })
    clock.advance(6 * 3600_000)
    await callActionFrom(t.app, '10.10.0.1', 'Index/getFitmentinfo', { id: '15', lat: '', lng: '' })
    expect(await views()).toBe(before + 3)
  })
})

describe('search keywords', () => {
  const cases = [
    ['Index/getFoodbusiness', { lat: '', lng: '', sort: '', clsid: '', page: 1 }],
    ['Index/getFitmentList', { lat: '', lng: '', sort: '', cityid: '', page: 1 }],
    ['Index/getScoreShopList', { page: 1 }],
    ['Index/getTielist', { c_id: '', page: 1 }],
    ['Index/getTielist2', { c_id: '', page: 1 }],
  ] as const
  it.each(cases)('%s refuses a keyword over the bound with its message and takes one at it', async (action, body) => {
    t = await createTestApp()
    // The first two are far over the bound, 枫 taking three bytes in UTF-8 and "a" one; the last is
    // over by a single character.
    for (const search of ['枫'.repeat(17_000), 'a'.repeat(50_001), '枫'.repeat(MAX_KEYWORD + 1)]) {
      expect(await callAction(t.app, action, { ...body, search })).toEqual({ status: 'ERROR', msg: KEYWORD_TOO_LONG })
    }
    // The spaces around the keyword must not count towards its length. Only the refusal is ruled
    // out, since a search that finds nothing may answer with another message.
    expect((await callAction(t.app, action, { ...body, search: ` ${'枫'.repeat(MAX_KEYWORD)} ` })).msg).not.toBe(
      KEYWORD_TOO_LONG,
    )
  })
})
