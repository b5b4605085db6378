/*
 * Checks who may take a coupon free of charge by sending one user's requests through the phone's
 * action while changing that user's membership in the database between calls. The steps build on
 * each other: the successful take leaves a usable copy, which makes the repeat fail. A fresh app
 * and database for each test keep that copy from reaching another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { callAction, createTestApp, demoCredential, type TestApp } from '../testing'
import { SIGNED_OUT } from '../users'
import { COMMERCE_MESSAGES as C } from './common'

let t: TestApp
let credential: string

beforeEach(async () => {
  t = await createTestApp()
  credential = await demoCredential(t.db)
})
afterEach(async () => {
  await t.close()
})

describe('coupons', () => {
  // Picks the coupon with the latest end date, the one least likely to be refused as expired.
  const couponOf = async () =>
    t.db
      .selectFrom('coupons')
      .select('id')
      .where('end_time', '>=', '2000-01-01')
      .orderBy('end_time', 'desc')
      .executeTakeFirstOrThrow()
  const makeMember = (vip: number, end = '') =>
    t.db.updateTable('users').set({ vip, vip_end_time: end }).where('tel', '=', '13800138000').execute()

  it('lets a member take a coupon once; others and guests are refused on the server', async () => {
    const { id } = await couponOf()
    expect(await callAction(t.app, 'Index/getYhq', { user_id: null, yhq_id: String(id) })).toMatchObject({
      status: 'ERROR',
      msg: SIGNED_OUT,
    })
    await makeMember(0)
    expect(await callAction(t.app, 'Index/getYhq', { user_id: credential, yhq_id: String(id) })).toMatchObject({
      status: 'ERROR',
      msg: C.membersOnly,
    })
    // vip is 1 here, but the end date is past, so the flag alone must not count as membership.
    await makeMember(1, '2000-01-01')
    expect(await callAction(t.app, 'Index/getYhq', { user_id: credential, yhq_id: String(id) })).toMatchObject({
      status: 'ERROR',
      msg: C.membersOnly,
    })
    await makeMember(1, '2999-12-31')
    expect(await callAction(t.app, 'Index/getYhq', { user_id: credential, yhq_id: String(id) })).toMatchObject({
      status: 'OK',
      msg: C.taken,
    })
    expect(await callAction(t.app, 'Index/getYhq', { user_id: credential, yhq_id: String(id) })).toMatchObject({
      status: 'ERROR',
      msg: C.couponHeld,
    })
    expect(await callAction(t.app, 'Index/getYhq', { user_id: credential, yhq_id: '99999' })).toMatchObject({
      status: 'ERROR',
      msg: C.noCoupon,
    })
    // Counts usable copies in the table, showing that the refused attempts added none.
    expect(
      await t.db.selectFrom('user_coupons').selectAll().where('coupon_id', '=', id).where('status', '=', 1).execute(),
    ).toHaveLength(1)
  })
})
