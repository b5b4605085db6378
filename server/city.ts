// The demo city as drawn on the demo map: its place on the globe, its districts, named streets,
// river and parks, laid out in metres east and north of the city centre. The map tiles draw these
// streets and every seed that gives a place an address reads them: a place stands beside the
// street its address names, at the house number its place along that street gives.

import { DISTRICTS, type DistrictId } from '../protocol/city'

/** The city centre, in the map service's coordinate system. */
export const CITY_CENTRE = { lat: 29.87, lng: 119.93 } as const

const METRES_PER_DEGREE_LAT = 110_574
const METRES_PER_DEGREE_LNG = 111_320 * Math.cos((CITY_CENTRE.lat * Math.PI) / 180)

export interface Metres {
  x: number
  y: number
}

export const toLatLng = ({ x, y }: Metres) => ({
  lat: CITY_CENTRE.lat + y / METRES_PER_DEGREE_LAT,
  lng: CITY_CENTRE.lng + x / METRES_PER_DEGREE_LNG,
})

export const toMetres = (lat: number, lng: number): Metres => ({
  x: (lng - CITY_CENTRE.lng) * METRES_PER_DEGREE_LNG,
  y: (lat - CITY_CENTRE.lat) * METRES_PER_DEGREE_LAT,
})

/** The built-up area; the map draws fields and nothing else outside it. */
export const CITY_BOUNDS = { west: -6400, east: 6400, south: -4400, north: 4400 } as const

/** Named streets ("avenues") lie every 800 m, unnamed lanes every 200 m between them. */
export const AVENUE_STEP = 800
export const STREET_STEP = 200

/** East-west streets from south to north (y = k × 800, k from -5 to 5). */
const EAST_WEST = [
  '南环路',
  '梅坡路',
  '育才路',
  '建设路',
  '滨江路',
  '人民大道',
  '解放路',
  '青石路',
  '松岗路',
  '北山路',
  '北环路',
]
/** North-south streets from west to east (x = k × 800, k from -7 to 7). */
const NORTH_SOUTH = [
  '西环路',
  '望川路',
  '柳溪路',
  '桂花路',
  '文化路',
  '中山路',
  '府前街',
  '枫岚大道',
  '东门街',
  '云湾路',
  '新华路',
  '海棠路',
  '鹤鸣路',
  '东湖路',
  '东环路',
]

/** A named street: a straight line across the built-up area, bridging the river. */
export interface Street {
  name: string
  /** 'ew' runs east-west at y = at; 'ns' runs north-south at x = at. */
  dir: 'ew' | 'ns'
  at: number
  /** The two streets through the centre, drawn as main roads. */
  main: boolean
}

export const STREETS: readonly Street[] = [
  ...EAST_WEST.map((name, n) => ({ name, dir: 'ew' as const, at: (n - 5) * AVENUE_STEP, main: n === 5 })),
  ...NORTH_SOUTH.map((name, n) => ({ name, dir: 'ns' as const, at: (n - 7) * AVENUE_STEP, main: n === 7 })),
]

export function streetNamed(name: string): Street {
  const street = STREETS.find((s) => s.name === name)
  if (street === undefined) throw new Error(`no street ${name} in the city`)
  return street
}

/** How far a point stands from a street's centre line, in metres. */
export const distanceFrom = (street: Street, p: Metres) => Math.abs((street.dir === 'ew' ? p.y : p.x) - street.at)

/** The named street nearest a point (the first in STREETS order on a tie). */
export function nearestStreet(p: Metres): { street: Street; distance: number } {
  let best = { street: STREETS[0]!, distance: Number.POSITIVE_INFINITY }
  for (const street of STREETS) {
    const distance = distanceFrom(street, p)
    if (distance < best.distance) best = { street, distance }
  }
  return best
}

/**
 * The house number of a point beside a street: numbers run from the street's west end (east-west
 * streets) or north end (north-south streets), one pair every 20 m, odd on the north or west side
 * and even on the other.
 */
export function houseNumber(street: Street, p: Metres): number {
  const along = street.dir === 'ew' ? p.x - CITY_BOUNDS.west : CITY_BOUNDS.north - p.y
  const oddSide = street.dir === 'ew' ? p.y >= street.at : p.x <= street.at
  return 2 * Math.max(0, Math.floor(along / 20)) + (oddSide ? 1 : 2)
}

/** The street address of a point, such as "解放路521号": its nearest street and number there. */
export function addressOf(p: Metres): string {
  const { street } = nearestStreet(p)
  return `${street.name}${houseNumber(street, p)}号`
}

