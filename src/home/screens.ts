// The home subsystem's screens. The home tab ships with the first paint; the others are chunks.
import type { ScreenRegistry } from '@/core/stack/registry'
import HomeScreen from './HomeScreen.vue'

export const homeScreens: ScreenRegistry = {
  h1: HomeScreen,
  h11: () => import('./ArticleScreen.vue'),
  bannerdetail: () => import('./BannerScreen.vue'),
  fuwu: () => import('./ServiceScreen.vue'),
}
