// Generates listings of the city: the demo content and the benchmark's large tables draw from
// the same generator, so both spread over every district, price band, layout and filter value.
// It is deterministic for a seed, so the demo content is the same on every fresh database.
import type { Insertable } from 'kysely'
import { demoPicturePath, type DemoPictureName } from '../media/catalogue'
import { formatTime } from '../time'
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
  // The whole state is one unsigned 32-bit number, and `>>> 0` keeps it in that range after each
  // addition. All helpers below draw from it, so adding, removing or reordering a single draw
  // changes everything generated afterwards for the same seed.
  let state = seed >>> 0
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2 to the power of 32 gives a value from 0 up to but not including 1, which keeps
    // the indexes computed by `int` and `pick` in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // Both ends are included: for `int(1, 3)` a draw of 0.99 gives 1 + floor(2.97) = 3.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!
  // Picks distinct items by removing each from a copy of the list, so the source array stays
  // intact. The count is drawn first, with `max` cut to the list's length, and the result comes in
  // drawn order, not in list order.
  const some = <T>(items: readonly T[], min: number, max: number): T[] => {
    const pool = [...items]
    const out: T[] = []
    for (let n = int(min, Math.min(max, pool.length)); n > 0; n--) out.push(pool.splice(Math.floor(next() * pool.length), 1)[0]!)
    return out
  }
  return { next, int, pick, some }
}

type Random = ReturnType<typeof randomSource>

const PLACES = ['滨江', '柳溪', '青石', '云湾', '松岗', '梅坡', '鹤屿', '望川', '金桂', '翠湖', '锦绣', '紫薇', '阳光', '书香', '东方', '枫林']
const DEVELOPMENTS = ['花园', '壹号院', '名邸', '雅苑', '公馆', '新城', '学府里', '湖畔', '御景', '天著']
const COMPOUNDS = ['小区', '家园', '新村', '公寓', '佳苑', '花苑', '大厦', '里']
const STREETS = ['滨江路', '人民路', '解放路', '文化路', '长青路', '新华街', '湖滨大道', '建设路', '枫林路', '学院路']
const DEVELOPERS = ['枫岚城建集团', '云湾置业有限公司', '青石地产', '柳溪房地产开发有限公司', '滨江发展集团', '松岗建设投资公司']
/**
 * The chosen tags are stored in one column joined by '|' and taken apart again by `splitList`, so
 * no entry may contain that character. The same holds for the facilities.
 */
const NEW_TAGS = ['地铁房', '学区房', '精装修', '品牌开发商', '低总价', '大型社区', '公园旁', '现房']
const FACILITIES = ['床', '衣柜', '空调', '洗衣机', '冰箱', '热水器', '宽带', '电视', '沙发', '暖气', '独立卫生间', '可做饭']
const CONTACTS = ['王先生', '李女士', '张经理', '刘女士', '陈先生', '赵女士', '孙先生', '周女士']
const THUMBS: readonly DemoPictureName[] = ['estate-thumb-1', 'estate-thumb-2', 'estate-thumb-3', 'estate-thumb-4', 'estate-thumb-5', 'estate-thumb-6', 'estate-thumb-7', 'estate-thumb-8']
const ROOM_PHOTOS: readonly DemoPictureName[] = ['estate-photo-living', 'estate-photo-bedroom', 'estate-photo-kitchen', 'estate-photo-bath', 'estate-photo-balcony', 'estate-photo-study']
/**
 * Ordered by room count: `newHome` takes the entry at rooms - 1, so moving an entry would put the
 * wrong plan beside a layout.
 */
const PLANS: readonly DemoPictureName[] = ['estate-plan-1', 'estate-plan-2', 'estate-plan-3', 'estate-plan-4', 'estate-plan-5']

/** Districts with their typical unit price in yuan per square metre: the centre dearer, the counties cheaper. */
const DISTRICT_PRICE: Readonly<Record<number, number>> = { 1: 22000, 2: 26000, 3: 17000, 4: 14000, 5: 12000, 6: 6500, 7: 4200 }

const path = (name: DemoPictureName) => demoPicturePath(name)

/**
 * Gives three to seven pictures: the outside view first, two to five different rooms, and in about
 * half the cases the garden last.
 */
