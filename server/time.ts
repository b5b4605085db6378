// Times as the server writes them for the screens: "YYYY-MM-DD HH:MM:SS" in the city's time zone.

/** The city keeps China Standard Time, UTC+8, with no daylight saving. */
const CITY_OFFSET_MS = 8 * 60 * 60 * 1000

export function formatTime(date: Date): string {
  const local = new Date(date.getTime() + CITY_OFFSET_MS)
  return local.toISOString().slice(0, 19).replace('T', ' ')
}
