// A new home's sales state as the screens show it, from its opening date and the city's today:
// before its opening day it is to be released whatever was stored, from then on it is on sale
// unless it is recorded sold out. The lists, the filter and the detail all read it from here,
// so a development never shows two states, and none is sold out before it has opened.
import { sql, type Expression, type SqlBool } from 'kysely'

/** 1 on sale, 2 to be released, 3 sold out. */
export const ON_SALE = 1
export const TO_BE_RELEASED = 2
export const SOLD_OUT = 3

/** The state shown for a stored state and opening date ("YYYY-MM-DD") on a day. */
export function saleState(stored: number, openTime: string, today: string): number {
  if (openTime > today) return TO_BE_RELEASED
  return stored === SOLD_OUT ? SOLD_OUT : ON_SALE
}

/** The SQL condition of the state filter, the same rule as saleState. */
export function saleStateIs(state: number, today: string): Expression<SqlBool> {
  const open = sql.ref('estate_listings.open_time')
  const stored = sql.ref('estate_listings.status')
  if (state === TO_BE_RELEASED) return sql<SqlBool>`${open} > ${today}`
  if (state === SOLD_OUT) return sql<SqlBool>`(${open} <= ${today} and ${stored} = ${SOLD_OUT})`
  return sql<SqlBool>`(${open} <= ${today} and ${stored} <> ${SOLD_OUT})`
}
