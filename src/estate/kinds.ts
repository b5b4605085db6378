// The three kinds of listing the property browser shows, and what each kind has of its own:
// its tab, its search placeholder and labels, its list action, its filter panel, its detail
// screen and its toast for an empty list.
import type { ScreenId } from '@/core/stack/screens'

/** 1 new homes, 2 second-hand homes, 3 rentals, held as text. */
export type PropertyKind = '1' | '2' | '3'

export const KINDS: readonly { kind: PropertyKind; label: string }[] = [
  { kind: '1', label: '新房' },
  { kind: '2', label: '二手房' },
  { kind: '3', label: '租房' },
]

export interface KindLooks {
  placeholder: string
  /** The price control's label while no price is chosen. */
  price: string
  /** The unit of the kind's price table, which the picker names beside its title. */
  priceUnit: string
  /** The layout control's label while no layout (or letting mode) is chosen. */
  layout: string
}

export const LOOKS: Readonly<Record<PropertyKind, KindLooks>> = {
  '1': { placeholder: '楼盘名/地名/开发商', price: '价格', priceUnit: '元/m²', layout: '户型' },
  '2': { placeholder: '小区名', price: '总价', priceUnit: '万', layout: '户型' },
  '3': { placeholder: '小区名', price: '租金', priceUnit: '元/月', layout: '出租方式' },
}

export const LIST_ACTIONS = {
  '1': 'Index/getNewList',
  '2': 'Index/getOldList',
  '3': 'Index/getZuList',
} as const satisfies Record<PropertyKind, string>

export type ListAction = (typeof LIST_ACTIONS)[PropertyKind]

export const NO_LISTINGS: Readonly<Record<PropertyKind, string>> = {
  '1': '暂无新房列表',
  '2': '暂无二手房列表',
  '3': '暂无租房列表',
}

export const DETAIL_SCREENS = {
  '1': 'fangchan_detail',
  '2': 'fangchan_detail2',
  '3': 'fangchan_detail3',
} as const satisfies Record<PropertyKind, ScreenId>

export const DISTRICT_PANEL = 'side2'
export const FILTER_PANELS = { '1': 'side3', '2': 'side4', '3': 'side5' } as const satisfies Record<
  PropertyKind,
  ScreenId
>
