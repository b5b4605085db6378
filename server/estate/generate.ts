// Generates listings of the city: the demo content and the benchmark's large tables draw from
// the same generator, so both spread over every district, price band, layout and filter value.
// It is deterministic for a seed, so the demo content is the same on every fresh database.
import type { Insertable } from 'kysely'
import { demoPictures, thumb, type PictureName } from '../media/catalogue'
import { CITY_DISTRICTS, addressOf, besideStreet, streetsNear, type District } from '../city'
import { addDays, addMonths, formatTime } from '../time'
import { ON_SALE, SOLD_OUT, TO_BE_RELEASED } from './sale'
import { ORIENTATIONS, RENOVATIONS, RENT_MODES, huxingOf } from './labels'
import type { EstateLayoutTable, EstateListingTable, ListingKind } from './tables'

/**
 * A row ready for insertion into the listings table. The id is left to the database, which is why
 * photos and layouts travel beside the listing and not as rows that already point to it.
 */
export type NewListing = Insertable<EstateListingTable>
/**
 * A layout without its owner: `insertListings` adds `listing_id` once the listing is stored and
 * its id is known.
 */
export type NewLayout = Omit<Insertable<EstateLayoutTable>, 'listing_id'>

export interface GeneratedListing {
  /**
   * One listing with all that hangs on it. The position of a photo in `photos` becomes its `sort`
   * number when stored, so the order of the array is the order kept in the table.
   */
  listing: NewListing
  photos: string[]
  layouts: NewLayout[]
}

/** A small seeded random source (mulberry32). */
export function randomSource(seed: number) {
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!
  const some = <T>(items: readonly T[], min: number, max: number): T[] => {
    const pool = [...items]
    const out: T[] = []
    for (let n = int(min, Math.min(max, pool.length)); n > 0; n--)
      out.push(pool.splice(Math.floor(next() * pool.length), 1)[0]!)
    return out
  }
  return { next, int, pick, some }
}

type Random = ReturnType<typeof randomSource>

const PLACES = [
  '滨江',
  '柳溪',
  '青石',
  '云湾',
  '松岗',
  '梅坡',
  '鹤屿',
  '望川',
  '金桂',
  '翠湖',
  '锦绣',
  '紫薇',
  '阳光',
  '书香',
  '东方',
  '枫林',
]
const DEVELOPMENTS = ['花园', '壹号院', '名邸', '雅苑', '公馆', '新城', '学府里', '湖畔', '御景', '天著']
const COMPOUNDS = ['小区', '家园', '新村', '公寓', '佳苑', '花苑', '大厦', '里']
const DEVELOPERS = [
  '枫岚城建集团',
  '云湾置业有限公司',
  '青石地产',
  '柳溪房地产开发有限公司',
  '滨江发展集团',
  '松岗建设投资公司',
]
// No "现房": every new home here is sold off the plan (期房), as its detail says.
const NEW_TAGS = ['地铁房', '学区房', '精装修', '品牌开发商', '低总价', '大型社区', '公园旁', '配套成熟']
const FACILITIES = [
  '床',
  '衣柜',
  '空调',
  '洗衣机',
  '冰箱',
  '热水器',
  '宽带',
  '电视',
  '沙发',
  '暖气',
  '独立卫生间',
  '可做饭',
]
const CONTACTS = ['王先生', '李女士', '张经理', '刘女士', '陈先生', '赵女士', '孙先生', '周女士']
const PHOTO = { width: 750, height: 500 } as const
const PLAN = { width: 600, height: 450 } as const
const photo = (label: string, colour: string) => ({ label, sub: '实景拍摄', colour, ...PHOTO })
const plan = (label: string) => ({ label, colour: '#7B8FA6', ...PLAN })

/** The listings' thumbnails, gallery photos and layout plans. */
export const estatePictures = demoPictures({
  'estate-thumb-1': thumb('外景', '#2F7D9E'),
  'estate-thumb-2': thumb('小区', '#4E9F7A'),
  'estate-thumb-3': thumb('楼栋', '#B5674D'),
  'estate-thumb-4': thumb('园林', '#5BA56B'),
  'estate-thumb-5': thumb('街景', '#6C7A89'),
  'estate-thumb-6': thumb('入口', '#C98A4B'),
  'estate-thumb-7': thumb('景观', '#3FA3A0'),
  'estate-thumb-8': thumb('会所', '#8A5CC7'),
  'estate-photo-outside': photo('外景', '#2F7D9E'),
  'estate-photo-living': photo('客厅', '#C98A4B'),
  'estate-photo-bedroom': photo('卧室', '#B5674D'),
  'estate-photo-kitchen': photo('厨房', '#6C7A89'),
  'estate-photo-bath': photo('卫生间', '#4FA3D1'),
  'estate-photo-balcony': photo('阳台', '#E8913A'),
  'estate-photo-garden': photo('小区环境', '#5BA56B'),
  'estate-photo-study': photo('书房', '#5A6FBF'),
  'estate-plan-1': plan('一居户型图'),
  'estate-plan-2': plan('两居户型图'),
  'estate-plan-3': plan('三居户型图'),
  'estate-plan-4': plan('四居户型图'),
  'estate-plan-5': plan('五居户型图'),
  'estate-plan-villa': plan('别墅户型图'),
})

