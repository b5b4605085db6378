// The demo map: 256-pixel Web-Mercator tiles of the demo city, drawn as SVG from the city's
// layout (fields, the built-up area, parks, the river, lanes and the named streets, and the names
// of districts, streets, parks and the river). A map that has no outside tile service uses these.
import type { FastifyInstance } from 'fastify'
import { escapeHtml } from '../../protocol/html'
import {
  AVENUE_STEP,
  CITY_BOUNDS,
  CITY_CENTRE,
  CITY_DISTRICTS,
  PARKS,
  RIVER_NAME,
  RIVER_WIDTH,
  STREETS,
  STREET_STEP,
  riverY,
  toLatLng,
  toMetres,
  type Metres,
} from '../city'

export const TILE_ROUTE = '/fenglan/map/tiles/'
export const TILE_SIZE = 256
export const MIN_ZOOM = 3
export const MAX_ZOOM = 19

const FONTS = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"
const COLOURS = {
  fields: '#e4ebd3',
  town: '#f2efe9',
  park: '#c8e3b0',
  water: '#a9d3e8',
  street: '#ffffff',
  avenue: '#ffffff',
  avenueCasing: '#d9d2c5',
  main: '#fbd98a',
  mainCasing: '#e2b461',
  label: '#555555',
  district: '#7a6a58',
  waterLabel: '#3f7fa6',
} as const

/**
 * x counts tiles eastwards and y southwards from the map's north-west corner; at zoom z both run
 * from 0 to 2^z - 1.
 */
interface Tile {
  z: number
  x: number
  y: number
}

/** Global pixel position of a point at a zoom level (Web Mercator). */
function project(lat: number, lng: number, z: number): { px: number; py: number } {
  // The whole world is a square of this many pixels per side, doubling with each zoom: 256 * 2^3 =
  // 2048 at zoom 3.
  const world = TILE_SIZE * 2 ** z
  const phi = (lat * Math.PI) / 180
  // py grows southwards while latitude grows northwards. On the equator tan is 0 and 1/cos is 1,
  // so the logarithm is 0 and py is half the world. The formula has no finite value at the poles.
  return {
    px: ((lng + 180) / 360) * world,
    py: ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * world,
  }
}

/**
 * The inverse of project, used to find which ground a tile covers. The two must change together,
 * or the tile's bounds in metres stop matching what is drawn at those pixels.
 */
function unproject(px: number, py: number, z: number): { lat: number; lng: number } {
  const world = TILE_SIZE * 2 ** z
  const n = Math.PI - (2 * Math.PI * py) / world
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng: (px / world) * 360 - 180 }
}

/** A tile's drawing surface: city metres to tile pixels, and what the tile covers in metres. */
function surface(tile: Tile) {
  const ox = tile.x * TILE_SIZE
  const oy = tile.y * TILE_SIZE
  // Positions are relative to the tile's north-west corner, so a point outside the tile comes out
  // negative or above 256. Rounding to a tenth of a pixel keeps the SVG text short.
  const at = (m: Metres) => {
    const { lat, lng } = toLatLng(m)
    const { px, py } = project(lat, lng, tile.z)
    return [Math.round((px - ox) * 10) / 10, Math.round((py - oy) * 10) / 10] as const
  }
  const nw = unproject(ox, oy, tile.z)
  const se = unproject(ox + TILE_SIZE, oy + TILE_SIZE, tile.z)
  const a = toMetres(nw.lat, nw.lng)
  const b = toMetres(se.lat, se.lng)
  // Taken from the tile's width and then used for both axes, wherever a pixel margin or a width in
  // metres has to be converted.
  const metresPerPixel = (b.x - a.x) / TILE_SIZE
  return { at, west: a.x, east: b.x, north: a.y, south: b.y, metresPerPixel }
}

type Surface = ReturnType<typeof surface>

/** Whether a box in metres, grown by a margin in pixels, meets the tile. */
const meets = (s: Surface, box: { west: number; east: number; south: number; north: number }, marginPx = 0) => {
  const m = marginPx * s.metresPerPixel
  // Touching edges count as meeting, so a box of zero size works as a point; the label code relies
  // on that.
  return box.east >= s.west - m && box.west <= s.east + m && box.north >= s.south - m && box.south <= s.north + m
}

/** An axis-aligned street segment, cut to the tile and a margin so the tile stays small. */
const line = (s: Surface, from: Metres, to: Metres, colour: string, width: number) => {
  const box = {
    west: Math.min(from.x, to.x),
    east: Math.max(from.x, to.x),
    south: Math.min(from.y, to.y),
    north: Math.max(from.y, to.y),
  }
  if (!meets(s, box, 10)) return ''
  const m = 40 * s.metresPerPixel
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi + m, Math.max(lo - m, v))
  const [x1, y1] = s.at({ x: clamp(from.x, s.west, s.east), y: clamp(from.y, s.south, s.north) })
  const [x2, y2] = s.at({ x: clamp(to.x, s.west, s.east), y: clamp(to.y, s.south, s.north) })
  return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${colour}" stroke-width="${width.toFixed(1)}" stroke-linecap="butt"/>`
}

