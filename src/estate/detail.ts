// The controller of the three detail screens: the listing asked for once on opening, the
// gallery and its counter, the state tag, the fact list of the kind, the folding introduction,
// a new home's layout cards, the image preview and a contact's dialler.
import { computed, ref, shallowRef } from 'vue'
import type { ReplyOf } from '@protocol/schemas'
import { OK } from '@/core/envelope'
import { useRecordLoading } from '@/core/recordLoading'
import type { ScreenContext } from '@/core/stack/context'
import { textOf } from '@/core/values'
import type { PreviewHandle } from '@/platform/imagePreview'
import type { PropertyKind } from './kinds'

export type NewHouseDetail = ReplyOf<'Index/getNewHouseInfo'>
export type OldHouseDetail = ReplyOf<'Index/getOldHouseInfo'>
export type ZuHouseDetail = ReplyOf<'Index/getZuHouseInfo'>
export type HouseDetail = NewHouseDetail | OldHouseDetail | ZuHouseDetail

export type DetailScreenId = 'fangchan_detail' | 'fangchan_detail2' | 'fangchan_detail3'

export const KIND_OF_SCREEN: Readonly<Record<DetailScreenId, PropertyKind>> = {
  fangchan_detail: '1',
  fangchan_detail2: '2',
  fangchan_detail3: '3',
}

const ACTIONS = {
  '1': 'Index/getNewHouseInfo',
  '2': 'Index/getOldHouseInfo',
  '3': 'Index/getZuHouseInfo',
} as const

export const NO_DETAIL = '暂无详情'
/** What the counter and the state tag show until the reply has come, on all three screens. */
export const PLACEHOLDER_TOTAL = '4'
export const PLACEHOLDER_STATE = '期房在售'

const STATES: Readonly<Record<'1' | '2', readonly [string, string, string]>> = {
  '1': ['期房在售', '期房待售', '期房售完'],
  '2': ['现房在售', '现房待售', '现房售完'],
}

/** The state tag: the sales state of a new or second-hand home (any value but 1 and 2 sold out), a rental's letting mode. */
export function stateOf(kind: PropertyKind, data: HouseDetail): string {
  if (kind === '3') return textOf((data as ZuHouseDetail).rent)
  const status = (data as NewHouseDetail).status
  const words = STATES[kind]
  return status === 1 ? words[0] : status === 2 ? words[1] : words[2]
}

/** The facility tags' colours, taken in turn by position. */
export const TAG_COLOURS = ['#E29192', '#B2CA7B', '#93B0D6', '#D3AFCE'] as const
export const tagColour = (index: number) => TAG_COLOURS[index % TAG_COLOURS.length]!

export interface LayoutCard {
  image: string
  name: string
  area: string
  price: string
}

/** One card per layout with a picture; the others are skipped, each card reading its own position. */
export function layoutCards(data: NewHouseDetail): LayoutCard[] {
  const cards: LayoutCard[] = []
  data.hximg.forEach((image, i) => {
    if (image === '') return
    cards.push({ image, name: textOf(data.hxname[i]), area: textOf(data.hxarea[i]), price: textOf(data.hxprice[i]) })
  })
  return cards
}

export interface Fact {
  label: string
  /** The reply field shown; 'peitao' stands for the facility tags. */
  field: string
  /** Written after the value: '平', '万元', '年', or 'm2' for the unit price's "元/m²". */
  unit?: string
  accent?: boolean
}

