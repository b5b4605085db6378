// The console's 房源 pages (编辑 and 管理员): a list for each kind, and the form of one listing.
import type { ConsolePage } from '../core/routes'

export const estatePages: readonly ConsolePage[] = [
  {
    path: '/listings/new',
    title: '新房',
    area: 'listings',
    inMenu: true,
    component: () => import('./ListingsPage.vue'),
  },
  {
    path: '/listings/second',
    title: '二手房',
    area: 'listings',
    inMenu: true,
    component: () => import('./ListingsPage.vue'),
  },
  {
    path: '/listings/rent',
    title: '租房',
    area: 'listings',
    inMenu: true,
    component: () => import('./ListingsPage.vue'),
  },
  {
    path: '/listings/edit',
    title: '编辑房源',
    area: 'listings',
    inMenu: false,
    component: () => import('./ListingPage.vue'),
  },
]
