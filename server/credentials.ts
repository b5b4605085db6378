// Sign-in credentials: an opaque random token issued at sign-in, which the phone stores under "id"
// and sends back as `id` / `user_id`. The server keeps only the token's SHA-256 and maps it to the
// user; a credential can be revoked.
import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database, User } from './db/schema'
import { formatTime } from './time'

/** Longest credential text worth looking up; anything longer is not one of ours. */
const MAX_CREDENTIAL_LENGTH = 128

export function credentialHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A new credential for a user: 32 random bytes, as URL-safe base64 (43 characters). */
export async function issueCredential(db: Kysely<Database>, userId: number, now: Date = new Date()): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('credentials')
    .values({ token_hash: credentialHash(token), user_id: userId, created_at: formatTime(now), revoked_at: null })
    .execute()
  return token
}

/** The user a credential signs in, or null for none, an unknown, or a revoked credential. */
export async function resolveUser(db: Kysely<Database>, credential: string | null, _now: Date = new Date()): Promise<User | null> {
  if (credential === null || credential === '' || credential.length > MAX_CREDENTIAL_LENGTH) return null
  const user = await db
    .selectFrom('credentials')
    .innerJoin('users', 'users.id', 'credentials.user_id')
    .selectAll('users')
    .where('credentials.token_hash', '=', credentialHash(credential))
    .where('credentials.revoked_at', 'is', null)
    .executeTakeFirst()
  return user ?? null
}

/** Revokes one credential (signing out that phone). */
export async function revokeCredential(db: Kysely<Database>, credential: string, now: Date = new Date()): Promise<void> {
  await db
    .updateTable('credentials')
    .set({ revoked_at: formatTime(now) })
    .where('token_hash', '=', credentialHash(credential))
    .where('revoked_at', 'is', null)
    .execute()
}

/** Revokes every credential of a user (after a password change, so other phones must sign in again). */
export async function revokeAllCredentials(db: Kysely<Database>, userId: number, now: Date = new Date()): Promise<void> {
  await db
    .updateTable('credentials')
    .set({ revoked_at: formatTime(now) })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute()
}
