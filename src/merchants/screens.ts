// The merchants subsystem's screens: their ids with their extras, the events its composers fire,
// and its part of the registry.
import { BY_ID } from '@/core/stack/links'
import { lazyScreen, type ScreenRegistry } from '@/core/stack/registry'
import type { ItemId, NoExtras, RefreshPayload } from '@/core/stack/screens'

declare module '@/core/stack/screens' {
  interface ScreenExtras {
    /** Leisure and food merchants. */
    h1_meishi: NoExtras
    h1_detail: { type: ItemId }
    /** The review composer of a merchant. */
    ms_pingjia: { type: ItemId }
    /** Local-service companies. */
    h1_jiazhuang: NoExtras
    jz_detail: { type: ItemId }
    /** The message composer of a company. */
    jz_liuyan: { type: ItemId }
    /** The service appointment with a company. */
    liangfang: { type: ItemId }
    map: { lat: ItemId; lng: ItemId }
    /** The category panel of the merchant list, and the district panel of the company list. */
    side: NoExtras
    side6: NoExtras
  }
  interface ScreenEvents {
    /** The review composer into the merchant detail, after a review was accepted. */
    refresh111: RefreshPayload
    /** The message composer into the company detail, after a message was accepted. */
    refresh222: RefreshPayload
  }
}

export const merchantsScreens: ScreenRegistry = {
  h1_meishi: lazyScreen(() => import('./MerchantListScreen.vue'), '生活休闲', { from: 'h1' }),
  side: lazyScreen(() => import('./CategoryPanel.vue'), ''),
  h1_jiazhuang: lazyScreen(() => import('./CompanyListScreen.vue'), '本地服务', { from: 'h1' }),
  side6: lazyScreen(() => import('./DistrictPanel.vue'), ''),
  h1_detail: lazyScreen(() => import('./MerchantDetailScreen.vue'), '商户详情', { from: 'h1', required: BY_ID }),
  jz_detail: lazyScreen(() => import('./CompanyDetailScreen.vue'), '商户详情', { from: 'h1', required: BY_ID }),
  ms_pingjia: lazyScreen(() => import('./ComposerScreen.vue'), '评价', { from: 'h1', required: BY_ID, gated: true }),
  jz_liuyan: lazyScreen(() => import('./ComposerScreen.vue'), '留言', { from: 'h1', required: BY_ID, gated: true }),
  liangfang: lazyScreen(() => import('./AppointmentScreen.vue'), '服务预约', {
    from: 'h1',
    required: BY_ID,
    gated: true,
  }),
  map: lazyScreen(() => import('./MapScreen.vue'), '地图', {
    from: 'h1',
    required: { lat: 'coordinate', lng: 'coordinate' },
  }),
}
