// The merchants' figures on the console's overview: points-shop orders waiting to be shipped (a
// state: the same today and this week), and new appointments with the home companies.
import type { ConsoleCount } from '../console/action'
import { rowsSince } from '../console/counting'

/** shop_orders.status 1: awaiting shipment. */
const AWAITING_SHIPMENT = 1

const ordersWaiting: ConsoleCount = {
  label: '待发货订单',
  state: true,
  count: async (db) =>
    Number(
      (
        await db
          .selectFrom('shop_orders')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('status', '=', AWAITING_SHIPMENT)
          .executeTakeFirstOrThrow()
      ).n,
    ),
}

export const merchantsCounts = [ordersWaiting, rowsSince('新预约', 'appointments')]
