/*
 * Drives coupons, payments and membership through the app's own actions. A test signs a user in,
 * asks for a payment order, and then plays the channel's part: it either returns the statement to
 * the sandbox route or posts a notification body it signed by hand. The result is read back from
 * what the user then holds, and several refusals are also checked by comparing row counts. Every
 * test gets its own app in one shared variable that the helpers read when called, so they work
 * only inside a running test. Hand-signed notifications depend on the app's configured secret
 * matching the one used for signing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { issueCredential } from '../credentials'
import { callAction, createTestApp, demoCredential, rowCounts, type TestApp } from '../testing'
import { addDays, cityDay, formatTime } from '../time'
import { notificationBody, NOTIFY_PREFIX, paymentSecret, SANDBOX_ROUTE, type Notification } from './channels'
import { COMMERCE_MESSAGES as M } from './common'
import { takeFreeCoupon } from './coupons'
import { PAYMENT_ORDER_LIMIT } from './payments'
import { flagDueRenewals } from './membership'

let t: TestApp
beforeEach(async () => {
  // The key is fixed so that the notification tests can sign with it; their own copy of this text
  // must stay equal, or every signed body would be refused.
  t = await createTestApp({ config: { paySecret: 'test-secret-0123456789' } })
})
afterEach(async () => {
  // The real clock comes back here rather than at the end of a test, so a test that fails while
  // the date is frozen cannot pass that date on to the next one.
  vi.useRealTimers()
  await t.close()
})

/**
 * Inserts the row directly, without any sign-up step. The extra fields are spread last, so they
 * win over the defaults. The id serves database reads, while the credential is what actions expect
 * in their user field.
 */
async function newUser(tel: string, over: { vip?: number; vip_end_time?: string } = {}) {
  const { id } = await t.db
    .insertInto('users')
    .values({ tel, password_hash: null, created_at: formatTime(new Date()), ...over })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id, credential: await issueCredential(t.db, id) }
}

/**
 * The first ten characters of the formatted time are the date, so comparing text compares days,
 * and a coupon ending today still counts. Ordering by id makes each test pick the same coupon.
 */
const firstCoupon = async () =>
  (
    await t.db
      .selectFrom('coupons')
      .select('id')
      .where('end_time', '>=', formatTime(new Date()).slice(0, 10))
      .orderBy('id')
      .executeTakeFirstOrThrow()
  ).id
/**
 * Goes through the list action instead of the table, so the status is the one the app reports: 1
 * usable, 2 used, 3 expired. Only the first page is read, and the cast checks nothing at run time.
 */
const coupons = async (credential: string) =>
  (await callAction(t.app, 'Index/getYhqList', { user_id: credential, page: 1 })).data as {
    id: string
    status: number
    shopname: string
  }[]
const userRow = (id: number) => t.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/** What the phone's sandbox reports once the person paid (or cancelled) on the channel. */
const sandbox = (channel: string, statement: unknown, outcome = 'paid') =>
  t.app.inject({
    method: 'POST',
    url: SANDBOX_ROUTE,
    headers: { 'content-type': 'text/plain' },
    payload: JSON.stringify({ channel, statement, outcome }),
  })

/**
 * The payload is sent exactly as given, already form-encoded, so a test can alter the text after
 * it was signed.
 */
