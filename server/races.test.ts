// SMS codes asked for and typed in bursts, through one server instance and, on PostgreSQL,
// through two on one database, every burst alternating between them: one code per number per
// minute, and the wrong codes of one address counted to its limit, never past it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SMS_LIMITS } from './limits'
import { SMS_MESSAGES } from './sms'
import { callActionFrom, createTestInstances, instanceCounts, type TestInstances } from './testing'

const range = (n: number) => Array.from({ length: n }, (_, i) => i)

describe.each(instanceCounts())('SMS codes at once through %i server instance(s)', (count) => {
  let t: TestInstances
  beforeAll(async () => {
    t = await createTestInstances(count, { smsMaxPerHour: 100_000 })
  }, 60_000)
  afterAll(() => t.close())

  it('sends one code per number per minute', async () => {
    const tel = '15500000001'
    const sends = await Promise.all(
      range(10).map((i) => callActionFrom(t.at(i), `10.2.${i}.1`, 'Index/sendcode', { tel })),
    )
    expect(sends.filter((r) => r.status === 'OK')).toHaveLength(1)
    expect(new Set(sends.filter((r) => r.status !== 'OK').map((r) => r.msg))).toEqual(
      new Set([SMS_MESSAGES.sendTooSoon]),
    )
    expect(await t.db.selectFrom('sms_codes').select('id').where('tel', '=', tel).execute()).toHaveLength(1)
  })

  it('counts every wrong code of one address up to its limit', async () => {
    // a live code for each number, then a wrong code typed for each, all from one address
    const numbers = range(25).map((n) => `155100000${String(n).padStart(2, '0')}`)
    for (const [n, tel] of numbers.entries())
      expect((await callActionFrom(t.at(n), `10.3.${n}.1`, 'Index/sendcode', { tel })).status).toBe('OK')
    const wrong = await Promise.all(
      numbers.map((account, i) =>
        callActionFrom(t.at(i), '10.4.0.1', 'Index/reg', { account, code: 'wrong', password: 'fenglan2025' }),
      ),
    )
    const { max, message } = SMS_LIMITS.checksPerAddress
    expect(wrong.filter((r) => r.msg === SMS_MESSAGES.codeWrong)).toHaveLength(max)
    expect(wrong.filter((r) => r.msg === message)).toHaveLength(numbers.length - max)
  })
})
