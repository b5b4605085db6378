// The side panels' tables and their choice rules: the district list of `side2`, the sections of
// the three filter panels `side3` to `side5`, how a tap changes the chosen entries of a section,
// and the payload each panel fires into the browser when the user confirms.
import { reactive } from 'vue'
import { DISTRICTS, WHOLE_CITY } from '@protocol/city'
import type { ScreenContext } from '@/core/stack/context'
import type { ScreenEvents } from '@/core/stack/screens'

export const BROWSER = 'h1_fangchan'

/** The districts as the panel lists them; the value is the district id sent as text. */
export const DISTRICT_ROWS: readonly { label: string; value: string }[] = [
  { label: WHOLE_CITY, value: '' },
  ...DISTRICTS.map((d) => ({ label: d.name, value: String(d.id) })),
]

export interface ChoiceEntry {
  /** "m²" in a label is drawn as m with a superscript 2. */
  label: string
  /** One value per payload key of the section: one, or a lower and an upper bound. */
  values: readonly string[]
}

export interface Section {
  title: string
  /** 'multi': several entries with an exclusive "不限"; 'single': one entry at a time. */
  mode: 'multi' | 'single'
  perRow: 2 | 3
  /** The payload keys the section fills, in payload order. */
  keys: readonly string[]
  entries: readonly ChoiceEntry[]
}

const one = (label: string, value: string): ChoiceEntry => ({ label, values: [value] })
const pair = (label: string, lower: string, upper: string): ChoiceEntry => ({ label, values: [lower, upper] })

const LAYOUTS: readonly ChoiceEntry[] = [
  one('不限', ''),
  one('1居', '1'),
  one('2居', '2'),
  one('3居', '3'),
  one('4居', '4'),
  one('5居', '5'),
  one('5居以上', '6'),
]

// The open ends are closed with fixed bounds: below 50 is sent as 1 to 50, above 300 as 300 to 30000.
const AREAS: readonly ChoiceEntry[] = [
  pair('50m²以下', '1', '50'),
  pair('50-70m²', '50', '70'),
  pair('70-90m²', '70', '90'),
  pair('90-110m²', '90', '110'),
  pair('110-130m²', '110', '130'),
  pair('130-150m²', '130', '150'),
  pair('150-200m²', '150', '200'),
  pair('200-300m²', '200', '300'),
  pair('300m²以上', '300', '30000'),
]

const AGES: readonly ChoiceEntry[] = [
  pair('5年以内', '1', '5'),
  pair('5-10年', '5', '10'),
  pair('10-20年', '10', '20'),
  pair('20年以上', '20', '200'),
]
const SALES: readonly ChoiceEntry[] = [one('在售', '1'), one('待售', '2'), one('售完', '3')]
const FIT_OUTS: readonly ChoiceEntry[] = [one('精装', '1'), one('简装', '2'), one('毛坯', '3')]
const ORIENTATIONS: readonly ChoiceEntry[] = ['南北通透', '东西向', '朝南', '朝北', '朝东', '朝西'].map((o) =>
  one(o, o),
)
const FLOORS: readonly ChoiceEntry[] = [one('低层', '1'), one('中层', '2'), one('高层', '3')]
const BUILDINGS: readonly ChoiceEntry[] = [one('住宅', '1'), one('别墅', '2')]
const LETTING: readonly ChoiceEntry[] = [
  one('不限', ''),
  one('整租', '1'),
  one('合租', '2'),
  one('主卧', '3'),
  one('次卧', '4'),
  one('单间', '5'),
]

const layoutMulti: Section = { title: '户型', mode: 'multi', perRow: 2, keys: ['room'], entries: LAYOUTS }
const area: Section = { title: '面积', mode: 'single', perRow: 2, keys: ['min', 'max'], entries: AREAS }
const fitOut: Section = { title: '装修状态', mode: 'single', perRow: 3, keys: ['renovation'], entries: FIT_OUTS }
const floor: Section = { title: '楼层', mode: 'single', perRow: 3, keys: ['floor'], entries: FLOORS }
const building: Section = { title: '类型', mode: 'single', perRow: 3, keys: ['type'], entries: BUILDINGS }

