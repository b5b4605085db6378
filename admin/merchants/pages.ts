// The merchants' pages of the console: merchants, their categories and the local-service
// companies (编辑 and 管理员); reviews and messages (审核 and 管理员).
import type { ConsolePage } from '../core/routes'

export const merchantPages: readonly ConsolePage[] = [
  {
    path: '/merchants',
    title: '商家',
    area: 'merchants',
    inMenu: true,
    component: () => import('./MerchantsPage.vue'),
  },
  {
    path: '/merchant-categories',
    title: '商家分类',
    area: 'merchants',
    inMenu: true,
    component: () => import('./CategoriesPage.vue'),
  },
  {
    path: '/companies',
    title: '本地服务',
    area: 'merchants',
    inMenu: true,
    component: () => import('./CompaniesPage.vue'),
  },
  { path: '/reviews', title: '点评', area: 'reviews', inMenu: true, component: () => import('./ReviewsPage.vue') },
  { path: '/messages', title: '留言', area: 'messages', inMenu: true, component: () => import('./MessagesPage.vue') },
]
