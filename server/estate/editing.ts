// A listing as the console reads and writes it: every fact of its kind, its gallery in order and,
// for a new home, its layouts. A write replaces the gallery and the layouts whole, so that their
// order is the form's.
import type { Kysely, Updateable } from 'kysely'
import type { ListingDetail, ListingFormData, ListingKindCode } from '../../protocol/estateConsole'
import { ConsoleRefusal } from '../console/action'
import type { Database } from '../db/schema'
import { sanitizeRichText } from '../console/richText'
import { splitList } from './labels'
import type { EstateListingTable } from './tables'

/**
 * Texts of the refusals thrown here and by the take-down and put-back actions.
 */
export const EDIT_MESSAGES = {
  noListing: '房源不存在',
  noDistrict: '请选择区域',
  otherKind: '房源类型不能更改',
  futureYear: '建成年份不能晚于今年',
  takenDown: '房源已经下架',
  notTakenDown: '房源没有下架',
} as const

/**
 * Used for the detail reply, for the audit before and after a write, and for the checks before a
 * listing is hidden or put back. An unknown id throws a 404 refusal, so callers need no test for
 * an empty result.
 */
export async function readListing(db: Kysely<Database>, id: number): Promise<ListingDetail> {
  const row = await db.selectFrom('estate_listings').selectAll().where('id', '=', id).executeTakeFirst()
  if (row === undefined) throw new ConsoleRefusal(EDIT_MESSAGES.noListing, 404)
  // Layouts with the same `sort` fall back to their id, which keeps their order the same from read
  // to read.
  const [photos, layouts] = await Promise.all([
    db.selectFrom('estate_photos').select('image').where('listing_id', '=', id).orderBy('sort').execute(),
    db
      .selectFrom('estate_layouts')
      .select(['image', 'name', 'rooms', 'area', 'price'])
      .where('listing_id', '=', id)
      .orderBy('sort')
      .orderBy('id')
      .execute(),
  ])
  // All columns are returned whatever the kind, so fields that belong to another kind hold
  // whatever the row has in them. Tags and facilities are stored as one text each and split here,
  // the reverse of the join in `columnsOf`.
  return {
    id: row.id,
    kind: row.kind as ListingKindCode,
    name: row.name,
    districtId: row.district_id,
    houseName: row.house_name,
    address: row.address,
    image: row.image,
    status: row.status,
    tags: splitList(row.tags),
    buildingType: row.building_type,
    rooms: row.rooms,
    halls: row.halls,
    area: row.area,
    avgPrice: row.avg_price,
    price: row.price,
    orientation: row.orientation,
    renovation: row.renovation,
    floorBand: row.floor_band,
    floor: row.floor,
    builtYear: row.built_year,
    rentMode: row.rent_mode,
    source: row.source,
    contact: row.contact,
    contactTel: row.contact_tel,
    developer: row.developer,
    openTime: row.open_time,
    giveTime: row.give_time,
    slogan: row.slogan,
    facilities: splitList(row.facilities),
    photos: photos.map((p) => p.image),
    layouts,
    featured: row.featured,
    hidden: row.hidden === 1,
    createdAt: row.created_at,
  }
}

/** The audited state of a listing: its facts, the introduction by its length and start. */
export const auditState = (l: ListingDetail) => ({
  ...l,
  slogan: l.slogan.length > 300 ? `${l.slogan.slice(0, 300)}…（共${l.slogan.length}字符）` : l.slogan,
})

