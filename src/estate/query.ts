// The browser's request state, the bodies of the three list actions built from it (their keys
// in the order the server's contract lists them), and how the panels' events are merged in.
import type { RequestOf } from '@protocol/schemas'
import type { ScreenEvents } from '@/core/stack/screens'
import type { PropertyKind } from './kinds'

/** Every field a text, empty when no value is in force; `type` is the kind. */
export interface PropertyQuery {
  type: PropertyKind
  search: string
  cityid: string
  min: string
  max: string
  room: string
  areamin: string
  areamax: string
  status: string
  renovation: string
  orientation: string
  agemin: string
  agemax: string
  floor: string
  housetype: string
  rent: string
}

/** The filters a kind switch clears: all but the kind, the keyword and the district. */
export const KIND_FILTERS = [
  'min',
  'max',
  'room',
  'areamin',
  'areamax',
  'status',
  'renovation',
  'orientation',
  'agemin',
  'agemax',
  'floor',
  'housetype',
  'rent',
] as const satisfies readonly (keyof PropertyQuery)[]

export function createQuery(): PropertyQuery {
  const query = { type: '1', search: '', cityid: '' } as PropertyQuery
  for (const key of KIND_FILTERS) query[key] = ''
  return query
}

export function clearKindFilters(query: PropertyQuery): void {
  for (const key of KIND_FILTERS) query[key] = ''
}

export const newListBody = (q: PropertyQuery, page: number): RequestOf<'Index/getNewList'> => ({
  search: q.search,
  cityid: q.cityid,
  min: q.min,
  max: q.max,
  room: q.room,
  areamin: q.areamin,
  areamax: q.areamax,
  status: q.status,
  renovation: q.renovation,
  page,
})

export const oldListBody = (q: PropertyQuery, page: number): RequestOf<'Index/getOldList'> => ({
  search: q.search,
  cityid: q.cityid,
  min: q.min,
  max: q.max,
  room: q.room,
  orientation: q.orientation,
  areamin: q.areamin,
  areamax: q.areamax,
  agemin: q.agemin,
  agemax: q.agemax,
  renovation: q.renovation,
  floor: q.floor,
  type: q.housetype,
  page,
})

export const zuListBody = (q: PropertyQuery, page: number): RequestOf<'Index/getZuList'> => ({
  search: q.search,
  cityid: q.cityid,
  min: q.min,
  max: q.max,
  room: q.room,
  rent: q.rent,
  renovation: q.renovation,
  floor: q.floor,
  type: q.housetype,
  page,
})

export const LIST_BODIES = { '1': newListBody, '2': oldListBody, '3': zuListBody } as const

/** The "5居以上" choice. */
const ROOMS_AND_MORE = '6'

/** The layout control's label and look for a room choice; null label: the kind's own. */
export function roomLabel(room: string): { label: string | null; on: boolean } {
  if (room === '') return { label: null, on: false }
  return { label: room === ROOMS_AND_MORE ? '5居以上' : `${room}居`, on: true }
}

const LETTING_MODES: Readonly<Record<string, string>> = {
  '1': '整租',
  '2': '合租',
  '3': '主卧',
  '4': '次卧',
  '5': '单间',
}

/** The layout control's label and look on rentals, where it shows the letting mode. */
export function rentLabel(rent: string): { label: string | null; on: boolean } {
  if (rent === '') return { label: null, on: false }
  return { label: LETTING_MODES[rent] ?? rent, on: true }
}

type Search1 = ScreenEvents['search1']
type Search2 = ScreenEvents['search2']
type Search3 = ScreenEvents['search3']

// In "search1" and "search2" the panel's `min` and `max` are the floor area, and in "search2"
// and "search3" `type` is the building type: they go to their own fields, never to the price or
// the kind.

/** Writes a new-home panel's choices; returns whether the more control is to be highlighted. */
export function mergeSearch1(q: PropertyQuery, p: Search1): boolean {
  q.room = p.room
  q.areamin = p.min
  q.areamax = p.max
  q.status = p.status
  q.renovation = p.renovation
  return p.min !== '' || p.status !== '' || p.renovation !== ''
}

export function mergeSearch2(q: PropertyQuery, p: Search2): boolean {
  q.room = p.room
  q.orientation = p.orientation
  q.areamin = p.min
  q.areamax = p.max
  q.agemin = p.agemin
  q.agemax = p.agemax
  q.renovation = p.renovation
  q.floor = p.floor
  q.housetype = p.type
  return [p.min, p.agemin, p.renovation, p.orientation, p.floor, p.type].some((v) => v !== '')
}

export function mergeSearch3(q: PropertyQuery, p: Search3): boolean {
  q.rent = p.rent
  q.room = p.room
  q.renovation = p.renovation
  q.floor = p.floor
  q.housetype = p.type
  return [p.room, p.renovation, p.floor, p.type].some((v) => v !== '')
}