type EstatePicture = PictureName<typeof estatePictures>

const THUMBS: readonly EstatePicture[] = [
  'estate-thumb-1',
  'estate-thumb-2',
  'estate-thumb-3',
  'estate-thumb-4',
  'estate-thumb-5',
  'estate-thumb-6',
  'estate-thumb-7',
  'estate-thumb-8',
]
const ROOM_PHOTOS: readonly EstatePicture[] = [
  'estate-photo-living',
  'estate-photo-bedroom',
  'estate-photo-kitchen',
  'estate-photo-bath',
  'estate-photo-balcony',
  'estate-photo-study',
]
const PLANS: readonly EstatePicture[] = [
  'estate-plan-1',
  'estate-plan-2',
  'estate-plan-3',
  'estate-plan-4',
  'estate-plan-5',
]

/** The city's district of a listing's district id: its centre and price level. */
function cityDistrict(id: number): District {
  const district = CITY_DISTRICTS.find((d) => d.id === id)
  if (district === undefined) throw new Error(`district ${id} is not on the city map`)
  return district
}

/**
 * A listing's street address: it stands beside one of the named streets within 900 m of its
 * district's centre (`u` picks which), up to 600 m along it either way (`v`).
 */
function addressIn(district: { id: number; name: string }, u: number, v: number): string {
  const near = cityDistrict(district.id)
  const streets = streetsNear(near, 900)
  const street = streets[Math.min(streets.length - 1, Math.floor(u * streets.length))]!
  const along = Math.round((v - 0.5) * 1200)
  return `${district.name}${addressOf(besideStreet(street, near.centre, along, Math.floor(v * 1000) % 2 === 0 ? 1 : -1))}`
}

/** Rental yield: a year's rent as a share of the home's price. */
const RENT_YIELD = 0.024
/** A room let on its own, against an even share of the flat, by letting mode. */
const ROOM_SHARE: Readonly<Record<number, number>> = { 2: 1, 3: 1.25, 4: 0.85 }

/**
 * A month's rent from the district's price level, the floor area and the letting mode: a whole
 * flat earns the district's yield on its price, a room its share of that, a single room (单间)
 * its own 12 to 20 square metres at a premium. `u` spreads rents ±15%.
 */
export function monthlyRent(
  unitPrice: number,
  area: number,
  rooms: number,
  mode: number,
  villa: boolean,
  u: number,
  roomDraw = 0.5,
): number {
  const perSquareMetre = (unitPrice * RENT_YIELD) / 12
  const spread = 0.85 + u * 0.3
  const whole = perSquareMetre * area * (villa ? 1.3 : 1)
  const rent =
    mode === 1
      ? whole
      : mode === 5
        ? perSquareMetre * (12 + roomDraw * 8) * 1.3
        : (whole / Math.max(2, rooms)) * (ROOM_SHARE[mode] ?? 1)
  return Math.max(100, Math.round((rent * spread) / 50) * 50)
}

/**
 * A new home's opening and handover from the seed's day: a third are still to be released and
 * open within eight months; the others opened up to 17 months ago, and half of those that opened
 * eight months ago or more are sold out. All hand over two to three years after opening, so each
 * is still sold off the plan.
 */
function saleOf(
  draws: { released: number; soldOut: number; months: number; days: number; handover: number },
  today: string,
) {
  const released = draws.released >= 1 / 3
  const { months, days } = draws
  const soldOut = released && months >= 8 && draws.soldOut < 0.5
  const opens = addDays(today, released ? -(14 + months * 28 + days) : 7 + months * 13 + days)
  const handover = addMonths(opens, draws.handover)
  const state = !released ? TO_BE_RELEASED : soldOut ? SOLD_OUT : ON_SALE
  return { status: state, open_time: opens, give_time: `${handover.slice(0, 4)}年${Number(handover.slice(5, 7))}月` }
}

const path = (name: EstatePicture) => estatePictures.path(name)

function photosOf(r: Random): string[] {
  return [
    path('estate-photo-outside'),
    ...r.some(ROOM_PHOTOS, 2, 5).map(path),
    ...(r.next() < 0.5 ? [path('estate-photo-garden')] : []),
  ]
}

