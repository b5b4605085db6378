// Commerce's screens: the points shop and its exchange form, the orders, the coupons, the coupon
// purchase and the membership, with their extras, each screen its own chunk.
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
  h1_shop: lazyScreen(() => import('./ShopScreen.vue'), '积分商城'),
  shop_detail: lazyScreen(() => import('./GoodsScreen.vue'), '商品详情'),
  order: lazyScreen(() => import('./ExchangeScreen.vue'), '积分兑换'),
  my_order: lazyScreen(() => import('./OrdersScreen.vue'), '我的订单'),
  order_detail: lazyScreen(() => import('./OrderDetailScreen.vue'), '订单详情'),
  my_yhq: lazyScreen(() => import('./CouponsScreen.vue'), '我的优惠券'),
  buy: lazyScreen(() => import('./BuyScreen.vue'), '订单'),
  tobevip: lazyScreen(() => import('./VipScreen.vue'), '会员特权'),
}