/** The columns of a kind's facts. A second-hand home's unit price follows from its total and area. */
function columnsOf(form: ListingFormData, slogan: string): Updateable<EstateListingTable> {
  // Facts that all three kinds write. `slogan` comes from the parameter, which holds the cleaned
  // text, and not from `form.slogan`.
  const common = {
    name: form.name,
    district_id: form.districtId,
    address: form.address,
    image: form.image,
    building_type: form.buildingType,
    renovation: form.renovation,
    floor: form.floor,
    slogan,
  }
  // Columns of other kinds are left out rather than blanked: an update keeps what they hold, and
  // an insert leaves them to the table's defaults.
  if (form.kind === 1)
    return {
      ...common,
      status: form.status,
      avg_price: form.avgPrice,
      open_time: form.openTime,
      give_time: form.giveTime,
      orientation: form.orientation,
      developer: form.developer,
      tags: form.tags.join('|'),
    }
  // Facts shared by second-hand homes and rentals, the two kinds that describe a single dwelling.
  const lived = {
    house_name: form.houseName,
    rooms: form.rooms,
    halls: form.halls,
    area: form.area,
    floor_band: form.floorBand,
    contact: form.contact,
    contact_tel: form.contactTel,
    price: form.price,
  }
  // The total is in units of 10,000 and the unit price is not, hence the factor. A total of 200
  // for 90 m² gives 2,000,000 / 90, stored as 22222. The area must be above zero for this
  // division.
  if (form.kind === 2)
    return {
      ...common,
      ...lived,
      status: form.status,
      avg_price: Math.round((form.price * 10_000) / form.area),
      orientation: form.orientation,
      built_year: form.builtYear,
    }
  // With kinds 1 and 2 returned above, the form is narrowed to a rental here.
  return {
    ...common,
    ...lived,
    rent_mode: form.rentMode,
    open_time: form.openTime,
    source: form.source,
    facilities: form.facilities.join('|'),
  }
}

/**
 * Writes a listing from the form: a new one when it has no id (published at `createdAt`), or the
 * facts, gallery and layouts of an existing one of the same kind. Its id.
 */
export async function writeListing(
  db: Kysely<Database>,
  form: ListingFormData,
  origin: string,
  createdAt: string,
  thisYear: number,
): Promise<number> {
  // Every check that can refuse the form comes before the first write of its path, so a refused
  // form leaves the stored listing, gallery and layouts as they were.
  const district = await db.selectFrom('districts').select('id').where('id', '=', form.districtId).executeTakeFirst()
  if (district === undefined) throw new ConsoleRefusal(EDIT_MESSAGES.noDistrict, 400)
  // Second-hand homes are the one kind that writes a building year. The current year itself
  // passes.
  if (form.kind === 2 && form.builtYear > thisYear) throw new ConsoleRefusal(EDIT_MESSAGES.futureYear, 400)
  const columns = columnsOf(form, await sanitizeRichText(form.slogan, origin))
  let id: number
  if (form.id === undefined) {
    // Name and district are repeated because `columns` has the update type, in which each column
    // is optional, while an insert requires them. `createdAt` is used in this branch alone, so
    // editing keeps the original publishing time.
    const created = await db
      .insertInto('estate_listings')
      .values({ ...columns, kind: form.kind, name: form.name, district_id: form.districtId, created_at: createdAt })
      .returning('id')
      .executeTakeFirstOrThrow()
    id = created.id
  } else {
    id = form.id
    // The kind is fixed once a listing exists. Since `columnsOf` writes just the columns of the
    // form's kind, a switch would leave the row with its old kind and a mixture of facts.
    const before = await db.selectFrom('estate_listings').select('kind').where('id', '=', id).executeTakeFirst()
    if (before === undefined) throw new ConsoleRefusal(EDIT_MESSAGES.noListing, 404)
    if (before.kind !== form.kind) throw new ConsoleRefusal(EDIT_MESSAGES.otherKind, 400)
    await db.updateTable('estate_listings').set(columns).where('id', '=', id).execute()
    // The old pictures and layouts must go before the inserts below, or the new ones would be
    // added to them.
    await db.deleteFrom('estate_photos').where('listing_id', '=', id).execute()
    await db.deleteFrom('estate_layouts').where('listing_id', '=', id).execute()
  }
  // An insert with no rows is not valid SQL, so an empty gallery skips it; for an existing listing
  // the delete above has then emptied the gallery. The position in the form, from 0, becomes
  // `sort`.
  if (form.photos.length > 0)
    await db
      .insertInto('estate_photos')
      .values(form.photos.map((image, sort) => ({ listing_id: id, sort, image })))
      .execute()
  // `listing_id` and `sort` come after the spread, so they win over any such keys in the form's
  // layout.
  if (form.kind === 1 && form.layouts.length > 0)
    await db
      .insertInto('estate_layouts')
      .values(form.layouts.map((l, sort) => ({ ...l, listing_id: id, sort })))
      .execute()
  return id
}