export type FilterPanelId = 'side3' | 'side4' | 'side5'

export interface FilterPanelLayout<E extends 'search1' | 'search2' | 'search3' = 'search1' | 'search2' | 'search3'> {
  event: E
  sections: readonly Section[]
}

export const FILTER_PANEL_LAYOUTS: {
  side3: FilterPanelLayout<'search1'>
  side4: FilterPanelLayout<'search2'>
  side5: FilterPanelLayout<'search3'>
} = {
  side3: {
    event: 'search1',
    sections: [
      layoutMulti,
      area,
      { title: '销售状态', mode: 'single', perRow: 3, keys: ['status'], entries: SALES },
      fitOut,
    ],
  },
  side4: {
    event: 'search2',
    sections: [
      layoutMulti,
      { title: '朝向', mode: 'single', perRow: 2, keys: ['orientation'], entries: ORIENTATIONS },
      area,
      { title: '楼龄', mode: 'single', perRow: 2, keys: ['agemin', 'agemax'], entries: AGES },
      fitOut,
      floor,
      building,
    ],
  },
  side5: {
    event: 'search3',
    sections: [
      { title: '出租方式', mode: 'single', perRow: 3, keys: ['rent'], entries: LETTING },
      { ...layoutMulti, mode: 'single' },
      fitOut,
      floor,
      building,
    ],
  },
}

/** A tap on an entry: the section's chosen flags after it. */
export function tapEntry(section: Section, chosen: boolean[], index: number): void {
  const entry = section.entries[index]!
  if (section.mode === 'single') {
    chosen.fill(false)
    chosen[index] = true
  } else if (entry.values[0] === '') {
    chosen.fill(false)
    chosen[index] = true
  } else {
    section.entries.forEach((e, i) => {
      if (e.values[0] === '') chosen[i] = false
    })
    chosen[index] = !chosen[index]
  }
}

/** The values a section contributes, one per key; nothing chosen contributes empty texts. */
export function sectionValues(section: Section, chosen: readonly boolean[]): string[] {
  const picked = section.entries.filter((_, i) => chosen[i])
  if (section.mode === 'multi') {
    // each chosen value followed by a comma, the last comma then removed
    const joined = picked.map((e) => `${e.values[0]},`).join('')
    return [joined.endsWith(',') ? joined.slice(0, -1) : joined]
  }
  return section.keys.map((_, k) => picked[0]?.values[k] ?? '')
}

/** The payload of a panel's event, its keys in section order. */
export function panelPayload<E extends FilterPanelLayout['event']>(
  layout: FilterPanelLayout<E>,
  chosen: readonly (readonly boolean[])[],
): ScreenEvents[E] {
  const payload: Record<string, string> = {}
  layout.sections.forEach((section, s) => {
    const values = sectionValues(section, chosen[s]!)
    section.keys.forEach((key, k) => (payload[key] = values[k]!))
  })
  return payload as unknown as ScreenEvents[E]
}

/** A filter panel's controller: its chosen entries live as long as the panel. */
export function useFilterPanel<E extends FilterPanelLayout['event']>(ctx: ScreenContext, layout: FilterPanelLayout<E>) {
  const chosen = reactive(layout.sections.map((section) => section.entries.map(() => false)))
  return {
    layout,
    chosen,
    tap: (s: number, index: number) => tapEntry(layout.sections[s]!, chosen[s]!, index),
    /**
     * "重置": every entry plain again, also in the sections without "不限", which a tap cannot
     * empty. Nothing is sent: "确定" then applies the empty choices.
     */
    reset: () => chosen.forEach((flags) => flags.fill(false)),
    /** Fires the choices into the browser; the browser closes the panel when they arrive. */
    confirm: () => ctx.fire(BROWSER, layout.event, panelPayload(layout, chosen)),
  }
}

/** The district panel's controller: a tap on a row sends it at once. */
export function useDistrictPanel(ctx: ScreenContext) {
  return {
    rows: DISTRICT_ROWS,
    choose: (row: (typeof DISTRICT_ROWS)[number]) =>
      ctx.fire(BROWSER, 'doit', { cityid: row.value, cityname: row.label }),
  }
}
