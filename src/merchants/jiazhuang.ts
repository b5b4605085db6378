// The company list h1_jiazhuang: the filter bar (district panel, 附近, 热门), the keyword, and
// the paged companies; a company opens its detail.
import { reactive } from 'vue'
import { DISTRICTS as CITY_DISTRICTS, WHOLE_CITY } from '@protocol/city'
import type { ReplyOf, RequestOf } from '@protocol/schemas'
import type { ScreenContext } from '@/core/stack/context'
import { isOne, textOf } from '@/core/values'
import { useFilteredList } from './lists'

export type CompanyItem = ReplyOf<'Index/getFitmentList'>[number]
export type CompanySort = RequestOf<'Index/getFitmentList'>['sort']

export const NO_COMPANIES = '暂无商家'

export const COMPANY_SORT_TABS: readonly { code: Exclude<CompanySort, ''>; label: string }[] = [
  { code: '1', label: '附近' },
  { code: '2', label: '热门' },
]

/** The district panel's rows; the list filters by the district's name. */
export const DISTRICTS: readonly { id: string; name: string }[] = [
  { id: '', name: WHOLE_CITY },
  ...CITY_DISTRICTS.map((d) => ({ id: String(d.id), name: d.name })),
]

/** The district line: the district, a space, and the distance when the server has one. */
export function districtLine(item: CompanyItem): string {
  const juli = Number(item.juli)
  const hasDistance = String(item.juli).trim() !== '' && juli !== 0
  return `${item.city} ${hasDistance ? item.distance : ''}`
}

/** The contact line: the contact person and a space when shown, then the number when shown. */
export function contactLine(item: CompanyItem): string {
  return `${isOne(item.contact_show) ? `${item.contact} ` : ''}${isOne(item.tel_show) ? item.tel : ''}`
}

export function useJiazhuangScreen(ctx: ScreenContext<'h1_jiazhuang'>) {
  const filter = reactive({ sort: '' as CompanySort, cityid: '', label: WHOLE_CITY })
  const base = useFilteredList(ctx, {
    bannerType: 4,
    panel: 'side6',
    action: 'Index/getFitmentList',
    body: (page, search) => ({
      lat: ctx.store.get('lat'),
      lng: ctx.store.get('lng'),
      search,
      sort: filter.sort,
      cityid: filter.cityid,
      page,
    }),
    noneText: NO_COMPANIES,
  })

  ctx.on('doit', (pick) => {
    if (!('cityname' in pick)) return
    filter.cityid = pick.cityname === WHOLE_CITY ? '' : pick.cityname
    filter.label = pick.cityname
    base.closePanel()
    base.reload()
  })

  return {
    ...base,
    filter,
    chooseSort(code: Exclude<CompanySort, ''>) {
      filter.sort = code
      base.reload()
    },
    openCompany: (item: CompanyItem) => ctx.open('jz_detail', { type: textOf(item.id) }),
  }
}