function floorOf(r: Random, villa: boolean) {
  if (villa) return { floor_band: 1, floor: `共${r.int(2, 4)}层` }
  const total = r.pick([6, 7, 11, 18, 26, 33])
  const band = r.int(1, 3)
  const third = Math.max(1, Math.floor(total / 3))
  const level =
    band === 1
      ? r.int(1, third)
      : band === 2
        ? r.int(third + 1, Math.max(third + 1, 2 * third))
        : r.int(Math.min(total, 2 * third + 1), total)
  return { floor_band: band, floor: `${level}/${total}层` }
}

function unitPrice(r: Random, district: number): number {
  const base = cityDistrict(district).unitPrice
  return Math.round((base * (0.55 + r.next() * 0.9)) / 100) * 100
}

const intro = (...sentences: string[]) => sentences.map((s) => `<p>${s}</p>`).join('')

function newHome(
  r: Random,
  district: { id: number; name: string },
  today: string,
): Omit<GeneratedListing, 'listing'> & { listing: Omit<NewListing, 'created_at' | 'featured'> } {
  const name = `${r.pick(PLACES)}${r.pick(DEVELOPMENTS)}`
  const villa = r.next() < 0.12
  const avg = unitPrice(r, district.id) * (villa ? 1.3 : 1)
  const roomChoices = villa ? [4, 5, 6] : r.some([1, 2, 3, 4, 5], 2, 4).sort()
  const layouts: NewLayout[] = roomChoices.map((rooms, sort) => {
    const area = villa ? r.int(220, 420) : rooms * 28 + r.int(10, 38)
    const plan = villa ? 'estate-plan-villa' : PLANS[Math.min(rooms, 5) - 1]!
    return {
      sort,
      // Now and then a layout's plan is not drawn yet: it keeps its place without a picture.
      image: r.next() < 0.1 ? '' : path(plan),
      name: `${rooms}室${rooms >= 3 ? 2 : 1}厅${rooms >= 3 ? 2 : 1}卫`,
      rooms,
      area,
      price: Math.round((area * avg) / 10000),
    }
  })
  const developer = r.pick(DEVELOPERS)
  const renovation = r.pick([1, 1, 3, 2])
  // The draws stand in the order the demo content has always taken them, so that every listing
  // keeps its name and figures.
  const released = r.next()
  const address = addressIn(district, r.next(), r.next())
  const image = path(r.pick(THUMBS))
  const soldOut = r.next()
  const tags = r.some(NEW_TAGS, 1, 3).join('|')
  const orientation = r.pick(ORIENTATIONS)
  const floor = villa ? `共${r.int(2, 4)}层` : `${r.int(11, 33)}层`
  const sale = saleOf({ released, soldOut, months: r.int(0, 17), days: r.int(0, 27), handover: r.int(24, 36) }, today)
  return {
    listing: {
      kind: 1,
      name,
      district_id: district.id,
      house_name: '',
      address,
      image,
      status: sale.status,
      tags,
      building_type: villa ? 2 : 1,
      avg_price: Math.round(avg / 100) * 100,
      orientation,
      renovation,
      floor_band: 0,
      floor,
      developer,
      open_time: sale.open_time,
      give_time: sale.give_time,
      slogan: intro(
        `${name}位于${district.name}，由${developer}开发，${villa ? '低密度别墅社区' : '主力户型为' + roomChoices.map((n) => `${n}居`).join('、')}。`,
        `${RENOVATIONS[renovation]}交付，周边配套成熟，步行可达公交站和菜市场。`,
      ),
    },
    photos: photosOf(r),
    layouts,
  }
}

function secondHand(r: Random, district: { id: number; name: string }, year: number) {
  const compound = `${r.pick(PLACES)}${r.pick(COMPOUNDS)}`
  const villa = r.next() < 0.1
  const rooms = villa ? r.int(4, 6) : r.pick([1, 2, 2, 3, 3, 3, 4, 4, 5, 6])
  const halls = rooms === 1 ? r.int(0, 1) : rooms >= 4 ? 2 : r.int(1, 2)
  const area = villa ? r.int(200, 380) : rooms * 28 + r.int(-8, 30)
  const avg = unitPrice(r, district.id)
  const age = r.pick([1, 2, 3, 4, 6, 8, 9, 12, 15, 18, 22, 26, 30])
  const renovation = r.int(1, 3)
  const orientation = r.pick(ORIENTATIONS)
  return {
    listing: {
      kind: 2 as const,
      name: `${compound} ${RENOVATIONS[renovation]}${rooms}居 ${orientation}`,
      district_id: district.id,
      house_name: compound,
      address: addressIn(district, r.next(), r.next()),
      image: path(r.pick(THUMBS)),
      status: r.pick([1, 1, 1, 1, 2, 3]),
      building_type: villa ? 2 : 1,
      rooms,
      halls,
      area,
      avg_price: avg,
      price: Math.max(1, Math.round((area * avg) / 10000)),
      orientation,
      renovation,
      ...floorOf(r, villa),
      built_year: year - age,
      contact: r.pick(CONTACTS),
      contact_tel: `13${r.int(5, 9)}${String(r.int(0, 99_999_999)).padStart(8, '0')}`,
      slogan: intro(
        `${compound}${huxingOf(rooms, halls)}，建筑面积${area}平方米，${orientation}，${RENOVATIONS[renovation]}。`,
        `房龄${age}年，${villa ? '独栋带花园' : '小区环境安静，物业管理到位'}，看房请提前预约。`,
      ),
    },
    photos: photosOf(r),
    layouts: [],
  }
}