function photosOf(r: Random): string[] {
  return [path('estate-photo-outside'), ...r.some(ROOM_PHOTOS, 2, 5).map(path), ...(r.next() < 0.5 ? [path('estate-photo-garden')] : [])]
}

/**
 * Returns the band that the floor filter compares together with the text on display, drawn so that
 * the two agree. A villa shows only its number of storeys and counts as band 1.
 */
function floorOf(r: Random, villa: boolean) {
  if (villa) return { floor_band: 1, floor: `共${r.int(2, 4)}层` }
  const total = r.pick([6, 7, 11, 18, 26, 33])
  const band = r.int(1, 3)
  const third = Math.max(1, Math.floor(total / 3))
  // The building is cut into thirds, the top band taking the remainder. With 11 floors a third is
  // 3, so band 1 covers floors 1 to 3, band 2 floors 4 to 6 and band 3 floors 7 to 11.
  const level = band === 1 ? r.int(1, third) : band === 2 ? r.int(third + 1, Math.max(third + 1, 2 * third)) : r.int(Math.min(total, 2 * third + 1), total)
  return { floor_band: band, floor: `${level}/${total}层` }
}

/**
 * Spreads prices from 55% to 145% of the district's typical one, rounded to whole hundreds.
 * District 1 with its 22000 thus runs from 12100 to 31900; a district without an entry starts from
 * 10000.
 */
function unitPrice(r: Random, district: number): number {
  const base = DISTRICT_PRICE[district] ?? 10000
  return Math.round((base * (0.55 + r.next() * 0.9)) / 100) * 100
}

const intro = (...sentences: string[]) => sentences.map((s) => `<p>${s}</p>`).join('')

