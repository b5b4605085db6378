// A merchant's coupons in the console: a new one is offered on the merchant detail, an edit
// shows there, a withdrawn one is no longer offered, taken or bought while held copies stay.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { action, addTestStaff, signIn } from '../console/testing'
import type { Signed } from '../console/testing'
import { MEDIA_PREFIX } from '../media/store'
import { callAction, createTestApp, demoCredential } from '../testing'
import type { TestApp } from '../testing'
import { addDays, cityDay } from '../time'
import { COMMERCE_MESSAGES as M } from './common'
import { COUPON_CONSOLE_MESSAGES as CM } from './couponsConsole'

/**
 * Runs the console's coupon actions against one app, created once and shared by every case, and
 * checks the result through the app's own actions. The first case carries a single coupon through
 * creation, edit and withdrawal in that order, since the later steps use the id the first save
 * returned. The table of refusals then changes one field of a valid input per row, so the status
 * and message can be traced to that field.
 */
let t: TestApp
let editor: Signed
beforeAll(async () => {
  t = await createTestApp()
  await addTestStaff(t.db, 'editor', '编辑')
  editor = await signIn(t.app, 'editor')
})
afterAll(async () => {
  await t.close()
})

/**
 * Takes the merchant with the lowest sort and throws when there is none, so the cases rely on the
 * test app holding at least one.
 */
const merchant = () => t.db.selectFrom('merchants').select(['id', 'name']).orderBy('sort').executeTakeFirstOrThrow()
/**
 * A reply without yhq counts as no offers, so the assertions compare lists and never meet
 * undefined.
 */
const offers = async (id: number) =>
  (
    (await callAction(t.app, 'Index/getFoodinfo', { id: String(id), lat: null, lng: null })).data as {
      yhq?: { id: string; title: string; pay_money: string }[]
    }
  ).yhq ?? []
/**
 * The end day is counted 30 days from today, so the coupon stays unexpired whenever the tests run.
 */
const coupon = (merchantId: number) => ({
  merchant: merchantId,
  title: '测试代金券',
  image: `${MEDIA_PREFIX}ab/abcdef.jpg`,
  price: 9.9,
  requirement: 50,
  endTime: addDays(cityDay(new Date()), 30),
  content: '周末可用',
})

describe('coupons in the console', () => {
  it('writes one the merchant detail offers, edits it, and withdraws it', async () => {
    const m = await merchant()
    const saved = await action(t.app, editor, 'merchants.saveCoupon', coupon(m.id))
    expect(saved.status).toBe(200)
    const record = saved.body.data as { id: number; shopName: string; price: string }
    // The price goes in as the number 9.9, is stored as 990 fen and comes back as the text '9.90'.
    expect([record.shopName, record.price]).toEqual([m.name, '9.90'])
    expect(await offers(m.id)).toContainEqual(expect.objectContaining({ id: String(record.id), pay_money: '9.90' }))

    await action(t.app, editor, 'merchants.saveCoupon', { ...coupon(m.id), id: record.id, title: '新名字', price: 12 })
    expect(await offers(m.id)).toContainEqual(
      expect.objectContaining({ id: String(record.id), title: '新名字', pay_money: '12.00' }),
    )
    const listed = (await action(t.app, editor, 'merchants.coupons', { merchant: m.id })).body.data as { id: number }[]
    expect(listed.map((c) => c.id)).toContain(record.id)

    const withdrawn = await action(t.app, editor, 'merchants.withdrawCoupon', { id: record.id })
    expect(withdrawn.body.data).toMatchObject({ withdrawn: 1 })
    expect((await offers(m.id)).map((c) => c.id)).not.toContain(String(record.id))
    const credential = await demoCredential(t.db)
    // The order names the coupon by id, because being gone from the offers does not by itself
    // prove that buying is refused.
    const bought = await callAction(t.app, 'Pay/createOrder', {
      user_id: credential,
      payment: 1,
      yhq_id: String(record.id),
    })
    expect([bought.status, bought.msg]).toEqual(['ERROR', M.noCoupon])
  })

  it.each([
    [(m: number) => ({ ...coupon(m), merchant: 999_999 }), 400, CM.noMerchant],
    [(m: number) => ({ ...coupon(m), id: 999_999 }), 404, CM.noCoupon],
    [(m: number) => ({ ...coupon(m), price: 1.234 }), 400, '价格最多两位小数'],
    [(m: number) => ({ ...coupon(m), endTime: '2025-02-30' }), 400, '请选择日期'],
    [(m: number) => ({ ...coupon(m), title: '' }), 400, '请填写名称'],
  ])('refuses a wrong coupon (%#)', async (input, status, error) => {
    const m = await merchant()
    // The rows hold functions because the merchant's id is known only once the app is running.
    const reply = await action(t.app, editor, 'merchants.saveCoupon', input(m.id))
    expect([reply.status, reply.body.error]).toEqual([status, expect.stringContaining(error)])
  })
})
