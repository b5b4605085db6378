// The points shop in the console: an editor writes goods and takes them off sale, which the
// phone's shop, detail and exchange then treat as a missing good; the service desk finds orders
// by state, number and phone and ships them as the operator's command does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readDemoUser } from '../config'
import { action, addTestStaff, signIn } from '../console/testing'
import type { Signed } from '../console/testing'
import { callAction, createTestApp, demoCredential } from '../testing'
import type { TestApp } from '../testing'
import { COMMERCE_MESSAGES as M } from './common'
import type { GoodsDetail, GoodsRow, OrderRow } from './console'
import { runOperator } from './operator'

const demo = readDemoUser()
let t: TestApp
let editor: Signed
let desk: Signed
let phone: string
// One app and one database serve both describe blocks, so rows written by one test are still there
// for the next. The score is set high because the tests below place several exchanges for the demo
// user, each costing points.
beforeAll(async () => {
  t = await createTestApp()
  await addTestStaff(t.db, 'editor', '编辑')
  await addTestStaff(t.db, 'desk', '客服')
  editor = await signIn(t.app, 'editor')
  desk = await signIn(t.app, 'desk')
  phone = await demoCredential(t.db)
  await t.db.updateTable('users').set({ score: 100_000 }).where('tel', '=', demo.tel).execute()
})
afterAll(() => t.close())

/**
 * Takes the audit row with the highest id, so it has to be called straight after the write under
 * test, before another audited write adds a newer row.
 */
const lastAudit = async () => {
  const row = await t.db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow()
  return {
    action: row.action,
    target: row.target,
    before: JSON.parse(row.before_json),
    after: JSON.parse(row.after_json),
  }
}

/**
 * Reads names through the phone's own action instead of the table, so a list reply kept from
 * before a write would show up here.
 */
const shopNames = async (search = '') =>
  ((await callAction(t.app, 'Index/getScoreShopList', { search, page: 1 })).data as { name: string }[]).map(
    (g) => g.name,
  )

/**
 * A valid input that the refusal cases break one field at a time. The description carries a script
 * element and an onerror attribute on purpose, to be removed on saving.
 */
const GOOD = {
  name: '城市地图丝巾',
  image: '/fenglan/Public/demo/goods-bag.svg',
  pictures: ['/fenglan/Public/demo/goods-bag.svg', '/fenglan/Public/demo/goods-bag-2.svg'],
  price: 120,
  stock: 3,
  slogan: '把枫岚戴在身上',
  content: '<p>真丝材质</p><script>alert(1)</script><img src="/fenglan/Public/demo/goods-bag.svg" onerror="x()">',
}

