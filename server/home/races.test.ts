// The daily sign-in tapped many times at once, through one server instance and, on PostgreSQL,
// through two on one database: points are awarded once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueCredential } from '../credentials'
import { callAction, createTestInstances, instanceCounts, type TestInstances } from '../testing'
import { formatTime } from '../time'
import { SIGN_IN_MESSAGES, SIGN_IN_POINTS } from './signin'

// The whole suite runs again for each instance count, with a fresh set of instances and its own
// user each time.
describe.each(instanceCounts())('the daily sign-in at once through %i server instance(s)', (count) => {
  let t: TestInstances
  beforeAll(async () => {
    t = await createTestInstances(count)
  }, 60_000)
  afterAll(() => t.close())

  // All twenty calls are started before one is awaited, so they overlap, and the index spreads
  // them over the instances.
  it('signs in once a day however many taps arrive together', async () => {
    const { id } = await t.db
      .insertInto('users')
      .values({ tel: '16620000001', password_hash: null, created_at: formatTime(new Date()) })
      .returning('id')
      .executeTakeFirstOrThrow()
    const credential = await issueCredential(t.db, id)
    const signs = await Promise.all(
      Array.from({ length: 20 }, (_, i) => callAction(t.at(i), 'Index/UserSign', { user_id: credential })),
    )
    expect(signs.filter((r) => r.status === 'OK')).toHaveLength(1)
    // The set folds the refused replies into their distinct messages, so a single reply with
    // another error text would fail the test.
    expect(new Set(signs.filter((r) => r.status !== 'OK').map((r) => r.msg))).toEqual(new Set([SIGN_IN_MESSAGES.again]))
    // One award exactly: the user was inserted without a score, so a refused tap that still added
    // points would show here.
    expect((await t.db.selectFrom('users').select('score').where('id', '=', id).executeTakeFirstOrThrow()).score).toBe(
      SIGN_IN_POINTS,
    )
  })
})
