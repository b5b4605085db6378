/*
 * Exercises the points shop from the phone's side: requests go through callAction to a test app,
 * and the results are then checked both in the replies and directly in the database. Each test
 * gets its own app, so no user, goods or order carries over. Shipping has no request here: the
 * tests call shipOrder or the operator command on the same database. Two tests send fifty
 * exchanges at once to show that neither stock nor points can be spent twice. The seeded demo user
 * and goods serve the tests on lists, order states and ownership.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueCredential } from '../credentials'
import { readDemoUser } from '../config'
import { callAction, createTestApp, demoCredential, rowCounts, type TestApp } from '../testing'
import { formatTime } from '../time'
import { COMMERCE_MESSAGES as M } from './common'
import { shipOrder, waitingOrders } from './orders'
import { GOODS } from './seed'

let t: TestApp
// A new app for each test and for each row of it.each, which is why the rows of a table can reuse
// one phone number.
beforeEach(async () => {
  t = await createTestApp()
})
afterEach(() => t.close())

const demoUser = () =>
  t.db.selectFrom('users').selectAll().where('tel', '=', readDemoUser().tel).executeTakeFirstOrThrow()

/**
 * Sets the score directly, without a history row. A balance therefore equals this starting score
 * plus the sum of the user's score_log rows, which a concurrency test below relies on.
 */
async function newUser(tel: string, score: number) {
  const { id } = await t.db
    .insertInto('users')
    .values({ tel, password_hash: null, score, created_at: formatTime(new Date()) })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id, credential: await issueCredential(t.db, id) }
}

/**
 * Leaves on_sale to the column's default, and the exchanges succeed only because that default
 * means on sale. The id is returned as text, the way the phone sends it.
 */
