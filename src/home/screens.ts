// The home subsystem's screens: their ids with their extras, and their part of the registry. The
// home tab ships with the first paint; the others are chunks.
import { BY_ID } from '@/core/stack/links'
import { lazyScreen, type ScreenRegistry } from '@/core/stack/registry'
import type { ItemId } from '@/core/stack/screens'
import HomeScreen from './HomeScreen.vue'

declare module '@/core/stack/screens' {
  interface ScreenExtras {
    /** A news article. */
    h11: { type: ItemId }
    /** A banner's web page. */
    bannerdetail: { type: ItemId }
    /** A service shortcut's outside page. */
    fuwu: { title: string; value: string }
  }
}

export const homeScreens: ScreenRegistry = {
  h1: HomeScreen,
  h11: lazyScreen(() => import('./ArticleScreen.vue'), '详情', { from: 'h1', required: BY_ID }),
  bannerdetail: lazyScreen(() => import('./BannerScreen.vue'), '', { from: 'h1', required: BY_ID }),
  fuwu: lazyScreen(
    () => import('./ServiceScreen.vue'),
    (extras) => (extras.title ? String(extras.title) : ''),
  ),
}
