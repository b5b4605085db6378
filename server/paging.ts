// Paging of list actions: every list page holds at most PAGE_SIZE items, pages count from 1.
// A list action reads its rows with readPage and answers them (or its "no items" refusal); a page
// past the end has no rows, never an error.

export const PAGE_SIZE = 10

/** Pages beyond this are past the end of any list; asking for them reads nothing. */
const LAST_PAGE = 1_000_000

/** The rows of one page: skip `offset`, take at most `limit`. */
export interface PageWindow {
  readonly offset: number
  readonly limit: number
}

/**
 * The rows of one page of a list: `read` applies the window (e.g.
 * `.limit(w.limit).offset(w.offset)`). A page that is not a whole number from 1, or lies past
 * the end of every list, has no rows and reads nothing. The phone's pages hold PAGE_SIZE rows;
 * the console's lists choose their own `size`.
 */
export async function readPage<Row>(
  page: number,
  read: (window: PageWindow) => Promise<readonly Row[]>,
  size = PAGE_SIZE,
): Promise<Row[]> {
  if (!Number.isSafeInteger(page) || page < 1 || page > LAST_PAGE) return []
  const rows = await read({ offset: (page - 1) * size, limit: size })
  return rows.slice(0, size)
}
