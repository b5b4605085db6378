/*
 * Follows sign-in credentials through the test database: issued, resolved to a user, revoked
 * singly or all together. The password cases then cover hashing and the seeded demo account. Each
 * test gets its own app, so credentials issued in one cannot disturb the rows another reads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readDemoUser } from '../config'
import { createTestApp, demoCredential } from '../testing'
import type { TestApp } from '../testing'
import { hashPassword, verifyPassword } from './passwords'
import { credentialHash, issueCredential, resolveUser, revokeAllCredentials, revokeCredential } from './session'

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
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const user = await resolveUser(t.db, token)
    expect(user?.tel).toBe(readDemoUser().tel)
    // The whole table is compared, so this also needs the issued credential to be its sole row:
    // the setup must leave none behind.
    const rows = await t.db.selectFrom('credentials').select('token_hash').execute()
    expect(rows.map((r) => r.token_hash)).toEqual([credentialHash(token)])
  })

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
    // b has to be resolved between the two revocations: here it shows that revoking a leaves the
    // user's other credentials alone, which could no longer be seen after revokeAllCredentials.
    expect((await resolveUser(t.db, b))?.id).toBe(user!.id)
    await revokeAllCredentials(t.db, user!.id)
    expect(await resolveUser(t.db, b)).toBeNull()
  })
})

describe('passwords', () => {
  it('verifies the right password only, with a fresh salt each time', async () => {
    const one = await hashPassword('abc123')
    const two = await hashPassword('abc123')
    expect(one).not.toBe(two)
    expect(one).not.toContain('abc123')
    // Succeeds despite the random salt because verification reads the salt and the cost parameters
    // back from the stored string.
    expect(await verifyPassword('abc123', one)).toBe(true)
    expect(await verifyPassword('abc124', one)).toBe(false)
  })

  // null yields no parts, and '' and 'plain' one each, where six are needed; the last value fails
  // on its key length.
  it.each([null, '', 'plain', 'scrypt$1$2$3$zz$00'])('matches nothing against the stored value %j', async (stored) => {
    expect(await verifyPassword('abc123', stored)).toBe(false)
  })

  it('seeds the demo user with the password of the settings', async () => {
    const demo = readDemoUser()
    const user = await t.db.selectFrom('users').selectAll().where('tel', '=', demo.tel).executeTakeFirstOrThrow()
    expect(await verifyPassword(demo.password, user.password_hash)).toBe(true)
    const log = await t.db.selectFrom('score_log').select('score').where('user_id', '=', user.id).execute()
    expect(log.reduce((s, r) => s + r.score, 0)).toBe(user.score)
  })
})
