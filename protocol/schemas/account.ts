// Account and personal centre: sign-in (password, WeChat, phone binding), registration and passwords,
// the profile, points history, feedback and the about page.
import { z } from 'zod'
import { defineSchema, formFields, page, text, userId, writtenText } from '../schema'
import type { ActionName } from '../actions'
import type { ActionSchema } from '../schema'
import { formReply, ignored, noData, numOrText } from './common'

/** The opaque credential a phone keeps under "id"; a reply that holds it writes no log line. */
export const credential = text.describe('credential')

/** A signed-in user: `id` is the credential stored under "id", `tel` goes under "account". */
export const signedIn = z.object({ id: credential, tel: text })

/** The WeChat profile fields, as the platform's WeChat sign-in gives them. */
const wechatProfile = { openid: text, unionid: text, nickname: text, headimgurl: text }

/**
 * Reply of `Index/weixinlogin` (ours): `status` "OK" in both cases.
 * `need_bind` 0: a known identity, signed in with `id` and `tel`. `need_bind` 1: the identity is
 * verified but has no phone yet; the client opens the binding dialog and sends `Index/bind_tel`.
 * Any refusal (a code the provider rejects, …) is `status` "ERROR" with `msg`.
 */
export const wechatLogin = z.discriminatedUnion('need_bind', [
  z.object({ need_bind: z.literal(0), id: credential, tel: text }),
  z.object({ need_bind: z.literal(1) }),
])

/** `data` of `Index/getreginfo`; "a 1 may come as number or text". */
export const profile = z.object({
  nickname: text,
  slogan: text,
  image: text, // "" for none
  vip: numOrText, // 1: member
  vip_end_time: text,
  need_tx: numOrText, // 1: renewal reminder due
  score: numOrText,
  yhqcount: numOrText,
  first_login: text, // "1": profile not completed yet
  age: numOrText,
  sex: text, // "0" not set, "1" male, other female
})

/**
 * 1 points for a post, 2 the daily sign-in, 3 spent in the points shop, 4 added and 5 taken away
 * by an operator (`note` their reason); other values show no reason.
 */
export const pointsEntry = z.object({ type: z.number(), score: numOrText, create_time: text, note: text.optional() })

const feedback = z.object({ user_id: userId, content: writtenText })

export const account = {
  // Ours: password sign-in with the two fields of the login form.
  'Index/login': defineSchema(z.object({ tel: text, password: text }), signedIn),
  // Ours: registration receives `account`, `password` and `code`; the keys
  // stand in the screen's order (phone, code, password). It does not sign in ("注册成功,请登录"),
  // so the reply carries no credential, only the registered number.
  'Index/reg': defineSchema(z.object({ account: text, code: text, password: text }), z.object({ tel: text })),
  // Ours: the WeChat-login switch. `data` 1 hides the WeChat sign-in; anything else shows it.
  'Index/getWxLogin': defineSchema(z.object({}), numOrText),
  // `code` (ours) is the authorisation code of the WeChat sign-in; the server exchanges it with the
  // provider and trusts `openid` only when the provider confirms it.
  'Index/weixinlogin': defineSchema(z.object({ ...wechatProfile, code: text }), wechatLogin),
  // `code` is the SMS code. `wx_code` (ours) is the authorisation code already sent with
  // `Index/weixinlogin`: authorisation codes are single-use, so the server accepts it only if it
  // verified it there, and binds only the `openid` it verified with it.
  'Index/bind_tel': defineSchema(z.object({ ...wechatProfile, account: text, code: text, wx_code: text }), signedIn),
  // Two senders, one body: the binding dialog and registration.
  'Index/sendcode': defineSchema(z.object({ tel: text }), noData),
  'Index/sendcode2': defineSchema(z.object({ tel: text }), noData),
  // Every credential of the user is revoked; `data` is a fresh one, which the change-password
  // screen stores so that its phone stays signed in (the forgotten-password screen ignores it).
  'Index/forget_pwd': defineSchema(z.object({ account: text, pwd: text, code: text }), signedIn),
  // Signing out: the server revokes the credential; only `status` is read, if at all.
  'Index/logout': defineSchema(z.object({ id: userId }), ignored),
  // Two variants: `h5` sends {id, devicetype (1 iOS, 0 other), clientid (push client id)};
  // `baseinfo` sends {id} alone; which label belongs to which screen is not fixed.
  'Index/getreginfo': defineSchema(
    z.union([
      z.object({ id: userId, devicetype: z.union([z.literal(0), z.literal(1)]), clientid: text }),
      z.object({ id: userId }),
    ]),
    profile,
  ),
  'Index/updatereginfo': defineSchema(
    formFields({
      base64: text, // the new avatar's data URL, "" when none was chosen
      user_id: text,
      nickname: writtenText,
      age: text,
      radio1: z.enum(['1', '2']).optional(), // 1 男, 2 女; absent when no choice is made
      slogan: writtenText,
    }),
    formReply,
  ),
  // Asks the server to clear the reminder; the reply is ignored.
  'Index/needtx': defineSchema(z.object({ id: userId }), ignored),
  'Index/getScoreList': defineSchema(z.object({ user_id: userId, page }), z.array(pointsEntry)),
  // Only `status` is read.
  'Index/postComment': defineSchema(feedback, ignored),
  'Index/postSuggestion': defineSchema(feedback, ignored),
  'Index/aboutus': defineSchema(z.object({}), z.object({ content: text })), // content: rich text
} satisfies Partial<Record<ActionName, ActionSchema>>
