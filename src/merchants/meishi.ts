// The merchant list h1_meishi: the filter bar (category panel, 附近, 人均消费, 评分), the keyword,
// and the paged merchants; a merchant opens its detail.
import { reactive } from 'vue'
import type { ReplyOf, RequestOf } from '@protocol/schemas'
import type { ScreenContext } from '@/core/stack/context'
import { textOf } from '@/core/values'
import { useFilteredList } from './lists'

export type MerchantItem = ReplyOf<'Index/getFoodbusiness'>[number]
export type MerchantSort = RequestOf<'Index/getFoodbusiness'>['sort']

export const ALL_CATEGORIES = '生活休闲'
export const NO_MERCHANTS = '暂无美食商家'

export const SORT_TABS: readonly { code: Exclude<MerchantSort, ''>; label: string }[] = [
  { code: '1', label: '附近' },
  { code: '2', label: '人均消费' },
  { code: '3', label: '评分' },
]

export function useMeishiScreen(ctx: ScreenContext<'h1_meishi'>) {
  const filter = reactive({
    sort: '' as MerchantSort,
    clsid: '',
    label: ALL_CATEGORIES,
    // On opening 附近 is drawn highlighted although no sort code is sent yet.
    highlighted: '1' as Exclude<MerchantSort, ''>,
  })
  const base = useFilteredList(ctx, {
    bannerType: 2,
    panel: 'side',
    action: 'Index/getFoodbusiness',
    body: (page, search) => ({
      lat: ctx.store.get('lat'),
      lng: ctx.store.get('lng'),
      search,
      sort: filter.sort,
      clsid: filter.clsid,
      page,
    }),
    noneText: NO_MERCHANTS,
  })

  ctx.on('doit', (pick) => {
    if (!('clsid' in pick)) return
    filter.clsid = pick.clsid
    filter.label = pick.clstitle
    base.closePanel()
    base.reload()
  })

  return {
    ...base,
    filter,
    /** A sort tab: its code, its highlight, page 1 again (also when it was already chosen). */
    chooseSort(code: Exclude<MerchantSort, ''>) {
      filter.sort = code
      filter.highlighted = code
      base.reload()
    },
    openMerchant: (item: MerchantItem) => ctx.open('h1_detail', { type: textOf(item.id) }),
  }
}
