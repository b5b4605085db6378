// Sign-in credentials: an opaque random token issued at sign-in, which the phone stores under "id"
// and sends back as `id` / `user_id`. The server keeps only the token's SHA-256 and maps it to the
// user. A credential ends when it is revoked (signing out, a new password) or when it has not
// been used for CREDENTIAL_IDLE_MS.
import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database, User } from './db/schema'
import { formatTime } from './time'
import { suspendedMessage } from './users'

/** Longest credential text worth looking up; anything longer is not one of ours. */
const MAX_CREDENTIAL_LENGTH = 128

/** A credential unused for 30 days signs nobody in; the phone then signs in again. */
export const CREDENTIAL_IDLE_MS = 30 * 86400_000

/** The last use is written at most this often, so that reads do not each write. */
const TOUCH_INTERVAL_MS = 10 * 60_000

export function credentialHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/**
 * Thrown by issueCredential for a suspended account: the request that would have signed it in is
 * answered with the message (server/api.ts), and what it wrote in its transaction is undone.
 */
export class AccountSuspended extends Error {}

/** The refusal of a suspended account's requests, or null for an account in good standing. */
export async function suspensionOf(db: Kysely<Database>, userId: number): Promise<string | null> {
  const account = await db.selectFrom('users').select('suspended_reason').where('id', '=', userId).executeTakeFirst()
  return account?.suspended_reason == null ? null : suspendedMessage(account.suspended_reason)
}

/** A new credential for a user: 32 random bytes, as URL-safe base64 (43 characters). */
export async function issueCredential(db: Kysely<Database>, userId: number, now: Date = new Date()): Promise<string> {
  const suspended = await suspensionOf(db, userId)
  if (suspended !== null) throw new AccountSuspended(suspended)
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('credentials')
    .values({
      token_hash: credentialHash(token),
      user_id: userId,
      created_at: formatTime(now),
      revoked_at: null,
      last_used_ms: now.getTime(),
    })
    .execute()
  return token
}

/**
 * Whom a credential signs in: the user; the refusal of a suspended account (whose credentials
 * all ended with the suspension, so that its phones hear why rather than "signed out"); or null
 * for none, an unknown, a revoked or an expired credential.
 */
export async function resolveCaller(
  db: Kysely<Database>,
  credential: string | null,
  now: Date = new Date(),
): Promise<{ readonly user: User } | { readonly refused: string } | null> {
  if (credential === null || credential === '' || credential.length > MAX_CREDENTIAL_LENGTH) return null
  const hash = credentialHash(credential)
  const nowMs = now.getTime()
  const row = await db
    .selectFrom('credentials')
    .innerJoin('users', 'users.id', 'credentials.user_id')
    .selectAll('users')
    .select(['credentials.last_used_ms', 'credentials.revoked_at'])
    .where('credentials.token_hash', '=', hash)
    .executeTakeFirst()
  if (row === undefined) return null
  const { last_used_ms: lastUsed, revoked_at: revoked, ...user } = row
  if (user.suspended_reason !== null) return { refused: suspendedMessage(user.suspended_reason) }
  if (revoked !== null || lastUsed <= nowMs - CREDENTIAL_IDLE_MS) return null
  if (nowMs - lastUsed > TOUCH_INTERVAL_MS) {
    await db.updateTable('credentials').set({ last_used_ms: nowMs }).where('token_hash', '=', hash).execute()
  }
  return { user }
}

/** The user a credential signs in, or null (see resolveCaller; a suspended account signs in nobody). */
export async function resolveUser(
  db: Kysely<Database>,
  credential: string | null,
  now: Date = new Date(),
): Promise<User | null> {
  const caller = await resolveCaller(db, credential, now)
  return caller !== null && 'user' in caller ? caller.user : null
}

/** Revokes one credential (signing out that phone); whether it was a live one. */
export async function revokeCredential(
  db: Kysely<Database>,
  credential: string,
  now: Date = new Date(),
): Promise<boolean> {
  if (credential === '' || credential.length > MAX_CREDENTIAL_LENGTH) return false
  const result = await db
    .updateTable('credentials')
    .set({ revoked_at: formatTime(now) })
    .where('token_hash', '=', credentialHash(credential))
    .where('revoked_at', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/**
 * Revokes every credential of a user (a new password: other phones must sign in again), except
 * the one given, if any (the phone that set it).
 */
export async function revokeAllCredentials(
  db: Kysely<Database>,
  userId: number,
  now: Date = new Date(),
  except: string | null = null,
): Promise<void> {
  let query = db
    .updateTable('credentials')
    .set({ revoked_at: formatTime(now) })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
  if (except !== null) query = query.where('token_hash', '<>', credentialHash(except))
  await query.execute()
}
