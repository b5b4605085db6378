/*
 * Checks the demo content found in a newly opened test database: the banners of each screen, the
 * news, and the comments with their dates. Database tests go through `open`, which notes every
 * handle in a shared list, and the hook after each test closes what was noted. Passing `now` fixes
 * the moment of seeding, so an exact date can be expected. The weather test needs no database.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Kysely } from 'kysely'
import { openDatabase } from '../database'
import { openTestDatabase } from '../testing'
import type { Database } from '../db/schema'
import { demoWeather } from './demoPages'
import { BANNER_TYPES } from './seed'

const opened: Kysely<Database>[] = []
// ':memory:' stands for a fresh test database (PostgreSQL too when DATABASE_URL is set).
const open = async (...[target, options]: Parameters<typeof openDatabase>) => {
  const db = target === ':memory:' ? await openTestDatabase(options) : await openDatabase(target, options)
  opened.push(db)
  return db
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the handles, so a later test cannot close the
  // same database twice.
  for (const db of opened.splice(0)) await db.destroy()
})

describe('home demo content', () => {
  it.each([...BANNER_TYPES])('has 3 to 5 banners with page text for screen %i', async (type) => {
    const db = await open(':memory:')
    const rows = await db.selectFrom('banners').selectAll().where('type', '=', type).execute()
    expect(rows.length).toBeGreaterThanOrEqual(3)
    expect(rows.length).toBeLessThanOrEqual(5)
    // The `&&` chain gives the first empty value, so one missing field of the three fails the row.
    for (const row of rows) expect(row.title && row.body && row.image).toBeTruthy()
  })

  it('has at least 25 news items with read counts, some of them advertisements', async () => {
    const db = await open(':memory:', { now: new Date('2025-06-01T00:00:00Z') })
    const rows = await db.selectFrom('news').selectAll().execute()
    expect(rows.length).toBeGreaterThanOrEqual(25)
    expect(rows.filter((r) => r.type === 2).length).toBeGreaterThan(0)
    expect(rows.every((r) => r.read_count > 0 && r.content.startsWith('<p>'))).toBe(true)
    expect(new Set(rows.map((r) => r.title)).size).toBe(rows.length)
    // Dated back from the seeding moment, in the city's time (UTC+8), the newest six hours old.
    expect(rows.map((r) => r.created_at)).toContain('2025-06-01 02:00:00')
    // bodies that differ, each with a picture
    expect(new Set(rows.map((r) => r.content)).size).toBe(rows.length)
    expect(rows.every((r) => /<img src="\/fenglan\/Public\/demo\/[a-z-]+\.svg"/.test(r.content))).toBe(true)
  })

  it('dates every comment after its article', async () => {
    const db = await open(':memory:')
    const rows = await db
      .selectFrom('news_comments as c')
      .innerJoin('news as n', 'n.id', 'c.news_id')
      .select(['c.created_at as said', 'n.created_at as published'])
      .execute()
    // Without this count an empty join would let the next check pass with nothing compared.
    expect(rows.length).toBeGreaterThan(10)
    // A comment dated the same second as its article is allowed; only an earlier one fails.
    expect(rows.filter((r) => r.said < r.published)).toEqual([])
  })
})

describe('the demo weather', () => {
  it.each([
    ['2026-12-24', /^\S+ [0-9]~1[0-9]℃ 东北风3级$/],
    ['2026-01-05', /^\S+ [0-9]~1[0-9]℃ 东北风3级$/],
    ['2026-07-18', /^\S+ 2[0-9]~3[0-9]℃ 东南风2级$/],
  ])('fits the season on %s', (date, form) => {
    expect(demoWeather(date)).toMatch(form)
  })
})