const notify = (channel: string, payload: string) =>
  t.app.inject({
    method: 'POST',
    url: `${NOTIFY_PREFIX}${channel}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload,
  })

/**
 * Takes the user's newest payment, which is the one just started as long as the test starts no
 * other in between.
 */
const outTradeNo = async (userId: number) =>
  (
    await t.db
      .selectFrom('payments')
      .select('out_trade_no')
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
  ).out_trade_no

describe('coupons held', () => {
  it('lists the demo user one coupon in each state, and redeems only a usable one, once', async () => {
    const credential = await demoCredential(t.db)
    const held = await coupons(credential)
    // Sorting makes the check independent of the order in which the list returns the coupons.
    expect(held.map((c) => c.status).sort()).toEqual([1, 2, 3])
    const use = (c: { id: string }) => callAction(t.app, 'Index/yhqUse', { yhq_id: c.id, user_id: credential })
    expect(await use(held.find((c) => c.status === 2)!)).toEqual({ status: 'ERROR', msg: M.couponUsed })
    expect(await use(held.find((c) => c.status === 3)!)).toEqual({ status: 'ERROR', msg: M.couponExpired })
    const usable = held.find((c) => c.status === 1)!
    expect(await use(usable)).toMatchObject({ status: 'OK', msg: '使用成功' })
    // The first redemption must have been stored for this one to be refused, and the list is then
    // read again to show the same change to status 2.
    expect(await use(usable)).toEqual({ status: 'ERROR', msg: M.couponUsed })
    expect((await coupons(credential)).find((c) => c.id === usable.id)!.status).toBe(2)
  })

  it("lets no one see or redeem another user's coupon", async () => {
    const owner = await demoCredential(t.db)
    const usable = (await coupons(owner)).find((c) => c.status === 1)!
    const other = await newUser('13900000011')
    expect(await coupons(other.credential)).toEqual([])
    // The answer is the one an unknown coupon gets, so it does not reveal that the coupon exists
    // for someone else.
    expect(await callAction(t.app, 'Index/yhqUse', { yhq_id: usable.id, user_id: other.credential })).toEqual({
      status: 'ERROR',
      msg: M.noCoupon,
    })
    expect(await callAction(t.app, 'Index/yhqUse', { yhq_id: usable.id, user_id: null })).toEqual({
      status: 'ERROR',
      msg: M.signIn,
    })
    // Neither refused attempt may have spent the coupon, so the owner must still see it as usable.
    expect((await coupons(owner)).find((c) => c.id === usable.id)!.status).toBe(1)
  })

  it('lets a member take a coupon free once at a time, and nobody else', async () => {
    const member = await newUser('13900000012', { vip: 1, vip_end_time: '2099-01-01' })
    const other = await newUser('13900000013')
    const coupon = await firstCoupon()
    // The function takes a user row rather than an id, so the row is read afresh for each call.
    // The member's end date lies far ahead to keep the membership running whenever the test is
    // run.
    expect(await takeFreeCoupon(t.db, await userRow(member.id), String(coupon))).toEqual({ ok: true })
    expect(await takeFreeCoupon(t.db, await userRow(member.id), String(coupon))).toEqual({
      ok: false,
      msg: M.couponHeld,
    })
    expect(await takeFreeCoupon(t.db, await userRow(other.id), String(coupon))).toEqual({
      ok: false,
      msg: M.membersOnly,
    })
    // One coupon after two calls shows that the refused call added no second copy.
    expect(await coupons(member.credential)).toHaveLength(1)
    // the me tab counts the usable ones
    expect((await callAction(t.app, 'Index/getreginfo', { id: member.credential })).data).toMatchObject({ yhqcount: 1 })
  })

  it('gives the purchase details of a coupon for the buy screen', async () => {
    // No user is sent, so the details must be readable without signing in. The expected shop,
    // title and price belong to the coupon with the lowest id in the test data, and the price
    // arrives as text with two decimals.
    const info = await callAction(t.app, 'Index/getYhqInfo', { id: String(await firstCoupon()) })
    expect(info).toMatchObject({
      status: 'OK',
      data: { shop: '青石老街火锅', title: '50元代金券', pay_money: '9.90', requirement: 200 },
    })
    expect(await callAction(t.app, 'Index/getYhqInfo', { id: '0' })).toEqual({ status: 'ERROR', msg: M.noCoupon })
  })
})

describe('payment orders', () => {
  // Each row holds the channel code sent to the action, the channel name used by the sandbox, and
  // a check of the statement's form. Channel 1 answers with one query string and channel 2 with an
  // object, and both carry a signature of 64 hex digits.
  it.each([
    [
      1,
      'alipay',
      (s: unknown) => expect(s).toMatch(/^app_id=sandbox&method=alipay\.trade\.app\.pay&.*&sign=[0-9a-f]{64}$/),
    ],
    [
      2,
      'wxpay',
      (s: unknown) =>
        expect(s).toMatchObject({
          package: 'Sign=WXPay',
          prepayid: expect.any(String),
          sign: expect.stringMatching(/^[0-9a-f]{64}$/),
        }),
    ],
  ] as const)(
    'buys a coupon on channel %i: the coupon is granted when the %s notification arrives, not before',
    async (payment, channel, check) => {
      const user = await newUser('13900000021')
      const coupon = await firstCoupon()
      const order = await callAction(t.app, 'Pay/createOrder', {
        payment,
        yhq_id: String(coupon),
        user_id: user.credential,
      })
      expect(order.status).toBe('OK')
      check(order.data)
      expect(await coupons(user.credential)).toEqual([])

      // Cancelling must leave the payment pending: the same statement is paid just below, and a
      // payment can only become paid from the pending state.
      const cancelled = await sandbox(channel, order.data, 'cancelled')
      expect(cancelled.json()).toEqual({ ok: false, message: '用户取消支付' })
      expect(await coupons(user.credential)).toEqual([])

      expect((await sandbox(channel, order.data)).json()).toEqual({ ok: true, message: '支付成功' })
      expect(await coupons(user.credential)).toMatchObject([{ status: 1, shopname: '青石老街火锅' }])
      // paying the same statement again grants nothing more
      expect((await sandbox(channel, order.data)).json()).toMatchObject({ ok: false })
      expect(await coupons(user.credential)).toHaveLength(1)
    },
  )

  it('refuses a statement the server did not sign', async () => {
    const user = await newUser('13900000022')
    const order = await callAction(t.app, 'Pay/createVipOrder', { payment: 2, user_id: user.credential })
    // The copy keeps the original signature while the fee changes, so the two no longer match.
    const forged = { ...(order.data as Record<string, string>), total_fee: '1' }
    expect((await sandbox('wxpay', forged)).json()).toEqual({ ok: false, message: '支付信息无效' })
    // Here the statement is genuine but handed to the wrong channel, which must be refused as
    // well.
    expect((await sandbox('alipay', order.data)).json()).toEqual({ ok: false, message: '支付信息无效' })
    expect((await userRow(user.id)).vip).toBe(0)
  })

  it.each([
    ['a guest', 'Pay/createVipOrder', { payment: 1, user_id: null }, M.signIn],
    ['an unknown coupon', 'Pay/createOrder', { payment: 1, yhq_id: '0', user_id: 'me' }, M.noCoupon],
    ['an unknown channel', 'Pay/createVipOrder', { payment: 3, user_id: 'me' }, '参数不正确：payment'],
    ['a channel code sent as text', 'Pay/createVipOrder', { payment: '1', user_id: 'me' }, '参数不正确：payment'],
  ] as const)('refuses an order of %s and writes nothing', async (_case, action, body, msg) => {
    const user = await newUser('13900000023')
    // The rows are written before any user exists, so "me" stands in for the credential and is
    // swapped in the JSON text, quotes included. The guest row has no such mark and passes through
    // with its null.
    const sent = JSON.parse(JSON.stringify(body).replace('"me"', JSON.stringify(user.credential))) as object
    // Counted after the user is created, so that the setup itself does not show up as a
    // difference.
    const before = await rowCounts(t.db)
    expect(await callAction(t.app, action, sent)).toEqual({ status: 'ERROR', msg })
    expect(await rowCounts(t.db)).toEqual(before)
  })

  it('refuses a user who keeps starting payment orders, and no one else', async () => {
    const user = await newUser('13900000024')
    const other = await newUser('13900000025')
    const order = (credential: string) => callAction(t.app, 'Pay/createVipOrder', { payment: 1, user_id: credential })
    // The limit is counted per user id. With a maximum of 30, orders 1 to 30 succeed and the 31st
    // is refused, while the other user's first order still goes through.
    for (let i = 0; i < PAYMENT_ORDER_LIMIT.max; i++) expect((await order(user.credential)).status).toBe('OK')
    expect(await order(user.credential)).toEqual({ status: 'ERROR', msg: PAYMENT_ORDER_LIMIT.message })
    expect((await order(other.credential)).status).toBe('OK')
  })
})

describe('channel notifications', () => {
  const secret = 'test-secret-0123456789'

  // Starts a real membership order but drops its statement, building the notification by hand so
  // that each field can be altered. The amount is compared as text with the stored price, so it
  // must read exactly "99.00"; "99" would count as a mismatch.
  async function pendingVip() {
    const user = await newUser('13900000031')
    await callAction(t.app, 'Pay/createVipOrder', { payment: 1, user_id: user.credential })
    const n: Notification = {
      notify_id: 'n-1',
      out_trade_no: await outTradeNo(user.id),
      trade_no: 'T1',
      total_amount: '99.00',
      trade_status: 'TRADE_SUCCESS',
      notify_time: formatTime(new Date()),
    }
    return { user, n }
  }

  it('grants a membership once for a signed notification, however often it is replayed', async () => {
    const { user, n } = await pendingVip()
    const body = notificationBody(n, secret)
    const first = await notify('alipay', body)
    expect([first.statusCode, first.body]).toEqual([200, 'success'])
    const granted = await userRow(user.id)
    expect(granted.vip).toBe(1)
    // The two replays stop at different guards. The same body repeats a notification id already
    // recorded, while the new id gets past that and finds the payment no longer pending.
    for (const payload of [body, notificationBody({ ...n, notify_id: 'n-2' }, secret)]) {
      expect((await notify('alipay', payload)).body).toBe('success')
    }
    // Comparing the whole row also catches a second extension, which would move the end date while
    // the member flag stayed 1.
    expect(await userRow(user.id)).toEqual(granted)
  })

  // The cases fail for different reasons. The altered amount is changed after signing, so the
  // signature is stale; the signed wrong amount has a valid signature and must be caught against
  // the stored price. For the other channel, settlement looks up the order number together with
  // the channel and finds nothing.
  it.each([
    ['a forged signature', (n: Notification) => notificationBody(n, 'some-other-secret-000'), 'alipay'],
    [
      'an altered amount',
      (n: Notification) => notificationBody(n, secret).replace('total_amount=99.00', 'total_amount=0.01'),
      'alipay',
    ],
    [
      'a signed but wrong amount',
      (n: Notification) => notificationBody({ ...n, total_amount: '0.01' }, secret),
      'alipay',
    ],
    ['the other channel', (n: Notification) => notificationBody(n, secret), 'wxpay'],
    ['a field given twice', (n: Notification) => `${notificationBody(n, secret)}&trade_status=TRADE_CLOSED`, 'alipay'],
    ['no signature', (n: Notification) => new URLSearchParams({ ...n }).toString(), 'alipay'],
  ])('changes nothing for %s', async (_case, make, channel) => {
    const { user, n } = await pendingVip()
    const before = await rowCounts(t.db)
    const reply = await notify(channel, make(n))
    expect(reply.statusCode).toBe(400)
    // Equal counts show that no notification was recorded, but they cannot reveal an updated row,
    // so the member flag and the payment state are read separately.
    expect(await rowCounts(t.db)).toEqual(before)
    expect((await userRow(user.id)).vip).toBe(0)
    expect(
      (await t.db.selectFrom('payments').select('state').where('user_id', '=', user.id).executeTakeFirstOrThrow())
        .state,
    ).toBe('pending')
  })

  it('keeps its own signing key in the database when no setting gives one', async () => {
    // A separate app without the configured key, closed in the finally block because the shared
    // cleanup closes only the usual one.
    const own = await createTestApp()
    try {
      const key = await paymentSecret(own.db, { paySecret: null })
      expect(key).toMatch(/^[0-9a-f]{64}$/)
      // The second call must return the stored key; a new one each time would make statements
      // signed earlier impossible to verify.
      expect(await paymentSecret(own.db, { paySecret: null })).toBe(key)
    } finally {
      await own.close()
    }
  })
})

describe('membership', () => {
  // Pays through the sandbox and checks the reply, so a payment that fails stops the test here and
  // not at a later date comparison.
  const payVip = async (credential: string) => {
    const order = await callAction(t.app, 'Pay/createVipOrder', { payment: 2, user_id: credential })
    expect((await sandbox('wxpay', order.data)).json()).toMatchObject({ ok: true })
  }

  it('starts a year from today, and a renewal extends from the running end date', async () => {
    // Only the date is faked. Timers stay real because the requests and database calls awaited
    // below may depend on them.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2030-03-10T04:00:00Z'))
    const user = await newUser('13900000041')
    await payVip(user.credential)
    // One year from 10 March 2030 is 10 March 2031, and the membership ends the day before.
    expect(await userRow(user.id)).toMatchObject({ vip: 1, vip_end_time: '2031-03-09' })
    // The renewal counts from 2031-03-09, not from today. Adding 365 days would give 2032-03-08,
    // one day short.
    await payVip(user.credential)
    // a calendar year on, across 29 February 2032
    expect((await userRow(user.id)).vip_end_time).toBe('2032-03-09')
    // a lapsed membership starts again from today
    const lapsed = await newUser('13900000042', { vip: 1, vip_end_time: '2029-12-31' })
    await payVip(lapsed.credential)
    expect((await userRow(lapsed.id)).vip_end_time).toBe('2031-03-09')
    expect((await callAction(t.app, 'Index/tobevip', {})).data).toMatchObject({
      content: expect.stringContaining('99.00'),
    })
  })

  it('raises the renewal reminder once for an end date that comes within a week, and a renewal clears it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2030-03-10T04:00:00Z'))
    // With today at 10 March, this end date is 5 days away and the next one 36 days, so only the
    // first falls within the week.
    const soon = await newUser('13900000043', { vip: 1, vip_end_time: '2030-03-15' })
    const later = await newUser('13900000044', { vip: 1, vip_end_time: '2030-04-15' })
    expect(await flagDueRenewals(t.db)).toBe(1)
    expect((await userRow(soon.id)).need_tx).toBe(1)
    expect((await userRow(later.id)).need_tx).toBe(0)
    expect((await callAction(t.app, 'Index/getreginfo', { id: soon.credential })).data).toMatchObject({ need_tx: 1 })
    // Dismisses the reminder, which clears the flag.
    await callAction(t.app, 'Index/needtx', { id: soon.credential })
    // the same end date is not reminded of again
    expect(await flagDueRenewals(t.db)).toBe(0)
    expect((await userRow(soon.id)).need_tx).toBe(0)
    // The flag is set by hand because the reminder is not raised twice for one end date, and the
    // payment needs something to clear.
    await t.db.updateTable('users').set({ need_tx: 1 }).where('id', '=', soon.id).execute()
    await payVip(soon.credential)
    expect(await userRow(soon.id)).toMatchObject({ need_tx: 0, vip_end_time: '2031-03-15' })
  })

  it('is raised by the server itself once it listens, and not by an app that only answers', async () => {
    // This test runs on the real clock, so the end date is computed from today. The user exists
    // before the server listens and is there when it looks for due renewals.
    const soon = await newUser('13900000045', { vip: 1, vip_end_time: addDays(cityDay(new Date()), 3) })
    await t.app.ready()
    // Being ready without listening must not raise the reminder.
    expect((await userRow(soon.id)).need_tx).toBe(0)
    await t.app.listen({ host: '127.0.0.1', port: 0 })
    // The reminder may be written after the listen call has returned, so the row is polled instead
    // of read once.
    await expect.poll(async () => (await userRow(soon.id)).need_tx).toBe(1)
  })
})
