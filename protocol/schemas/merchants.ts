// Local merchants: merchants and companies, reviews and messages, appointments, and the coupons a
// merchant offers as its detail lists them (taking one is commerce's).
import { z } from 'zod'
import { defineSchema, formFields, itemId, page, text, writtenText } from '../schema'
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
} satisfies Partial<Record<ActionName, ActionSchema>>
