/*
 * Sends whole requests through a test app to check how defineAction resolves the caller, wraps a
 * handler in a transaction and passes on the clock, then checks readPage on its own. A request
 * test builds its app with createTestApp, gets a credential for the demo user and posts with
 * callAction. The stub handlers put the resolved user's phone number in the reply's msg, so the
 * reply itself shows who was signed in. Row counts taken before and after show what a refused or
 * broken handler left behind. The app sits in a shared variable that is closed after every test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineAction } from './action'
import { issueCredential, revokeAllCredentials, revokeCredential } from './credentials'
import { ok } from './envelope'
import { readPage } from './paging'
import { callAction, createTestApp, demoCredential, rowCounts, testClock } from './testing'
import type { TestApp } from './testing'
import { SIGNED_OUT, suspendedMessage } from './users'

let t: TestApp | undefined
// The paging tests start no app, hence the optional call. Clearing the variable keeps such a test
// from closing an earlier app a second time.
afterEach(async () => {
  await t?.close()
  t = undefined
})

const whoami = defineAction('Index/UserSign', { signedIn: 'user_id' }, (_body, ctx) => ok(null, `user ${ctx.user.tel}`))
const whoamiById = defineAction('Index/needtx', { signedIn: 'id' }, (_body, ctx) => ok(null, `user ${ctx.user.tel}`))
/**
 * The empty object is cast because it is not a real news reply; the test using this action turns
 * checkReplies off for the same reason.
 */
const viewer = defineAction('Index/getNewsinfo', { viewer: 'user_id', writes: false }, (_body, ctx) =>
  ok({} as never, ctx.user === null ? 'guest' : `user ${ctx.user.tel}`),
)

describe('signed-in actions', () => {
  it('refuse a write of an account suspended after its caller was resolved, and write nothing', async () => {
    // If this handler ran and committed, the feedback count would rise by one, which the last
    // assertion rules out.
    const writing = defineAction('Index/UserSign', { signedIn: 'user_id' }, async (_body, ctx) => {
      await ctx.db
        .insertInto('feedback')
        .values({ user_id: ctx.user.id, kind: 'comment', content: 'x', created_at: '' })
        .execute()
      return ok(null)
    })
    // a suspension that commits between resolving the caller and the write's transaction
    const raced = {
      ...writing,
      // The real authorize runs first and finds the user in good standing. The suspension is then
      // stored and the outdated caller returned as if nothing had happened, so the expected
      // refusal has to come from a check made after authorize.
      authorize: async (body: unknown, ctx: Parameters<typeof writing.authorize>[1]) => {
        const caller = await writing.authorize(body, ctx)
        // authorize gives either a refusal envelope or an object with a user, so both the key and
        // null are tested before the id is read.
        if ('user' in caller && caller.user !== null) {
          await ctx.db.updateTable('users').set({ suspended_reason: '广告' }).where('id', '=', caller.user.id).execute()
          await revokeAllCredentials(ctx.db, caller.user.id)
        }
        return caller
      },
    }
    t = await createTestApp({ actions: [raced] })
    const credential = await demoCredential(t.db)
    const before = await rowCounts(t.db)
    // The credentials are revoked as well, yet the reply must give the reason for the suspension
    // and not SIGNED_OUT.
    expect(await callAction(t.app, 'Index/UserSign', { user_id: credential })).toEqual({
      status: 'ERROR',
      msg: suspendedMessage('广告'),
    })
    expect((await rowCounts(t.db)).feedback).toBe(before.feedback)
  })

  it('give the handler the user of the credential in the key the action names', async () => {
    t = await createTestApp({ actions: [whoami, whoamiById], config: { checkReplies: false } })
    const credential = await demoCredential(t.db)
    expect((await callAction(t.app, 'Index/UserSign', { user_id: credential })).msg).toBe('user 13800138000')
    expect((await callAction(t.app, 'Index/needtx', { id: credential })).msg).toBe('user 13800138000')
  })

  it('answer one message to every request that signs nobody in, before the handler runs', async () => {
    t = await createTestApp({ actions: [whoami] })
    const revoked = await demoCredential(t.db)
    await revokeCredential(t.db, revoked)
    // null is turned away by credentialIn as not being text, while the other values are strings
    // that go on to resolveCaller. "1" stands in for a bare user id, which must not sign anyone
    // in.
    for (const credential of [null, '', 'forged', '1', revoked]) {
      expect(await callAction(t.app, 'Index/UserSign', { user_id: credential })).toEqual({
        status: 'ERROR',
        msg: SIGNED_OUT,
      })
    }
  })

  it('let guests through when the action only wants to know its viewer', async () => {
    t = await createTestApp({ actions: [viewer], config: { checkReplies: false } })
    const credential = await demoCredential(t.db)
    expect((await callAction(t.app, 'Index/getNewsinfo', { id: '1', user_id: null })).msg).toBe('guest')
    // A forged credential makes the caller a guest here, where a signedIn action would answer
    // SIGNED_OUT.
    expect((await callAction(t.app, 'Index/getNewsinfo', { id: '1', user_id: 'forged' })).msg).toBe('guest')
    expect((await callAction(t.app, 'Index/getNewsinfo', { id: '1', user_id: credential })).msg).toBe(
      'user 13800138000',
    )
  })
})

