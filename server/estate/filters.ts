// Reading the browser's filter keys into the conditions of a listing query. Every key arrives as
// text and "" means no value is in force; a value outside what the filter panels and the price
// picker can send is refused with a message that names the key. Values only ever reach the
// query as bound parameters.
//
// Prices: the browser writes the chosen pair of price-table entries into `min` and `max` as
// plain bounds, in the unit of the kind's table (new homes yuan per square metre, second-hand
// homes 10,000 yuan of total price, rentals yuan a month):
//   - "不限":           min ""  max ""
//   - bound b, "以上":  min b   max ""   (b and above)
//   - bound b, "以下":  min ""  max b    (b and below)
//   - bounds b to c:    min b   max c
// The markers "以上" and "以下" never travel: an empty side is the open end, so no marker value can
// be mistaken for a bound. Bounds are inclusive; a lower bound above the upper one is refused.
// The floor-area and building-age pairs (areamin/areamax, agemin/agemax) are bounds the same way.
import type { ExpressionBuilder, Expression, SqlBool } from 'kysely'
import { sql } from 'kysely'
import type { Database } from '../db/schema'
import { readKeyword } from '../search'
import { ORIENTATIONS } from './labels'
import { saleStateIs } from './sale'
import { cityDay } from '../time'
import type { ListingKind } from './tables'

export interface Range {
  min: number | null
  max: number | null
}

export interface ListingFilters {
  keyword: string | null
  district: number | null
  price: Range
  /** Room counts asked for; 6 stands for "5居以上", five rooms or more. */
  rooms: number[] | null
  area: Range
  age: Range
  status: number | null
  renovation: number | null
  orientation: string | null
  floorBand: number | null
  buildingType: number | null
  rentMode: number | null
}

/** The filter keys of the three list actions, each a text. */
export interface FilterBody {
  search?: string
  cityid?: string
  min?: string
  max?: string
  room?: string
  areamin?: string
  areamax?: string
  agemin?: string
  agemax?: string
  status?: string
  renovation?: string
  orientation?: string
  floor?: string
  /** The building type (1 住宅, 2 别墅), not the kind. */
  type?: string
  rent?: string
}

export type FilterResult = { ok: true; filters: ListingFilters } | { ok: false; msg: string }

/** The "5居以上" choice: five rooms or more. */
export const ROOMS_AND_MORE = 6
const MORE_FROM = 5
const WHOLE = /^\d{1,9}$/

class BadFilter extends Error {}

const refuse = (key: string, hint: string): never => {
  throw new BadFilter(`参数不正确：${key}，${hint}`)
}

function code(body: FilterBody, key: keyof FilterBody, allowed: readonly number[]): number | null {
  const value = body[key]
  if (value === undefined || value === '') return null
  const n = WHOLE.test(value) ? Number(value) : NaN
  if (!allowed.includes(n)) refuse(key, `应为${allowed.join('、')}之一或为空`)
  return n
}

function whole(body: FilterBody, key: keyof FilterBody): number | null {
  const value = body[key]
  if (value === undefined || value === '') return null
  if (!WHOLE.test(value)) refuse(key, '应为不带小数的数字或为空')
  return Number(value)
}

function range(body: FilterBody, minKey: keyof FilterBody, maxKey: keyof FilterBody, what: string): Range {
  const min = whole(body, minKey)
  const max = whole(body, maxKey)
  if (min !== null && max !== null && min > max) refuse(`${minKey}`, `${what}下限高于上限`)
  return { min, max }
}

function rooms(body: FilterBody): number[] | null {
  const value = body.room
  if (value === undefined || value === '') return null
  const parts = value.split(',')
  if (!parts.every((p) => /^[1-6]$/.test(p))) refuse('room', '应为1到6的数字，多个用英文逗号分隔')
  return [...new Set(parts.map(Number))].sort()
}

function keyword(body: FilterBody): string | null {
  const read = readKeyword(body.search)
  if (!read.ok) throw new BadFilter(read.msg)
  return read.keyword
}

