// The real-estate subsystem's screens: their ids with their extras, the events its filter panels
// fire, and its part of the registry.
import { BY_ID } from '@/core/stack/links'
import { lazyScreen, type ScreenRegistry } from '@/core/stack/registry'
import type { ItemId, NoExtras } from '@/core/stack/screens'

declare module '@/core/stack/screens' {
  interface ScreenExtras {
    /** The property browser (new homes, second-hand homes, rentals). */
    h1_fangchan: NoExtras
    /** A new home. */
    fangchan_detail: { type: ItemId }
    /** A second-hand home. */
    fangchan_detail2: { type: ItemId }
    /** A rental. */
    fangchan_detail3: { type: ItemId }
    /** The district panel. */
    side2: NoExtras
    /** The filter panels of new homes, second-hand homes and rentals. */
    side3: NoExtras
    side4: NoExtras
    side5: NoExtras
  }
  interface ScreenEvents {
    search1: { room: string; min: string; max: string; status: string; renovation: string }
    search2: {
      room: string
      orientation: string
      min: string
      max: string
      agemin: string
      agemax: string
      renovation: string
      floor: string
      type: string
    }
    search3: { rent: string; room: string; renovation: string; floor: string; type: string }
  }
}

export const estateScreens: ScreenRegistry = {
  h1_fangchan: lazyScreen(() => import('./BrowserScreen.vue'), '房产', { from: 'h1' }),
  fangchan_detail: lazyScreen(() => import('./DetailScreen.vue'), '', { from: 'h1', required: BY_ID }),
  fangchan_detail2: lazyScreen(() => import('./DetailScreen.vue'), '', { from: 'h1', required: BY_ID }),
  fangchan_detail3: lazyScreen(() => import('./DetailScreen.vue'), '', { from: 'h1', required: BY_ID }),
  side2: () => import('./DistrictPanel.vue'),
  side3: () => import('./FilterPanel.vue'),
  side4: () => import('./FilterPanel.vue'),
  side5: () => import('./FilterPanel.vue'),
}
