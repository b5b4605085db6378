// The home subsystem's screens. The home tab ships with the first paint; the others are chunks.
import { lazyScreen, type ScreenRegistry } from '@/core/stack/registry'
import HomeScreen from './HomeScreen.vue'

export const homeScreens: ScreenRegistry = {
  h1: HomeScreen,
  h11: lazyScreen(() => import('./ArticleScreen.vue'), '详情'),
  bannerdetail: lazyScreen(() => import('./BannerScreen.vue'), ''),
  fuwu: lazyScreen(() => import('./ServiceScreen.vue'), (extras) => (extras.title ? String(extras.title) : '')),
}
