// The map service the merchants subsystem is built with (Vite's `VITE_` variables): the tile
// address, its access key, and the coordinate system its tiles are drawn in, which is also the
// system the phone's position is stored in. The defaults are the reference server's demo map.
import { SERVER_ORIGIN } from '@/config'

const env = import.meta.env as unknown as Record<string, string | undefined>
const setting = (name: string, fallback: string) => {
  const value = env[name]?.trim()
  return value ? value : fallback
}

/** Tile address with {z}, {x} and {y}, and {key} where the access key goes. */
export const MAP_TILE_URL = setting('VITE_MAP_TILE_URL', `${SERVER_ORIGIN}/fenglan/map/tiles/{z}/{x}/{y}.svg`)

/** The access key the map service issued for this application, sent with every tile. */
export const MAP_KEY = setting('VITE_MAP_KEY', '')

export type MapCoordinates = 'GCJ02' | 'WGS84'

/** GCJ02 for the map services of the mainland (and the demo map), WGS84 for the others. */
export const MAP_COORDINATES: MapCoordinates = setting('VITE_MAP_COORDINATES', 'GCJ02') === 'WGS84' ? 'WGS84' : 'GCJ02'

/** The city the map shows when a place has no position: its name and where it lies. */
export const CITY = {
  name: '枫岚',
  lat: Number(setting('VITE_MAP_CITY_LAT', '29.87')),
  lng: Number(setting('VITE_MAP_CITY_LNG', '119.93')),
} as const

export const MAP_ZOOM = 16
