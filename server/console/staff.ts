// Staff accounts and their sessions. A new account (or one whose password 管理员 reset) gets a
// one-time password, shown once, that must be changed at the first sign-in. A session is a random
// token in an HttpOnly cookie, of which the table keeps the SHA-256, with its own CSRF token; it
// ends on signing out, on a password change (every other session of the account), when the
// account is disabled, and after SESSION_IDLE_MS unused.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { StaffRole } from '../../protocol/console'
import type { Database } from '../db/schema'
import { hashPassword } from '../passwords'
import { formatTime } from '../time'
import type { Staff } from './action'

/** A session unused this long signs nobody in. */
export const SESSION_IDLE_MS = 8 * 3600_000
/** The last use is written at most this often. */
const TOUCH_MS = 60_000

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex')

/** 14 characters without look-alikes (no 0/O, 1/l/I): read off a terminal and typed once. */
export function oneTimePassword(): string {
  const letters = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ'
  const digits = '23456789'
  const all = letters + digits
  const chars = [letters[randomInt(letters.length)]!, digits[randomInt(digits.length)]!]
  while (chars.length < 14) chars.push(all[randomInt(all.length)]!)
  // the guaranteed letter and digit end up anywhere
  for (let i = chars.length - 1; i > 0; i--) {
    const j = randomInt(i + 1)
    ;[chars[i], chars[j]] = [chars[j]!, chars[i]!]
  }
  return chars.join('')
}

export const findStaffByName = (db: Kysely<Database>, name: string) =>
  db.selectFrom('staff').selectAll().where('name', '=', name).executeTakeFirst()

/** Adds an account with a one-time password; the password, or null when the name is taken. */
export async function addStaff(
  db: Kysely<Database>,
  name: string,
  role: StaffRole,
  now: Date,
): Promise<{ id: number; password: string } | null> {
  const password = oneTimePassword()
  const hash = await hashPassword(password)
  const inserted = await db
    .insertInto('staff')
    .values({
      name,
      role,
      password_hash: hash,
      must_change: 1,
      disabled: 0,
      created_at: formatTime(now),
      last_sign_in: null,
    })
    .onConflict((oc) => oc.column('name').doNothing())
    .returning('id')
    .executeTakeFirst()
  return inserted === undefined ? null : { id: inserted.id, password }
}

/** Ends every session of an account (but the one kept, when given). */
export async function endSessions(
  db: Kysely<Database>,
  staffId: number,
  now: Date,
  keepToken: string | null = null,
): Promise<void> {
  let query = db
    .updateTable('staff_sessions')
    .set({ ended_ms: now.getTime() })
    .where('staff_id', '=', staffId)
    .where('ended_ms', 'is', null)
  if (keepToken !== null) query = query.where('token_hash', '!=', tokenHash(keepToken))
  await query.execute()
}

export interface Session {
  readonly token: string
  readonly csrf: string
}

export async function startSession(db: Kysely<Database>, staffId: number, now: Date): Promise<Session> {
  const token = randomBytes(32).toString('base64url')
  const csrf = randomBytes(24).toString('base64url')
  await db
    .insertInto('staff_sessions')
    .values({
      token_hash: tokenHash(token),
      staff_id: staffId,
      csrf_token: csrf,
      created_ms: now.getTime(),
      last_used_ms: now.getTime(),
      ended_ms: null,
    })
    .execute()
  return { token, csrf }
}

export async function endSession(db: Kysely<Database>, token: string, now: Date): Promise<void> {
  await db
    .updateTable('staff_sessions')
    .set({ ended_ms: now.getTime() })
    .where('token_hash', '=', tokenHash(token))
    .where('ended_ms', 'is', null)
    .execute()
}

export interface SignedIn extends Staff {
  readonly mustChange: boolean
  readonly csrf: string
  readonly token: string
}

/** The staff member a session token signs in: none for an unknown, ended, idle or disabled one. */
export async function resolveSession(db: Kysely<Database>, token: string | null, now: Date): Promise<SignedIn | null> {
  if (token === null || token.length === 0 || token.length > 100) return null
  const hash = tokenHash(token)
  const nowMs = now.getTime()
  const row = await db
    .selectFrom('staff_sessions as s')
    .innerJoin('staff as st', 'st.id', 's.staff_id')
    .select(['st.id', 'st.name', 'st.role', 'st.must_change', 's.csrf_token', 's.last_used_ms'])
    .where('s.token_hash', '=', hash)
    .where('s.ended_ms', 'is', null)
    .where('s.last_used_ms', '>', nowMs - SESSION_IDLE_MS)
    .where('st.disabled', '=', 0)
    .executeTakeFirst()
  if (row === undefined) return null
  if (nowMs - row.last_used_ms > TOUCH_MS)
    await db.updateTable('staff_sessions').set({ last_used_ms: nowMs }).where('token_hash', '=', hash).execute()
  return {
    id: row.id,
    name: row.name,
    role: row.role,
    mustChange: row.must_change === 1,
    csrf: row.csrf_token,
    token,
  }
}

/** Whether a CSRF header matches the session's token (in constant time). */
export function csrfMatches(sent: unknown, expected: string): boolean {
  if (typeof sent !== 'string') return false
  const a = Buffer.from(sent)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}
