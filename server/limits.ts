// Request limits, counted in the database so that every server process shares them: hits of a
// limit by one subject (a phone number, an address, a user) in a sliding window. A refusal is a
// clear message for the reply envelope. Subsystems use the shared limits below (WRITE_LIMITS for
// what users write) or define their own with the same shape.
import type { Kysely } from 'kysely'
import type { RequestContext } from './context'
import { databaseOf, isWriting, lockName, writeTransaction } from './db/dialect'
import type { Database } from './db/schema'

export interface Limit {
  /** Names the counter; two limits never share one. */
  readonly bucket: string
  readonly max: number
  readonly windowMs: number
  /** The answer once the limit is reached. */
  readonly message: string
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE

export const SIGN_IN_LIMITS = {
  /** Wrong passwords for one number (every attempt is counted before its check, a right one given back). */
  perNumber: { bucket: 'signin-number', max: 10, windowMs: 15 * MINUTE, message: '密码错误次数过多，请15分钟后再试' },
  /** Sign-in attempts from one address, right or wrong. */
  perAddress: { bucket: 'signin-address', max: 30, windowMs: 15 * MINUTE, message: '登录尝试过于频繁，请稍后再试' },
} as const satisfies Record<string, Limit>

export const SMS_LIMITS = {
  perAddress: { bucket: 'sms-address', max: 20, windowMs: HOUR, message: '验证码发送过于频繁，请稍后再试' },
  /** Wrong codes typed from one address, whichever number they were for. */
  checksPerAddress: {
    bucket: 'code-address',
    max: 10,
    windowMs: 15 * MINUTE,
    message: '验证码错误次数过多，请稍后再试',
  },
} as const satisfies Record<string, Limit>

/** The overall hourly SMS budget of the whole server (SMS_MAX_PER_HOUR). */
export const smsOverall = (max: number): Limit => ({
  bucket: 'sms-all',
  max,
  windowMs: HOUR,
  message: '短信发送繁忙，请稍后再试',
})

/** What one user may write: comments and replies, posts, feedback. */
export const WRITE_LIMITS = {
  comment: { bucket: 'write-comment', max: 10, windowMs: MINUTE, message: '评论过于频繁，请稍后再试' },
  commentDaily: {
    bucket: 'write-comment-day',
    max: 200,
    windowMs: 24 * HOUR,
    message: '今日评论次数已达上限，请明天再试',
  },
  post: { bucket: 'write-post', max: 2, windowMs: MINUTE, message: '发帖过于频繁，请稍后再试' },
  postDaily: { bucket: 'write-post-day', max: 20, windowMs: 24 * HOUR, message: '今日发帖次数已达上限，请明天再试' },
  feedback: { bucket: 'write-feedback', max: 5, windowMs: HOUR, message: '提交过于频繁，请稍后再试' },
} as const satisfies Record<string, Limit>

// Every limit slides: a counter row holds the hits of one moment (window_start is the moment of
// the hits, in ms), and a hit is allowed while the last windowMs hold fewer than max hits. So no
// windowMs ever holds more than max hits, wherever it starts.

/** Counters older than this are deleted now and then; no limit has a longer window. */
const KEEP_MS = 2 * 24 * HOUR

/** The hits of a subject in the window that ends at nowMs, and the moment of the oldest of them. */
async function windowOf(db: Kysely<Database>, limit: Limit, subject: string, nowMs: number) {
  const row = await db
    .selectFrom('rate_counters')
    .select((eb) => [
      eb.fn.sum<number | string | null>('hits').as('hits'),
      eb.fn.min<number | null>('window_start').as('oldest'),
    ])
    .where('bucket', '=', limit.bucket)
    .where('subject', '=', subject)
    .where('window_start', '>', nowMs - limit.windowMs)
    .where('window_start', '<=', nowMs)
    .where('hits', '>', 0)
    .executeTakeFirst()
  return { hits: Number(row?.hits ?? 0), oldest: row?.oldest ?? nowMs }
}

const counterLock = (key: string) => `limit:${key}`

/**
 * Inside a writing transaction, holds the lock of one counter until the transaction ends, for
 * a check and count made apart (isExhausted, then countHit) that must still be one step.
 */
export const lockCounter = (trx: Kysely<Database>, limit: Limit, subject: string): Promise<void> =>
  lockName(trx, counterLock(keyOf(limit, subject)))

/** Hits of a limit by a subject in the window that ends now, without counting one. */
export async function hitsOf(db: Kysely<Database>, limit: Limit, subject: string, now: Date): Promise<number> {
  return (await windowOf(db, limit, subject, now.getTime())).hits
}

/**
 * Limits this process has seen reached, with the moments between which they stay reached: until
 * the oldest hit that was counted leaves the window. A flood of refused requests costs no
 * query; the counts themselves stay in the database, shared by every process.
 */
const reachedByDatabase = new WeakMap<Kysely<Database>, Map<string, { from: number; until: number }>>()
const MAX_REMEMBERED = 50_000
const keyOf = (limit: Limit, subject: string) => `${limit.bucket}\u0000${subject}`

function reachedIn(db: Kysely<Database>): Map<string, { from: number; until: number }> {
  const root = databaseOf(db)
  let reached = reachedByDatabase.get(root)
  if (reached === undefined) {
    reached = new Map()
    reachedByDatabase.set(root, reached)
  }
  return reached
}

function knownReached(db: Kysely<Database>, limit: Limit, subject: string, nowMs: number): boolean {
  const known = reachedIn(db).get(keyOf(limit, subject))
  return known !== undefined && nowMs >= known.from && nowMs < known.until
}

function rememberReached(db: Kysely<Database>, limit: Limit, subject: string, nowMs: number, oldest: number) {
  const reached = reachedIn(db)
  if (reached.size >= MAX_REMEMBERED) reached.clear()
  reached.set(keyOf(limit, subject), { from: nowMs, until: oldest + limit.windowMs })
}

/** Whether the limit is reached at nowMs (asks the database), remembered when it is. */
async function reachedNow(db: Kysely<Database>, limit: Limit, subject: string, nowMs: number): Promise<boolean> {
  const { hits, oldest } = await windowOf(db, limit, subject, nowMs)
  if (hits < limit.max) return false
  rememberReached(db, limit, subject, nowMs, oldest)
  return true
}

/** Whether this process has seen the limit reached in the current window (no query). */
export function isKnownExhausted(db: Kysely<Database>, limit: Limit, subject: string, now: Date): boolean {
  return knownReached(db, limit, subject, now.getTime())
}

/** Whether the limit is reached already (the next hit would be refused). */
export async function isExhausted(db: Kysely<Database>, limit: Limit, subject: string, now: Date): Promise<boolean> {
  const nowMs = now.getTime()
  return knownReached(db, limit, subject, nowMs) || reachedNow(db, limit, subject, nowMs)
}

/** Counts one hit, whether or not the limit is reached. */
export async function countHit(db: Kysely<Database>, limit: Limit, subject: string, now: Date): Promise<void> {
  const nowMs = now.getTime()
  await db
    .insertInto('rate_counters')
    .values({ bucket: limit.bucket, subject, window_start: nowMs, hits: 1 })
    .onConflict((oc) =>
      oc
        .columns(['bucket', 'subject', 'window_start'])
        .doUpdateSet((eb) => ({ hits: eb('rate_counters.hits', '+', 1) })),
    )
    .execute()
  if (Math.random() < 0.01)
    await db
      .deleteFrom('rate_counters')
      .where('window_start', '<', nowMs - KEEP_MS)
      .execute()
}

/** Takes back a hit counted at `at` (an attempt that turned out not to be what the limit counts). */
export async function giveBack(db: Kysely<Database>, limit: Limit, subject: string, at: Date): Promise<void> {
  reachedIn(db).delete(keyOf(limit, subject))
  await db
    .updateTable('rate_counters')
    .set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('bucket', '=', limit.bucket)
    .where('subject', '=', subject)
    .where('window_start', '=', at.getTime())
    .where('hits', '>', 0)
    .execute()
}

/**
 * Counts a hit unless the limit is reached: the limit's message when refused (nothing counted),
 * null when the hit is allowed.
 */
export const takeLimit = (
  ctx: Pick<RequestContext, 'db' | 'now'>,
  limit: Limit,
  subject: string,
): Promise<string | null> => takeLimits(ctx, [[limit, subject]])

/**
 * Takes several limits at once, at `at` (now by default): the first refusal, or null when every
 * one allowed the hit, which is then counted for each. The check and the count are one step,
 * also for requests that arrive together in several processes: they run in a writing
 * transaction (the handler's own, or one opened for them) that holds a lock on each counter,
 * taken after any user or phone number lock of the handler (see lockName).
 */
export async function takeLimits(
  ctx: Pick<RequestContext, 'db' | 'now'>,
  limits: readonly (readonly [Limit, string])[],
  at: Date = ctx.now(),
): Promise<string | null> {
  const nowMs = at.getTime()
  for (const [limit, subject] of limits) if (knownReached(ctx.db, limit, subject, nowMs)) return limit.message
  const take = async (db: Kysely<Database>) => {
    // in one order everywhere, so that two takes never wait for each other
    for (const key of [...new Set(limits.map(([limit, subject]) => keyOf(limit, subject)))].sort())
      await lockName(db, counterLock(key))
    const windows = []
    for (const [limit, subject] of limits) {
      const window = await windowOf(db, limit, subject, nowMs)
      if (window.hits >= limit.max) {
        rememberReached(db, limit, subject, nowMs, window.oldest)
        return limit.message
      }
      windows.push(window)
    }
    for (const [i, [limit, subject]] of limits.entries()) {
      await countHit(db, limit, subject, at)
      // the hit that reaches the limit: the next attempt is refused without a query, and
      // before its body is read
      if (windows[i]!.hits + 1 >= limit.max) rememberReached(db, limit, subject, nowMs, windows[i]!.oldest)
    }
    return null
  }
  return isWriting(ctx.db) ? take(ctx.db) : writeTransaction(ctx.db, take)
}

/** Takes the per-minute and per-day comment limits of a user, shared by every kind of comment,
 * review and message: the refusal, or null. */
export const takeCommentLimits = (ctx: Pick<RequestContext, 'db' | 'now'>, userId: number) =>
  takeLimits(ctx, [
    [WRITE_LIMITS.comment, String(userId)],
    [WRITE_LIMITS.commentDaily, String(userId)],
  ])

/** How long an item's read counts for its reader: a second read within it is not counted. */
export const READ_WINDOW_MS = 6 * HOUR

/**
 * Records that the caller read an item, and whether the read should be counted: once per reader
 * (the user, or the address of a guest) and item within READ_WINDOW_MS.
 */
export async function countsAsRead(
  ctx: Pick<RequestContext, 'db' | 'now' | 'address'>,
  kind: string,
  itemId: number,
  userId: number | null,
): Promise<boolean> {
  const reader = userId === null ? `a${ctx.address}` : `u${userId}`
  const nowMs = ctx.now().getTime()
  const result = await ctx.db
    .insertInto('item_reads')
    .values({ kind, item_id: itemId, reader, read_ms: nowMs })
    .onConflict((oc) =>
      oc
        .columns(['kind', 'item_id', 'reader'])
        .doUpdateSet({ read_ms: nowMs })
        .where('item_reads.read_ms', '<=', nowMs - READ_WINDOW_MS),
    )
    .executeTakeFirst()
  if (Math.random() < 0.01)
    await ctx.db
      .deleteFrom('item_reads')
      .where('read_ms', '<', nowMs - 2 * READ_WINDOW_MS)
      .execute()
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
}
