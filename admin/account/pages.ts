// The users' pages of the console: the list found by number and one user's detail (审核 and
// 管理员); the residents' feedback (客服 and 管理员).
import type { ConsolePage } from '../core/routes'

export const accountPages: readonly ConsolePage[] = [
  { path: '/users', title: '用户', area: 'users', inMenu: true, component: () => import('./UsersPage.vue') },
  { path: '/users/detail', title: '用户详情', area: 'users', inMenu: false, component: () => import('./UserPage.vue') },
  { path: '/feedback', title: '反馈', area: 'feedback', inMenu: true, component: () => import('./FeedbackPage.vue') },
]
