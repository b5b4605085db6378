// A merchant's coupons in the console (编辑, 管理员, in the merchants area): listed with how many
// users hold each, written (title, picture, price, minimum spend, last day, remark) and withdrawn.
// A withdrawn coupon leaves the merchant detail's offers and can no longer be taken or bought;
// the copies users hold stay usable until their end date. A new coupon keeps the merchant's name
// as printed on it.
import type { Kysely } from 'kysely'
import { z } from 'zod'
import { ConsoleRefusal, defineConsoleAction, picturePath } from '../console/action'
import type { ConsoleAction } from '../console/action'
import type { Database } from '../db/schema'
import { formatTime } from '../time'
import { yuan } from './common'

/**
 * Defines the console's list, save and withdraw actions for coupons and gathers them into one list
 * for the subsystem to register. Each input has a zod schema, and conditions that need the
 * database are checked in the handlers, which throw a ConsoleRefusal with its status. Both writing
 * actions read the coupon back through the query the list uses, so replies and audit entries have
 * the shape of a listed row. Prices enter as yuan, are stored as whole fen and leave as yuan text.
 */
const id = z.number().int().positive()

export const COUPON_CONSOLE_MESSAGES = { noCoupon: '优惠券不存在', noMerchant: '商家不存在' } as const

/** A real calendar day "YYYY-MM-DD". */
const day = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, '请选择日期')
  .refine((d) => new Date(`${d}T00:00:00Z`).toISOString().startsWith(d), '请选择日期')

/**
 * shopName is the copy made at creation: a later save does not refresh it, so it can differ from
 * the merchant's present name.
 */
export interface CouponRecord {
  readonly id: number
  readonly merchantId: number
  readonly shopName: string
  readonly title: string
  readonly image: string
  /** Price in yuan, as "12.50". */
  readonly price: string
  readonly requirement: number
  readonly endTime: string
  readonly content: string
  readonly withdrawn: number
  readonly createdAt: string
  /**
   * Counts rows of user_coupons whatever their status, so used copies are included and a user with
   * two copies counts twice.
   */
  readonly held: number
}

/**
 * The key present in the argument picks the filter. Expired and withdrawn coupons are not filtered
 * out, and a coupon nobody holds still gets a row, with held 0, because the count is a subquery
 * and not a join.
 */
async function couponRecords(db: Kysely<Database>, where: { merchant: number } | { id: number }) {
  let query = db.selectFrom('coupons as c')
  query = 'id' in where ? query.where('c.id', '=', where.id) : query.where('c.merchant_id', '=', where.merchant)
  const rows = await query
    .selectAll('c')
    .select((eb) =>
      eb
        .selectFrom('user_coupons as u')
        .select(eb.fn.countAll().as('n'))
        .whereRef('u.coupon_id', '=', 'c.id')
        .as('held'),
    )
    .orderBy('c.sort')
    .orderBy('c.id')
    .execute()
  return rows.map((c): CouponRecord => ({
    id: c.id,
    merchantId: c.merchant_id,
    shopName: c.shop_name,
    title: c.title,
    image: c.image,
    price: yuan(c.price_fen),
    requirement: c.requirement,
    endTime: c.end_time,
    content: c.content,
    withdrawn: c.withdrawn,
    createdAt: c.created_at,
    held: Number(c.held),
  }))
}

/**
 * The id is the primary key, so there is at most one row; a miss becomes a 404 here and callers
 * need no check of their own.
 */
async function couponRecord(db: Kysely<Database>, couponId: number): Promise<CouponRecord> {
  const [found] = await couponRecords(db, { id: couponId })
  if (found === undefined) throw new ConsoleRefusal(COUPON_CONSOLE_MESSAGES.noCoupon, 404)
  return found
}

export const couponsList = defineConsoleAction({
  name: 'merchants.coupons',
  writes: false,
  input: z.object({ merchant: id }),
  run: async (input, { db }) => couponRecords(db, { merchant: input.merchant }),
})

export const couponsSave = defineConsoleAction({
  name: 'merchants.saveCoupon',
  writes: true,
  input: z.object({
    id: id.optional(),
    merchant: id,
    title: z.string().trim().min(1, '请填写名称').max(30, '名称最多30个字'),
    image: picturePath,
    price: z
      .number()
      .min(0, '价格不能为负')
      .max(100_000, '价格过高')
      .refine((p) => Math.abs(p * 100 - Math.round(p * 100)) < 1e-6, '价格最多两位小数'),
    requirement: z.number().int('使用门槛须为整数').min(0, '使用门槛不能为负').max(1_000_000, '使用门槛过高'),
    endTime: day,
    content: z.string().trim().max(500, '说明最多500个字'),
  }),
  run: async (input, ctx) => {
    const merchant = await ctx.db
      .selectFrom('merchants')
      .select(['id', 'name'])
      .where('id', '=', input.merchant)
      .executeTakeFirst()
    if (merchant === undefined) throw new ConsoleRefusal(COUPON_CONSOLE_MESSAGES.noMerchant, 400)
    // These are the columns creation and editing share; the merchant, printed name and creation
    // time are left out so that an edit keeps them. Rounding is needed because 19.99 * 100 gives
    // 1998.9999999999998, which must be stored as 1999.
    const fields = {
      title: input.title,
      image: input.image,
      price_fen: Math.round(input.price * 100),
      requirement: input.requirement,
      end_time: input.endTime,
      content: input.content,
    }
    if (input.id === undefined) {
      // sort and withdrawn fall to their column defaults of 0, so among coupons with sort 0 the
      // new one is listed last, by its id.
      const { id: created } = await ctx.db
        .insertInto('coupons')
        .values({ ...fields, merchant_id: merchant.id, shop_name: merchant.name, created_at: formatTime(ctx.now()) })
        .returning('id')
        .executeTakeFirstOrThrow()
      const after = await couponRecord(ctx.db, created)
      return { data: after, audit: { target: `优惠券 ${created}`, before: null, after } }
    }
    // Must be read before the update, or the audit would show the new values on both sides.
    const before = await couponRecord(ctx.db, input.id)
    // A save cannot move a coupon to another merchant: a coupon of merchant 3 sent with merchant 5
    // is refused just like an unknown id.
    if (before.merchantId !== merchant.id) throw new ConsoleRefusal(COUPON_CONSOLE_MESSAGES.noCoupon, 404)
    await ctx.db.updateTable('coupons').set(fields).where('id', '=', input.id).execute()
    const after = await couponRecord(ctx.db, input.id)
    return { data: after, audit: { target: `优惠券 ${input.id}`, before, after } }
  },
})

export const couponsWithdraw = defineConsoleAction({
  name: 'merchants.withdrawCoupon',
  writes: true,
  input: z.object({ id }),
  run: async (input, { db }) => {
    const before = await couponRecord(db, input.id)
    // Only the flag changes; the row stays because user_coupons and payments refer to it.
    // Withdrawing twice succeeds and leaves 1, and saving an edit does not reset it.
    await db.updateTable('coupons').set({ withdrawn: 1 }).where('id', '=', input.id).execute()
    const after = await couponRecord(db, input.id)
    return { data: after, audit: { target: `优惠券 ${input.id}`, before, after } }
  },
})

export const couponsConsole: readonly ConsoleAction[] = [couponsList, couponsSave, couponsWithdraw]
