// The commerce tables: goods of the points shop and the orders they were exchanged in, coupons
// that merchants offer and the copies users hold, payment orders and the channel notifications
// that settled them, and the renewal reminders already raised. Merged into the one Database.
import type { Generated, Selectable } from 'kysely'
import { columnsOf } from '../subsystem'

/** An item of the points shop. */
export interface GoodsTable {
  id: Generated<number>
  name: string
  /** Points needed. */
  price: number
  slogan: Generated<string>
  /** Picture path below the server's origin (or an absolute address). */
  image: string
  /** JSON list of the carousel's picture paths. */
  images: string
  /** Rich-text description (HTML). */
  content: Generated<string>
  /** Items left; an exchange takes one. */
  stock: number
  sort: Generated<number>
  created_at: string
  /** 0 once taken off sale: out of the shop's list, its detail answered as a missing good's. */
  on_sale: Generated<0 | 1>
}

/** 1 awaiting shipment, 2 shipped and awaiting receipt, 3 completed. */
export type OrderStatus = 1 | 2 | 3

/** An exchange of one item for points, with what the goods were when it was made. */
export interface ShopOrderTable {
  id: Generated<number>
  /** Order number as shown, unique. */
  number: string
  user_id: number
  good_id: number
  good_name: string
  image: string
  /** Points paid. */
  price: number
  status: OrderStatus
  user_name: string
  user_tel: string
  address: string
  /** Courier company and tracking number, set when shipped. */
  wlname: Generated<string>
  wlnum: Generated<string>
  created_at: string
  shipped_at: string | null
  completed_at: string | null
}

/** A coupon a merchant offers, bought for money or taken free by members. */
export interface CouponTable {
  id: Generated<number>
  /** The merchant's id; the merchant's name is kept beside it as shown on the coupon. */
  merchant_id: number
  shop_name: string
  title: string
  image: string
  /** Minimum spend in yuan. */
  requirement: number
  /** Price in fen (hundredths of a yuan). */
  price_fen: number
  /** Remark, plain text. */
  content: Generated<string>
  /** Last day of validity, "YYYY-MM-DD" in the city's time. */
  end_time: string
  sort: Generated<number>
  created_at: string
  /** 1 once withdrawn in the console: no longer offered, taken or bought; held copies stay. */
  withdrawn: Generated<number>
}

/** How a user came to hold a coupon. */
export type CouponSource = 'free' | 'paid'

/** A coupon held by a user: 1 usable, 2 used; it counts as expired once its end date has passed. */
export interface UserCouponTable {
  id: Generated<number>
  user_id: number
  coupon_id: number
  status: 1 | 2
  source: CouponSource
  /** The payment order that bought it, for a bought one. */
  payment_id: number | null
  created_at: string
  used_at: string | null
}

/** What a payment order pays for. */
export type PaymentKind = 'coupon' | 'vip'
export type PaymentState = 'pending' | 'paid' | 'closed'

/** A payment order handed to a channel (1 Alipay, 2 WeChat Pay). */
export interface PaymentTable {
  id: Generated<number>
  /** Our order number at the channel, random, unique. */
  out_trade_no: string
  user_id: number
  kind: PaymentKind
  coupon_id: number | null
  channel: 1 | 2
  amount_fen: number
  subject: string
  state: PaymentState
  /** The channel's own number of the trade, once it has settled. */
  trade_no: string | null
  created_at: string
  settled_at: string | null
}

/** A channel notification accepted once; a replay finds its id here and changes nothing. */
export interface PaymentNotificationTable {
  /** Channel and the channel's notification id, "alipay:…" or "wxpay:…". */
  id: string
  out_trade_no: string
  received_at: string
}

/** Secrets the server made for itself where no setting gives one (the payment sandbox key). */
export interface CommerceKeyTable {
  name: string
  secret: string
}

/** A renewal reminder raised for one membership end date, so that it is raised once. */
export interface RenewalReminderTable {
  user_id: number
  vip_end_time: string
  created_at: string
}

declare module '../db/schema' {
  interface Database {
    goods: GoodsTable
    shop_orders: ShopOrderTable
    coupons: CouponTable
    user_coupons: UserCouponTable
    payments: PaymentTable
    payment_notifications: PaymentNotificationTable
    commerce_keys: CommerceKeyTable
    renewal_reminders: RenewalReminderTable
  }
}

export type Goods = Selectable<GoodsTable>
export type ShopOrder = Selectable<ShopOrderTable>
export type Coupon = Selectable<CouponTable>
export type Payment = Selectable<PaymentTable>

export const commerceTables = {
  goods: columnsOf<GoodsTable>({
    id: true,
    name: true,
    price: true,
    slogan: true,
    image: true,
    images: true,
    content: true,
    stock: true,
    sort: true,
    created_at: true,
    on_sale: true,
  }),
  shop_orders: columnsOf<ShopOrderTable>({
    id: true,
    number: true,
    user_id: true,
    good_id: true,
    good_name: true,
    image: true,
    price: true,
    status: true,
    user_name: true,
    user_tel: true,
    address: true,
    wlname: true,
    wlnum: true,
    created_at: true,
    shipped_at: true,
    completed_at: true,
  }),
  coupons: columnsOf<CouponTable>({
    id: true,
    merchant_id: true,
    shop_name: true,
    title: true,
    image: true,
    requirement: true,
    price_fen: true,
    content: true,
    end_time: true,
    sort: true,
    created_at: true,
    withdrawn: true,
  }),
  user_coupons: columnsOf<UserCouponTable>({
    id: true,
    user_id: true,
    coupon_id: true,
    status: true,
    source: true,
    payment_id: true,
    created_at: true,
    used_at: true,
  }),
  payments: columnsOf<PaymentTable>({
    id: true,
    out_trade_no: true,
    user_id: true,
    kind: true,
    coupon_id: true,
    channel: true,
    amount_fen: true,
    subject: true,
    state: true,
    trade_no: true,
    created_at: true,
    settled_at: true,
  }),
  payment_notifications: columnsOf<PaymentNotificationTable>({ id: true, out_trade_no: true, received_at: true }),
  commerce_keys: columnsOf<CommerceKeyTable>({ name: true, secret: true }),
  renewal_reminders: columnsOf<RenewalReminderTable>({ user_id: true, vip_end_time: true, created_at: true }),
}