export const FACTS: Readonly<Record<PropertyKind, readonly Fact[]>> = {
  '1': [
    { label: '均价：', field: 'avg_price', unit: 'm2', accent: true },
    { label: '开盘：', field: 'open_time' },
    { label: '交房：', field: 'give_time' },
    { label: '区域：', field: 'city' },
    { label: '地址：', field: 'address' },
    { label: '房屋类型：', field: 'type' },
    { label: '装修类型：', field: 'renovation' },
    { label: '楼层：', field: 'floor' },
    { label: '朝向：', field: 'orientation' },
    { label: '开发商：', field: 'developer' },
  ],
  '2': [
    { label: '均价：', field: 'avg_price', unit: 'm2', accent: true },
    { label: '小区：', field: 'house_name' },
    { label: '发布时间：', field: 'create_time' },
    { label: '联系人：', field: 'contact' },
    { label: '区域：', field: 'city' },
    { label: '地址：', field: 'address' },
    { label: '户型：', field: 'huxing' },
    { label: '面积：', field: 'area', unit: '平' },
    { label: '售价：', field: 'price', unit: '万元' },
    { label: '房屋类型：', field: 'type' },
    { label: '装修类型：', field: 'renovation' },
    { label: '楼层：', field: 'floor' },
    { label: '朝向：', field: 'orientation' },
    { label: '楼龄：', field: 'age', unit: '年' },
  ],
  '3': [
    { label: '租金：', field: 'price', unit: '元/月', accent: true },
    { label: '小区：', field: 'house_name' },
    { label: '入住时间：', field: 'open_time' },
    { label: '联系人：', field: 'contact' },
    { label: '区域：', field: 'city' },
    { label: '地址：', field: 'address' },
    { label: '', field: 'peitao' },
    { label: '户型：', field: 'huxing' },
    { label: '面积：', field: 'area', unit: '平' },
    { label: '房屋类型：', field: 'type' },
    { label: '装修类型：', field: 'renovation' },
    { label: '楼层：', field: 'floor' },
  ],
}

export function useDetailScreen(ctx: ScreenContext<DetailScreenId>) {
  const kind = KIND_OF_SCREEN[ctx.id]
  const data = shallowRef<HouseDetail | null>(null)
  /** The gallery's photo shown, counted from 1. */
  const current = ref(1)
  const unfolded = ref(false)
  let preview: PreviewHandle | null = null
  const record = useRecordLoading(ctx)

  function start() {
    record.send(ACTIONS[kind], { id: textOf(ctx.extras.type) }, (reply) => {
      if (reply.status !== OK || reply.data === null || typeof reply.data !== 'object')
        return ctx.feedback.toast(NO_DETAIL)
      data.value = reply.data
      current.value = 1
    })
  }

  function showPreview(images: readonly string[], start: number) {
    if (images.length === 0) return
    preview = ctx.platform.imagePreview.show(images, start, () => (preview = null))
  }

  const photos = computed(() => data.value?.image2 ?? [])
  const cards = computed(() => (kind === '1' && data.value ? layoutCards(data.value as NewHouseDetail) : []))

  return {
    kind,
    data,
    record,
    current,
    unfolded,
    photos,
    cards,
    /** The counter's total is the server's `image2num` as sent, not a count of the photos. */
    total: computed(() => (data.value ? textOf(data.value.image2num) : PLACEHOLDER_TOTAL)),
    state: computed(() => (data.value ? stateOf(kind, data.value) : PLACEHOLDER_STATE)),
    title: computed(() => textOf(data.value?.name)),
    facts: FACTS[kind],
    /** The text of a fact, as the server sent it; empty until the reply. */
    valueOf: (field: string) => textOf((data.value as Record<string, unknown> | null)?.[field]),
    facilities: computed(() => (kind === '3' ? ((data.value as ZuHouseDetail | null)?.peitao ?? []) : [])),
    start,
    /** The gallery came to rest on the photo at `index` (from 0). */
    showPhoto: (index: number) => (current.value = index + 1),
    toggleIntro: () => (unfolded.value = !unfolded.value),
    openPhoto: (index: number) => showPreview(photos.value, index),
    openLayout: (index: number) =>
      showPreview(
        cards.value.map((c) => c.image),
        index,
      ),
    /** Dials the contact at once; nothing happens before the reply has come. */
    dial() {
      const tel = textOf((data.value as OldHouseDetail | ZuHouseDetail | null)?.contact_tel)
      if (tel !== '') ctx.platform.dialler.dial(tel)
    },
    closePreview: () => preview?.close(),
  }
}
