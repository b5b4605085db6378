// Commerce's screens: the points shop and its exchange form, the orders, the coupons, the coupon
// purchase and the membership, with their extras, each screen its own chunk.
import { BY_ID } from '@/core/stack/links'
import { lazyScreen, type ScreenRegistry } from '@/core/stack/registry'
import type { ItemId, NoExtras } from '@/core/stack/screens'

declare module '@/core/stack/screens' {
  interface ScreenExtras {
    /** The points shop. */
    h1_shop: NoExtras
    shop_detail: { type: ItemId }
    /** The exchange form of one item. */
    order: { good_id: ItemId }
    my_order: NoExtras
    order_detail: { order_id: ItemId }
    my_yhq: NoExtras
    /** The purchase of one coupon by a user who is not a member. */
    buy: { yhq_id: string }
    tobevip: NoExtras
  }
}

export const commerceScreens: ScreenRegistry = {
  h1_shop: lazyScreen(() => import('./ShopScreen.vue'), '积分商城', { from: 'h1' }),
  shop_detail: lazyScreen(() => import('./GoodsScreen.vue'), '商品详情', { from: 'h1', required: BY_ID }),
  order: lazyScreen(() => import('./ExchangeScreen.vue'), '积分兑换', {
    from: 'h1',
    required: { good_id: 'id' },
    gated: true,
  }),
  my_order: lazyScreen(() => import('./OrdersScreen.vue'), '我的订单', { from: 'h5' }),
  order_detail: lazyScreen(() => import('./OrderDetailScreen.vue'), '订单详情', {
    from: 'h5',
    required: { order_id: 'id' },
  }),
  my_yhq: lazyScreen(() => import('./CouponsScreen.vue'), '我的优惠券', { from: 'h5' }),
  buy: lazyScreen(() => import('./BuyScreen.vue'), '订单', { from: 'h1', required: { yhq_id: 'id' }, gated: true }),
  tobevip: lazyScreen(() => import('./VipScreen.vue'), '会员特权', { from: 'h5' }),
}
