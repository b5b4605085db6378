// Community: channels and post lists, post details with comments, likes, favourites and follows, the
// composer, messages, and the user's own lists.
import { z } from 'zod'
import { defineSchema, formFields, itemId, page, text, userId, writtenText } from '../schema'
import type { ActionName } from '../actions'
import type { ActionSchema } from '../schema'
import { formReply, ignored, numOrText, pictures, userinfo } from './common'

// Channels and post lists
export const channel = z.object({ id: itemId, title: text })

const postItemFields = {
  id: itemId,
  top: numOrText, // 1: pinned
  title: text,
  image: pictures.optional(),
  create_time: text,
  read: numOrText,
  zan: numOrText, // like count
}
/** An item of `Index/getTielist2` (photo wall, health). */
export const postItem = z.object(postItemFields)
/** An item of `Index/getTielist` (forum): with its author. */
export const forumPostItem = z.object({ ...postItemFields, userinfo })

// Post details
export const post = z.object({
  title: text,
  userinfo: z.object({ nickname: text, image: text, id: itemId }),
  read: numOrText,
  create_time: text,
  c_name: text,
  content: text, // rich text
  image: pictures.optional(),
  video: text.optional(), // file name on the media server
  type: numOrText, // sent back as text with `Index/GuanZhu`
  shareurl: text,
  shareimg: text,
  zan: z.number(), // 1: liked by this user (a flag here, not a count)
  if_shoucang: z.number(), // 1: among the user's favourites
  if_guanzhu: z.number(), // 1: the user follows the author
  if_mine: z.number().optional(), // 1: the user wrote the post (no follow control then)
})

export const postComment = z.object({
  id: itemId,
  userinfo,
  create_time: text,
  content: text,
  p_user_id: numOrText.optional(), // present (never null) when answering another comment
  huifu: z.object({ username: text, content: text }).optional(), // read only with `p_user_id`
})

export const postCommentReplies = z.object({
  userinfo,
  content: text,
  create_time: text,
  huifu: z.array(z.object({ username: text, vip: numOrText, content: text, create_time: text })).optional(),
})

// Unread messages
export const message = z.object({ t_id: itemId, image: text, count: numOrText, title: text })

// The user's own lists
export const myPost = z.object({ id: itemId, title: text, create_time: text, read: numOrText })

export const follow = z.object({
  id: itemId, // the follow's own id, sent to `Index/DelGuanZhu`
  type: numOrText, // handed on to `Index/getGzTieList` as text; no JSON type given
  userinfo: z.object({ id: itemId, nickname: text, image: text }),
})

export const followedPost = z.object({
  id: itemId,
  title: text,
  create_time: text,
  image: pictures.optional(),
})

export const favourite = z.object({
  id: itemId, // the post's or the news item's id
  mokuai: numOrText, // 1 community post, other: news item
  type: numOrText, // for a post: 1 forum, other: photo wall; no JSON type given
  title: text,
  create_time: text,
  image: z.union([pictures, text]).optional(), // post: list or absent; news item: one address
})

const postList = z.object({ c_id: text, search: text, page })

export const community = {
  // 1 forum channels (`h4`, the composer `h3`), 2 photo-wall channels (`h2`).
  'Index/getPindao': defineSchema(z.object({ type: z.union([z.literal(1), z.literal(2)]) }), z.array(channel)),
  'Index/getTielist': defineSchema(postList, z.array(forumPostItem)),
  // Two senders, one body: `h2` (美丽枫岚; `c_id` "" or a channel id) and `health` (健康养生;
  // `c_id` "21").
  'Index/getTielist2': defineSchema(postList, z.array(postItem)),
  // The unread count, a scalar shown as sent.
  'Index/getNoreadnum': defineSchema(z.object({ user_id: userId }), numOrText),
  'Index/getTieInfo': defineSchema(z.object({ user_id: userId, t_id: text }), post),
  // Two variants: `t_detail` and `t_detail2` add `type` 2; `h2_detail` sends no `type`.
  // `ping_id` is "" for a new comment. Only `status` and `msg` are read.
  'Index/Pingjia': defineSchema(
    z.object({ user_id: userId, t_id: text, ping_id: text, content: writtenText, type: z.literal(2).optional() }),
    ignored,
  ),
  'Index/getPingjia': defineSchema(z.object({ t_id: text, page }), z.array(postComment)),
  'Index/getAllPingjia': defineSchema(z.object({ ping_id: text }), postCommentReplies),
  // `type` 2 from `t_detail` and `t_detail2`, 1 from `h2_detail`. Only `status` and `msg` are read.
  'Index/DianZan': defineSchema(
    z.object({ user_id: userId, t_id: text, type: z.union([z.literal(1), z.literal(2)]) }),
    ignored,
  ),
  // Two senders: the post details (`type` 1, `t_id` the post) and the news article `h11` (`type` 2,
  // `t_id` the article). `data` 1: now a favourite; anything else: removed.
  'Index/Shoucang': defineSchema(
    z.object({ user_id: userId, t_id: text, type: z.union([z.literal(1), z.literal(2)]) }),
    numOrText,
  ),
  // `write_id` and `type` are "" when the detail reply failed. Only `status` and `msg` are read.
  'Index/GuanZhu': defineSchema(z.object({ user_id: userId, write_id: text, type: text }), ignored),
  'Index/postTie': defineSchema(
    formFields({
      title: writtenText, // at most 40 UTF-16 code units (checked by the client)
      c_id: text,
      content: writtenText,
      base64: text, // "```" + data URL per photo, "" without photos
      user_id: text, // "" when nobody was signed in at the last reload
      video: text, // data URL of the video, "" without one
    }),
    formReply,
  ),
  'Index/getNoreadList': defineSchema(z.object({ user_id: userId }), z.array(message)),
  // The reply has no effect, whatever it holds.
  'Index/setRead': defineSchema(z.object({ user_id: userId, t_id: text }), ignored),
  'Index/getMyTieList': defineSchema(z.object({ user_id: userId, page }), z.array(myPost)),
  'Index/getMyGuanZhu': defineSchema(z.object({ user_id: userId, page }), z.array(follow)),
  // `id` is the follow's id; the credential names whose follow it must be. Only `status` and
  // `msg` are read.
  'Index/DelGuanZhu': defineSchema(z.object({ user_id: userId, id: text }), ignored),
  'Index/getMyShouCang': defineSchema(z.object({ user_id: userId, page }), z.array(favourite)),
  // `write_id` is the author's user id, `type` the follow's type, both texts.
  'Index/getGzTieList': defineSchema(z.object({ write_id: text, type: text, page }), z.array(followedPost)),
} satisfies Partial<Record<ActionName, ActionSchema>>