function label(
  s: Surface,
  at: Metres,
  text: string,
  size: number,
  colour: string,
  options: { vertical?: boolean; bold?: boolean } = {},
) {
  const [x, y] = s.at(at)
  const weight = options.bold ? ' font-weight="bold"' : ''
  const style = `font-family="${FONTS}" font-size="${size}"${weight} fill="${colour}" stroke="#fff" stroke-width="3" stroke-linejoin="round" paint-order="stroke" text-anchor="middle"`
  if (!options.vertical)
    return `<text x="${x}" y="${y}" dominant-baseline="central" ${style}>${escapeHtml(text, 'numeric')}</text>`
  // Vertical names stack their characters, as printed maps write north-south streets.
  const chars = [...text]
  const top = y - ((chars.length - 1) * size * 1.05) / 2
  return chars
    .map(
      (c, n) =>
        `<text x="${x}" y="${(top + n * size * 1.05).toFixed(1)}" dominant-baseline="central" ${style}>${escapeHtml(c, 'numeric')}</text>`,
    )
    .join('')
}

/** Every street line of the city with the river crossings left out (avenues bridge it). */
function streetSegments(dir: 'ew' | 'ns', coordinate: number, avenue: boolean): [Metres, Metres][] {
  const { west, east, south, north } = CITY_BOUNDS
  if (dir === 'ew') {
    if (avenue)
      return [
        [
          { x: west, y: coordinate },
          { x: east, y: coordinate },
        ],
      ]
    // An east-west street stops where the river comes within reach of it.
    const segments: [Metres, Metres][] = []
    let start: number | null = null
    for (let x = west; x <= east; x += 50) {
      const clear = Math.abs(riverY(x) - coordinate) > RIVER_WIDTH
      if (clear && start === null) start = x
      if ((!clear || x + 50 > east) && start !== null) {
        if (x - start > 100)
          segments.push([
            { x: start, y: coordinate },
            { x, y: coordinate },
          ])
        start = null
      }
    }
    return segments
  }
  if (avenue)
    return [
      [
        { x: coordinate, y: south },
        { x: coordinate, y: north },
      ],
    ]
  const r = riverY(coordinate)
  return [
    [
      { x: coordinate, y: south },
      { x: coordinate, y: r - RIVER_WIDTH },
    ],
    [
      { x: coordinate, y: r + RIVER_WIDTH },
      { x: coordinate, y: north },
    ],
  ]
}

