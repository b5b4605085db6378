// How users appear in replies and pages: the name shown beside what they wrote, the embedded
// `userinfo` record, and the parsing of item ids that arrive as text. Shared by every subsystem.
import type { RequestContext } from './context'

/** The one answer to a request whose credential signs nobody in (absent, unknown, revoked or expired). */
export const SIGNED_OUT = '登录已失效，请重新登录'

export interface Writer {
  nickname: string
  avatar: string
  vip: number
  tel: string
}

/** A user without a nickname is shown by the last four digits of their number only. */
export const displayName = (w: Pick<Writer, 'nickname' | 'tel'>) =>
  w.nickname !== '' ? w.nickname : `用户${w.tel.slice(-4)}`

/** The `userinfo` record of a writer: shown name, absolute avatar address ('' for none), member flag. */
export function userinfoOf(w: Writer, ctx: Pick<RequestContext, 'url'>) {
  return { nickname: displayName(w), image: w.avatar === '' ? '' : ctx.url(w.avatar), vip: w.vip }
}

/** An item id sent as text: a whole number, or null when it cannot name any row. */
export function parseId(text: string | number): number | null {
  const value = String(text).trim()
  return /^\d{1,15}$/.test(value) ? Number(value) : null
}

/** A mobile number as every phone field takes it: exactly 11 characters, each a digit 0 to 9. */
export const isPhoneNumber = (tel: string) => /^[0-9]{11}$/.test(tel)
