// Helpers shared by the merchant and company actions: search patterns, members, the writers of
// reviews and messages, and the pictures attached to them.
import { sql, type Kysely } from 'kysely'
import type { RequestContext } from '../context'
import type { Database, User } from '../db/schema'
import { formatTime } from '../time'
import { isPhoneNumber } from '../users'

export const MERCHANT_MESSAGES = {
  noMerchants: '暂无美食商家',
  noMerchant: '暂无商家信息',
  noReviews: '暂无评价',
  noCompanies: '暂无商家',
  noMessages: '暂无留言',
  contentEmpty: '请输入正文',
  contentLong: '内容不得超过1000个字',
  posted: '评价成功',
  estateEmpty: '请输入小区名',
  layoutEmpty: '请输入户型',
  addressEmpty: '请选择所在地',
  fieldLong: '填写内容过长',
  booked: '提交成功',
  telEmpty: '请输入手机号',
  telWrong: '请输入正确手机号',
} as const

/** The phone number of a visit: exactly 11 digits. */
export function phoneProblem(tel: string): string | null {
  if (tel === '') return MERCHANT_MESSAGES.telEmpty
  return isPhoneNumber(tel) ? null : MERCHANT_MESSAGES.telWrong
}

export const MAX_CONTENT_LENGTH = 1000
export const MAX_FIELD_LENGTH = 100

/** A LIKE pattern that finds the text anywhere, with the pattern's own wildcards escaped. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** `column LIKE pattern` with the escape character the pattern uses. */
export const likeEscaped = (column: string, pattern: string) =>
  sql<boolean>`${sql.ref(column)} like ${pattern} escape '\\'`

/** A member is a user whose membership is on and has not ended before today. */
export function isMember(user: Pick<User, 'vip' | 'vip_end_time'>, now: Date): boolean {
  if (user.vip !== 1) return false
  return user.vip_end_time === '' || user.vip_end_time.slice(0, 10) >= formatTime(now).slice(0, 10)
}

export interface WriterRow {
  nickname: string
  tel: string
  avatar: string
  vip: number
  vip_end_time: string
}

/** A writer without a nickname is shown by the last four digits of their number only. */
export function writerOf(row: WriterRow, ctx: RequestContext, now: Date) {
  return {
    nickname: row.nickname !== '' ? row.nickname : `用户${row.tel.slice(-4)}`,
    image: row.avatar === '' ? '' : ctx.url(row.avatar),
    vip: isMember(row, now) ? 1 : 0,
  }
}

/** The pictures of several reviews or messages at once, by owner, in order. */
export async function picturesByOwner(
  db: Kysely<Database>,
  table: 'review_images' | 'message_images',
  ids: readonly number[],
): Promise<Map<number, string[]>> {
  const byOwner = new Map<number, string[]>()
  if (ids.length === 0) return byOwner
  const rows =
    table === 'review_images'
      ? await db
          .selectFrom('review_images')
          .select(['review_id as owner', 'image'])
          .where('review_id', 'in', ids)
          .orderBy('sort')
          .execute()
      : await db
          .selectFrom('message_images')
          .select(['message_id as owner', 'image'])
          .where('message_id', 'in', ids)
          .orderBy('sort')
          .execute()
  for (const row of rows) {
    const list = byOwner.get(row.owner) ?? []
    list.push(row.image)
    byOwner.set(row.owner, list)
  }
  return byOwner
}

/** The text of a review or message, or the reason it is refused. */
export function contentProblem(content: string): string | null {
  if (content.trim() === '') return MERCHANT_MESSAGES.contentEmpty
  return [...content].length > MAX_CONTENT_LENGTH ? MERCHANT_MESSAGES.contentLong : null
}
