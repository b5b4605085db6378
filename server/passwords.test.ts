/*
 * Exercises password hashing directly, then checks the seeded demo user in the database of a test
 * app created before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readDemoUser } from './config'
import { createTestApp } from './testing'
import type { TestApp } from './testing'
import { hashPassword, verifyPassword } from './passwords'

let t: TestApp
beforeEach(async () => {
  t = await createTestApp()
})
afterEach(async () => {
  await t.close()
})

describe('passwords', () => {
  it('verifies the right password only, with a fresh salt each time', async () => {
    const one = await hashPassword('abc123')
    const two = await hashPassword('abc123')
    // The random salt is part of the stored string, so hashes of equal passwords can't be
    // compared; verifyPassword must derive the key again.
    expect(one).not.toBe(two)
    expect(one).not.toContain('abc123')
    expect(await verifyPassword('abc123', one)).toBe(true)
    expect(await verifyPassword('abc124', one)).toBe(false)
  })

  // The last value has six parts and the right prefix, but its key "00" decodes to one byte, not
  // 32, so it is refused before scrypt runs.
  it.each([null, '', 'plain', 'scrypt$1$2$3$zz$00'])('matches nothing against the stored value %j', async (stored) => {
    expect(await verifyPassword('abc123', stored)).toBe(false)
  })

  it('seeds the demo user with the password of the settings', async () => {
    const demo = readDemoUser()
    const user = await t.db.selectFrom('users').selectAll().where('tel', '=', demo.tel).executeTakeFirstOrThrow()
    expect(await verifyPassword(demo.password, user.password_hash)).toBe(true)
    // The user's score must equal the sum of their score_log rows.
    const log = await t.db.selectFrom('score_log').select('score').where('user_id', '=', user.id).execute()
    expect(log.reduce((s, r) => s + r.score, 0)).toBe(user.score)
  })
})
