// Home and news: banners, news, the daily sign-in, the article with its comments.
import { z } from 'zod'
import { defineSchema, itemId, page, text, userId, writtenText } from '../schema'
import { ignored, numOrText, userinfo } from './common'
import type { ActionName } from '../actions'
import type { ActionSchema } from '../schema'

export const banner = z.object({ id: itemId, image: z.string() })

export const newsItem = z.object({
  id: itemId,
  image: z.string(),
  title: z.string(),
  count: z.union([z.number(), z.string()]),
  type: z.union([z.number(), z.string()]),
})

/** `data` of `Index/getNewsinfo`. */
export const article = z.object({
  title: text,
  count: numOrText,
  create_time: text,
  content: text, // rich text
  pingjia: numOrText,
  shareurl: text,
  image: text,
  type: numOrText, // 2: advertisement
  zan: numOrText, // 1: liked by this user
  if_shoucang: numOrText, // 1: in this user's favourites
})

/** One item of `Index/getPingjia2`: a plain comment, or an answer with `huifu`. */
export const articleComment = z.object({
  id: itemId,
  userinfo,
  create_time: text,
  content: text,
  p_user_id: z.unknown(), // "any": null or absent for a plain comment
  huifu: z.object({ username: text, content: text }).optional(), // only on an answer
})

/** `data` of `Index/getAllPingjia2`: one comment with all its replies. */
export const articleCommentReplies = z.object({
  userinfo,
  content: text,
  create_time: text,
  huifu: z.array(z.object({ username: text, vip: numOrText, content: text, create_time: text })),
})

export const home = {
  // `type` 1 home `h1`, 2 merchants `h1_meishi`, 3 property `h1_fangchan`, 4 services `h1_jiazhuang`.
  'Index/getBanner': defineSchema(
    z.object({ type: z.union([z.literal(1), z.literal(2), z.literal(3), z.literal(4)]) }),
    z.array(banner),
  ),
  'Index/getnews': defineSchema(z.object({ page }), z.array(newsItem)),
  // Only `status` and `msg` are read.
  'Index/UserSign': defineSchema(z.object({ user_id: userId }), ignored),
  'Index/getNewsinfo': defineSchema(z.object({ id: text, user_id: userId }), article),
  // `ping_id` is "" for a plain comment. Only `status` and `msg` are read.
  'Index/Pingjia2': defineSchema(
    z.object({ user_id: userId, news_id: text, ping_id: text, content: writtenText }),
    ignored,
  ),
  'Index/getPingjia2': defineSchema(z.object({ news_id: text, page }), z.array(articleComment)),
  'Index/getAllPingjia2': defineSchema(z.object({ ping_id: text }), articleCommentReplies),
  // Only `status` and `msg` are read.
  'Index/DianZan2': defineSchema(z.object({ user_id: userId, news_id: text }), ignored),
} satisfies Partial<Record<ActionName, ActionSchema>>
