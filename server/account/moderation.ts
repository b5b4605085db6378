// What operators do to accounts, and what they read to decide it: users found by phone number,
// a user's posts, points and membership; suspending an account with a reason (its phones are
// signed out, and its sign-ins and signed-in requests are refused with the reason, see
// server/credentials.ts) and lifting it; adding or taking away points with a reason, which the
// user's points history shows. Writes run inside a writing transaction (writeTransaction) and
// answer the account's state before and after (for the audit), or null for no such user.
import type { Kysely } from 'kysely'
import { revokeAllCredentials } from '../credentials'
import { lockName, userLock } from '../db/dialect'
import type { Database } from '../db/schema'
import { readPage } from '../paging'
import { formatTime } from '../time'
import { displayName } from '../users'

export const USER_MODERATION_MESSAGES = {
  noUser: '用户不存在',
  reason: '请填写原因（100字以内）',
  points: '调整的积分须为非零整数，绝对值不超过100000',
  tooFewPoints: '扣除后积分不能为负',
} as const

const MAX_REASON = 100
const MAX_ADJUSTMENT = 100_000

/** An operator's reason, trimmed, or null when blank or too long. */
export function reasonText(text: string): string | null {
  const reason = text.trim()
  return reason === '' || [...reason].length > MAX_REASON ? null : reason
}

export interface AccountState {
  readonly id: number
  readonly tel: string
  readonly score: number
  readonly suspended_reason: string | null
}

const readAccount = (db: Kysely<Database>, id: number) =>
  db.selectFrom('users').select(['id', 'tel', 'score', 'suspended_reason']).where('id', '=', id).executeTakeFirst()

/** The orders the user list may be sorted in. */
export const USER_SORTS = { id: 'id', score: 'score' } as const

/** Users whose number holds the digits typed (all users for none), newest first; with the total. */
export async function findUsers(
  db: Kysely<Database>,
  q: { tel?: string; page: number; size?: number; sort?: keyof typeof USER_SORTS; order?: 'asc' | 'desc' },
) {
  const digits = (q.tel ?? '').replace(/\D/g, '')
  let query = db.selectFrom('users')
  if (digits !== '') query = query.where('tel', 'like', `%${digits}%`)
  const { n } = await query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()
  const rows = await readPage(
    q.page,
    (window) =>
      query
        .select(['id', 'tel', 'nickname', 'score', 'vip', 'vip_end_time', 'suspended_reason', 'created_at'])
        .orderBy(USER_SORTS[q.sort ?? 'id'], q.order ?? 'desc')
        .orderBy('id', 'desc')
        .limit(window.limit)
        .offset(window.offset)
        .execute(),
    q.size,
  )
  return { total: Number(n), rows: rows.map((r) => ({ ...r, name: displayName(r) })) }
}

/** A user as the console shows them: the account, membership, latest points and posts. */
export async function userDetail(db: Kysely<Database>, id: number) {
  const user = await db
    .selectFrom('users')
    .select([
      'id',
      'tel',
      'nickname',
      'score',
      'vip',
      'vip_end_time',
      'suspended_reason',
      'created_at',
      'sex',
      'age',
      'slogan',
    ])
    .where('id', '=', id)
    .executeTakeFirst()
  if (user === undefined) return null
  const points = await db
    .selectFrom('score_log')
    .select(['id', 'score', 'reason', 'note', 'created_at'])
    .where('user_id', '=', id)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(20)
    .execute()
  const posts = await db
    .selectFrom('posts')
    .select(['id', 'kind', 'title', 'top', 'hidden', 'created_at'])
    .where('user_id', '=', id)
    .orderBy('id', 'desc')
    .limit(20)
    .execute()
  return { user: { ...user, name: displayName(user) }, points, posts }
}

/**
 * Suspends an account with a reason (or changes the reason): every credential of it ends, so its
 * phones are signed out, and what they ask for next is refused with the reason.
 */
export async function suspendUser(
  db: Kysely<Database>,
  id: number,
  text: string,
  now: Date,
): Promise<{ readonly refused: string } | { readonly before: AccountState; readonly after: AccountState } | null> {
  const reason = reasonText(text)
  if (reason === null) return { refused: USER_MODERATION_MESSAGES.reason }
  await lockName(db, userLock(id))
  const before = await readAccount(db, id)
  if (before === undefined) return null
  await db.updateTable('users').set({ suspended_reason: reason }).where('id', '=', id).execute()
  await revokeAllCredentials(db, id, now)
  return { before, after: (await readAccount(db, id))! }
}

/** Lifts a suspension: the user signs in again (the credentials ended with it stay ended). */
export async function liftSuspension(
  db: Kysely<Database>,
  id: number,
): Promise<{ readonly before: AccountState; readonly after: AccountState } | null> {
  await lockName(db, userLock(id))
  const before = await readAccount(db, id)
  if (before === undefined) return null
  await db.updateTable('users').set({ suspended_reason: null }).where('id', '=', id).execute()
  return { before, after: (await readAccount(db, id))! }
}

/**
 * Adds (or, negative, takes away) points with a reason, recorded in the points log beside the
 * user's own events. Points never go below zero.
 */
export async function adjustPoints(
  db: Kysely<Database>,
  id: number,
  delta: number,
  text: string,
  now: Date,
): Promise<{ readonly refused: string } | { readonly before: AccountState; readonly after: AccountState } | null> {
  if (!Number.isSafeInteger(delta) || delta === 0 || Math.abs(delta) > MAX_ADJUSTMENT) {
    return { refused: USER_MODERATION_MESSAGES.points }
  }
  const reason = reasonText(text)
  if (reason === null) return { refused: USER_MODERATION_MESSAGES.reason }
  // the user's own writes (an exchange, a sign-in) take the same lock
  await lockName(db, userLock(id))
  const before = await readAccount(db, id)
  if (before === undefined) return null
  if (before.score + delta < 0) return { refused: USER_MODERATION_MESSAGES.tooFewPoints }
  await db
    .updateTable('users')
    .set((eb) => ({ score: eb('score', '+', delta) }))
    .where('id', '=', id)
    .execute()
  await db
    .insertInto('score_log')
    .values({ user_id: id, score: delta, reason: 'adjust', note: reason, created_at: formatTime(now) })
    .execute()
  return { before, after: (await readAccount(db, id))! }
}
