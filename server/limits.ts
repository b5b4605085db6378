// Request limits, counted in the database so that every server process shares them: hits of a
// limit by one subject (a phone number, an address, a user) in fixed windows. A refusal is a
// clear message for the reply envelope. Subsystems use the shared limits below (WRITE_LIMITS for
// what users write) or define their own with the same shape.
import type { Kysely } from 'kysely'
import type { RequestContext } from './context'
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
  /** Wrong passwords for one number. */
  perNumber: { bucket: 'signin-number', max: 10, windowMs: 15 * MINUTE, message: '密码错误次数过多，请15分钟后再试' },
  /** Sign-in attempts from one address, right or wrong. */
  perAddress: { bucket: 'signin-address', max: 30, windowMs: 15 * MINUTE, message: '登录尝试过于频繁，请稍后再试' },
} as const satisfies Record<string, Limit>

export const SMS_LIMITS = {
  perAddress: { bucket: 'sms-address', max: 20, windowMs: HOUR, message: '验证码发送过于频繁，请稍后再试' },
  /** Wrong codes typed from one address, whichever number they were for. */
  checksPerAddress: { bucket: 'code-address', max: 10, windowMs: 15 * MINUTE, message: '验证码错误次数过多，请稍后再试' },
} as const satisfies Record<string, Limit>

/** The overall hourly SMS budget of the whole server (SMS_MAX_PER_HOUR). */
export const smsOverall = (max: number): Limit => ({ bucket: 'sms-all', max, windowMs: HOUR, message: '短信发送繁忙，请稍后再试' })

/** What one user may write: comments and replies, feedback. */
export const WRITE_LIMITS = {
  comment: { bucket: 'write-comment', max: 10, windowMs: MINUTE, message: '评论过于频繁，请稍后再试' },
  commentDaily: { bucket: 'write-comment-day', max: 200, windowMs: 24 * HOUR, message: '今日评论次数已达上限，请明天再试' },
  feedback: { bucket: 'write-feedback', max: 5, windowMs: HOUR, message: '提交过于频繁，请稍后再试' },
} as const satisfies Record<string, Limit>

const windowOf = (limit: Limit, nowMs: number) => Math.floor(nowMs / limit.windowMs) * limit.windowMs

/** Counters older than this are deleted now and then; no limit has a longer window. */
const KEEP_MS = 2 * 24 * HOUR

/** Hits of a limit by a subject in the current window, without counting one. */
export async function hitsOf(db: Kysely<Database>, limit: Limit, subject: string, now: Date): Promise<number> {
  const row = await db
    .selectFrom('rate_counters')
    .select('hits')
    .where('bucket', '=', limit.bucket)
    .where('subject', '=', subject)
    .where('window_start', '=', windowOf(limit, now.getTime()))
    .executeTakeFirst()
  return row?.hits ?? 0
}

/**
 * Limits this process has seen reached, until the end of their window: hits only grow within a
 * window, so a reached limit stays reached, and a flood of refused requests costs no query. The
 * counts themselves stay in the database, shared by every process.
 */
const reachedByDatabase = new WeakMap<Kysely<Database>, Map<string, number>>()
const MAX_REMEMBERED = 50_000

function reachedIn(db: Kysely<Database>): Map<string, number> {
  let reached = reachedByDatabase.get(db)
  if (reached === undefined) {
    reached = new Map()
    reachedByDatabase.set(db, reached)
  }
  return reached
}

function remember(db: Kysely<Database>, limit: Limit, subject: string, nowMs: number): void {
  const reached = reachedIn(db)
  if (reached.size >= MAX_REMEMBERED) reached.clear()
  reached.set(`${limit.bucket}\u0000${subject}`, windowOf(limit, nowMs) + limit.windowMs)
}

/** Whether this process has seen the limit reached in the current window (no query). */
export function isKnownExhausted(db: Kysely<Database>, limit: Limit, subject: string, now: Date): boolean {
  const nowMs = now.getTime()
  const until = reachedIn(db).get(`${limit.bucket}\u0000${subject}`)
  return until !== undefined && nowMs < until && nowMs >= until - limit.windowMs
}

/** Whether the limit is reached already (the next hit would be refused). */
export async function isExhausted(db: Kysely<Database>, limit: Limit, subject: string, now: Date): Promise<boolean> {
  const nowMs = now.getTime()
  if (isKnownExhausted(db, limit, subject, now)) return true
  const exhausted = (await hitsOf(db, limit, subject, now)) >= limit.max
  if (exhausted) remember(db, limit, subject, nowMs)
  return exhausted
}

/** Counts one hit; the number of hits in the window, this one included. */
export async function countHit(db: Kysely<Database>, limit: Limit, subject: string, now: Date): Promise<number> {
  const nowMs = now.getTime()
  const row = await db
    .insertInto('rate_counters')
    .values({ bucket: limit.bucket, subject, window_start: windowOf(limit, nowMs), hits: 1 })
    .onConflict((oc) => oc.columns(['bucket', 'subject', 'window_start']).doUpdateSet((eb) => ({ hits: eb('rate_counters.hits', '+', 1) })))
    .returning('hits')
    .executeTakeFirstOrThrow()
  if (row.hits >= limit.max) remember(db, limit, subject, nowMs)
  if (Math.random() < 0.01) await db.deleteFrom('rate_counters').where('window_start', '<', nowMs - KEEP_MS).execute()
  return row.hits
}

/**
 * Counts a hit unless the limit is reached: the limit's message when refused (nothing counted),
 * null when the hit is allowed.
 */
export async function takeLimit(ctx: Pick<RequestContext, 'db' | 'now'>, limit: Limit, subject: string): Promise<string | null> {
  if (await isExhausted(ctx.db, limit, subject, ctx.now())) return limit.message
  await countHit(ctx.db, limit, subject, ctx.now())
  return null
}

/** Takes several limits at once: the first refusal, or null when every one allowed the hit. */
export async function takeLimits(
  ctx: Pick<RequestContext, 'db' | 'now'>,
  limits: readonly (readonly [Limit, string])[],
): Promise<string | null> {
  for (const [limit, subject] of limits) {
    if (await isExhausted(ctx.db, limit, subject, ctx.now())) return limit.message
  }
  for (const [limit, subject] of limits) await countHit(ctx.db, limit, subject, ctx.now())
  return null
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
  if (Math.random() < 0.01) await ctx.db.deleteFrom('item_reads').where('read_ms', '<', nowMs - 2 * READ_WINDOW_MS).execute()
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
}
