// The rows the merchants' console actions answer (server/merchants/console.ts and
// server/commerce/couponsConsole.ts).

export const STATES = { all: '全部状态', shown: '上架中', hidden: '已下架' } as const
/**
 * Has the same keys as STATES with other words, so one State value picks a label from either.
 */
export const WRITING_STATES = { all: '全部状态', shown: '显示中', hidden: '已隐藏' } as const
/**
 * Includes 'all', which is a choice for filtering and not a state a single row can be in.
 */
export type State = keyof typeof STATES

export interface MerchantRow {
  readonly id: number
  readonly name: string
  readonly image: string
  readonly categoryId: number
  readonly category: string
  readonly district: string
  readonly tel: string
  /**
   * A number here, where State uses the words shown and hidden, so the two can't be compared
   * directly.
   */
  readonly hidden: number
  readonly sort: number
  readonly reviews: number
  readonly score: number
}

/**
 * Its fields are writable, unlike those of the rows, so a form can edit a dish in place.
 */
export interface Dish {
  image: string
  name: string
}

/** The merchant form, as merchants.get answers it and merchants.save takes it. */
export interface MerchantForm {
  /**
   * Null is allowed because a form can exist before its merchant has an id; MerchantRow always
   * carries one.
   */
  id: number | null
  name: string
  image: string
  /**
   * Null while no category is chosen. The row's categoryId is a plain number, so a form value must
   * be checked before it is used as one.
   */
  categoryId: number | null
  district: string
  address: string
  tel: string
  /**
   * lat and lng can each be null on their own, so the type allows one without the other; test both
   * before using them as a point.
   */
  lat: number | null
  lng: number | null
  openhours: string
  cpp: number
  words: string
  description: string
  tags: string[]
  dishes: Dish[]
}

export interface CategoryRow {
  readonly id: number
  readonly title: string
  readonly sort: number
  readonly merchants: number
}

/**
 * Two separate lists: a district found under merchants need not appear under companies.
 */
export interface Districts {
  readonly merchants: readonly string[]
  readonly companies: readonly string[]
}

export interface CompanyRow {
  readonly id: number
  readonly name: string
  readonly image: string
  readonly district: string
  readonly contact: string
  readonly tel: string
  readonly views: number
  readonly messages: number
  readonly hidden: number
}

export interface CompanyForm {
  id: number | null
  name: string
  image: string
  pictures: string[]
  district: string
  contact: string
  /**
   * Kept apart from contact, so the form can hold a contact while this is false; telShown stands
   * to tel in the same way.
   */
  contactShown: boolean
  tel: string
  telShown: boolean
  openhours: string
  address: string
  description: string
  lat: number | null
  lng: number | null
}

export interface ReviewRow {
  readonly id: number
  readonly merchant_id: number
  readonly merchant: string
  readonly score: number
  readonly content: string
  readonly created_at: string
  readonly hidden: number
  readonly writer: string
  readonly tel: string
  readonly pictures: readonly string[]
}

export interface MessageRow {
  readonly id: number
  readonly company_id: number
  readonly company: string
  readonly content: string
  readonly created_at: string
  readonly hidden: number
  readonly writer: string
  readonly tel: string
  readonly pictures: readonly string[]
}

export interface CouponRow {
  readonly id: number
  readonly merchantId: number
  readonly shopName: string
  readonly title: string
  readonly image: string
  /** In yuan, as "12.50". */
  readonly price: string
  readonly requirement: number
  readonly endTime: string
  readonly content: string
  /**
   * A number of its own beside endTime, so neither one tells the other.
   */
  readonly withdrawn: number
  readonly createdAt: string
  readonly held: number
}
