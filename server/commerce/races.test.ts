// Exchanges, confirms, coupons and membership payments that arrive together, through one server
// instance and, on PostgreSQL, through two on one database (an app and a pool each, as two
// processes would be), every burst alternating between them: nothing is sold twice, no points
// or coupons are spent twice, and every payment counts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueCredential } from '../credentials'
import { writeTransaction } from '../db/dialect'
import { callAction, createTestInstances, instanceCounts, type ActionResult, type TestInstances } from '../testing'
import { addYears, formatTime } from '../time'
import { COMMERCE_MESSAGES as M, addDays, cityDay, yuan } from './common'
import { shipOrder } from './orders'
import { settleNotification } from './payments'

/**
 * Gives the numbers 0 to n - 1; the bursts use them to pick a server instance.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i)
const okCount = (replies: readonly ActionResult[]) => replies.filter((r) => r.status === 'OK').length
/**
 * Equal messages collapse in the set, so comparing it with a single message proves that every
 * refused request was refused for that same reason.
 */
const refusals = (replies: readonly ActionResult[]) =>
  new Set(replies.filter((r) => r.status !== 'OK').map((r) => r.msg))

// The whole group runs once for each instance count. Its tests share one set of instances and one
// database, so rows add up and each test works with users and goods of its own.
describe.each(instanceCounts())('commerce writes at once through %i server instance(s)', (count) => {
  let t: TestInstances
  let tels = 0
  beforeAll(async () => {
    t = await createTestInstances(count)
  }, 60_000)
  afterAll(() => t.close())

  async function newUser(score = 0, over: { vip?: number; vip_end_time?: string } = {}) {
    // The counter moves on before the first await, so calls started together still get different
    // numbers: 16600000000, then 16600000001, and so on.
    const tel = `1660${String(tels++).padStart(7, '0')}`
    const { id } = await t.db
      .insertInto('users')
      .values({ tel, password_hash: null, score, created_at: formatTime(new Date()), ...over })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id, credential: await issueCredential(t.db, id) }
  }

  async function newGoods(price: number, stock: number) {
    const { id } = await t.db
      .insertInto('goods')
      .values({ name: '限量徽章', price, image: '/p.svg', images: '[]', stock, created_at: formatTime(new Date()) })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Returned as text, the form in which the action is sent its ids.
    return String(id)
  }

  // The index selects the instance, which spreads a burst over all of them. The price sent is
  // always 30, so the goods used with this helper are priced at 30 too.
  const exchange = (i: number, credential: string, good_id: string) =>
    callAction(t.at(i), 'Index/postShopOrder', {
      user_id: credential,
      good_id,
      user_name: '林枫',
      user_tel: '13800138000',
      address: '滨江路88号',
      price: '30',
    })
  const scoreOf = async (id: number) =>
    (await t.db.selectFrom('users').select('score').where('id', '=', id).executeTakeFirstOrThrow()).score
  const firstCoupon = async () =>
    (
      await t.db
        .selectFrom('coupons')
        .select('id')
        .where('end_time', '>=', cityDay(new Date()))
        .orderBy('id')
        .executeTakeFirstOrThrow()
    ).id

  it('sells the last item to exactly one of fifty users', async () => {
    // Each user holds 100 points for an item costing 30, so stock is the only thing that can
    // refuse an exchange.
    const users = await Promise.all(range(50).map(() => newUser(100)))
    const good = await newGoods(30, 1)
    const replies = await Promise.all(users.map((u, i) => exchange(i, u.credential, good)))
    expect(okCount(replies)).toBe(1)
    expect(refusals(replies)).toEqual(new Set([M.soldOut]))
    expect(
      await t.db.selectFrom('shop_orders').select('id').where('good_id', '=', Number(good)).execute(),
    ).toHaveLength(1)
    const scores = await Promise.all(users.map((u) => scoreOf(u.id)))
    // The total falls from 5000 to 4970: one buyer was charged, and none of the 49 refused users
    // lost points.
    expect(scores.reduce((sum, s) => sum + s, 0)).toBe(50 * 100 - 30)
  })

  it("never spends one user's points twice across different goods", async () => {
    const user = await newUser(100)
    // Five goods with 50 in stock each receive 8 requests apiece, so none can sell out. Spreading
    // the requests also means that guarding a single goods row would not be enough to protect the
    // user's points.
    const goods = await Promise.all(range(5).map(() => newGoods(30, 50)))
    const replies = await Promise.all(range(40).map((i) => exchange(i, user.credential, goods[i % 5]!)))
    // 100 points pay for three items at 30 and leave 10, so the other 37 requests must be refused.
    expect(okCount(replies)).toBe(3)
    expect(await scoreOf(user.id)).toBe(10)
    const stock = await t.db
      .selectFrom('goods')
      .select((eb) => eb.fn.sum<number>('stock').as('n'))
      .where('id', 'in', goods.map(Number))
      .executeTakeFirstOrThrow()
    // The sum may arrive as text from PostgreSQL, hence the conversion. A stock of 247 shows that
    // refused exchanges took nothing.
    expect(Number(stock.n)).toBe(250 - 3)
  })

  it('confirms a shipped order once and uses a coupon once', async () => {
    const user = await newUser(100)
    expect((await exchange(0, user.credential, await newGoods(30, 5))).status).toBe('OK')
    const order = await t.db
      .selectFrom('shop_orders')
      .select(['id', 'number'])
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow()
    // The order has to be shipped first, because confirming only moves an order from status 2 to
    // 3.
    expect(await shipOrder(t.db, order.number, '顺丰', 'SF1')).toEqual({ ok: true })
    const confirms = await Promise.all(
      range(20).map((i) =>
        callAction(t.at(i), 'Index/confirmOrder', { user_id: user.credential, order_id: String(order.id) }),
      ),
    )
    expect(okCount(confirms)).toBe(1)
    // A losing request may have read status 2 before the winner's update or status 3 after it.
    // Both get the same message, since only status 1 is answered as not shipped.
    expect(refusals(confirms)).toEqual(new Set([M.completed]))

    // The coupon is inserted directly because this user is no member and could not take it free.
    const { id: held } = await t.db
      .insertInto('user_coupons')
      .values({
        user_id: user.id,
        coupon_id: await firstCoupon(),
        status: 1,
        source: 'free',
        payment_id: null,
        created_at: formatTime(new Date()),
        used_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const uses = await Promise.all(
      range(20).map((i) => callAction(t.at(i), 'Index/yhqUse', { user_id: user.credential, yhq_id: String(held) })),
    )
    expect(okCount(uses)).toBe(1)
    expect(refusals(uses)).toEqual(new Set([M.couponUsed]))
  })

  it('gives a member one free copy of a coupon, however many taps arrive together', async () => {
    // The membership runs for another 30 days, so membership cannot be the reason for a refusal.
    const member = await newUser(0, { vip: 1, vip_end_time: addDays(cityDay(new Date()), 30) })
    const coupon = await firstCoupon()
    const takes = await Promise.all(
      range(20).map((i) => callAction(t.at(i), 'Index/getYhq', { user_id: member.credential, yhq_id: String(coupon) })),
    )
    expect(okCount(takes)).toBe(1)
    expect(refusals(takes)).toEqual(new Set([M.couponHeld]))
    // The table is read as well as the replies, since a second copy could be stored even if only
    // one request reported success.
    expect(
      await t.db
        .selectFrom('user_coupons')
        .select('id')
        .where('user_id', '=', member.id)
        .where('status', '=', 1)
        .execute(),
    ).toHaveLength(1)
  })

  it('extends a membership by a year for each of two payments settled at once', async () => {
    const user = await newUser(0)
    // The instance count, user id and index together keep the order numbers distinct across both
    // payments and repeated runs of the group.
    const orders = range(2).map((n) => `FLRACE${count}u${user.id}n${n}`)
    await t.db
      .insertInto('payments')
      .values(
        orders.map((out_trade_no) => ({
          out_trade_no,
          user_id: user.id,
          kind: 'vip' as const,
          coupon_id: null,
          channel: 1,
          amount_fen: 9900,
          subject: '会员',
          state: 'pending',
          trade_no: null,
          created_at: formatTime(new Date()),
          settled_at: null,
        })),
      )
      .execute()
    // Each settlement gets its own transaction, on alternating instances when there are two. The
    // function is called below the notification route, so no signature is involved, and the lock
    // it takes on the payer makes the second extension wait for the first.
    const outcomes = await Promise.all(
      orders.map((no, i) =>
        writeTransaction(t.apps[i % t.apps.length]!.db, (trx) =>
          settleNotification(trx, 1, {
            notify_id: `${no}-n`,
            out_trade_no: no,
            trade_no: `T${no}`,
            total_amount: yuan(9900),
            trade_status: 'TRADE_SUCCESS',
            notify_time: '2030-01-01 00:00:00',
          }),
        ),
      ),
    )
    // Both results would read the same even if one extension overwrote the other, so the end date
    // is checked afterwards to show that both years were added.
    expect(outcomes).toEqual(['settled', 'settled'])
    const { vip_end_time } = await t.db
      .selectFrom('users')
      .select('vip_end_time')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow()
    // a new year of membership ends the day before its anniversary, the second adds a calendar year
    expect(vip_end_time.slice(0, 10)).toBe(addYears(addDays(addYears(cityDay(new Date()), 1), -1), 1))
  })
})
