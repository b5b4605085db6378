// The console's sessions, sign-in, first password change, CSRF and Origin checks, the role of
// every console action, and the audit log.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { CONSOLE_AREAS, STAFF_ROLES } from '../../protocol/console'
import type { ConsoleArea, StaffRole } from '../../protocol/console'
import { openDatabase } from '../db'
import { SIGN_IN_LIMITS } from '../limits'
import { verifyPassword } from '../passwords'
import { allConsoleActions } from '../registry'
import { createTestApp, testClock } from '../testing'
import type { TestApp } from '../testing'
import { runStaffCommand } from './operator'
import { CONSOLE_PAGE_POLICY, MESSAGES, coreConsoleActions } from './routes'
import { SESSION_IDLE_MS, addStaff } from './staff'
import { TEST_PASSWORD, action, addTestStaff, getSession, post, sessionCookie, signIn } from './testing'

/**
 * Shared at file level so that afterEach can close the app even when a test fails midway. It is
 * reset because some tests create no app, and the previous one would otherwise be closed twice.
 */
let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

/** Who may do what, as the console's users were promised it; 管理员 may do everything. */
const PROMISED: Record<Exclude<StaffRole, '管理员'>, readonly ConsoleArea[]> = {
  编辑: ['overview', 'pictures', 'news', 'banners', 'listings', 'merchants', 'goods'],
  审核: ['overview', 'posts', 'comments', 'reviews', 'messages', 'users'],
  客服: ['overview', 'orders', 'appointments', 'feedback'],
}
/**
 * 管理员 has to be tested first: PROMISED has no entry for that role, so the lookup is valid only for
 * the others.
 */
const promised = (role: StaffRole, area: ConsoleArea) => role === '管理员' || PROMISED[role].includes(area)

/**
 * The role test loops over this list, so an action added to either source is checked without
 * editing the test.
 */
const everyAction = [...coreConsoleActions, ...allConsoleActions]