async function newGoods(price: number, stock: number) {
  const { id } = await t.db
    .insertInto('goods')
    .values({
      name: '限量徽章',
      price,
      image: '/p.svg',
      images: '["/p.svg"]',
      stock,
      created_at: formatTime(new Date()),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return String(id)
}

/**
 * A valid exchange unless told otherwise: the fields in over are spread last and replace the
 * defaults, so a case needs to name only what it breaks.
 */
const exchange = (credential: string | null, good_id: string, price: string, over: Record<string, string> = {}) =>
  callAction(t.app, 'Index/postShopOrder', {
    user_id: credential,
    good_id,
    user_name: '林枫',
    user_tel: '13800138000',
    address: '滨江路88号',
    price,
    ...over,
  })

describe('the goods list and record', () => {
  it('pages the seeded goods ten at a time and finds them by a word of the name', async () => {
    const first = await callAction(t.app, 'Index/getScoreShopList', { search: '', page: 1 })
    const second = await callAction(t.app, 'Index/getScoreShopList', { search: '', page: 2 })
    expect(first.status).toBe('OK')
    expect(first.data).toHaveLength(10)
    // Twelve goods are seeded, so the second page holds two. Counting from GOODS keeps this right
    // when goods are added, up to twenty.
    expect((second.data as unknown[]).length).toBe(GOODS.length - 10)
    // Ids go out as text, and the stored picture path has become a full address.
    expect((first.data as { image: string; id: string }[])[0]).toMatchObject({
      id: expect.any(String),
      image: expect.stringMatching(/^http:\/\/.+\.svg$/),
    })
    // The spaces around the keyword must be dropped for this to match, and the word must stay in
    // just one seeded name.
    const found = await callAction(t.app, 'Index/getScoreShopList', { search: ' 书签 ', page: 1 })
    expect((found.data as { name: string }[]).map((g) => g.name)).toEqual(['枫叶书签（金属款）'])
    // LIKE's wildcards are taken as the characters they are
    expect((await callAction(t.app, 'Index/getScoreShopList', { search: '%', page: 1 })).data).toEqual([])
  })

  it('gives one record with its carousel pictures, and refuses an unknown id', async () => {
    const [item] = (await callAction(t.app, 'Index/getScoreShopList', { search: '帆布袋', page: 1 })).data as {
      id: string
    }[]
    const record = await callAction(t.app, 'Index/getScoreGoodInfo', { id: item!.id })
    expect(record).toMatchObject({ status: 'OK', data: { name: '枫岚城市帆布袋', price: 300, image2num: 3 } })
    expect((record.data as { image2: string[] }).image2).toHaveLength(3)
    // An id that matches nothing, one that is not a number and an empty one get the same answer,
    // so the phone has one case to handle.
    for (const id of ['99999', 'abc', ''])
      expect(await callAction(t.app, 'Index/getScoreGoodInfo', { id })).toEqual({ status: 'ERROR', msg: M.noGoods })
  })
})

describe('exchanging an item for points', () => {
  it('deducts the points, takes one from stock, writes the history and creates an order awaiting shipment', async () => {
    const user = await newUser('13900000001', 100)
    const good = await newGoods(30, 5)
    expect(await exchange(user.credential, good, '30')).toMatchObject({ status: 'OK' })
    expect(
      (await t.db.selectFrom('users').select('score').where('id', '=', user.id).executeTakeFirstOrThrow()).score,
    ).toBe(70)
    expect(
      (await t.db.selectFrom('goods').select('stock').where('id', '=', Number(good)).executeTakeFirstOrThrow()).stock,
    ).toBe(4)
    const orders = (await callAction(t.app, 'Index/getOrderList', { user_id: user.credential, page: 1 })).data as {
      status: string
      number: string
      price: number
    }[]
    expect(orders).toMatchObject([{ status: '1', price: 30, good_name: '限量徽章' }])
    // Eight digits for the day, then the order's id padded to at least six.
    expect(orders[0]!.number).toMatch(/^\d{8}\d{6,}$/)
    const history = (await callAction(t.app, 'Index/getScoreList', { user_id: user.credential, page: 1 })).data as {
      type: number
      score: number
    }[]
    // The history shows the cost as a positive 30 with a type, although the score_log row stores
    // -30.
    expect(history[0]).toMatchObject({ type: 3, score: 30 })
  })

  // The price is compared as text, so an empty one differs from '30' like a changed one does. The
  // case with 29 points is one short of the price and gets as far as taking the item from stock.
  it.each([
    ['a price changed since it was shown', '25', 100, 5, M.priceChanged],
    ['the empty price of a record that never arrived', '', 100, 5, M.priceChanged],
    ['too few points', '30', 29, 5, M.notEnoughPoints],
    ['nothing left in stock', '30', 100, 0, M.soldOut],
  ])('refuses %s and writes nothing', async (_case, price, score, stock, msg) => {
    const user = await newUser('13900000002', score)
    const good = await newGoods(30, stock)
    // Row counts show that nothing was inserted but cannot show a changed column, so the score and
    // stock are compared separately below.
    const before = await rowCounts(t.db)
    expect(await exchange(user.credential, good, price)).toEqual({ status: 'ERROR', msg })
    expect(await rowCounts(t.db)).toEqual(before)
    expect(
      (await t.db.selectFrom('users').select('score').where('id', '=', user.id).executeTakeFirstOrThrow()).score,
    ).toBe(score)
    // For the case with too few points this proves that the item was given back: stock falls to 4,
    // the payment fails, and stock returns to 5.
    expect(
      (await t.db.selectFrom('goods').select('stock').where('id', '=', Number(good)).executeTakeFirstOrThrow()).stock,
    ).toBe(stock)
  })

  // The limits are tested right at their edge: 201 characters against an address limit of 200, and
  // phones of 10 and 12 digits around the valid 11. The phones with a sign or a space are 11
  // characters long, so a check of length alone would let them through.
  it.each([
    ['a guest', null, {}, M.signIn],
    ['empty delivery data (spaces only)', 'user', { address: '   ' }, M.deliveryMissing],
    ['an address longer than a label holds', 'user', { address: '路'.repeat(201) }, M.deliveryLong],
    ['a phone of 3 digits', 'user', { user_tel: '123' }, M.telWrong],
    ['a phone of 10 digits', 'user', { user_tel: '1380013800' }, M.telWrong],
    ['a phone of 12 digits', 'user', { user_tel: '138001380001' }, M.telWrong],
    ['a phone with a sign in it', 'user', { user_tel: '+8613800138' }, M.telWrong],
    ['a phone with a space in it', 'user', { user_tel: '138 0013800' }, M.telWrong],
  ])('refuses %s and writes nothing', async (_case, who, over, msg) => {
    // The user is created in the guest case too but stays unused there, as the exchange is then
    // sent with a null credential.
    const user = await newUser('13900000003', 100)
    const good = await newGoods(30, 5)
    const before = await rowCounts(t.db)
    expect(await exchange(who === null ? null : user.credential, good, '30', over)).toEqual({ status: 'ERROR', msg })
    expect(await rowCounts(t.db)).toEqual(before)
  })

  it('lets fifty concurrent exchanges of the last item make exactly one order, with a balance that adds up', async () => {
    const user = await newUser('13900000004', 1000)
    const good = await newGoods(30, 1)
    const replies = await Promise.all(Array.from({ length: 50 }, () => exchange(user.credential, good, '30')))
    expect(replies.filter((r) => r.status === 'OK')).toHaveLength(1)
    // The 49 others must all hear that the item is sold out. Stock is taken before points are, so
    // a balance running low cannot show up as a different message.
    expect(new Set(replies.filter((r) => r.status !== 'OK').map((r) => r.msg))).toEqual(new Set([M.soldOut]))
    const orders = await t.db.selectFrom('shop_orders').selectAll().where('user_id', '=', user.id).execute()
    expect(orders).toHaveLength(1)
    const { score } = await t.db.selectFrom('users').select('score').where('id', '=', user.id).executeTakeFirstOrThrow()
    const spent = await t.db.selectFrom('score_log').select('score').where('user_id', '=', user.id).execute()
    expect(score).toBe(970)
    // The history sums to -30, one exchange, and 1000 - 30 gives the balance of 970. A second
    // charge or an absent history row would break the equality.
    expect(1000 + spent.reduce((sum, s) => sum + s.score, 0)).toBe(score)
  })

  it('never spends the same points twice across concurrent exchanges of different items', async () => {
    const user = await newUser('13900000005', 100)
    // Stock of 50 for each of five goods is far more than the requests can use, so the points are
    // the only limit in this test.
    const goods = await Promise.all(Array.from({ length: 5 }, () => newGoods(30, 50)))
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => exchange(user.credential, goods[i % 5]!, '30')),
    )
    // 100 points pay for three items at 30 and leave 10, whichever three requests come first.
    expect(replies.filter((r) => r.status === 'OK')).toHaveLength(3)
    expect(
      (await t.db.selectFrom('users').select('score').where('id', '=', user.id).executeTakeFirstOrThrow()).score,
    ).toBe(10)
    const stock = await t.db
      .selectFrom('goods')
      .select((eb) => eb.fn.sum<number>('stock').as('n'))
      .where('id', 'in', goods.map(Number))
      .executeTakeFirstOrThrow()
    // The 47 refused exchanges each took an item and gave it back, so only three are gone from
    // 250. Number() makes the comparison independent of the type the driver returns for a sum.
    expect(Number(stock.n)).toBe(250 - 3)
  })
})

