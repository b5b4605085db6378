// Times as the server writes them for the screens: "YYYY-MM-DD HH:MM:SS" in the city's time zone.

/** The city keeps China Standard Time, UTC+8, with no daylight saving. */
const CITY_OFFSET_MS = 8 * 60 * 60 * 1000

export function formatTime(date: Date): string {
  const local = new Date(date.getTime() + CITY_OFFSET_MS)
  return local.toISOString().slice(0, 19).replace('T', ' ')
}

/** "YYYY-MM-DD" of a moment in the city's time. */
export const cityDay = (moment: Date) => formatTime(moment).slice(0, 10)

/** The city's date some whole days after a "YYYY-MM-DD" date. */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10)
}

/**
 * A "YYYY-MM-DD" date some calendar months later (or earlier): the same day of the month, or the
 * month's last day when it has no such day, so 31 January plus a month is 28 or 29 February and
 * 29 February plus a year is 28 February.
 */
export function addMonths(day: string, months: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  const month = y * 12 + (m - 1) + months
  const year = Math.floor(month / 12)
  const lastDay = new Date(Date.UTC(year, (month % 12) + 1, 0)).getUTCDate()
  return new Date(Date.UTC(year, month % 12, Math.min(d, lastDay))).toISOString().slice(0, 10)
}

export const addYears = (day: string, years: number) => addMonths(day, years * 12)
