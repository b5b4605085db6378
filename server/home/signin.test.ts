/*
 * Exercises the daily sign-in through the action endpoint and checks each outcome in the database
 * as well as in the answer. A new app per test matters, because a user's sign-in would otherwise
 * block the next test on the same day. The day-boundary test sets the clock itself; the others run
 * on the real one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { issueCredential } from '../credentials'
import { readDemoUser } from '../config'
import { MESSAGES } from '../api'
import { callAction, createTestApp, demoCredential, postRaw, rowCounts } from '../testing'
import type { TestApp } from '../testing'
import { SIGN_IN_MESSAGES, SIGN_IN_POINTS } from './signin'
import { SIGNED_OUT } from '../users'

let t: TestApp
beforeEach(async () => {
  t = await createTestApp()
})
afterEach(async () => {
  // Restored here and not in the test, so a failed assertion cannot leave the fake date to later
  // tests.
  vi.useRealTimers()
  await t.close()
})

/**
 * Queried anew on every call, so a score read before a sign-in can be compared with one read after
 * it.
 */
const demoUser = () =>
  t.db.selectFrom('users').selectAll().where('tel', '=', readDemoUser().tel).executeTakeFirstOrThrow()
/**
 * Typed unknown so that null and numbers can be sent as well as text.
 */
const signIn = (credential: unknown) => callAction(t.app, 'Index/UserSign', { user_id: credential })
const history = async (credential: string) =>
  (await callAction(t.app, 'Index/getScoreList', { user_id: credential, page: 1 })).data as {
    type: number
    score: number
  }[]

describe('Index/UserSign', () => {
  it('awards the points once a day, to users.score and to the points history', async () => {
    // Only Date is faked; timers keep running, so asynchronous work in the app and database is not
    // stalled.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2030-03-10T01:00:00Z')) // 09:00 in the city
    const credential = await demoCredential(t.db)
    const before = await demoUser()
    const logged = () => t.db.selectFrom('score_log').select('id').where('user_id', '=', before.id).execute()
    // The user may already have history, so the test counts from this length instead of from zero.
    const listed = (await logged()).length

    expect(await signIn(credential)).toEqual({ status: 'OK', msg: SIGN_IN_MESSAGES.done, data: null })
    expect((await demoUser()).score).toBe(before.score + SIGN_IN_POINTS)
    expect(await logged()).toHaveLength(listed + 1)
    // the newest entry of the points history
    expect((await history(credential))[0]).toMatchObject({
      type: 2,
      score: SIGN_IN_POINTS,
      create_time: '2030-03-10 09:00:00',
    })

    // later the same city day: refused, nothing written
    vi.setSystemTime(new Date('2030-03-10T15:59:00Z')) // 23:59 in the city
    // Taken after the first sign-in, so its rows are included and any further insert would show.
    const counts = await rowCounts(t.db)
    expect(await signIn(credential)).toEqual({ status: 'ERROR', msg: SIGN_IN_MESSAGES.again })
    expect(await rowCounts(t.db)).toEqual(counts)
    // Row counts cannot reveal a changed score, so it is checked separately.
    expect((await demoUser()).score).toBe(before.score + SIGN_IN_POINTS)

    // the next city day begins at 16:00 UTC
    vi.setSystemTime(new Date('2030-03-10T16:00:00Z'))
    // City time is eight hours ahead of UTC, so this is 00:00 on 11 March: a new day value, and a
    // second award.
    expect((await signIn(credential)).status).toBe('OK')
    expect((await demoUser()).score).toBe(before.score + 2 * SIGN_IN_POINTS)
  })

  it('counts the day per user, not per credential', async () => {
    const user = await demoUser()
    const phoneA = await issueCredential(t.db, user.id)
    const phoneB = await issueCredential(t.db, user.id)
    expect((await signIn(phoneA)).status).toBe('OK')
    expect(await signIn(phoneB)).toEqual({ status: 'ERROR', msg: SIGN_IN_MESSAGES.again })
  })

  // Null and text that matches no credential count as signed out, even '1', which looks like a
  // user id. The number 1 has the wrong type and is reported as a bad parameter.
  it.each([
    ['null', null, SIGNED_OUT],
    ['the empty text', '', SIGNED_OUT],
    ['an unknown credential', 'not-a-credential', SIGNED_OUT],
    ['a user number instead of a credential', '1', SIGNED_OUT],
    ['a number', 1, MESSAGES.wrongParam('user_id')],
  ])('refuses %s and writes nothing', async (_name, credential, msg) => {
    const counts = await rowCounts(t.db)
    expect(await signIn(credential)).toEqual({ status: 'ERROR', msg })
    expect(await rowCounts(t.db)).toEqual(counts)
  })

  it('is percent-encoded for the client, which decodes it', async () => {
    const response = await postRaw(t.app, 'Index/UserSign', { user_id: await demoCredential(t.db) })
    // Looks at the raw body, since Chinese characters must not appear before decoding.
    expect(response.body).not.toMatch(/[\u4e00-\u9fff]/)
    expect(JSON.parse(decodeURI(response.body))).toMatchObject({ status: 'OK', msg: SIGN_IN_MESSAGES.done })
  })
})