export function renderTile(tile: Tile): string {
  const s = surface(tile)
  const z = tile.z
  const parts: string[] = [`<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${COLOURS.fields}"/>`]

  if (meets(s, CITY_BOUNDS)) {
    const [x1, y1] = s.at({ x: CITY_BOUNDS.west, y: CITY_BOUNDS.north })
    const [x2, y2] = s.at({ x: CITY_BOUNDS.east, y: CITY_BOUNDS.south })
    parts.push(
      `<rect x="${x1}" y="${y1}" width="${(x2 - x1).toFixed(1)}" height="${(y2 - y1).toFixed(1)}" fill="${COLOURS.town}"/>`,
    )
  }

  for (const park of PARKS) {
    if (!meets(s, park)) continue
    const [x1, y1] = s.at({ x: park.west, y: park.north })
    const [x2, y2] = s.at({ x: park.east, y: park.south })
    parts.push(
      `<rect x="${x1}" y="${y1}" width="${(x2 - x1).toFixed(1)}" height="${(y2 - y1).toFixed(1)}" rx="4" fill="${COLOURS.park}"/>`,
    )
  }

  // The river, sampled every 40 m across the tile and a margin.
  const riverPx = Math.max(2, RIVER_WIDTH / s.metresPerPixel)
  const margin = 200 * s.metresPerPixel
  const points: string[] = []
  for (let x = Math.floor((s.west - margin) / 40) * 40; x <= s.east + margin; x += 40) {
    const [px, py] = s.at({ x, y: riverY(x) })
    points.push(`${px},${py}`)
  }
  parts.push(
    `<polyline points="${points.join(' ')}" fill="none" stroke="${COLOURS.water}" stroke-width="${riverPx.toFixed(1)}" stroke-linejoin="round"/>`,
  )

  // Streets under avenues; avenues with their casing; the two main avenues in yellow.
  const avenuePx = Math.max(2.5, 24 / s.metresPerPixel)
  const streetPx = Math.max(1.2, 9 / s.metresPerPixel)
  const casings: string[] = []
  const roads: string[] = []
  const streets: string[] = []
  const inView = (dir: 'ew' | 'ns', c: number) =>
    dir === 'ew' ? c >= s.south - margin && c <= s.north + margin : c >= s.west - margin && c <= s.east + margin
  if (z >= 15) {
    // The unnamed lanes between the named streets.
    for (const dir of ['ew', 'ns'] as const) {
      const [lo, hi] = dir === 'ew' ? [CITY_BOUNDS.south, CITY_BOUNDS.north] : [CITY_BOUNDS.west, CITY_BOUNDS.east]
      for (let c = Math.ceil(lo / STREET_STEP) * STREET_STEP; c <= hi; c += STREET_STEP) {
        if (c % AVENUE_STEP === 0 || !inView(dir, c)) continue
        for (const [from, to] of streetSegments(dir, c, false))
          streets.push(line(s, from, to, COLOURS.street, streetPx))
      }
    }
  }
  if (z >= 11) {
    for (const street of STREETS) {
      if (!inView(street.dir, street.at)) continue
      for (const [from, to] of streetSegments(street.dir, street.at, true)) {
        casings.push(line(s, from, to, street.main ? COLOURS.mainCasing : COLOURS.avenueCasing, avenuePx + 2))
        roads.push(line(s, from, to, street.main ? COLOURS.main : COLOURS.avenue, avenuePx))
      }
    }
  }
  parts.push(...streets, ...casings, ...roads)

  const labels: string[] = []
  if (z >= 14) {
    // Street names repeat along each street (more often the closer the view), staggered by
    // every other street so that crossing names do not meet at the crossings.
    const every = z >= 16 ? 800 : 1600
    for (const street of STREETS) {
      const stagger = Math.abs(Math.round(street.at / AVENUE_STEP)) % 2 === 0 ? 200 : 0
      const [lo, hi] =
        street.dir === 'ew' ? [CITY_BOUNDS.west, CITY_BOUNDS.east] : [CITY_BOUNDS.south, CITY_BOUNDS.north]
      for (let a = lo + 300 + stagger; a < hi; a += every) {
        const at = street.dir === 'ew' ? { x: a, y: street.at } : { x: street.at, y: a }
        if (street.dir === 'ns' && Math.abs(riverY(at.x) - at.y) < RIVER_WIDTH * 2) continue
        if (meets(s, { west: at.x, east: at.x, south: at.y, north: at.y }, 80)) {
          labels.push(label(s, at, street.name, 12, COLOURS.label, { vertical: street.dir === 'ns' }))
        }
      }
    }
  }
  if (z >= 13) {
    for (let x = CITY_BOUNDS.west + 800; x < CITY_BOUNDS.east; x += 2400) {
      const at = { x, y: riverY(x) }
      if (meets(s, { west: x, east: x, south: at.y, north: at.y }, 80))
        labels.push(label(s, at, RIVER_NAME, 13, COLOURS.waterLabel))
    }
    for (const park of PARKS) {
      const at = { x: (park.west + park.east) / 2, y: (park.south + park.north) / 2 }
      if (meets(s, { west: at.x, east: at.x, south: at.y, north: at.y }, 80))
        labels.push(label(s, at, park.name, 12, '#4d7a3a'))
    }
  }
  if (z >= 11) {
    const size = z >= 15 ? 20 : z >= 13 ? 17 : 14
    for (const district of CITY_DISTRICTS) {
      const c = district.centre
      if (meets(s, { west: c.x, east: c.x, south: c.y, north: c.y }, 120))
        labels.push(label(s, c, district.name, size, COLOURS.district, { bold: true }))
    }
  }
  if (z < 11) {
    const c = { x: 0, y: 0 }
    if (meets(s, { west: 0, east: 0, south: 0, north: 0 }, 60))
      labels.push(label(s, c, '枫岚', 14, COLOURS.district, { bold: true }))
  }
  parts.push(...labels)

  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">`,
    ...parts,
    '</svg>',
  ].join('')
}

/** The tile that holds the city centre at a zoom level (for tests and for a first look). */
export function centreTile(z: number): Tile {
  const { px, py } = project(CITY_CENTRE.lat, CITY_CENTRE.lng, z)
  return { z, x: Math.floor(px / TILE_SIZE), y: Math.floor(py / TILE_SIZE) }
}

export function registerTiles(app: FastifyInstance): void {
  app.get<{ Params: { z: string; x: string; file: string } }>(`${TILE_ROUTE}:z/:x/:file`, async (request, reply) => {
    const z = Number(request.params.z)
    const x = Number(request.params.x)
    const y = Number(/^(\d{1,7})\.svg$/.exec(request.params.file)?.[1] ?? Number.NaN)
    const valid =
      /^\d{1,2}$/.test(request.params.z) &&
      /^\d{1,7}$/.test(request.params.x) &&
      Number.isInteger(y) &&
      z >= MIN_ZOOM &&
      z <= MAX_ZOOM &&
      x < 2 ** z &&
      y < 2 ** z
    if (!valid) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('Access-Control-Allow-Origin', '*')
      .type('image/svg+xml; charset=utf-8')
      .send(renderTile({ z, x, y }))
  })
}