/** How far a building stands from the centre line of the street it fronts. */
export const SETBACK = 18
/** How far a place keeps from the centre of a crossing of named streets. */
const CROSSING_CLEARANCE = 70

const inPark = (p: Metres) =>
  PARKS.some((k) => p.x >= k.west - 10 && p.x <= k.east + 10 && p.y >= k.south - 10 && p.y <= k.north + 10)
const inRiver = (p: Metres) => Math.abs(p.y - riverY(p.x)) < RIVER_WIDTH
const nearCrossing = (along: number) => {
  const off = Math.abs(along - Math.round(along / AVENUE_STEP) * AVENUE_STEP)
  return off < CROSSING_CLEARANCE
}

/**
 * A building on a street near a given place: `along` metres from the point of the street nearest
 * `near`, on the north or west side (`side` 1) or the other (-1). It keeps clear of crossings, the
 * river and the parks and stays inside the city, moving further along the street until it does.
 */
export function besideStreet(street: Street, near: Metres, along: number, side: 1 | -1): Metres {
  const start = street.dir === 'ew' ? near.x : near.y
  const direction = along >= 0 ? 1 : -1
  const limit =
    street.dir === 'ew'
      ? [CITY_BOUNDS.west + 100, CITY_BOUNDS.east - 100]
      : [CITY_BOUNDS.south + 100, CITY_BOUNDS.north - 100]
  for (let step = 0; step < 200; step++) {
    // Halfway along a 20 m lot, so that its number does not hang on the last centimetre.
    const a = Math.min(limit[1]!, Math.max(limit[0]!, start + along + direction * step * 20)) + 10
    const p = street.dir === 'ew' ? { x: a, y: street.at + side * SETBACK } : { x: street.at - side * SETBACK, y: a }
    if (!nearCrossing(a) && !inRiver(p) && !inPark(p)) return p
  }
  throw new Error(`no room beside ${street.name} near ${near.x},${near.y}`)
}

/** The centre line of the river 枫岚江, crossing the city from west to east. */
export const riverY = (x: number) => -350 + 420 * Math.sin(x / 1900) + 140 * Math.sin(x / 650 + 1)
export const RIVER_WIDTH = 120
export const RIVER_NAME = '枫岚江'

/** Parks: rectangles in metres. */
export const PARKS: readonly { name: string; west: number; south: number; east: number; north: number }[] = [
  { name: '滨江公园', west: 1000, south: 50, east: 2200, north: 450 },
  { name: '人民公园', west: -1400, south: 1700, east: -820, north: 2300 },
  { name: '柳溪湿地公园', west: -4600, south: -2200, east: -3400, north: -1400 },
  { name: '松岗森林公园', west: 2500, south: 3300, east: 3900, north: 4200 },
]

export interface District {
  id: number
  name: string
  /** Where its name is written, and around which its seeded places stand. */
  centre: Metres
  /** The typical unit price of a home there, in yuan per square metre: the centre dearer, the counties cheaper. */
  unitPrice: number
}

/** Where each district lies and what homes cost there. */
const PLACES: Readonly<Record<DistrictId, Pick<District, 'centre' | 'unitPrice'>>> = {
  1: { centre: { x: -1200, y: 1400 }, unitPrice: 22000 },
  2: { centre: { x: 2400, y: 1200 }, unitPrice: 26000 },
  3: { centre: { x: -3600, y: -600 }, unitPrice: 17000 },
  4: { centre: { x: 1600, y: 3000 }, unitPrice: 14000 },
  5: { centre: { x: 0, y: -2400 }, unitPrice: 12000 },
  6: { centre: { x: 4800, y: -1800 }, unitPrice: 6500 },
  7: { centre: { x: -4800, y: -3200 }, unitPrice: 4200 },
}

/** The city's districts (protocol/city.ts), in their order, each with its place on the map. */
export const CITY_DISTRICTS: readonly District[] = DISTRICTS.map((d) => ({ ...d, ...PLACES[d.id] }))

export const districtNamed = (name: string) => CITY_DISTRICTS.find((d) => d.name === name)

/** The named streets within a distance of a district's centre, nearest first. */
export const streetsNear = (district: District, metres: number) =>
  STREETS.filter((s) => distanceFrom(s, district.centre) <= metres).sort(
    (a, b) => distanceFrom(a, district.centre) - distanceFrom(b, district.centre),
  )
