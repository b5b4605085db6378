// The console's 房源 area (编辑 and 管理员): each kind's listings paged, searched by title,
// filtered by district and by state, sorted; a listing's facts, gallery and layouts written;
// a listing taken down (下架) and put back. What is taken down is gone from the phone's lists and
// answered as missing by its detail. Every write changes the database, which drops the phone's
// kept replies (server/replies.ts), so the phone's next request sees it.
import { sql, type SqlBool } from 'kysely'
import { z } from 'zod'
import { listQuery } from '../../protocol/console'
import type { ConsolePage } from '../../protocol/console'
import { LISTING_SORTS, listingForm } from '../../protocol/estateConsole'
import type { ListingKindCode, ListingRow } from '../../protocol/estateConsole'
import { ConsoleRefusal, defineConsoleAction } from '../console/action'
import type { ConsoleAction } from '../console/action'
import { formatTime } from '../time'
import { EDIT_MESSAGES, auditState, readListing, writeListing } from './editing'

/**
 * Shared by the district filter, the detail read and the two hide actions, so zero, negative and
 * fractional ids are refused before a handler runs.
 */
const id = z.number().int().positive()
const kind = z.union([z.literal(1), z.literal(2), z.literal(3)])

/** The text anywhere in the title (or the compound's name), its own % and _ taken literally. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/**
 * Filters are added one by one to a single joined query, which then yields both the page and the
 * total. The inner join supplies the district's name; a listing whose district row is absent would
 * drop out of both.
 */
export const listingsList = defineConsoleAction({
  name: 'listings.list',
  writes: false,
  input: listQuery.extend({
    kind,
    sort: z.enum(Object.keys(LISTING_SORTS) as [keyof typeof LISTING_SORTS]).optional(),
    district: id.optional(),
    state: z.enum(['all', 'shown', 'hidden']).optional(),
  }),
  // An absent filter adds no condition, and `state` 'all' does the same, so taken-down listings
  // are listed next to the shown ones by default.
  run: async ({ kind: k, page, size, sort, order, keyword, district, state }, { db }) => {
    let query = db
      .selectFrom('estate_listings as l')
      .innerJoin('districts as d', 'd.id', 'l.district_id')
      .where('l.kind', '=', k)
    if (keyword !== undefined && keyword !== '') {
      const pattern = containing(keyword)
      // The escape clause has to name the same backslash that `containing` puts before %, _ and \.
      // A keyword of 50% becomes the pattern %50\%%, which finds titles holding "50%" rather than
      // "50" followed by anything.
      query = query.where((eb) =>
        eb.or(['l.name', 'l.house_name'].map((c) => sql<SqlBool>`${sql.ref(c)} like ${pattern} escape '\\'`)),
      )
    }
    if (district !== undefined) query = query.where('l.district_id', '=', district)
    if (state === 'shown') query = query.where('l.hidden', '=', 0)
    if (state === 'hidden') query = query.where('l.hidden', '=', 1)
    // Kysely builders are immutable, so adding columns, order and limit for the page leaves
    // `query` as it was for the count, and the total covers every match. With page 3 and size 20
    // the offset is 40. The second order by id settles ties: without it, listings of equal price
    // could swap places between requests and be repeated or skipped across pages.
    const [rows, total] = await Promise.all([
      query
        .select([
          'l.id',
          'l.kind',
          'l.name',
          'l.house_name',
          'd.name as district',
          'l.image',
          'l.status',
          'l.avg_price',
          'l.price',
          'l.area',
          'l.rooms',
          'l.halls',
          'l.rent_mode',
          'l.featured',
          'l.hidden',
          'l.created_at',
        ])
        .orderBy(`l.${LISTING_SORTS[sort ?? 'id']}`, order ?? 'desc')
        .orderBy('l.id', 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute(),
      query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
    ])
    // The stored 0 or 1 of `hidden` becomes a boolean here, and the count, which a driver may
    // return as text or bigint, becomes a number.
    return {
      rows: rows.map((r): ListingRow => ({
        id: r.id,
        kind: r.kind as ListingKindCode,
        name: r.name,
        houseName: r.house_name,
        district: r.district,
        image: r.image,
        status: r.status,
        avgPrice: r.avg_price,
        price: r.price,
        area: r.area,
        rooms: r.rooms,
        halls: r.halls,
        rentMode: r.rent_mode,
        featured: r.featured,
        hidden: r.hidden === 1,
        createdAt: r.created_at,
      })),
      total: Number(total.n),
    } satisfies ConsolePage<ListingRow>
  },
})

/** The districts a listing may be in, in the city's order. */
export const listingsDistricts = defineConsoleAction({
  name: 'listings.districts',
  writes: false,
  input: z.object({}),
  // Only id and name are sent; `sort` decides the order without being part of the reply.
  run: (_input, { db }) => db.selectFrom('districts').select(['id', 'name']).orderBy('sort').execute(),
})

export const listingsGet = defineConsoleAction({
  name: 'listings.get',
  writes: false,
  input: z.object({ id }),
  // Taken-down listings open here too, since `readListing` does not look at `hidden`.
  run: ({ id: listingId }, { db }) => readListing(db, listingId),
})

export const listingsSave = defineConsoleAction({
  name: 'listings.save',
  writes: true,
  input: listingForm,
  run: async (form, ctx) => {
    // The old state must be read before the write, as the write overwrites it. For an unknown id
    // this read already refuses with 404; a new listing has null as its earlier state.
    const before = form.id === undefined ? null : auditState(await readListing(ctx.db, form.id))
    const now = ctx.now()
    // One clock reading gives both the publishing time and the year limit. The slice cuts the
    // trailing slash, leaving the bare origin.
    const saved = await writeListing(ctx.db, form, ctx.url('/').slice(0, -1), formatTime(now), now.getFullYear())
    // Read back rather than echoed from the form, because the write cleans the introduction and
    // works out a second-hand home's unit price.
    const after = await readListing(ctx.db, saved)
    return { data: after, audit: { target: `房源 ${saved}`, before, after: auditState(after) } }
  },
})

/**
 * Builds both directions of the switch; `hidden` is the state the action leads to.
 */
const takeDown = (name: string, hidden: boolean) =>
  defineConsoleAction({
    name,
    writes: true,
    input: z.object({ id }),
    run: async ({ id: listingId }, { db }) => {
      const before = await readListing(db, listingId)
      // Asking for the state the listing already has is refused, so each audit entry written below
      // records a real change.
      if (before.hidden === hidden)
        throw new ConsoleRefusal(hidden ? EDIT_MESSAGES.takenDown : EDIT_MESSAGES.notTakenDown)
      // Just the flag changes. Gallery, layouts and facts stay in place, which is why putting back
      // needs no other data.
      await db
        .updateTable('estate_listings')
        .set({ hidden: hidden ? 1 : 0 })
        .where('id', '=', listingId)
        .execute()
      return {
        data: null,
        audit: { target: `房源 ${listingId}`, before: { hidden: before.hidden }, after: { hidden } },
      }
    },
  })

export const listingsTakeDown = takeDown('listings.takeDown', true)
export const listingsPutBack = takeDown('listings.putBack', false)

export const estateConsole: readonly ConsoleAction[] = [
  listingsList,
  listingsDistricts,
  listingsGet,
  listingsSave,
  listingsTakeDown,
  listingsPutBack,
]
