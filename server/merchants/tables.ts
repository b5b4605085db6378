// The merchants subsystem's tables, merged into the database's typed shape. Positions are in the
// map service's coordinate system, the one the phone converts its own fix into.
import type { Generated, Selectable } from 'kysely'
import { columnsOf } from '../subsystem'

/** A category of leisure and food merchants, in the order the category panel lists them. */
export interface MerchantCategoryTable {
  id: Generated<number>
  title: string
  sort: number
}

/**
 * A leisure or food merchant. The ratings are kept with the reviews: every review adds its marks
 * to the totals, so the list can sort by rating without reading the reviews.
 */
export interface MerchantTable {
  id: Generated<number>
  category_id: number
  name: string
  /** Picture path below the server's origin (or an absolute address). */
  image: string
  /** Average spend per person in whole yuan. */
  cpp: number
  goodstypewords: string
  /** District or area name shown in the list. */
  areaname: string
  address: string
  tel: string
  openhours: string
  /** Rich text (HTML) written by the merchant. */
  slogan: string
  lat: number
  lng: number
  /** Number of reviews, and the sums of their stars (1-5) and marks (2-10). */
  review_count: Generated<number>
  star_total: Generated<number>
  kw_total: Generated<number>
  hj_total: Generated<number>
  fw_total: Generated<number>
  /** Average stars (star_total / review_count, 0 without reviews), kept for sorting. */
  rating: Generated<number>
  sort: number
  /** 1 while taken down in the console: gone from the phone's lists and details. */
  hidden: Generated<number>
}

/** A promotion tag of a merchant. */
export interface MerchantActivityTable {
  id: Generated<number>
  merchant_id: number
  title: string
  sort: number
}

/** A dish picture of a merchant with its caption. */
export interface MerchantDishTable {
  id: Generated<number>
  merchant_id: number
  image: string
  name: string
  sort: number
}

/** A user's review of a merchant: stars (1-5) and the three marks out of 10. */
export interface MerchantReviewTable {
  id: Generated<number>
  merchant_id: number
  user_id: number
  score: number
  kwscore: number
  hjscore: number
  fwscore: number
  content: string
  created_at: string
  /** 1 while hidden by a moderator: left out of the lists, the count and the ratings. */
  hidden: Generated<number>
}

/** A picture attached to a review, in order. */
export interface ReviewImageTable {
  id: Generated<number>
  review_id: number
  image: string
  sort: number
}

/** A local-service company (decoration and similar trades). */
export interface CompanyTable {
  id: Generated<number>
  name: string
  image: string
  /** The district's name, as the district filter sends it. */
  city: string
  contact: string
  /** 1 when the contact person may be shown. */
  contact_show: number
  tel: string
  /** 1 when the phone number may be shown. */
  tel_show: number
  openhours: string
  address: string
  slogan: string
  /** Null while the company's position is not known. */
  lat: number | null
  lng: number | null
  /** Times the company's page was opened; with the messages it makes the popular order. */
  views: Generated<number>
  message_count: Generated<number>
  sort: number
  /** 1 while taken down in the console. */
  hidden: Generated<number>
}

export interface CompanyPictureTable {
  id: Generated<number>
  company_id: number
  image: string
  sort: number
}

/** A message a user left for a company. */
export interface CompanyMessageTable {
  id: Generated<number>
  company_id: number
  user_id: number
  content: string
  created_at: string
  /** 1 while hidden by a moderator: left out of the list and the count. */
  hidden: Generated<number>
}

export interface MessageImageTable {
  id: Generated<number>
  message_id: number
  image: string
  sort: number
}

/** A booked on-site visit of a company; the phone was confirmed by an SMS code. */
export interface AppointmentTable {
  id: Generated<number>
  company_id: number
  title: string
  huxing: string
  address: string
  tel: string
  created_at: string
  /** When the service desk called back, and who; null while the visit waits for the call. */
  called_back_at: Generated<string | null>
  called_back_by: Generated<string | null>
  callback_note: Generated<string>
}

export type Merchant = Selectable<MerchantTable>
export type Company = Selectable<CompanyTable>

declare module '../db/schema' {
  interface Database {
    merchant_categories: MerchantCategoryTable
    merchants: MerchantTable
    merchant_activities: MerchantActivityTable
    merchant_dishes: MerchantDishTable
    merchant_reviews: MerchantReviewTable
    review_images: ReviewImageTable
    companies: CompanyTable
    company_pictures: CompanyPictureTable
    company_messages: CompanyMessageTable
    message_images: MessageImageTable
    appointments: AppointmentTable
  }
}

export const merchantsTables = {
  merchant_categories: columnsOf<MerchantCategoryTable>({ id: true, title: true, sort: true }),
  merchants: columnsOf<MerchantTable>({
    id: true,
    category_id: true,
    name: true,
    image: true,
    cpp: true,
    goodstypewords: true,
    areaname: true,
    address: true,
    tel: true,
    openhours: true,
    slogan: true,
    lat: true,
    lng: true,
    review_count: true,
    star_total: true,
    kw_total: true,
    hj_total: true,
    fw_total: true,
    rating: true,
    sort: true,
    hidden: true,
  }),
  merchant_activities: columnsOf<MerchantActivityTable>({ id: true, merchant_id: true, title: true, sort: true }),
  merchant_dishes: columnsOf<MerchantDishTable>({ id: true, merchant_id: true, image: true, name: true, sort: true }),
  merchant_reviews: columnsOf<MerchantReviewTable>({
    id: true,
    merchant_id: true,
    user_id: true,
    score: true,
    kwscore: true,
    hjscore: true,
    fwscore: true,
    content: true,
    created_at: true,
    hidden: true,
  }),
  review_images: columnsOf<ReviewImageTable>({ id: true, review_id: true, image: true, sort: true }),
  companies: columnsOf<CompanyTable>({
    id: true,
    name: true,
    image: true,
    city: true,
    contact: true,
    contact_show: true,
    tel: true,
    tel_show: true,
    openhours: true,
    address: true,
    slogan: true,
    lat: true,
    lng: true,
    views: true,
    message_count: true,
    sort: true,
    hidden: true,
  }),
  company_pictures: columnsOf<CompanyPictureTable>({ id: true, company_id: true, image: true, sort: true }),
  company_messages: columnsOf<CompanyMessageTable>({
    id: true,
    company_id: true,
    user_id: true,
    content: true,
    created_at: true,
    hidden: true,
  }),
  message_images: columnsOf<MessageImageTable>({ id: true, message_id: true, image: true, sort: true }),
  appointments: columnsOf<AppointmentTable>({
    id: true,
    company_id: true,
    title: true,
    huxing: true,
    address: true,
    tel: true,
    created_at: true,
    called_back_at: true,
    called_back_by: true,
    callback_note: true,
  }),
}
