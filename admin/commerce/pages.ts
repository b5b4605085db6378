// The points shop's pages of the console: its goods (编辑 and 管理员) and its orders (客服 and 管理员).
import type { ConsolePage } from '../core/routes'

export const commercePages: readonly ConsolePage[] = [
  { path: '/goods', title: '积分商品', area: 'goods', inMenu: true, component: () => import('./GoodsPage.vue') },
  { path: '/orders', title: '订单', area: 'orders', inMenu: true, component: () => import('./OrdersPage.vue') },
]
