// Which kind of listing a console page is about, from its address, and the words for each kind.
import type { ListingKindCode } from '../../protocol/estateConsole'

export const KIND_PATHS: Readonly<Record<ListingKindCode, string>> = {
  1: '/listings/new',
  2: '/listings/second',
  3: '/listings/rent',
}

/** A kind given as text ("2"), or null when it names none. */
export function kindOf(text: string | undefined): ListingKindCode | null {
  const n = Number(text)
  return n === 1 || n === 2 || n === 3 ? n : null
}

/** The kind of a list page's address. */
export const kindOfPath = (path: string): ListingKindCode =>
  kindOf(Object.entries(KIND_PATHS).find(([, p]) => p === path)?.[0]) ?? 1

export const huxing = (rooms: number, halls: number) => (halls > 0 ? `${rooms}室${halls}厅` : `${rooms}室`)
