/*
 * Follows a credential from issue through lookup to revocation, on an app and database that each
 * test opens and closes for itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readDemoUser } from './config'
import { credentialHash, issueCredential, resolveUser, revokeAllCredentials, revokeCredential } from './credentials'
import { createTestApp, demoCredential } from './testing'
import type { TestApp } from './testing'

let t: TestApp
beforeEach(async () => {
  t = await createTestApp()
})
afterEach(async () => {
  await t.close()
})

describe('credentials', () => {
  it('resolves an issued credential to its user, and stores only its hash', async () => {
    const token = await demoCredential(t.db)
    // 32 random bytes are 256 bits; at 6 bits a character, unpadded base64url needs 43 characters.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const user = await resolveUser(t.db, token)
    expect(user?.tel).toBe(readDemoUser().tel)
    const rows = await t.db.selectFrom('credentials').select('token_hash').execute()
    // The one-element list also requires that demoCredential left exactly one row.
    expect(rows.map((r) => r.token_hash)).toEqual([credentialHash(token)])
  })

  // Null, the empty text and the 500 characters are turned away before any query; the other two
  // are hashed and match no row.
  it.each([null, '', 'nonsense', '1', 'x'.repeat(500)])('resolves %j to nobody', async (credential) => {
    expect(await resolveUser(t.db, credential)).toBeNull()
  })

  it('gives every sign-in its own credential and revokes them one by one or all at once', async () => {
    const user = await resolveUser(t.db, await demoCredential(t.db))
    const a = await issueCredential(t.db, user!.id)
    const b = await issueCredential(t.db, user!.id)
    expect(a).not.toBe(b)
    await revokeCredential(t.db, a)
    expect(await resolveUser(t.db, a)).toBeNull()
    expect((await resolveUser(t.db, b))?.id).toBe(user!.id)
    // No exception is passed, so b is revoked too.
    await revokeAllCredentials(t.db, user!.id)
    expect(await resolveUser(t.db, b)).toBeNull()
  })
})