describe('goods in the console', () => {
  // Set by the first test and used by the later ones, so they depend on running in order. Without
  // it, goods.save would receive no id and insert another good instead of editing this one.
  let goodId: number

  it('writes a new good with its pictures, the description made safe, at the end of the shop', async () => {
    const saved = await action(t.app, editor, 'goods.save', GOOD)
    expect(saved.status).toBe(200)
    const good = saved.body.data as GoodsDetail
    goodId = good.id
    expect(good).toMatchObject({ name: GOOD.name, pictures: GOOD.pictures, price: 120, stock: 3, onSale: true })
    // The script goes together with its text, while the image stays and loses only its onerror
    // attribute.
    expect(good.content).toBe('<p>真丝材质</p><img src="/fenglan/Public/demo/goods-bag.svg">')
    expect(await lastAudit()).toMatchObject({ action: 'goods.save', target: `商品 ${goodId}`, before: null })
    const info = await callAction(t.app, 'Index/getScoreGoodInfo', { id: String(goodId) })
    expect(info.data).toMatchObject({ name: GOOD.name, price: 120, image2num: 2, slogan: GOOD.slogan })
  })

  it.each([
    ['no name', { name: ' ' }, '请填写商品名称'],
    ['a picture from elsewhere', { image: 'https://evil.example/a.png' }, '请上传图片'],
    ['no carousel picture', { pictures: [] }, '请上传商品图片'],
    ['a price of nothing', { price: 0 }, '积分至少为1'],
    ['a fractional price', { price: 1.5 }, '积分须为整数'],
    ['a negative stock', { stock: -1 }, '库存不能为负'],
    ['a long slogan', { slogan: '好'.repeat(61) }, '宣传语最多60个字'],
  ])('refuses %s', async (_what, change, error) => {
    // The change is spread last so that it overrides the valid field. A name of one space is
    // trimmed to nothing before its length is checked, and the slogan of 61 characters is one over
    // the limit of 60.
    const reply = await action(t.app, editor, 'goods.save', { ...GOOD, ...change })
    expect([reply.status, reply.body.error]).toEqual([400, error])
  })

  it('edits a good, audited before and after; an unknown one is refused', async () => {
    // The same action edits when an id is given. The new price of 150 stays in the database, and
    // the exchange in the next test sends it.
    expect((await action(t.app, editor, 'goods.save', { ...GOOD, id: goodId, price: 150 })).status).toBe(200)
    expect(await lastAudit()).toMatchObject({ before: { price: 120 }, after: { price: 150 } })
    expect((await action(t.app, editor, 'goods.save', { ...GOOD, id: 999_999 })).status).toBe(404)
  })

  it('takes a good off sale: gone from the kept shop list, its detail and exchange as a missing one; and back', async () => {
    // read twice, so that the list is answered from the kept replies before the write
    expect(await shopNames('丝巾')).toEqual([GOOD.name])
    expect(await shopNames('丝巾')).toEqual([GOOD.name])
    expect((await action(t.app, editor, 'goods.sale', { id: goodId, onSale: false })).status).toBe(200)
    expect(await lastAudit()).toMatchObject({ before: { onSale: true }, after: { onSale: false } })
    // The list was answered with this name just before, so an empty result shows that the write
    // also dropped the kept reply.
    expect(await shopNames('丝巾')).toEqual([])
    expect(await callAction(t.app, 'Index/getScoreGoodInfo', { id: String(goodId) })).toEqual({
      status: 'ERROR',
      msg: M.noGoods,
    })
    // The price matches the good's current 150, which leaves its being off sale as the reason for
    // the refusal.
    const exchange = await callAction(t.app, 'Index/postShopOrder', {
      user_id: phone,
      good_id: String(goodId),
      user_name: '林枫',
      user_tel: '13800138000',
      address: '滨江路88号',
      price: '150',
    })
    expect(exchange).toEqual({ status: 'ERROR', msg: M.noGoods })
    // Asking for the state the good already has is a conflict, not a silent success, so no second
    // audit row is written for it.
    const refused = await action(t.app, editor, 'goods.sale', { id: goodId, onSale: false })
    expect([refused.status, refused.body.error]).toEqual([409, '商品已下架'])

    const off = (await action(t.app, editor, 'goods.list', { sale: 'off' })).body.data as { rows: GoodsRow[] }
    expect(off.rows.map((g) => g.name)).toEqual([GOOD.name])

    expect((await action(t.app, editor, 'goods.sale', { id: goodId, onSale: true })).status).toBe(200)
    expect(await shopNames('丝巾')).toEqual([GOOD.name])
  })

  it('lists every good, searched by name, with its orders counted', async () => {
    // The total comes from a separate count without a limit, so it equals the number of rows only
    // while all goods fit in one page of 100.
    const all = (await action(t.app, editor, 'goods.list', { size: 100 })).body.data as {
      rows: GoodsRow[]
      total: number
    }
    expect(all.total).toBe(all.rows.length)
    // With no sort chosen, the list follows the shop's order, and a new good gets the highest sort
    // value plus one, which puts it last.
    expect(all.rows.at(-1)?.name).toBe(GOOD.name)
    const found = (await action(t.app, editor, 'goods.list', { keyword: '书签' })).body.data as { rows: GoodsRow[] }
    expect(found.rows.map((g) => g.name)).toEqual(['枫叶书签（金属款）'])
  })
})

