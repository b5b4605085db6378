// The real-estate tables as Kysely sees them: one row per listing of the three kinds, its
// gallery photos and, for new homes, the layouts on offer. Merged into the database's type.
import type { Generated } from 'kysely'
import { columnsOf } from '../subsystem'

/** The kind of a listing: 1 new home, 2 second-hand home, 3 rental. */
export type ListingKind = 1 | 2 | 3

/**
 * One listing. Columns a kind does not use hold 0 or '' (a new home's rooms and area live in
 * its layouts; only rentals have a letting mode), which is also their default.
 */
export interface EstateListingTable {
  id: Generated<number>
  kind: ListingKind
  /** The bold title: a development's name, or a second-hand or rental listing's headline. */
  name: string
  district_id: number
  /** The residential compound ("小区") of a second-hand home or rental; '' for new homes. */
  house_name: Generated<string>
  address: Generated<string>
  /** Thumbnail path below the server's origin (or an absolute address). */
  image: Generated<string>
  /** Sales state: 1 on sale, 2 to be released, 3 sold out (rentals 1). */
  status: Generated<number>
  /** A new home's selling points, each shown as a tag, joined by '|'. */
  tags: Generated<string>
  /** 1 residential flat, 2 villa. */
  building_type: Generated<number>
  rooms: Generated<number>
  halls: Generated<number>
  /** Floor area in whole square metres. */
  area: Generated<number>
  /** Unit price in yuan per square metre (new and second-hand homes). */
  avg_price: Generated<number>
  /** A second-hand home's total price in units of 10,000 yuan, or a rental's monthly rent in yuan. */
  price: Generated<number>
  /** One of the six orientations the filter offers, '' when not given. */
  orientation: Generated<string>
  /** Fit-out: 1 精装, 2 简装, 3 毛坯. */
  renovation: Generated<number>
  /** Floor band: 1 low, 2 middle, 3 high. */
  floor_band: Generated<number>
  /** The floor as shown, such as "12/18层". */
  floor: Generated<string>
  /** The year the building was finished (second-hand homes); its age is counted from it. */
  built_year: Generated<number>
  /** Letting mode of a rental: 1 整租, 2 合租, 3 主卧, 4 次卧, 5 单间; 0 for the other kinds. */
  rent_mode: Generated<number>
  /** Who lets a rental: "个人" or "经纪人". */
  source: Generated<string>
  contact: Generated<string>
  contact_tel: Generated<string>
  developer: Generated<string>
  /** A new home's opening date, or a rental's moving-in date, as shown. */
  open_time: Generated<string>
  /** A new home's handover date, as shown. */
  give_time: Generated<string>
  /** The introduction, rich text (HTML). */
  slogan: Generated<string>
  /** A rental's facilities, joined by '|'. */
  facilities: Generated<string>
  /** Place in the kind's featured list; 0 for a listing that is not featured. */
  featured: Generated<number>
  /** 1 when staff took the listing down: it is kept, but the phone sees it nowhere. */
  hidden: Generated<number>
  /** Publication time as shown, "YYYY-MM-DD HH:MM:SS" in the city's time. */
  created_at: string
}

/** One photo of a listing's gallery, in gallery order. */
export interface EstatePhotoTable {
  listing_id: number
  sort: number
  image: string
}

/** One layout of a new home; a layout without a picture has image ''. */
export interface EstateLayoutTable {
  id: Generated<number>
  listing_id: number
  sort: number
  image: Generated<string>
  name: string
  rooms: number
  /** Floor area in whole square metres. */
  area: number
  /** Approximate total price in units of 10,000 yuan. */
  price: number
}

declare module '../db/schema' {
  interface Database {
    estate_listings: EstateListingTable
    estate_photos: EstatePhotoTable
    estate_layouts: EstateLayoutTable
  }
}

export const estateTables = {
  estate_listings: columnsOf<EstateListingTable>({
    id: true,
    kind: true,
    name: true,
    district_id: true,
    house_name: true,
    address: true,
    image: true,
    status: true,
    tags: true,
    building_type: true,
    rooms: true,
    halls: true,
    area: true,
    avg_price: true,
    price: true,
    orientation: true,
    renovation: true,
    floor_band: true,
    floor: true,
    built_year: true,
    rent_mode: true,
    source: true,
    contact: true,
    contact_tel: true,
    developer: true,
    open_time: true,
    give_time: true,
    slogan: true,
    facilities: true,
    featured: true,
    hidden: true,
    created_at: true,
  }),
  estate_photos: columnsOf<EstatePhotoTable>({ listing_id: true, sort: true, image: true }),
  estate_layouts: columnsOf<EstateLayoutTable>({
    id: true,
    listing_id: true,
    sort: true,
    image: true,
    name: true,
    rooms: true,
    area: true,
    price: true,
  }),
}
