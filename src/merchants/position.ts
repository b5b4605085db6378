// The phone's position, asked for once each time a merchant or company list opens: the fix is
// converted into the map service's coordinate system and stored under "lat" and "lng", where the
// list and detail requests read it. A failed fix is told in an alert and stored as "".
import gcoord from 'gcoord'
import type { ScreenContext } from '@/core/stack/context'
import { MAP_COORDINATES } from './settings'

export const geolocationError = (message: string) => `Geolocation error: ${message}`

export function toMapCoordinates(lat: number, lng: number): { lat: number; lng: number } {
  if (MAP_COORDINATES === 'WGS84') return { lat, lng }
  const [x, y] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02)
  return { lat: y, lng: x }
}

export async function storePosition(ctx: Pick<ScreenContext, 'platform' | 'store' | 'feedback'>): Promise<void> {
  const fix = await ctx.platform.geolocation.current()
  if (fix.ok) {
    const { lat, lng } = toMapCoordinates(fix.lat, fix.lng)
    ctx.store.set('lat', String(lat))
    ctx.store.set('lng', String(lng))
    return
  }
  ctx.store.set('lat', '')
  ctx.store.set('lng', '')
  void ctx.feedback.alert(geolocationError(fix.message))
}