function rental(r: Random, district: { id: number; name: string }) {
  const compound = `${r.pick(PLACES)}${r.pick(COMPOUNDS)}`
  const mode = r.pick([1, 1, 1, 2, 2, 3, 4, 5])
  const villa = mode === 1 && r.next() < 0.08
  const rooms = villa ? r.int(4, 6) : r.pick([1, 1, 2, 2, 3, 3, 4])
  const halls = rooms === 1 ? r.int(0, 1) : 1
  const area = villa ? r.int(180, 320) : rooms * 26 + r.int(0, 25)
  const spread = r.next()
  const price = monthlyRent(
    cityDistrict(district.id).unitPrice,
    area,
    rooms,
    mode,
    villa,
    spread,
    mode === 5 ? r.next() : 0.5,
  )
  const modeLabel = RENT_MODES[mode]!
  return {
    listing: {
      kind: 3 as const,
      name: `${modeLabel}·${compound} ${huxingOf(rooms, halls)}`,
      district_id: district.id,
      house_name: compound,
      address: addressIn(district, r.next(), r.next()),
      image: path(r.pick(THUMBS)),
      status: 1,
      building_type: villa ? 2 : 1,
      rooms,
      halls,
      area,
      price,
      renovation: r.int(1, 3),
      ...floorOf(r, villa),
      rent_mode: mode,
      source: r.pick(['个人', '个人', '经纪人']),
      contact: r.pick(CONTACTS),
      contact_tel: `15${r.int(0, 9)}${String(r.int(0, 99_999_999)).padStart(8, '0')}`,
      open_time: r.next() < 0.5 ? '随时入住' : `${r.int(1, 12)}月${r.int(1, 28)}日`,
      facilities: r.some(FACILITIES, 3, 8).join('|'),
      slogan: intro(
        `${modeLabel}，${compound}${huxingOf(rooms, halls)}，${area}平方米。`,
        '交通便利，近公交站，家具家电齐全，可短租。',
      ),
    },
    photos: photosOf(r),
    layouts: [],
  }
}

/** The columns a kind leaves out, at their defaults, so that every generated row has every column. */
const UNUSED = {
  house_name: '',
  tags: '',
  building_type: 1,
  rooms: 0,
  halls: 0,
  area: 0,
  avg_price: 0,
  price: 0,
  orientation: '',
  renovation: 0,
  floor_band: 0,
  floor: '',
  built_year: 0,
  rent_mode: 0,
  source: '',
  contact: '',
  contact_tel: '',
  developer: '',
  open_time: '',
  give_time: '',
  facilities: '',
} as const

export interface GenerateOptions {
  /** Listings per kind. */
  perKind: number
  /**
   * Must hold at least one district when listings are asked for, since the generator takes the
   * remainder by its length.
   */
  districts: readonly { id: number; name: string }[]
  now: Date
  /** Places in each kind's featured list. */
  featured?: number
  /**
   * The same seed repeats the same draws, but creation times and second-hand building years still
   * follow `now`.
   */
  seed?: number
}

/**
 * Listings of the three kinds, the districts taken in turn, oldest first (so that ids grow with
 * the publication time). The first `featured` of each kind are its featured listings.
 */
export function* generateListings(options: GenerateOptions): Generator<GeneratedListing> {
  const r = randomSource(options.seed ?? 20250701)
  const total = options.perKind * 3
  const year = options.now.getFullYear()
  const today = formatTime(options.now).slice(0, 10)
  const featured = options.featured ?? 0
  for (let i = 0; i < total; i++) {
    const kind = ((i % 3) + 1) as ListingKind
    const nth = Math.floor(i / 3)
    const district = options.districts[nth % options.districts.length]!
    const made =
      kind === 1 ? newHome(r, district, today) : kind === 2 ? secondHand(r, district, year) : rental(r, district)
    const created = new Date(options.now.getTime() - (total - i) * 37 * 60_000)
    yield {
      listing: { ...UNUSED, ...made.listing, featured: nth < featured ? nth + 1 : 0, created_at: formatTime(created) },
      photos: made.photos,
      layouts: made.layouts,
    }
  }
}
