// Commerce: the points shop and orders, coupons, payment and membership.
import { z } from 'zod'
import { defineSchema, itemId, page, text, userId } from '../schema'
import type { ActionName } from '../actions'
import type { ActionSchema } from '../schema'
import { ignored, numOrText, pictures } from './common'

// Points shop
export const goodsItem = z.object({ id: itemId, image: text, name: text, price: numOrText })

export const goods = z.object({
  name: text,
  price: numOrText,
  slogan: text,
  image: text,
  image2: pictures,
  image2num: z.number(),
  content: text, // rich text
})

// Orders: `status` "1" 待发货, "2" 待收货, other 已完成, compared as text.
export const orderItem = z.object({
  id: itemId,
  number: text,
  status: numOrText,
  image: text,
  good_name: text,
  price: numOrText,
})

export const order = z.object({
  image: text,
  good_name: text,
  price: numOrText,
  number: text,
  status: numOrText,
  wlname: text,
  wlnum: text,
  user_name: text,
  user_tel: text,
  address: text,
})

// Coupons: `status` 1 usable, 2 used, 3 expired, compared as a number.
export const userCoupon = z.object({
  id: itemId,
  shopname: text,
  title: text,
  requirement: numOrText,
  end_time: text,
  status: numOrText,
})

// Payment and membership
export const couponPurchase = z.object({
  shop: text,
  image: text,
  title: text,
  requirement: numOrText,
  end_time: text,
  pay_money: numOrText,
  content: text, // plain text
})

/** 1 Alipay, 2 WeChat Pay. */
const payment = z.union([z.literal(1), z.literal(2)])

/**
 * The payment statement handed unchanged to the payment service; its form is the server's and the
 * channel's (our choice: Alipay's signed order text, or WeChat Pay's object of parameters).
 */
export const paymentStatement = z.union([z.string(), z.record(z.string(), z.unknown())])

export const commerce = {
  // A member takes a coupon; only `status` and `msg` are read.
  'Index/getYhq': defineSchema(z.object({ user_id: userId, yhq_id: text }), ignored),
  'Index/getScoreShopList': defineSchema(z.object({ search: text, page }), z.array(goodsItem)),
  // Two senders, one body: `shop_detail` (积分商品详情) and `order` (商品信息).
  'Index/getScoreGoodInfo': defineSchema(z.object({ id: text }), goods),
  // `price` is the points price as shown ("" if the goods never arrived). On refusal `msg` "1"
  // means the price changed; `data` is not read. `user_tel` is a mobile number of 11 digits; the
  // handler refuses any other with the phone fields' "请输入正确手机号", which a key name would not say.
  'Index/postShopOrder': defineSchema(
    z.object({
      user_id: userId,
      good_id: text,
      user_name: text,
      user_tel: text,
      address: text,
      price: text,
    }),
    ignored,
  ),
  'Index/getOrderList': defineSchema(z.object({ user_id: userId, page }), z.array(orderItem)),
  // The caller's credential travels with the order id: the server acts on the caller's own orders only.
  'Index/getOrderInfo': defineSchema(z.object({ order_id: text, user_id: userId }), order),
  // Sent by `my_order` and `order_detail` with the same body; only `status` and `msg` are read.
  'Index/confirmOrder': defineSchema(z.object({ order_id: text, user_id: userId }), ignored),
  'Index/getYhqList': defineSchema(z.object({ user_id: userId, page }), z.array(userCoupon)),
  // Only `status` and `msg` are read; the credential names whose coupon it must be.
  'Index/yhqUse': defineSchema(z.object({ yhq_id: text, user_id: userId }), ignored),
  // Ours : the purchase details of one coupon for `buy`.
  'Index/getYhqInfo': defineSchema(z.object({ id: text }), couponPurchase),
  'Pay/createOrder': defineSchema(z.object({ payment, yhq_id: text, user_id: userId }), paymentStatement),
  // A guest may reach the membership screen: `user_id` null; the server refuses.
  'Pay/createVipOrder': defineSchema(z.object({ payment, user_id: userId }), paymentStatement),
  'Index/tobevip': defineSchema(z.object({}), z.object({ content: text })), // content: rich text
} satisfies Partial<Record<ActionName, ActionSchema>>