describe('console actions', () => {
  it('each belong to a known area and are listed once', () => {
    const names = everyAction.map((a) => a.name)
    // A Set drops duplicates, so one repeated name makes its size smaller than the array's length.
    expect(new Set(names).size).toBe(names.length)
    for (const a of everyAction) expect(Object.keys(CONSOLE_AREAS)).toContain(a.area)
    // the subsystems' own actions are mounted too
    expect(allConsoleActions.map((a) => a.name)).toEqual(expect.arrayContaining(['news.save', 'banners.order']))
  })

  it('answer every role as the role matrix says, nobody without a session, and nobody without the CSRF token or from another page', async () => {
    t = await createTestApp()
    // One account and one live session for each role, so every action can be tried as each of
    // them.
    const signed = new Map<StaffRole, Awaited<ReturnType<typeof signIn>>>()
    for (const [i, role] of STAFF_ROLES.entries()) {
      await addTestStaff(t.db, `staff${i}`, role)
      signed.set(role, await signIn(t.app, `staff${i}`))
    }
    const other = signed.get('编辑')!
    // Each row holds a label for the failure message, the session to send, and the status and
    // error expected. No session gives 401; a real session with a missing or foreign token gives
    // 403. The made-up token is as long as the real one, so its length cannot be what refuses it.
    const wrong: [string, Parameters<typeof action>[1], number, string][] = [
      ['no session', null, 401, MESSAGES.signedOut],
      ['no CSRF token', { cookie: other.cookie }, 403, MESSAGES.csrf],
      ["another session's CSRF token", { cookie: other.cookie, csrf: signed.get('客服')!.csrf }, 403, MESSAGES.csrf],
      ['a made-up CSRF token', { cookie: other.cookie, csrf: 'x'.repeat(other.csrf.length) }, 403, MESSAGES.csrf],
    ]
    // Counted after the sign-ins, so anything the setup may have written is already in the
    // baseline.
    const before = Number(
      (
        await t.db
          .selectFrom('audit_log')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )
    for (const a of everyAction) {
      for (const role of STAFF_ROLES) {
        const reply = await action(t.app, signed.get(role)!, a.name, {})
        // The input is empty, so a permitted role may well get 400 for the input, or 404 or 409
        // from the action itself. Any of these shows that the role check let the call through,
        // which is what is tested here. A refused role must get exactly 403 with the role message,
        // not the CSRF one, which has the same status.
        if (promised(role, a.area)) expect([200, 400, 404, 409], `${role} ${a.name}`).toContain(reply.status)
        else expect([reply.status, reply.body.error], `${role} ${a.name}`).toEqual([403, MESSAGES.forbidden])
      }
      for (const [what, session, status, error] of wrong) {
        const reply = await action(t.app, session, a.name, {})
        expect([reply.status, reply.body.error], `${what}: ${a.name}`).toEqual([status, error])
      }
      // the right session and token from a page of another site
      const foreign = await post(t.app, `actions/${a.name}`, {}, signed.get('管理员')!, {
        origin: 'https://evil.example',
      })
      // The session and token are valid and 管理员 may use every area, so the Origin header is the
      // one thing left that can refuse the call.
      expect([foreign.status, foreign.body.error], `foreign origin: ${a.name}`).toEqual([403, MESSAGES.csrf])
    }
    // nothing refused was written, nor audited
    const after = Number(
      (
        await t.db
          .selectFrom('audit_log')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )
    // This also covers the permitted calls above: a write that accepted `{}` and succeeded would
    // add its audit row and fail here. A new write action therefore needs at least one required
    // input or a refusal.
    expect(after).toBe(before)
  })

  it('refuse a body over the action limit before reading it', async () => {
    t = await createTestApp()
    await addTestStaff(t.db, 'admin', '管理员')
    const admin = await signIn(t.app, 'admin')
    // The keyword alone is 71,680 bytes, above the default limit of 65,536. The reply must be 413
    // and not the 400 of a failed schema, so size is judged before the input is.
    const reply = await action(t.app, admin, 'staff.list', { keyword: 'x'.repeat(70 * 1024) })
    expect([reply.status, reply.body.error]).toEqual([413, MESSAGES.tooLarge])
  })
})

describe('console sign-in', () => {
  it('sets an HttpOnly, SameSite=Strict cookie for the console only, Secure over https', async () => {
    // The injected request is plain HTTP, so the https case below works only if the app believes
    // x-forwarded-proto, which needs trustProxy.
    t = await createTestApp({ config: { trustProxy: true } })
    await addTestStaff(t.db, 'admin', '管理员')
    const plain = await post(t.app, 'session', { name: 'admin', password: TEST_PASSWORD }, null)
    // The `$` matters: the cookie must end at SameSite=Strict, so a Secure attribute sent over
    // plain HTTP would fail the match.
    expect(plain.setCookie).toMatch(/; Path=\/admin\/; HttpOnly; SameSite=Strict$/)
    // The Origin names https too, as a page served over the forwarded scheme would send it;
    // otherwise the Origin check could refuse the sign-in before any cookie is set.
    const secure = await post(t.app, 'session', { name: 'admin', password: TEST_PASSWORD }, null, {
      'x-forwarded-proto': 'https',
      origin: 'https://localhost:80',
    })
    expect(secure.status).toBe(200)
    expect(secure.setCookie).toMatch(/; HttpOnly; SameSite=Strict; Secure$/)
  })

  it('is refused from another page', async () => {
    t = await createTestApp()
    await addTestStaff(t.db, 'admin', '管理员')
    // Browsers send the literal text "null" as the origin of opaque pages such as sandboxed
    // frames, so it must be refused like a foreign site. The password is right, which leaves the
    // origin as the cause of the 403.
    for (const origin of ['https://evil.example', 'null']) {
      const reply = await post(t.app, 'session', { name: 'admin', password: TEST_PASSWORD }, null, { origin })
      expect([reply.status, reply.setCookie]).toEqual([403, undefined])
    }
  })

  it('keeps to the sign-in limits: wrong passwords per account, attempts per address', async () => {
    t = await createTestApp()
    await addTestStaff(t.db, 'admin', '管理员')
    await addTestStaff(t.db, 'editor', '编辑')
    // Uses up the account's whole allowance; each of these attempts still gets 401, and the limit
    // shows on the next one. The second loop starts at 11 because it counts 10 attempts here plus
    // one editor sign-in, so that number must change if perNumber.max does.
    for (let i = 0; i < SIGN_IN_LIMITS.perNumber.max; i++) {
      const reply = await post(t.app, 'session', { name: 'admin', password: 'wrong-password-1' }, null)
      expect([reply.status, reply.body.error]).toEqual([401, MESSAGES.wrong])
    }
    // now even the right password is refused for this account, and not for another
    const locked = await post(t.app, 'session', { name: 'admin', password: TEST_PASSWORD }, null)
    expect([locked.status, locked.body.error]).toEqual([429, SIGN_IN_LIMITS.perNumber.message])
    await signIn(t.app, 'editor')
    // the address has made 11 attempts (a refused one is not counted); right ones count too
    for (let i = 11; i < SIGN_IN_LIMITS.perAddress.max; i++) await signIn(t.app, 'editor')
    // The editor's password is right and that account has no failures, so only the address limit
    // can refuse this. Both limits answer 429; the message tells them apart.
    const flooded = await post(t.app, 'session', { name: 'editor', password: TEST_PASSWORD }, null)
    expect([flooded.status, flooded.body.error]).toEqual([429, SIGN_IN_LIMITS.perAddress.message])
  })

  it('refuses a disabled account, and a session ends when its account is disabled', async () => {
    t = await createTestApp()
    await addTestStaff(t.db, 'admin', '管理员')
    const editorId = await addTestStaff(t.db, 'editor', '编辑')
    const admin = await signIn(t.app, 'admin')
    const editor = await signIn(t.app, 'editor')
    expect((await action(t.app, admin, 'staff.setDisabled', { id: editorId, disabled: true })).status).toBe(200)
    // The editor's cookie and token are unchanged, yet the reply is 401 and not 403: the session
    // itself no longer counts, rather than lacking a right.
    expect((await action(t.app, editor, 'overview.figures')).status).toBe(401)
    const again = await post(t.app, 'session', { name: 'editor', password: TEST_PASSWORD }, null)
    // With the right password a disabled account gets 403 and its own message, while a wrong
    // password gets 401.
    expect([again.status, again.body.error]).toEqual([403, MESSAGES.disabled])
  })

  it('ends a session unused for the idle time', async () => {
    const clock = testClock('2026-03-02T02:00:00Z')
    t = await createTestApp({ clock })
    await addTestStaff(t.db, 'admin', '管理员')
    const admin = await signIn(t.app, 'admin')
    clock.advance(SESSION_IDLE_MS - 60_000)
    expect((await action(t.app, admin, 'overview.figures')).status).toBe(200)
    // Almost twice the idle time has now passed since sign-in, and the session still works. This
    // shows that each use starts the idle period again, so it is not a fixed lifetime.
    clock.advance(SESSION_IDLE_MS - 60_000)
    expect((await action(t.app, admin, 'overview.figures')).status).toBe(200)
    // Measured from the last use, one millisecond past the idle time is enough to end the session.
    clock.advance(SESSION_IDLE_MS + 1)
    expect((await action(t.app, admin, 'overview.figures')).status).toBe(401)
  })
})

describe('console sessions', () => {
  it('end on signing out', async () => {
    t = await createTestApp()
    await addTestStaff(t.db, 'admin', '管理员')
    const one = await signIn(t.app, 'admin')
    // A second session of the same account, to show that signing out ends one session and not the
    // account's others.
    const two = await signIn(t.app, 'admin')
    // signing out needs the token too: another site cannot sign a member out
    expect((await post(t.app, 'signout', {}, { cookie: one.cookie })).status).toBe(403)
    const out = await post(t.app, 'signout', {}, one)
    expect(out.status).toBe(200)
    expect(out.setCookie).toMatch(/Max-Age=0/)
    // Max-Age=0 merely asks the browser to drop the cookie. Sending the old cookie again shows
    // that the session has ended on the server as well.
    expect((await getSession(t.app, one.cookie)).status).toBe(401)
    expect((await action(t.app, one, 'overview.figures')).status).toBe(401)
    // the other browser stays signed in
    expect((await action(t.app, two, 'overview.figures')).status).toBe(200)
  })

  it('all end on a password change but the new one of the browser that changed it', async () => {
    t = await createTestApp()
    await addTestStaff(t.db, 'admin', '管理员')
    const here = await signIn(t.app, 'admin')
    const elsewhere = await signIn(t.app, 'admin')
    // A wrong current password gives 400, not 401, because the session is still good. The
    // successful change below uses that same session, so neither failed attempt may end it.
    const wrong = await post(t.app, 'password', { current: 'not-it-12345', next: 'new-pass-2026x' }, here)
    expect([wrong.status, wrong.body.error]).toEqual([400, MESSAGES.currentWrong])
    const weak = await post(t.app, 'password', { current: TEST_PASSWORD, next: 'short1' }, here)
    expect(weak.status).toBe(400)
    const changed = await post(t.app, 'password', { current: TEST_PASSWORD, next: 'new-pass-2026x' }, here)
    expect(changed.status).toBe(200)
    // The reply to a password change carries a whole new session: its cookie in Set-Cookie and its
    // CSRF token in the body. Both are needed, since the old pair stops working.
    const fresh = { cookie: sessionCookie(changed.setCookie), csrf: (changed.body.data as { csrf: string }).csrf }
    for (const old of [here, elsewhere]) expect((await action(t.app, old, 'overview.figures')).status).toBe(401)
    expect((await action(t.app, fresh, 'overview.figures')).status).toBe(200)
    // signIn rejects when the sign-in fails and names the status in its error, so the pattern pins
    // this to a wrong password and not, say, a 429.
    await expect(signIn(t.app, 'admin')).rejects.toThrow(/401/)
    await signIn(t.app, 'admin', 'new-pass-2026x')
  })

  it('of a one-time password can do nothing but change it, after which it signs nobody in', async () => {
    t = await createTestApp()
    // Made with addStaff and not the addTestStaff helper, because this test needs an account whose
    // password still has to be changed.
    const added = (await addStaff(t.db, '李编辑', '编辑', new Date()))!
    const first = await signIn(t.app, '李编辑', added.password)
    expect(first.session.mustChange).toBe(true)
    // The first two actions are open to 编辑, but staff.list is not. It must still answer mustChange
    // and not the role message, so the password check comes before the role check.
    for (const name of ['overview.figures', 'news.list', 'staff.list']) {
      const reply = await action(t.app, first, name)
      expect([reply.status, reply.body], name).toEqual([
        403,
        { ok: false, error: MESSAGES.mustChange, mustChange: true },
      ])
    }
    // Reading the session still works in this state, so the console can learn that it has to ask
    // for a new password.
    expect((await getSession(t.app, first.cookie)).body.data).toMatchObject({ mustChange: true })
    const changed = await post(t.app, 'password', { current: added.password, next: 'my-own-pass-1' }, first)
    expect(changed.body.data).toMatchObject({ mustChange: false })
    const fresh = { cookie: sessionCookie(changed.setCookie), csrf: (changed.body.data as { csrf: string }).csrf }
    expect((await action(t.app, fresh, 'overview.figures')).status).toBe(200)
    await expect(signIn(t.app, '李编辑', added.password)).rejects.toThrow(/401/)
  })
})

describe('npm run operator -- add-staff', () => {
  it('adds an account with a one-time password printed once, and refuses a taken name or an unknown role', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'fenglan-staff-'))
    // The command takes a path and the test opens the same database again afterwards, so it needs
    // a real file in a directory of its own.
    const file = path.join(dir, 'test.db')
    try {
      const out: string[] = []
      const err: string[] = []
      const run = (...args: string[]) =>
        runStaffCommand(
          ['add-staff', ...args],
          file,
          (l) => out.push(l),
          (l) => err.push(l),
        )
      // The return values separate the outcomes: 0 for an added account, 1 for a name already
      // taken, 2 for arguments that are refused, here an unknown role and a one-character name.
      expect(await run('王管理', '管理员')).toBe(0)
      // If the line is missing or worded differently the password becomes an empty string, so the
      // next expectation fails with a readable message instead of a TypeError.
      const password = /shown only now: (\S+)$/.exec(out[0] ?? '')?.[1] ?? ''
      expect(password).toMatch(/^[A-Za-z2-9]{14}$/)
      expect(await run('王管理', '编辑')).toBe(1)
      expect(await run('张三', '老板')).toBe(2)
      expect(await run('x', '编辑')).toBe(2)
      const db = await openDatabase(file)
      try {
        const rows = await db.selectFrom('staff').selectAll().execute()
        // One row in total: none of the three refused commands left anything behind, and the taken
        // name kept its first role. must_change is stored as a number, hence 1 and not true.
        expect(rows.map((r) => [r.name, r.role, r.must_change])).toEqual([['王管理', '管理员', 1]])
        // Ties the printed password to the stored hash, so the operator was shown one that really
        // works.
        expect(await verifyPassword(password, rows[0]!.password_hash)).toBe(true)
        expect(rows[0]!.password_hash).not.toContain(password)
      } finally {
        // The inner finally closes the database before the outer one deletes its directory; some
        // systems refuse to remove a file that is still open.
        await db.destroy()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the overview', () => {
  it("counts today's and the last seven days' new users, sign-ins, posts and appointments, and the orders waiting", async () => {
    const clock = testClock('2026-03-10T04:00:00Z') // 12:00 in the city
    t = await createTestApp({ clock, now: new Date('2026-03-10T04:00:00Z') })
    await addTestStaff(t.db, 'service', '客服')
    const service = await signIn(t.app, 'service')
    // Turns the list into a lookup from label to a [today, week] pair, so the checks do not depend
    // on the order of the figures.
    const figures = async () =>
      Object.fromEntries(
        (
          (await action(t!.app, service, 'overview.figures')).body.data as {
            label: string
            today: number
            week: number
          }[]
        ).map((f) => [f.label, [f.today, f.week]]),
      )
    // Taken before any insert, so the test compares increases and holds whatever rows the app
    // starts with.
    const start = await figures()
    expect(Object.keys(start)).toEqual(
      expect.arrayContaining(['新用户', '登录', '签到', '新帖子', '待发货订单', '新预约']),
    )
    // Inserted straight into the table because registering through the app would not allow a
    // chosen created_at. The strings are city time, the form the counts compare with.
    const user = (created_at: string, tel: string) =>
      t!.db.insertInto('users').values({ tel, password_hash: null, created_at }).execute()
    await user('2026-03-10 00:00:00', '13900000001') // today, from midnight in the city
    await user('2026-03-04 00:00:00', '13900000002') // the seventh day back
    await user('2026-03-03 23:59:59', '13900000003') // before the week
    const now = await figures()
    // Today's user counts in both figures, giving +1 and +2. The week is today and the six days
    // before it, from 2026-03-04 00:00:00, so the third user misses it by one second.
    expect(now['新用户']).toEqual([start['新用户']![0]! + 1, start['新用户']![1]! + 2])
  })
})

describe('the audit log', () => {
  it('records each change with who, when, what, the target, before and after; 管理员 reads it filtered', async () => {
    const clock = testClock('2026-03-02T02:00:00Z')
    t = await createTestApp({ clock })
    await addTestStaff(t.db, 'admin', '管理员')
    const admin = await signIn(t.app, 'admin')
    const added = await action(t.app, admin, 'staff.add', { name: 'editor', role: '编辑' })
    expect(added.status).toBe(200)
    const { id } = added.body.data as { id: number; password: string }
    expect((await action(t.app, admin, 'staff.setRole', { id, role: '客服' })).status).toBe(200)
    // a refused change is not recorded
    const taken = await action(t.app, admin, 'staff.add', { name: 'editor', role: '审核' })
    expect([taken.status, taken.body.error]).toEqual([409, '该账号已存在'])
    const adminId = admin.session.id
    // Both filters apply together, so the staff.add row by the same member must be left out and
    // the total must be 1.
    const page = await action(t.app, admin, 'audit.list', { staffId: adminId, action: 'staff.setRole' })
    // 02:00 UTC is written as 10:00, city time. mustChange is true on both sides because a role
    // change leaves the one-time password from staff.add in place.
    expect(page.body.data).toMatchObject({
      total: 1,
      rows: [
        {
          staff: 'admin',
          at: '2026-03-02 10:00:00',
          action: 'staff.setRole',
          target: '员工 editor',
          before: { name: 'editor', role: '编辑', disabled: false, mustChange: true },
          after: { name: 'editor', role: '客服', disabled: false, mustChange: true },
        },
      ],
    })
    const all = (await action(t.app, admin, 'audit.list', {})).body.data as {
      rows: { action: string; after: unknown }[]
    }
    // The exact list proves two things: the newest row comes first, and the refused second
    // staff.add left no row, which would have been a third entry.
    expect(all.rows.map((r) => r.action)).toEqual(['staff.setRole', 'staff.add'])
    // the one-time password is never in the log
    expect(JSON.stringify(all)).not.toContain((added.body.data as { password: string }).password)
  })
})

describe('the console app', () => {
  it('is served at /admin/ from beside the phone client, its page anew each time and under a policy that runs only its own scripts', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'fenglan-admin-'))
    try {
      mkdirSync(path.join(dir, 'admin', 'assets'), { recursive: true })
      writeFileSync(path.join(dir, 'admin', 'index.html'), '<!doctype html><title>运营后台</title>')
      writeFileSync(path.join(dir, 'admin', 'assets', 'main-abc123.js'), 'export {}')
      // The client directory is named but not created here; the console's files are found in
      // `admin` beside it.
      t = await createTestApp({ config: { clientDir: path.join(dir, 'client') } })
      const page = await t.app.inject({ method: 'GET', url: '/admin/' })
      expect([page.statusCode, page.body]).toEqual([200, '<!doctype html><title>运营后台</title>'])
      // no-cache makes the browser check the page again on each load, so it picks up new script
      // names. The script may be cached for a year (31,536,000 seconds) because its file name
      // changes with its content.
      expect(page.headers['cache-control']).toBe('no-cache')
      expect(page.headers['content-security-policy']).toBe(CONSOLE_PAGE_POLICY)
      expect(CONSOLE_PAGE_POLICY).toContain("script-src 'self'")
      const script = await t.app.inject({ method: 'GET', url: '/admin/assets/main-abc123.js' })
      expect([script.statusCode, script.headers['cache-control']]).toEqual([200, 'public, max-age=31536000, immutable'])
      // the API below it is not the app
      expect((await t.app.inject({ method: 'GET', url: '/admin/api/nothing' })).statusCode).toBe(404)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
