// The demo city as drawn on the demo map: its place on the globe, its districts, avenues and
// river, laid out in metres east and north of the city centre. The seeded merchants and companies
// stand on these streets, so a marker on the map lands where the map shows a street.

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

/** Avenues lie every 800 m, minor streets every 200 m between them. */
export const AVENUE_STEP = 800
export const STREET_STEP = 200

/** East-west avenues from south to north (y = k × 800, k from -5 to 5). */
export const EAST_WEST = ['南环路', '梅坡路', '育才路', '建设路', '滨江路', '人民大道', '解放路', '青石路', '松岗路', '北山路', '北环路']
/** North-south avenues from west to east (x = k × 800, k from -7 to 7). */
export const NORTH_SOUTH = ['西环路', '望川路', '柳溪路', '桂花路', '文化路', '中山路', '府前街', '枫岚大道', '东门街', '云湾路', '新华路', '海棠路', '鹤鸣路', '东湖路', '东环路']

export const avenueName = (dir: 'ew' | 'ns', k: number) =>
  dir === 'ew' ? EAST_WEST[k + 5] : NORTH_SOUTH[k + 7]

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
}

export const CITY_DISTRICTS: readonly District[] = [
  { id: 1, name: '青石区', centre: { x: -1200, y: 1400 } },
  { id: 2, name: '云湾区', centre: { x: 2400, y: 1200 } },
  { id: 3, name: '柳溪区', centre: { x: -3600, y: -600 } },
  { id: 4, name: '松岗区', centre: { x: 1600, y: 3000 } },
  { id: 5, name: '梅坡区', centre: { x: 0, y: -2400 } },
  { id: 6, name: '鹤屿县', centre: { x: 4800, y: -1800 } },
  { id: 7, name: '望川县', centre: { x: -4800, y: -3200 } },
]

export const districtNamed = (name: string) => CITY_DISTRICTS.find((d) => d.name === name)

/**
 * A place on a street near a district's centre: the n-th place of a district walks the minor
 * streets around the centre, each on a street line, never in the river.
 */
export function placeInDistrict(district: District, n: number): { lat: number; lng: number } {
  const ring = Math.floor(n / 4) + 1
  const corner = n % 4
  const dx = [1, -1, -1, 1][corner]! * ring * STREET_STEP
  const dy = [1, 1, -1, -1][corner]! * ring * STREET_STEP * 0.5
  const x = Math.round((district.centre.x + dx) / STREET_STEP) * STREET_STEP
  let y = district.centre.y + dy
  if (Math.abs(y - riverY(x)) < RIVER_WIDTH * 1.5) y += RIVER_WIDTH * 2
  return toLatLng({ x, y })
}
