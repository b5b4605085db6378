// The signed-in user behind a credential, and how a user is shown beside what they wrote.
import { resolveUser } from '../account/session'
import type { RequestContext } from '../context'
import type { User } from '../db/schema'
import { fail, type ErrorEnvelope } from '../envelope'

export const PLEASE_SIGN_IN = '请先登录'

/** The user of a credential, or the envelope that tells the phone to sign in first. */
export async function signedInUser(ctx: RequestContext, credential: string | null): Promise<User | ErrorEnvelope> {
  const user = await resolveUser(ctx.db, credential)
  return user ?? fail(PLEASE_SIGN_IN)
}

export const isFailure = (value: unknown): value is ErrorEnvelope =>
  typeof value === 'object' && value !== null && (value as { status?: unknown }).status === 'ERROR'

export interface Writer {
  nickname: string
  avatar: string
  vip: number
  tel: string
}

/** A user without a nickname is shown by the last four digits of their number only. */
export const displayName = (w: Pick<Writer, 'nickname' | 'tel'>) => (w.nickname !== '' ? w.nickname : `用户${w.tel.slice(-4)}`)

export function userinfoOf(w: Writer, ctx: RequestContext) {
  return { nickname: displayName(w), image: w.avatar === '' ? '' : ctx.url(w.avatar), vip: w.vip }
}

/** An item id sent as text: a whole number, or null when it cannot name any row. */
export function parseId(text: string | number): number | null {
  const value = String(text).trim()
  return /^\d{1,15}$/.test(value) ? Number(value) : null
}
