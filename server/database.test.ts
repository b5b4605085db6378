/*
 * Checks that opening a database creates its tables, that seed steps run once and are undone when
 * they fail, and that the demo districts are the expected ones. Tests open databases through
 * `open`, which records each handle in `opened`; temporary folders go into `folders`, and the hook
 * after each test clears both. Most checks compare row counts, where seed_steps holds a row for
 * each step that has run.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { Kysely } from 'kysely'
import { openDatabase } from './database'
import type { Database } from './db/schema'
import { DISTRICTS } from '../protocol/city'
import { seedDatabase } from './db/seed'
import { openTestDatabase, rowCounts } from './testing'

const opened: Kysely<Database>[] = []
const folders: string[] = []
// ':memory:' stands for a fresh test database (PostgreSQL too when DATABASE_URL is set).
const open = async (...[target, options]: Parameters<typeof openDatabase>) => {
  const db = target === ':memory:' ? await openTestDatabase(options) : await openDatabase(target, options)
  opened.push(db)
  return db
}
afterEach(async () => {
  // splice(0) empties the list as it hands over the handles, so the next test starts with none.
  // Databases are closed before the folders holding their files are removed.
  for (const db of opened.splice(0)) await db.destroy()
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

describe('openDatabase', () => {
  it('creates the tables and no content when seeding is off', async () => {
    const db = await open(':memory:', { seed: false })
    expect(await rowCounts(db)).toMatchObject({ districts: 0, banners: 0, news: 0, seed_steps: 0 })
  })

  it('seeds a fresh database once and keeps it across restarts', async () => {
    // The restart needs a real file, since an in-memory SQLite database is gone once it is closed.
    const folder = mkdtempSync(path.join(tmpdir(), 'fenglan-db-'))
    folders.push(folder)
    const file = path.join(folder, 'fenglan.db')

    const first = await open(file)
    const seeded = await rowCounts(first)
    await first
      .insertInto('news')
      .values({ title: '重启前发布', image: '/x.svg', created_at: '2000-01-01 00:00:00' })
      .execute()
    await first.destroy()
    // Already destroyed above, so it is taken off the list to keep the hook from destroying it
    // again.
    opened.splice(opened.indexOf(first), 1)

    const second = await open(file)
    // The one extra news row is the insert above; seeding a second time would raise other counts
    // too.
    expect(await rowCounts(second)).toEqual({ ...seeded, news: (seeded.news ?? 0) + 1 })
    expect(await second.selectFrom('news').select('id').where('title', '=', '重启前发布').execute()).toHaveLength(1)
  })

  it('runs only the seed steps a database has not received', async () => {
    const db = await open(':memory:')
    const before = await rowCounts(db)
    let runs = 0
    const step = { name: 'extra', run: async () => void runs++ }
    await seedDatabase(db, new Date(), [step])
    await seedDatabase(db, new Date(), [step])
    expect(runs).toBe(1)
    // Two calls with the same step add one seed_steps row, and no other table changes.
    expect(await rowCounts(db)).toEqual({ ...before, seed_steps: (before.seed_steps ?? 0) + 1 })
  })

  it('leaves no trace of a seed step that fails', async () => {
    const db = await open(':memory:', { seed: false })
    const broken = {
      name: 'broken',
      run: async (trx: Kysely<Database>) => {
        // Written before the throw, so that the zero districts below prove a rollback and not
        // merely that nothing was inserted.
        await trx.insertInto('districts').values({ id: 1, name: '半途', sort: 1 }).execute()
        throw new Error('broken step')
      },
    }
    await expect(seedDatabase(db, new Date(), [broken])).rejects.toThrow('broken step')
    expect(await rowCounts(db)).toMatchObject({ districts: 0, seed_steps: 0 })
  })
})

describe('demo content', () => {
  it('has the districts of the city in order', async () => {
    const db = await open(':memory:')
    const rows = await db.selectFrom('districts').select(['id', 'name']).orderBy('sort').execute()
    expect(rows).toEqual(DISTRICTS)
    // The names are spelled out because the check above would still pass if DISTRICTS and the
    // seeded rows changed together.
    expect(rows.map((r) => r.name)).toEqual(['青石区', '云湾区', '柳溪区', '松岗区', '梅坡区', '鹤屿县', '望川县'])
  })
})