describe('the request clock', () => {
  it('is the one handlers read, so that a test can move the day', async () => {
    const clock = testClock('2030-03-10T01:00:00Z')
    t = await createTestApp({ clock })
    const user = await t.db.selectFrom('users').select('id').where('tel', '=', '13800138000').executeTakeFirstOrThrow()
    // Issued at the test clock's time, because authorize passes ctx.now() when it resolves the
    // credential and the clock stands in 2030.
    const credential = await issueCredential(t.db, user.id, clock())
    const sign = () => callAction(t!.app, 'Index/UserSign', { user_id: credential })
    // The second sign-in falls on the same day and is refused; 24 hours later the day is
    // 2030-03-11 and it succeeds again, which leaves two rows.
    expect((await sign()).status).toBe('OK')
    expect((await sign()).status).toBe('ERROR')
    clock.advance(24 * 3600_000)
    expect((await sign()).status).toBe('OK')
    const days = await t.db.selectFrom('sign_ins').select('day').where('user_id', '=', user.id).orderBy('day').execute()
    expect(days.map((d) => d.day)).toEqual(['2030-03-10', '2030-03-11'])
  })
})

describe('writing actions', () => {
  it('leave nothing behind when the handler throws', async () => {
    // No writes option is given, so the insert runs in the default writing transaction and the
    // throw has to undo it.
    const broken = defineAction('Index/UserSign', { signedIn: 'user_id' }, async (_body, ctx) => {
      await ctx.db.insertInto('sign_ins').values({ user_id: ctx.user.id, day: '2030-01-01', created_at: 'x' }).execute()
      throw new Error('broken')
    })
    t = await createTestApp({ actions: [broken] })
    const credential = await demoCredential(t.db)
    const before = await rowCounts(t.db)
    expect((await callAction(t.app, 'Index/UserSign', { user_id: credential })).status).toBe('ERROR')
    expect(await rowCounts(t.db)).toEqual(before)
  })
})

describe('paging', () => {
  const rows = Array.from({ length: 25 }, (_, i) => i + 1)

  // A null window means that read must not be called at all. Page 3 gives offset (3 - 1) * 10 = 20
  // and so the last five rows; page 4 is still read and comes back empty, while 1,000,001 is
  // refused unread like zero, negative, fractional and NaN pages.
  it.each([
    [1, { offset: 0, limit: 10 }, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [3, { offset: 20, limit: 10 }, [21, 22, 23, 24, 25]],
    [4, { offset: 30, limit: 10 }, []],
    [1_000_001, null, []],
    [2_000_000, null, []],
    [0, null, []],
    [-1, null, []],
    [1.5, null, []],
    [Number.NaN, null, []],
  ])('page %d reads the window %j and has the rows %j', async (page, window, expected) => {
    const windows: unknown[] = []
    const read = async (w: { offset: number; limit: number }) => {
      windows.push(w)
      return rows.slice(w.offset, w.offset + w.limit)
    }
    expect(await readPage(page, read)).toEqual(expected)
    // a page past the end of every list reads nothing
    expect(windows).toEqual(window === null ? [] : [window])
  })

  it('keeps at most a page of what the read gives', async () => {
    // This read ignores its window and returns all 25 rows, so readPage itself must cut them to
    // 10.
    expect(await readPage(1, async () => rows)).toHaveLength(10)
  })
})
