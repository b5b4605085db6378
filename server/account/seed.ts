// The demo account: a member with a completed profile and some points history, whose phone number
// and password come from the settings (DEMO_USER_TEL, DEMO_USER_PASSWORD).
import type { SeedStep } from '../subsystem'
import { readDemoUser } from '../config'
import { formatTime } from '../time'
import { hashPassword } from '../passwords'

/** City-time date "YYYY-MM-DD" some days after a moment. */
function dayAfter(now: Date, days: number): string {
  return formatTime(new Date(now.getTime() + days * 86400_000)).slice(0, 10)
}

/** Hashing is deliberately slow: a process seeding many databases (tests) hashes the password once. */
let demoHash: { password: string; hash: Promise<string> } | null = null
function demoPasswordHash(password: string): Promise<string> {
  if (demoHash?.password !== password) demoHash = { password, hash: hashPassword(password) }
  return demoHash.hash
}

export const accountSeedStep: SeedStep = {
  name: 'account',
  run: async (db, now) => {
    const demo = readDemoUser()
    // Oldest first, as they happened; the points total is their sum.
    const history = [
      { reason: 'sign', score: 10, hoursAgo: 170 },
      { reason: 'post', score: 5, hoursAgo: 150 },
      { reason: 'sign', score: 10, hoursAgo: 146 },
      { reason: 'post', score: 5, hoursAgo: 130 },
      { reason: 'sign', score: 10, hoursAgo: 122 },
      { reason: 'sign', score: 10, hoursAgo: 98 },
      { reason: 'post', score: 5, hoursAgo: 90 },
      { reason: 'sign', score: 10, hoursAgo: 74 },
      { reason: 'sign', score: 10, hoursAgo: 50 },
      { reason: 'exchange', score: -30, hoursAgo: 40 },
      { reason: 'sign', score: 10, hoursAgo: 26 },
      { reason: 'post', score: 5, hoursAgo: 20 },
    ] as const
    const { id } = await db
      .insertInto('users')
      .values({
        tel: demo.tel,
        password_hash: await demoPasswordHash(demo.password),
        nickname: '枫岚居民',
        age: 30,
        sex: 1,
        slogan: '热爱这座城',
        vip: 1,
        vip_end_time: dayAfter(now, 180),
        first_login: 0,
        score: history.reduce((sum, h) => sum + h.score, 0),
        created_at: formatTime(new Date(now.getTime() - 200 * 3600_000)),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('score_log')
      .values(
        history.map((h) => ({
          user_id: id,
          score: h.score,
          reason: h.reason,
          created_at: formatTime(new Date(now.getTime() - h.hoursAgo * 3600_000)),
        })),
      )
      .execute()
  },
}
