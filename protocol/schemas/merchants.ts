// Local merchants and commerce: merchants and companies, reviews and messages, appointments, the
// points shop and orders, coupons, payment and membership.
import { z } from 'zod'
import { defineSchema, formFields, itemId, page, text, userId, writtenText } from '../schema'
import type { ActionName } from '../actions'
import type { ActionSchema } from '../schema'
import { activity, formReply, ignored, noData, numOrText, pictures, storeText, userinfo } from './common'

/** A list, or an object whose members are the entries in order. */
const listOrMembers = <T extends z.ZodType>(entry: T) => z.union([z.array(entry), z.record(z.string(), entry)])

// Merchant lists
export const merchantItem = z.object({
  id: itemId,
  image: text,
  name: text,
  score: numOrText,
  pjcount: numOrText,
  cpp: numOrText,
  kwscore: numOrText,
  hjscore: numOrText,
  fwscore: numOrText,
  goodstypewords: text,
  areaname: text,
  distance: text, // "" when the server has no position to compare
  activity: z.array(activity).optional(),
})

export const category = z.object({ id: itemId, title: text })

// Merchant detail. Money amounts have no fixed JSON type: number or text (our choice).
export const couponOffer = z.object({
  id: itemId,
  title: text,
  pay_money: numOrText,
  requirement: numOrText,
  end_time: text,
})

export const merchant = z.object({
  name: text,
  score: numOrText,
  kwscore: numOrText,
  hjscore: numOrText,
  fwscore: numOrText,
  goodstypewords: text,
  distance: text,
  pjcount: numOrText,
  activity: z.array(activity).optional(),
  yhq: listOrMembers(couponOffer).optional(),
  foodimg: pictures, // "" entries are skipped
  foodname: z.array(text), // caption of the picture with the same index
  openhours: text,
  address: text,
  slogan: text, // rich text
  tel: text,
  lat: numOrText,
  lng: numOrText,
})

export const review = z.object({
  userinfo,
  create_time: text,
  score: numOrText, // whole number of stars, of either JSON type
  content: text,
  image: pictures.optional(),
})

// Local-service companies
export const companyItem = z.object({
  id: itemId,
  image: text,
  name: text,
  city: text,
  juli: numOrText, // 0 when the server has no distance
  distance: text,
  contact_show: text, // "1": `contact` may be shown
  contact: text,
  tel_show: text, // "1": `tel` may be shown
  tel: text,
})

export const company = z.object({
  name: text,
  slogan: text, // rich text
  pjcount: numOrText,
  foodimg: pictures,
  openhours: text,
  city: text,
  address: text,
  tel_show: text, // "0" hides the phone control
  tel: text,
  lat: numOrText,
  lng: numOrText,
})

export const companyMessage = z.object({
  userinfo: z.object({ nickname: text, image: text }),
  create_time: text,
  content: text,
  image: pictures.optional(),
})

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

/** A 1-to-5-star row sends 2 × n. The client refuses to send the unrated "0". */
const rating = z.enum(['2', '4', '6', '8', '10'])

export const merchants = {
  // `sort` "" on opening, then 1 nearby, 2 spend per person, 3 rating; `clsid` "" for all.
  'Index/getFoodbusiness': defineSchema(
    z.object({
      lat: storeText,
      lng: storeText,
      search: text,
      sort: z.enum(['', '1', '2', '3']),
      clsid: text,
      page,
    }),
    z.array(merchantItem),
  ),
  'Index/getClassify': defineSchema(z.object({}), listOrMembers(category)),
  'Index/getFoodinfo': defineSchema(z.object({ id: text, lat: storeText, lng: storeText }), merchant),
  'Index/getMsPingjia': defineSchema(z.object({ shop_id: text, page }), z.array(review)),
  // A member takes a coupon; only `status` and `msg` are read.
  'Index/getYhq': defineSchema(z.object({ user_id: userId, yhq_id: text }), ignored),
  'Index/ms_pingjia': defineSchema(
    formFields({
      content: writtenText,
      base64: text, // "```" + data URL per photo, "" without photos
      user_id: text,
      shop_id: text,
      kwscore: rating,
      hjscore: rating,
      fwscore: rating,
    }),
    formReply,
  ),
  'Index/jz_liuyan': defineSchema(
    formFields({ content: writtenText, base64: text, user_id: text, shop_id: text }),
    formReply,
  ),
  // `sort` "" on opening, then 1 nearby, 2 popular; `cityid` is the district's NAME, "" for 全市.
  'Index/getFitmentList': defineSchema(
    z.object({
      lat: storeText,
      lng: storeText,
      search: text,
      sort: z.enum(['', '1', '2']),
      cityid: text,
      page,
    }),
    z.array(companyItem),
  ),
  'Index/getFitmentinfo': defineSchema(z.object({ id: text, lat: storeText, lng: storeText }), company),
  'Index/getJzLiuyan': defineSchema(z.object({ shop_id: text, page }), z.array(companyMessage)),
  // `account` is the phone; the server accepts only the code it last sent to it. Reply: "ERROR"
  // refuses, anything else accepts; nothing else is read.
  'Index/liangfang': defineSchema(
    z.object({ title: text, huxing: text, address: text, account: text, shop_id: text, code: text }),
    ignored,
  ),
  'Index/sendcode3': defineSchema(z.object({ tel: text }), noData),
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
