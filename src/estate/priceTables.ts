// The three two-level price tables of the price picker, generated from their bounds, and how a
// chosen pair of entries becomes the browser's `min` and `max`.
//
// Encoding (the server reads it in server/estate/filters.ts): `min` and `max` carry plain
// bounds in the table's unit, an empty side being the open end. "不限" sends both empty; a bound
// b with "以上" sends min b and an empty max; b with "以下" an empty min and max b; b with a
// greater bound c sends min b and max c. The markers "以上" ("1") and "以下" ("2") stay inside the
// table and never travel, so the server cannot take a marker for a bound.
import type { PickerColumn } from '@/platform/types'
import type { PropertyKind } from './kinds'

export const ABOVE = '1'
export const BELOW = '2'

export interface PriceChild {
  /** "" (no limit), the markers "1" and "2" (texts), or a greater bound (a number). */
  value: string | number
  text: string
}

export interface PriceEntry {
  /** "" for "不限", else the bound. */
  value: '' | number
  text: string
  children: PriceChild[]
}

export type PriceTable = readonly PriceEntry[]

/** A table from its bounds in rising order, each with its short label. */
export function buildPriceTable(bounds: readonly (readonly [number, string])[]): PriceTable {
  const table: PriceEntry[] = [{ value: '', text: '不限', children: [{ value: '', text: '不限' }] }]
  bounds.forEach(([value, text], index) => {
    table.push({
      value,
      text,
      children: [
        { value: ABOVE, text: '以上' },
        { value: BELOW, text: '以下' },
        ...bounds.slice(index + 1).map(([upper, label]) => ({ value: upper, text: label })),
      ],
    })
  })
  return table
}

/** New homes: unit price, yuan per square metre. */
export const Data = buildPriceTable([
  [3000, '3千'],
  [6000, '6千'],
  [10000, '1万'],
  [12000, '1.2万'],
  [15000, '1.5万'],
  [18000, '1.8万'],
  [20000, '2万'],
  [24000, '2.4万'],
  [30000, '3万'],
])

/** Second-hand homes: total price, 10,000 yuan. */
export const Data2 = buildPriceTable([
  [20, '20万'],
  [30, '30万'],
  [50, '50万'],
  [80, '80万'],
  [100, '100万'],
  [120, '120万'],
  [150, '150万'],
  [200, '200万'],
  [250, '250万'],
  [300, '300万'],
])

/** Rentals: monthly rent, yuan. */
export const Data3 = buildPriceTable([
  [200, '2百'],
  [800, '8百'],
  [1000, '1千'],
  [1200, '1千2'],
  [1500, '1千5'],
  [2000, '2千'],
  [2500, '2千5'],
  [3000, '3千'],
  [4000, '4千'],
  [5000, '5千'],
])

export const PRICE_TABLES: Readonly<Record<PropertyKind, PriceTable>> = { '1': Data, '2': Data2, '3': Data3 }

export interface PriceChoice {
  min: string
  max: string
  /** The control's label for the choice; null for "不限", which shows the kind's own label. */
  wording: string | null
}

/** Reads a pair of entries: "不限", a bound and above or below, or a range of two bounds. */
export function readPriceChoice(first: PriceEntry, second: PriceChild): PriceChoice {
  if (first.value === '') return { min: '', max: '', wording: null }
  const bound = String(first.value)
  if (second.value === ABOVE) return { min: bound, max: '', wording: `${first.text}以上` }
  if (second.value === BELOW) return { min: '', max: bound, wording: `${first.text}以下` }
  return { min: bound, max: String(second.value), wording: `${first.text}-${second.text}` }
}

/** The table as the platform's two-level picker takes it (values as texts, unique per level). */
export function pickerColumns(table: PriceTable): PickerColumn[] {
  return table.map((entry) => ({
    text: entry.text,
    value: String(entry.value),
    children: entry.children.map((child) => ({ text: child.text, value: String(child.value) })),
  }))
}

/** The pair the picker answered with, found again in the table; null when it is not there. */
export function findPriceChoice(table: PriceTable, values: readonly string[]): PriceChoice | null {
  const first = table.find((e) => String(e.value) === values[0])
  const second = first?.children.find((c) => String(c.value) === values[1])
  return first && second ? readPriceChoice(first, second) : null
}