export function readFilters(body: FilterBody): FilterResult {
  try {
    const orientation = body.orientation ?? ''
    if (orientation !== '' && !ORIENTATIONS.includes(orientation))
      refuse('orientation', `应为${ORIENTATIONS.join('、')}之一或为空`)
    return {
      ok: true,
      filters: {
        keyword: keyword(body),
        district: whole(body, 'cityid'),
        price: range(body, 'min', 'max', '价格'),
        rooms: rooms(body),
        area: range(body, 'areamin', 'areamax', '面积'),
        age: range(body, 'agemin', 'agemax', '楼龄'),
        status: code(body, 'status', [1, 2, 3]),
        renovation: code(body, 'renovation', [1, 2, 3]),
        orientation: orientation === '' ? null : orientation,
        floorBand: code(body, 'floor', [1, 2, 3]),
        buildingType: code(body, 'type', [1, 2]),
        rentMode: code(body, 'rent', [1, 2, 3, 4, 5]),
      },
    }
  } catch (error) {
    if (error instanceof BadFilter) return { ok: false, msg: error.message }
    throw error
  }
}

type Eb = ExpressionBuilder<Database, 'estate_listings'>

/** A LIKE pattern that finds the text anywhere, its own % and _ taken literally. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

function between(column: string, r: Range): Expression<SqlBool>[] {
  const ref = sql.ref(column)
  const out: Expression<SqlBool>[] = []
  if (r.min !== null) out.push(sql<SqlBool>`${ref} >= ${r.min}`)
  if (r.max !== null) out.push(sql<SqlBool>`${ref} <= ${r.max}`)
  return out
}

function roomCondition(column: string, wanted: number[]): Expression<SqlBool> {
  const ref = sql.ref(column)
  const exact = wanted.filter((n) => n !== ROOMS_AND_MORE)
  const parts: Expression<SqlBool>[] = []
  if (exact.length > 0) parts.push(sql<SqlBool>`${ref} in (${sql.join(exact)})`)
  if (wanted.includes(ROOMS_AND_MORE)) parts.push(sql<SqlBool>`${ref} >= ${MORE_FROM}`)
  return parts.length === 1 ? parts[0]! : sql<SqlBool>`(${sql.join(parts, sql` or `)})`
}

/** The conditions of one kind's list for a set of filters on the moment `now`. */
export function conditionsOf(kind: ListingKind, f: ListingFilters, now: Date) {
  const year = now.getFullYear()
  return (eb: Eb): Expression<SqlBool> => {
    const all: Expression<SqlBool>[] = [eb('estate_listings.kind', '=', kind)]
    if (f.keyword !== null) {
      const pattern = containing(f.keyword)
      const columns = kind === 1 ? ['name', 'address', 'developer'] : ['house_name', 'name', 'address']
      all.push(eb.or(columns.map((c) => sql<SqlBool>`${sql.ref(`estate_listings.${c}`)} like ${pattern} escape '\\'`)))
    }
    if (f.district !== null) all.push(eb('estate_listings.district_id', '=', f.district))
    all.push(...between(kind === 1 ? 'estate_listings.avg_price' : 'estate_listings.price', f.price))
    if (kind === 1) {
      // A development matches when one of its layouts has the rooms and the area asked for.
      if (f.rooms !== null || f.area.min !== null || f.area.max !== null) {
        const wanted = f.rooms
        all.push(
          eb.exists(
            eb
              .selectFrom('estate_layouts')
              .select(sql`1`.as('one'))
              .whereRef('estate_layouts.listing_id', '=', 'estate_listings.id')
              .where((lb) =>
                lb.and([
                  ...(wanted === null ? [] : [roomCondition('estate_layouts.rooms', wanted)]),
                  ...between('estate_layouts.area', f.area),
                ]),
              ),
          ),
        )
      }
    } else {
      if (f.rooms !== null) all.push(roomCondition('estate_listings.rooms', f.rooms))
      if (kind === 2) all.push(...between('estate_listings.area', f.area))
    }
    if (kind === 2 && (f.age.min !== null || f.age.max !== null)) {
      // An age of a years means finished in the year `year - a`.
      all.push(
        ...between('estate_listings.built_year', {
          min: f.age.max === null ? null : year - f.age.max,
          max: f.age.min === null ? null : year - f.age.min,
        }),
      )
    }
    if (kind === 1 && f.status !== null) all.push(saleStateIs(f.status, cityDay(now)))
    if (f.renovation !== null) all.push(eb('estate_listings.renovation', '=', f.renovation))
    if (kind === 2 && f.orientation !== null) all.push(eb('estate_listings.orientation', '=', f.orientation))
    if (kind !== 1 && f.floorBand !== null) all.push(eb('estate_listings.floor_band', '=', f.floorBand))
    if (kind !== 1 && f.buildingType !== null) all.push(eb('estate_listings.building_type', '=', f.buildingType))
    if (kind === 3 && f.rentMode !== null) all.push(eb('estate_listings.rent_mode', '=', f.rentMode))
    return eb.and(all)
  }
}
