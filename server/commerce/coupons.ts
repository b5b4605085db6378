// Coupons: the caller's coupons in all their states, redeeming one at the counter, a coupon's
// purchase details, and a member taking one free of charge from the merchant detail (which
// lists a merchant's offers itself). A held coupon is usable (1) or used (2); once its end date has
// passed, an unused one is shown as expired (3).
import type { Kysely } from 'kysely'
import { defineAction } from '../action'
import type { Database, User } from '../db/schema'
import { fail, ok } from '../envelope'
import { readPage } from '../paging'
import { formatTime } from '../time'
import { cityDay, COMMERCE_MESSAGES as M, isMember, parseId, yuan } from './common'

/** The state shown for a held coupon on a day. */
export const couponState = (status: number, endTime: string, today: string): 1 | 2 | 3 =>
  status === 2 ? 2 : endTime < today ? 3 : 1

export const getYhqList = defineAction(
  'Index/getYhqList',
  { signedIn: 'user_id', writes: false },
  async ({ page }, ctx) => {
    const { user } = ctx
    const today = cityDay(ctx.now())
    const rows = await readPage(page, ({ offset, limit }) =>
      ctx.db
        .selectFrom('user_coupons')
        .innerJoin('coupons', 'coupons.id', 'user_coupons.coupon_id')
        .select([
          'user_coupons.id',
          'user_coupons.status',
          'coupons.shop_name',
          'coupons.title',
          'coupons.requirement',
          'coupons.end_time',
        ])
        .where('user_coupons.user_id', '=', user.id)
        .orderBy('user_coupons.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    )
    return ok(
      rows.map((c) => ({
        id: String(c.id),
        shopname: c.shop_name,
        title: c.title,
        requirement: c.requirement,
        end_time: c.end_time,
        status: couponState(c.status, c.end_time, today),
      })),
    )
  },
)

export const yhqUse = defineAction('Index/yhqUse', { signedIn: 'user_id' }, async ({ yhq_id }, ctx) => {
  const { user } = ctx
  const id = parseId(yhq_id)
  // Another user's coupon is answered exactly as a missing one.
  const held =
    id === null
      ? undefined
      : await ctx.db
          .selectFrom('user_coupons')
          .innerJoin('coupons', 'coupons.id', 'user_coupons.coupon_id')
          .select(['user_coupons.id', 'user_coupons.status', 'coupons.end_time'])
          .where('user_coupons.id', '=', id)
          .where('user_coupons.user_id', '=', user.id)
          .executeTakeFirst()
  if (held === undefined) return fail(M.noCoupon)
  const now = ctx.now()
  const state = couponState(held.status, held.end_time, cityDay(now))
  if (state === 3) return fail(M.couponExpired)
  const used = await ctx.db
    .updateTable('user_coupons')
    .set({ status: 2, used_at: formatTime(now) })
    .where('id', '=', held.id)
    .where('status', '=', 1)
    .executeTakeFirst()
  if (Number(used.numUpdatedRows) === 0) return fail(M.couponUsed)
  return ok(null, '使用成功')
})

export const getYhqInfo = defineAction('Index/getYhqInfo', { writes: false }, async ({ id }, ctx) => {
  const couponId = parseId(id)
  const coupon =
    couponId === null
      ? undefined
      : await ctx.db.selectFrom('coupons').selectAll().where('id', '=', couponId).executeTakeFirst()
  if (coupon === undefined) return fail(M.noCoupon)
  return ok({
    shop: coupon.shop_name,
    image: ctx.url(coupon.image),
    title: coupon.title,
    requirement: coupon.requirement,
    end_time: coupon.end_time,
    pay_money: yuan(coupon.price_fen),
    content: coupon.content,
  })
})

export type TakeResult = { ok: true } | { ok: false; msg: string }

/**
 * A member takes a coupon free of charge: one usable copy of each coupon at a time. Others buy
 * it instead (Pay/createOrder).
 */
export async function takeFreeCoupon(
  db: Kysely<Database>,
  user: Pick<User, 'id' | 'vip' | 'vip_end_time'>,
  couponText: string | number,
  now = new Date(),
): Promise<TakeResult> {
  const today = cityDay(now)
  if (!isMember(user, today)) return { ok: false, msg: M.membersOnly }
  const couponId = parseId(couponText)
  const coupon =
    couponId === null
      ? undefined
      : await db
          .selectFrom('coupons')
          .select(['id', 'end_time'])
          .where('id', '=', couponId)
          .where('withdrawn', '=', 0)
          .executeTakeFirst()
  if (coupon === undefined) return { ok: false, msg: M.noCoupon }
  if (coupon.end_time < today) return { ok: false, msg: M.couponExpired }
  const held = await db
    .selectFrom('user_coupons')
    .select('id')
    .where('user_id', '=', user.id)
    .where('coupon_id', '=', coupon.id)
    .where('status', '=', 1)
    .executeTakeFirst()
  if (held !== undefined) return { ok: false, msg: M.couponHeld }
  await db
    .insertInto('user_coupons')
    .values({
      user_id: user.id,
      coupon_id: coupon.id,
      status: 1,
      source: 'free',
      payment_id: null,
      created_at: formatTime(now),
      used_at: null,
    })
    .execute()
  return { ok: true }
}

/** How many coupons a user holds that are still usable (the me tab's count). */
export async function usableCouponCount(db: Kysely<Database>, userId: number, now = new Date()): Promise<number> {
  const row = await db
    .selectFrom('user_coupons')
    .innerJoin('coupons', 'coupons.id', 'user_coupons.coupon_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_coupons.user_id', '=', userId)
    .where('user_coupons.status', '=', 1)
    .where('coupons.end_time', '>=', cityDay(now))
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

// A member takes a coupon free; whether the caller is a member is decided here, not by the phone.
export const getYhq = defineAction('Index/getYhq', { signedIn: 'user_id' }, async ({ yhq_id }, ctx) => {
  const taken = await takeFreeCoupon(ctx.db, ctx.user, yhq_id, ctx.now())
  return taken.ok ? ok(null, M.taken) : fail(taken.msg)
})

export const couponActions = [getYhqList, yhqUse, getYhqInfo, getYhq]
