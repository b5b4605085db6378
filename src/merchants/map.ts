// The map screen's place: the position the detail screen handed over (numbers or numeric texts,
// in the map service's coordinate system), or none, in which case the map shows the city and
// no marker.
import type { ScreenExtras } from '@/core/stack/screens'
import { CITY, MAP_KEY, MAP_TILE_URL, MAP_ZOOM } from './settings'

export interface MapView {
  centre: { lat: number; lng: number }
  zoom: number
  /** The marker's place; null when the place has no position. */
  marker: { lat: number; lng: number } | null
}

const coordinate = (value: unknown, limit: number): number | null => {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return null
  const n = Number(value)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

export function mapViewOf(extras: ScreenExtras['map']): MapView {
  const lat = coordinate(extras.lat, 90)
  const lng = coordinate(extras.lng, 180)
  // An empty longitude (or anything that is no position) shows the city by its name.
  if (lat === null || lng === null) return { centre: { lat: CITY.lat, lng: CITY.lng }, zoom: MAP_ZOOM, marker: null }
  return { centre: { lat, lng }, zoom: MAP_ZOOM, marker: { lat, lng } }
}

/** The tile address with the access key in its {key} place. */
export const tileUrl = () => MAP_TILE_URL.replaceAll('{key}', encodeURIComponent(MAP_KEY))
