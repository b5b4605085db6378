// Paging of list actions: every list page holds at most PAGE_SIZE items, pages count from 1.

export const PAGE_SIZE = 10

/** Pages beyond this are past the end of any list; asking for them reads nothing. */
const LAST_PAGE = 1_000_000

/** The rows to skip for a page, or null when the page lies past the end of every list. */
export function pageOffset(page: number): number | null {
  return page > LAST_PAGE ? null : (page - 1) * PAGE_SIZE
}
