// The console's pages, by hash address (#/news, #/news/12): each in an area of the role matrix,
// so that the side menu shows a role only the pages it may use (the server checks again).
import { computed, ref, type Component } from 'vue'
import { mayUse } from '../../protocol/console'
import type { ConsoleArea, StaffRole } from '../../protocol/console'

export interface ConsolePage {
  readonly path: string
  readonly title: string
  readonly area: ConsoleArea
  readonly component: () => Promise<{ default: Component }>
  /** Shown in the side menu (an editor's page is reached from its list instead). */
  readonly inMenu: boolean
}

export const PAGES: readonly ConsolePage[] = [
  {
    path: '/overview',
    title: '概览',
    area: 'overview',
    inMenu: true,
    component: () => import('../pages/OverviewPage.vue'),
  },
  { path: '/news', title: '资讯', area: 'news', inMenu: true, component: () => import('../pages/NewsPage.vue') },
  {
    path: '/news/edit',
    title: '编辑资讯',
    area: 'news',
    inMenu: false,
    component: () => import('../pages/ArticlePage.vue'),
  },
  {
    path: '/banners',
    title: '轮播图',
    area: 'banners',
    inMenu: true,
    component: () => import('../pages/BannersPage.vue'),
  },
  { path: '/staff', title: '员工', area: 'staff', inMenu: true, component: () => import('../pages/StaffPage.vue') },
  { path: '/audit', title: '审计', area: 'audit', inMenu: true, component: () => import('../pages/AuditPage.vue') },
]

/** Pages other parts of the console add (areas built beside this one). */
export const addPages = (pages: readonly ConsolePage[]) => extra.value.push(...pages)
const extra = ref<ConsolePage[]>([])

const hash = ref(location.hash)
window.addEventListener('hashchange', () => (hash.value = location.hash))

/** "#/news/edit?id=3" → path "/news/edit", query { id: "3" }. */
export const route = computed(() => {
  const [path = '', query = ''] = hash.value.replace(/^#/, '').split('?')
  return { path: path || '/overview', query: Object.fromEntries(new URLSearchParams(query)) }
})

export const pagesFor = (role: StaffRole) => [...PAGES, ...extra.value].filter((p) => mayUse(role, p.area))

export function go(path: string, query: Record<string, string | number> = {}) {
  const text = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  location.hash = `#${path}${text === '' ? '' : `?${text}`}`
}
