// Paging of list actions: every list page holds at most PAGE_SIZE items, pages count from 1.
// A list action reads its window with pageWindow (or lets pageReply do it) and answers the items
// of that page; a page past the end is an empty list, never an error.
import { ok } from './envelope'
import type { OkEnvelope } from './envelope'

export const PAGE_SIZE = 10

/** Pages beyond this are past the end of any list; asking for them reads nothing. */
const LAST_PAGE = 1_000_000

/** The rows of one page: skip `offset`, take at most `limit`. */
export interface PageWindow {
  readonly offset: number
  readonly limit: number
}

/** The window of a page (from 1), or null when the page lies past the end of every list. */
export function pageWindow(page: number, size = PAGE_SIZE): PageWindow | null {
  if (!Number.isSafeInteger(page) || page < 1 || page > LAST_PAGE) return null
  return { offset: (page - 1) * size, limit: size }
}

/** The rows to skip for a page, or null when the page lies past the end of every list. */
export function pageOffset(page: number): number | null {
  return pageWindow(page)?.offset ?? null
}

/**
 * The reply of one page of a list: reads the page's rows with `read` (which applies the window,
 * e.g. `.limit(w.limit).offset(w.offset)`) and answers them turned into items by `item`. A page
 * past the end answers an empty list without reading.
 */
export async function pageReply<Row, Item>(
  page: number,
  read: (window: PageWindow) => Promise<readonly Row[]>,
  item: (row: Row) => Item,
  msg?: string,
): Promise<OkEnvelope<Item[]>> {
  const window = pageWindow(page)
  const rows = window === null ? [] : await read(window)
  return ok(rows.slice(0, window?.limit ?? 0).map(item), msg)
}
