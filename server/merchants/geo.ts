// The phone's position as the list and detail requests send it, and distances from it.

export interface Position {
  lat: number
  lng: number
}

/**
 * The position of a request: both texts must be numbers within range. A position never fixed
 * (null) or whose fix failed ("") gives none, and so does anything else.
 */
export function positionOf(lat: string | null, lng: string | null): Position | null {
  if (lat === null || lng === null || lat.trim() === '' || lng.trim() === '') return null
  const a = Number(lat)
  const b = Number(lng)
  if (!Number.isFinite(a) || !Number.isFinite(b) || Math.abs(a) > 90 || Math.abs(b) > 180) return null
  return { lat: a, lng: b }
}

const EARTH_RADIUS_M = 6_371_000
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in metres. */
export function distanceMetres(a: Position, b: Position): number {
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "860m" under a kilometre, "2.4km" under a hundred, whole kilometres beyond. */
export function formatDistance(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)}m`
  const km = metres / 1000
  return km < 100 ? `${km.toFixed(1)}km` : `${Math.round(km)}km`
}

/**
 * The weight of the longitude difference in the nearness order: within a city the squared
 * difference of latitudes plus the weighted squared difference of longitudes orders places as
 * their true distances do, using only arithmetic that every SQL database has.
 */
export const longitudeWeight = (at: Position) => Math.cos(rad(at.lat)) ** 2
