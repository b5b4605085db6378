// The community's pages of the console: posts, comments and channels (审核 and 管理员).
import type { ConsolePage } from '../core/routes'

export const communityPages: readonly ConsolePage[] = [
  { path: '/posts', title: '帖子', area: 'posts', inMenu: true, component: () => import('./PostsPage.vue') },
  { path: '/comments', title: '评论', area: 'comments', inMenu: true, component: () => import('./CommentsPage.vue') },
  { path: '/channels', title: '频道', area: 'posts', inMenu: true, component: () => import('./ChannelsPage.vue') },
]