describe('orders', () => {
  it('seeds the demo user an order in every state', async () => {
    const credential = await demoCredential(t.db)
    const orders = (await callAction(t.app, 'Index/getOrderList', { user_id: credential, page: 1 })).data as {
      status: string
    }[]
    // Sorted before comparing, because the test is about which states exist and not about the
    // order of the list.
    expect(orders.map((o) => o.status).sort()).toEqual(['1', '2', '3'])
  })

  it('ships by the operator, then confirms receipt once: 1 → 2 → 3, never backwards', async () => {
    const user = await newUser('13900000006', 100)
    const good = await newGoods(30, 5)
    await exchange(user.credential, good, '30')
    const [order] = (await callAction(t.app, 'Index/getOrderList', { user_id: user.credential, page: 1 })).data as {
      id: string
      number: string
    }[]
    const confirm = () => callAction(t.app, 'Index/confirmOrder', { order_id: order!.id, user_id: user.credential })
    // A confirmation before shipping is refused, and the order must stay at 1 for the shipping
    // below to work.
    expect(await confirm()).toEqual({ status: 'ERROR', msg: M.notShipped })
    expect((await waitingOrders(t.db)).map((o) => o.number)).toContain(order!.number)

    expect(await shipOrder(t.db, order!.number, '枫岚速递', 'FL123')).toEqual({ ok: true })
    // Shipping the same order again is refused, so a repeated command cannot move it a second
    // time.
    expect(await shipOrder(t.db, order!.number, '枫岚速递', 'FL123')).toMatchObject({ ok: false })
    expect((await waitingOrders(t.db)).map((o) => o.number)).not.toContain(order!.number)
    const info = await callAction(t.app, 'Index/getOrderInfo', { order_id: order!.id, user_id: user.credential })
    expect(info).toMatchObject({
      status: 'OK',
      data: { status: '2', wlname: '枫岚速递', wlnum: 'FL123', user_name: '林枫', address: '滨江路88号' },
    })

    expect(await confirm()).toMatchObject({ status: 'OK' })
    // The second confirmation gets its own message, different from that for an order not yet
    // shipped.
    expect(await confirm()).toEqual({ status: 'ERROR', msg: M.completed })
    expect(
      (await callAction(t.app, 'Index/getOrderInfo', { order_id: order!.id, user_id: user.credential })).data,
    ).toMatchObject({ status: '3' })
  })

  it("lets no one read or confirm another user's order", async () => {
    const owner = await demoCredential(t.db)
    // The shipped order is chosen because its owner could confirm it, so a refusal below comes
    // from the caller and not from the order's state.
    const [shipped] = (
      (await callAction(t.app, 'Index/getOrderList', { user_id: owner, page: 1 })).data as {
        id: string
        status: string
      }[]
    ).filter((o) => o.status === '2')
    const other = await newUser('13900000007', 0)
    for (const credential of [other.credential, null, 'forged-credential']) {
      // A signed-in stranger hears that there is no such order, while a guest or a forged
      // credential is asked to sign in. The stranger thus does not learn that the order exists.
      const msg = credential === other.credential ? M.noOrder : M.signIn
      expect(await callAction(t.app, 'Index/getOrderInfo', { order_id: shipped!.id, user_id: credential })).toEqual({
        status: 'ERROR',
        msg,
      })
      expect(await callAction(t.app, 'Index/confirmOrder', { order_id: shipped!.id, user_id: credential })).toEqual({
        status: 'ERROR',
        msg,
      })
    }
    expect(await callAction(t.app, 'Index/getOrderList', { user_id: other.credential, page: 1 })).toEqual({
      status: 'OK',
      msg: '成功',
      data: [],
    })
    // The owner still sees state 2, so none of the three attempts to confirm took effect.
    expect(
      (await callAction(t.app, 'Index/getOrderInfo', { order_id: shipped!.id, user_id: owner })).data,
    ).toMatchObject({ status: '2' })
    expect((await demoUser()).id).toBeGreaterThan(0)
  })
})

describe('the operator command', () => {
  it('lists what awaits shipment, ships by number, and explains what it cannot do', async () => {
    const { runOperator } = await import('./operator')
    // Collects what the command prints into two arrays, normal output and errors, and keeps its
    // exit code, so the command runs inside the test without a process of its own.
    const run = async (...args: string[]) => {
      const out: string[] = []
      const err: string[] = []
      const code = await runOperator(
        args,
        t.db,
        (l) => out.push(l),
        (l) => err.push(l),
      )
      return { code, out, err }
    }
    const waiting = await run('waiting')
    expect(waiting.code).toBe(0)
    // Exactly one line is expected, since just one seeded order is in state 1. The 14 digits are
    // the eight of the day and a six-digit padded id.
    expect(waiting.out).toEqual([expect.stringMatching(/^\d{14}\t.*枫叶书签/)])
    // Exit code 1 stands for a well-formed command that could not be carried out, and 2, below,
    // for one with arguments left out.
    expect(await run('ship', 'nope', '枫岚速递', 'FL1')).toMatchObject({ code: 1, err: ['no order numbered nope'] })
    expect((await run('ship', 'too-few')).code).toBe(2)
    expect((await run()).err[0]).toMatch(/^usage: npm run operator/)
  })
})
