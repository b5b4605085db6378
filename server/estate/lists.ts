// Index/getHotHouse and the three paged lists. A page is newest first; an empty first page is
// answered "ERROR" (the browser then says there is nothing of that kind), an empty later page
// "OK" with no items, so that the browser ends its paging there.
import type { Selectable } from 'kysely'
import { defineAction } from '../action'
import type { RequestContext } from '../context'
import { fail, ok } from '../envelope'
import { readPage } from '../paging'
import { conditionsOf, readFilters, type FilterBody } from './filters'
import { saleState } from './sale'
import { cityDay } from '../time'
import { BUILDING_TYPES, RENT_MODES, huxingOf, splitList } from './labels'
import type { EstateListingTable, ListingKind } from './tables'

/** How many listings the featured list of a kind shows at most. */
export const FEATURED_COUNT = 4

/**
 * Indexed by kind, so an empty list gets the wording of its own section; the Record type makes a
 * further kind fail to compile until it has a text here.
 */
export const NO_LISTINGS: Readonly<Record<ListingKind, string>> = { 1: '暂无新房', 2: '暂无二手房', 3: '暂无租房' }
export const NO_FEATURED = '暂无热门房源'

/**
 * Must stay in step with COLUMNS: a field an item function reads has to be named here and selected
 * there. `city` stands apart because it comes from the joined district's name.
 */
type Row = Pick<
  Selectable<EstateListingTable>,
  | 'id'
  | 'kind'
  | 'image'
  | 'name'
  | 'house_name'
  | 'status'
  | 'open_time'
  | 'tags'
  | 'building_type'
  | 'rooms'
  | 'halls'
  | 'area'
  | 'avg_price'
  | 'price'
  | 'orientation'
  | 'rent_mode'
  | 'source'
> & { city: string }

/**
 * Each name carries its table because the joined `districts` also has `id` and `name`, which would
 * be ambiguous unqualified.
 */
const COLUMNS = [
  'estate_listings.id',
  'estate_listings.kind',
  'estate_listings.image',
  'estate_listings.name',
  'estate_listings.house_name',
  'estate_listings.status',
  'estate_listings.open_time',
  'estate_listings.tags',
  'estate_listings.building_type',
  'estate_listings.rooms',
  'estate_listings.halls',
  'estate_listings.area',
  'estate_listings.avg_price',
  'estate_listings.price',
  'estate_listings.orientation',
  'estate_listings.rent_mode',
  'estate_listings.source',
  'districts.name as city',
] as const

/**
 * The sale state is worked out at reply time from the stored status, the opening day and today's
 * city day. The status filter also goes by `cityDay`. `type` carries the tags here, an empty
 * column giving an empty list.
 */
const newItem = (row: Row, ctx: RequestContext) => ({
  id: row.id,
  image: ctx.url(row.image),
  name: row.name,
  city: row.city,
  status: saleState(row.status, row.open_time, cityDay(ctx.now())),
  type: splitList(row.tags),
  avg_price: row.avg_price,
})

/**
 * `price` is the total in units of 10,000 yuan and `avg_price` is yuan per square metre: 90 square
 * metres at 20,000 make 180. A building type without a label is sent as "".
 */
const oldItem = (row: Row, ctx: RequestContext) => ({
  id: row.id,
  image: ctx.url(row.image),
  name: row.name,
  city: row.city,
  house_name: row.house_name,
  status: row.status,
  type: BUILDING_TYPES[row.building_type] ?? '',
  huxing: huxingOf(row.rooms, row.halls),
  orientation: row.orientation,
  area: row.area,
  price: row.price,
  avg_price: row.avg_price,
})

const zuItem = (row: Row, ctx: RequestContext) => ({
  id: row.id,
  image: ctx.url(row.image),
  name: row.name,
  rent: RENT_MODES[row.rent_mode] ?? '',
  house_name: row.house_name,
  source: row.source,
  huxing: huxingOf(row.rooms, row.halls),
  area: row.area,
  price: row.price,
})

const ITEMS = { 1: newItem, 2: oldItem, 3: zuItem } as const

/**
 * Returns an unexecuted query that each caller narrows, orders and limits. The inner join drops a
 * listing whose district has no row.
 */
const listings = (ctx: RequestContext) =>
  ctx.db
    .selectFrom('estate_listings')
    .innerJoin('districts', 'districts.id', 'estate_listings.district_id')
    .select(COLUMNS)
    // what staff took down is listed nowhere
    .where('estate_listings.hidden', '=', 0)

export const getHotHouse = defineAction('Index/getHotHouse', { writes: false }, async ({ type }, ctx) => {
  const kind = Number(type) as ListingKind
  // `featured` is a place counted from 1, with 0 for not featured, hence the ascending order.
  // Hidden rows are gone before the limit applies: with places 1 to 5 filled and 2 hidden, the
  // reply holds 1, 3, 4 and 5.
  const rows = await listings(ctx)
    .where('estate_listings.kind', '=', kind)
    .where('estate_listings.featured', '>', 0)
    .orderBy('estate_listings.featured')
    .limit(FEATURED_COUNT)
    .execute()
  if (rows.length === 0) return fail(NO_FEATURED)
  return ok(rows.map((row) => ITEMS[kind](row, ctx)))
})

/** One page of a kind's listings under the filters of the request. */
export async function listPage<T>(
  kind: ListingKind,
  item: (row: Row, ctx: RequestContext) => T,
  body: FilterBody & { page: number },
  ctx: RequestContext,
) {
  // Filters are read before the query is built, so a refused value returns its message without
  // touching the listings.
  const read = readFilters(body)
  if (!read.ok) return fail(read.msg)
  // Ids grow with publication time, so descending id gives newest first; being unique, they also
  // leave no ties that could shuffle rows between pages.
  const rows = await readPage(body.page, ({ offset, limit }) =>
    listings(ctx)
      .where(conditionsOf(kind, read.filters, ctx.now()))
      .orderBy('estate_listings.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  )
  if (rows.length === 0 && body.page === 1) return fail(NO_LISTINGS[kind])
  return ok(rows.map((row) => item(row, ctx)))
}

/** The lists' filter on a building's age counts from this year. */
const LISTS = {
  writes: false,
  keepReplies: { entries: 200, keyedBy: (ctx: RequestContext) => String(ctx.now().getFullYear()) },
} as const

/**
 * The kind and the item function must be paired by hand: all three functions take the same Row, so
 * a mismatch would still compile.
 */
export const getNewList = defineAction('Index/getNewList', LISTS, (body, ctx) => listPage(1, newItem, body, ctx))
export const getOldList = defineAction('Index/getOldList', LISTS, (body, ctx) => listPage(2, oldItem, body, ctx))
/**
 * `readFilters` checks keys that rentals don't use, so a malformed `agemin` is refused here too,
 * while a valid one has no effect.
 */
export const getZuList = defineAction('Index/getZuList', LISTS, (body, ctx) => listPage(3, zuItem, body, ctx))