describe('orders in the console', () => {
  const list = async (input: object) =>
    (await action(t.app, desk, 'orders.list', { size: 100, ...input })).body.data as { rows: OrderRow[]; total: number }
  /** A new order of the demo user, waiting for shipment. */
  async function waitingOrder(): Promise<OrderRow> {
    // The order is placed through the phone's actions, with the price sent back as the shop list
    // gave it.
    const good = (await callAction(t.app, 'Index/getScoreShopList', { search: '书签', page: 1 })).data as {
      id: string
      price: number
    }[]
    const made = await callAction(t.app, 'Index/postShopOrder', {
      user_id: phone,
      good_id: good[0]!.id,
      user_name: '林枫',
      user_tel: '13800138000',
      address: '滨江路88号',
      price: String(good[0]!.price),
    })
    expect(made.status).toBe('OK')
    // The console lists orders by descending id, so the first waiting row is the one just made.
    // Calls must be awaited one after another, or two of them could return the same order.
    return (await list({ state: 'waiting' })).rows[0]!
  }

  it('lists the demo user’s orders by state, newest first, found by number or phone', async () => {
    // The order of these names matters: the next line takes a state's index plus one as its
    // status, so shipped at index 1 must have status 2.
    const states = await Promise.all(['waiting', 'shipped', 'done'].map((state) => list({ state })))
    expect(states.map((s) => s.rows.every((o) => o.status === states.indexOf(s) + 1))).toEqual([true, true, true])
    // Needed beside the check above, because every() is also true for an empty list.
    expect(states.map((s) => s.total > 0)).toEqual([true, true, true])
    const all = await list({})
    expect(all.rows.map((o) => o.id)).toEqual(all.rows.map((o) => o.id).sort((a, b) => b - a))
    const one = all.rows[0]!
    expect((await list({ keyword: one.number })).rows.map((o) => o.id)).toEqual([one.id])
    expect((await list({ keyword: demo.tel })).rows.every((o) => o.account === demo.tel)).toBe(true)
    expect((await list({ keyword: '19999999999' })).total).toBe(0)
  })

  it('ships a waiting order exactly as the operator’s command does, audited; the phone shows the courier', async () => {
    const byDesk = await waitingOrder()
    const byOperator = await waitingOrder()
    // The spaces around the courier are trimmed by the action's input, so the audit and the phone
    // show the name without them.
    const shipped = await action(t.app, desk, 'orders.ship', {
      number: byDesk.number,
      courier: ' 枫岚速递 ',
      tracking: 'FL2030001',
    })
    expect(shipped.status).toBe(200)
    expect(await lastAudit()).toMatchObject({
      action: 'orders.ship',
      target: `订单 ${byDesk.number}`,
      before: { status: 1 },
      after: { status: 2, courier: '枫岚速递', tracking: 'FL2030001' },
    })
    // Both output callbacks append to this array. They are bound because push called on its own
    // would have no array to write to.
    const lines: string[] = []
    expect(
      await runOperator(
        ['ship', byOperator.number, '枫岚速递', 'FL2030002'],
        t.db,
        lines.push.bind(lines),
        lines.push.bind(lines),
      ),
    ).toBe(0)

    const phoneOrder = async (o: OrderRow) =>
      (await callAction(t.app, 'Index/getOrderInfo', { user_id: phone, order_id: String(o.id) })).data
    // The phone gets the status as text, '2', where the console's rows carry the number 2.
    expect(await phoneOrder(byDesk)).toMatchObject({ status: '2', wlname: '枫岚速递', wlnum: 'FL2030001' })
    expect(await phoneOrder(byOperator)).toMatchObject({ status: '2', wlname: '枫岚速递', wlnum: 'FL2030002' })
    // Orders shipped earlier are filtered out, and the two expected values also fail the test if
    // either new order is absent.
    const rows = (await list({ state: 'shipped' })).rows.filter((o) => [byDesk.id, byOperator.id].includes(o.id))
    expect(rows.map((o) => o.shippedAt === null)).toEqual([false, false])
  })

  it.each([
    ['an order shipped already', 'shipped', {}, 409, '订单不是待发货状态'],
    ['an order that does not exist', null, {}, 404, '订单不存在'],
    ['no courier', 'waiting', { courier: ' ' }, 400, '请填写快递公司'],
    ['a tracking number with spaces', 'waiting', { tracking: 'FL 1' }, 400, '快递单号只能含字母、数字和连字符'],
  ])('refuses %s, and writes nothing', async (_what, state, change, status, error) => {
    // The input cases get a fresh waiting order, so only the changed field can cause the refusal.
    // The shipped case takes an order already in that state.
    const order = state === null ? null : state === 'waiting' ? await waitingOrder() : (await list({ state })).rows[0]!
    const number = order === null ? '20990101999999' : order.number
    // Read after waitingOrder has inserted its row, since a snapshot taken earlier would differ
    // from the final one even when the refusal wrote nothing.
    const before = await t.db.selectFrom('shop_orders').selectAll().orderBy('id').execute()
    const reply = await action(t.app, desk, 'orders.ship', { number, courier: '枫岚速递', tracking: 'FL9', ...change })
    expect([reply.status, reply.body.error]).toEqual([status, error])
    expect(await t.db.selectFrom('shop_orders').selectAll().orderBy('id').execute()).toEqual(before)
  })
})
