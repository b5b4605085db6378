// Orders of the points shop: the caller's list and one of their orders, confirming receipt of a
// shipped order, and what the operator does from outside the app (shipping, the waiting list).
// An order moves only forwards: 1 awaiting shipment → 2 shipped → 3 completed.
import type { Kysely } from 'kysely'
import { defineAction } from '../action'
import type { Database } from '../db/schema'
import { fail, ok } from '../envelope'
import { readPage } from '../paging'
import { formatTime } from '../time'
import { COMMERCE_MESSAGES as M, parseId } from './common'

export const getOrderList = defineAction(
  'Index/getOrderList',
  { signedIn: 'user_id', writes: false },
  async ({ page }, ctx) => {
    const { user } = ctx
    const rows = await readPage(page, ({ offset, limit }) =>
      ctx.db
        .selectFrom('shop_orders')
        .select(['id', 'number', 'status', 'image', 'good_name', 'price'])
        .where('user_id', '=', user.id)
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    )
    return ok(rows.map((o) => ({ ...o, id: String(o.id), status: String(o.status), image: ctx.url(o.image) })))
  },
)

export const getOrderInfo = defineAction(
  'Index/getOrderInfo',
  { signedIn: 'user_id', writes: false },
  async ({ order_id }, ctx) => {
    const { user } = ctx
    const id = parseId(order_id)
    // Another user's order is answered exactly as a missing one.
    const order =
      id === null
        ? undefined
        : await ctx.db
            .selectFrom('shop_orders')
            .selectAll()
            .where('id', '=', id)
            .where('user_id', '=', user.id)
            .executeTakeFirst()
    if (order === undefined) return fail(M.noOrder)
    return ok({
      image: ctx.url(order.image),
      good_name: order.good_name,
      price: order.price,
      number: order.number,
      status: String(order.status),
      wlname: order.wlname,
      wlnum: order.wlnum,
      user_name: order.user_name,
      user_tel: order.user_tel,
      address: order.address,
    })
  },
)

export const confirmOrder = defineAction('Index/confirmOrder', { signedIn: 'user_id' }, async ({ order_id }, ctx) => {
  const { user } = ctx
  const id = parseId(order_id)
  const order =
    id === null
      ? undefined
      : await ctx.db
          .selectFrom('shop_orders')
          .select(['id', 'status'])
          .where('id', '=', id)
          .where('user_id', '=', user.id)
          .executeTakeFirst()
  if (order === undefined) return fail(M.noOrder)
  const done = await ctx.db
    .updateTable('shop_orders')
    .set({ status: 3, completed_at: formatTime(ctx.now()) })
    .where('id', '=', order.id)
    .where('status', '=', 2)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) === 0) return fail(order.status === 1 ? M.notShipped : M.completed)
  return ok(null)
})

export const orderActions = [getOrderList, getOrderInfo, confirmOrder]

/** Why an order was not shipped: no courier or tracking number, no such order, or not waiting. */
export type ShipRefusal = 'blank' | 'missing' | 'notWaiting'

export type ShipResult = { ok: true } | { ok: false; refused: ShipRefusal; problem: string }

/**
 * Ships an order awaiting shipment, named by its number, with the courier and tracking number:
 * the operator's command and the console's action both ship through here.
 */
export async function shipOrder(
  db: Kysely<Database>,
  number: string,
  courier: string,
  tracking: string,
  now = new Date(),
): Promise<ShipResult> {
  if (courier.trim() === '' || tracking.trim() === '')
    return { ok: false, refused: 'blank', problem: 'courier and tracking number are both needed' }
  const order = await db
    .selectFrom('shop_orders')
    .select(['id', 'status'])
    .where('number', '=', number)
    .executeTakeFirst()
  if (order === undefined) return { ok: false, refused: 'missing', problem: `no order numbered ${number}` }
  const shipped = await db
    .updateTable('shop_orders')
    .set({ status: 2, wlname: courier.trim(), wlnum: tracking.trim(), shipped_at: formatTime(now) })
    .where('id', '=', order.id)
    .where('status', '=', 1)
    .executeTakeFirst()
  if (Number(shipped.numUpdatedRows) === 0)
    return {
      ok: false,
      refused: 'notWaiting',
      problem: `order ${number} is not awaiting shipment (state ${order.status})`,
    }
  return { ok: true }
}

/** The orders awaiting shipment, oldest first, with where they go. */
export function waitingOrders(db: Kysely<Database>) {
  return db
    .selectFrom('shop_orders')
    .innerJoin('users', 'users.id', 'shop_orders.user_id')
    .select([
      'shop_orders.number',
      'shop_orders.good_name',
      'shop_orders.price',
      'shop_orders.user_name',
      'shop_orders.user_tel',
      'shop_orders.address',
      'shop_orders.created_at',
      'users.tel as account',
    ])
    .where('shop_orders.status', '=', 1)
    .orderBy('shop_orders.id')
    .execute()
}
