// The three detail actions: one listing of the asked kind with its gallery and, for a new
// home, its layouts. Prices, areas and counts travel as texts, as the detail screens show them.
import { defineAction } from '../action'
import type { RequestContext } from '../context'
import { fail, ok } from '../envelope'
import { BUILDING_TYPES, RENOVATIONS, RENT_MODES, huxingOf, splitList } from './labels'
import { saleState } from './sale'
import type { ListingKind } from './tables'
import { cityDay } from '../time'

/**
 * One answer for a malformed id, an unknown one, another kind and a listing taken down, so the
 * phone cannot tell these cases apart.
 */
export const NO_LISTING = '房源不存在或已下架'
/**
 * Fifteen digits stay below JavaScript's largest safe integer, which has sixteen, so `Number(id)`
 * is exact.
 */
const ID = /^\d{1,15}$/

/**
 * Shared first step of the three details. It gives the raw row, for the facts of one kind, and
 * `common`, the part of the reply that all three spread in first; undefined means nothing to show.
 */
async function findListing(kind: ListingKind, id: string, ctx: RequestContext) {
  // The id arrives as text. An empty string or 'abc' ends here without a query, and would
  // otherwise reach the database as 0 or NaN.
  if (!ID.test(id)) return undefined
  const row = await ctx.db
    .selectFrom('estate_listings')
    .innerJoin('districts', 'districts.id', 'estate_listings.district_id')
    .selectAll('estate_listings')
    .select('districts.name as city')
    .where('estate_listings.id', '=', Number(id))
    .where('estate_listings.kind', '=', kind)
    // a listing taken down is answered as a missing one
    .where('estate_listings.hidden', '=', 0)
    .executeTakeFirst()
  if (row === undefined) return undefined
  const photos = await ctx.db
    .selectFrom('estate_photos')
    .select('image')
    .where('listing_id', '=', row.id)
    .orderBy('sort')
    .execute()
  // Stored picture paths become absolute addresses, in gallery order.
  const image2 = photos.map((p) => ctx.url(p.image))
  // A code without a label gives '' instead of leaving the key out of the reply.
  return {
    row,
    common: {
      name: row.name,
      city: row.city,
      address: row.address,
      type: BUILDING_TYPES[row.building_type] ?? '',
      renovation: RENOVATIONS[row.renovation] ?? '',
      floor: row.floor,
      slogan: row.slogan,
      image2,
      image2num: image2.length,
    },
  }
}

export const getNewHouseInfo = defineAction('Index/getNewHouseInfo', { writes: false }, async ({ id }, ctx) => {
  const found = await findListing(1, id, ctx)
  if (found === undefined) return fail(NO_LISTING)
  const { row, common } = found
  // The four hx lists below are all mapped from this one array, so index 2 in each of them means
  // the third layout, and `hxnum` is the length they share.
  const layouts = await ctx.db
    .selectFrom('estate_layouts')
    .select(['image', 'name', 'area', 'price'])
    .where('listing_id', '=', row.id)
    .orderBy('sort')
    .execute()
  // The status is worked out from the stored code, the opening time and the city's current day, so
  // it can change without a write to the listing. The second-hand detail sends its stored code as
  // it is.
  return ok({
    ...common,
    status: saleState(row.status, row.open_time, cityDay(ctx.now())),
    avg_price: String(row.avg_price),
    open_time: row.open_time,
    give_time: row.give_time,
    orientation: row.orientation,
    developer: row.developer,
    hxnum: layouts.length,
    // A layout without a picture keeps its place with '' so that the lists stay parallel.
    hximg: layouts.map((l) => (l.image === '' ? '' : ctx.url(l.image))),
    hxname: layouts.map((l) => l.name),
    hxarea: layouts.map((l) => String(l.area)),
    hxprice: layouts.map((l) => String(l.price)),
  })
})

/**
 * The age is counted in calendar years: built in 2015 and asked for in 2024 gives '9'. The floor
 * at 0 keeps a building year later than the current one from showing a negative age.
 */
export const getOldHouseInfo = defineAction('Index/getOldHouseInfo', { writes: false }, async ({ id }, ctx) => {
  const found = await findListing(2, id, ctx)
  if (found === undefined) return fail(NO_LISTING)
  const { row, common } = found
  return ok({
    ...common,
    status: row.status,
    avg_price: String(row.avg_price),
    price: String(row.price),
    house_name: row.house_name,
    create_time: row.created_at,
    contact: row.contact,
    contact_tel: row.contact_tel,
    huxing: huxingOf(row.rooms, row.halls),
    area: String(row.area),
    orientation: row.orientation,
    age: String(Math.max(0, ctx.now().getFullYear() - row.built_year)),
  })
})

/**
 * Takes the rental's own facts: the letting mode as its label, and the facilities split from one
 * stored text into a list.
 */
export const getZuHouseInfo = defineAction('Index/getZuHouseInfo', { writes: false }, async ({ id }, ctx) => {
  const found = await findListing(3, id, ctx)
  if (found === undefined) return fail(NO_LISTING)
  const { row, common } = found
  return ok({
    ...common,
    rent: RENT_MODES[row.rent_mode] ?? '',
    price: String(row.price),
    house_name: row.house_name,
    open_time: row.open_time,
    contact: row.contact,
    contact_tel: row.contact_tel,
    peitao: splitList(row.facilities),
    huxing: huxingOf(row.rooms, row.halls),
    area: String(row.area),
  })
})