function newHome(r: Random, district: { id: number; name: string }): Omit<GeneratedListing, 'listing'> & { listing: Omit<NewListing, 'created_at' | 'featured'> } {
  const name = `${r.pick(PLACES)}${r.pick(DEVELOPMENTS)}`
  const villa = r.next() < 0.12
  const avg = unitPrice(r, district.id) * (villa ? 1.3 : 1)
  // `some` returns the room counts in drawn order, so they are sorted to list layouts from small
  // to large. The default sort compares texts, which is right here because each count is a single
  // digit.
  const roomChoices = villa ? [4, 5, 6] : r.some([1, 2, 3, 4, 5], 2, 4).sort()
  const layouts: NewLayout[] = roomChoices.map((rooms, sort) => {
    // A three-room flat gets 84 plus 10 to 38, that is 94 to 122 square metres. At 20000 yuan per
    // square metre, 104 of them come to a layout price of 208, in units of 10,000 yuan.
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
  // Developer, renovation and year are drawn ahead of the listing because each is used twice in
  // it, and the texts must agree with the columns.
  const developer = r.pick(DEVELOPERS)
  const renovation = r.pick([1, 1, 3, 2])
  // The opening year is 2025 to 2027 whatever the clock says. Days stop at 28 so that every month
  // has the date, and the handover falls two years later in month 3, 6, 9 or 12.
  const year = 2025 + r.int(0, 2)
  return {
    listing: {
      kind: 1,
      name,
      district_id: district.id,
      house_name: '',
      address: `${district.name}${r.pick(STREETS)}${r.int(1, 399)}号`,
      image: path(r.pick(THUMBS)),
      status: r.pick([1, 1, 1, 2, 2, 3]),
      tags: r.some(NEW_TAGS, 1, 3).join('|'),
      building_type: villa ? 2 : 1,
      avg_price: Math.round(avg / 100) * 100,
      orientation: r.pick(ORIENTATIONS),
      renovation,
      floor_band: 0,
      floor: villa ? `共${r.int(2, 4)}层` : `${r.int(11, 33)}层`,
      developer,
      open_time: `${year}-${String(r.int(1, 12)).padStart(2, '0')}-${String(r.int(1, 28)).padStart(2, '0')}`,
      give_time: `${year + 2}年${r.int(1, 4) * 3}月`,
      slogan: intro(
        `${name}位于${district.name}，由${developer}开发，${villa ? '低密度别墅社区' : '主力户型为' + roomChoices.map((n) => `${n}居`).join('、')}。`,
        `${RENOVATIONS[renovation]}交付，周边配套成熟，步行可达公交站和菜市场。`,
      ),
    },
    photos: photosOf(r),
    layouts,
  }
}

/**
 * Unlike a new home, the listing itself carries rooms, area and total price, and `layouts` stays
 * empty. `year` turns the drawn age into `built_year`, the column the age filter compares: age 8
 * in 2025 is stored as 2017.
 */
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
      address: `${district.name}${r.pick(STREETS)}${r.int(1, 399)}号`,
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

/**
 * Follows the second-hand shape, but `price` is a monthly rent and depends on the rent mode. The
 * mode is drawn first because only a whole let (mode 1) can be a villa.
 */
function rental(r: Random, district: { id: number; name: string }) {
  const compound = `${r.pick(PLACES)}${r.pick(COMPOUNDS)}`
  const mode = r.pick([1, 1, 1, 2, 2, 3, 4, 5])
  const villa = mode === 1 && r.next() < 0.08
  const rooms = villa ? r.int(4, 6) : r.pick([1, 1, 2, 2, 3, 3, 4])
  const halls = rooms === 1 ? r.int(0, 1) : 1
  const area = villa ? r.int(180, 320) : rooms * 26 + r.int(0, 25)
  const scale = (DISTRICT_PRICE[district.id] ?? 10000) / 20000
  // The monthly rent of the entire home, rounded to 50 yuan. Two rooms in district 1 have a scale
  // of 1.1, so with a middle factor of 1 the sum is 2400 * 1 * 1.6 = 3840, rounded to 3850.
  const whole = Math.round(((600 + rooms * 900) * (0.6 + r.next() * 0.8) * (0.5 + scale)) / 50) * 50
  // Shared modes charge one room's part of the whole rent, mode 3 at 1.2 times and modes 2 and 4
  // at 0.8 times. From 3850 for two rooms that makes 2300 or 1550. Mode 5 ignores the whole rent
  // and draws 150 to 600.
  const price = villa ? whole * 3 : mode === 1 ? whole : mode === 5 ? r.int(3, 12) * 50 : Math.round((whole / rooms) * (mode === 3 ? 1.2 : 0.8) / 50) * 50
  const modeLabel = RENT_MODES[mode]!
  return {
    listing: {
      kind: 3 as const,
      name: `${modeLabel}·${compound} ${huxingOf(rooms, halls)}`,
      district_id: district.id,
      house_name: compound,
      address: `${district.name}${r.pick(STREETS)}${r.int(1, 399)}号`,
      image: path(r.pick(THUMBS)),
      status: 1,
      building_type: villa ? 2 : 1,
      rooms,
      halls,
      area,
      price: Math.max(100, price),
      renovation: r.int(1, 3),
      ...floorOf(r, villa),
      rent_mode: mode,
      source: r.pick(['个人', '个人', '经纪人']),
      contact: r.pick(CONTACTS),
      contact_tel: `15${r.int(0, 9)}${String(r.int(0, 99_999_999)).padStart(8, '0')}`,
      open_time: r.next() < 0.5 ? '随时入住' : `${r.int(1, 12)}月${r.int(1, 28)}日`,
      facilities: r.some(FACILITIES, 3, 8).join('|'),
      slogan: intro(`${modeLabel}，${compound}${huxingOf(rooms, halls)}，${area}平方米。`, '交通便利，近公交站，家具家电齐全，可短租。'),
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
  const featured = options.featured ?? 0
  for (let i = 0; i < total; i++) {
    const kind = ((i % 3) + 1) as ListingKind
    // Three consecutive listings, one of each kind, share the same `nth` and so the same district.
    // Taking the district by `i` instead would tie kinds to districts whenever their number is a
    // multiple of three.
    const nth = Math.floor(i / 3)
    const district = options.districts[nth % options.districts.length]!
    const made = kind === 1 ? newHome(r, district) : kind === 2 ? secondHand(r, district, year) : rental(r, district)
    // Listings lie 37 minutes apart and the last is 37 minutes before `now`, so none is dated in
    // the future. With 300 in total the first is 11100 minutes old, a little under eight days.
    const created = new Date(options.now.getTime() - (total - i) * 37 * 60_000)
    // The defaults are spread first so that the kind's own values override them. Featured places
    // count from 1, because 0 means not featured.
    yield {
      listing: { ...UNUSED, ...made.listing, featured: nth < featured ? nth + 1 : 0, created_at: formatTime(created) },
      photos: made.photos,
      layouts: made.layouts,
    }
  }
}
