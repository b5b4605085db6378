/*
 * Checks that preparedQuery gives the rows a freshly built query would, and that rows it keeps are
 * answered again only while the data is unchanged. The tests share byTitle, run directly as the
 * reference or through preparedQuery. Handles pushed to opened are closed after each test. The
 * second group needs a real file, because two connections must see the same data.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { Kysely } from 'kysely'
import { migrateToLatest, openTestDatabase } from '../testing'
import { openSqlite, writeTransaction } from './dialect'
import { preparedQuery } from './prepared'
import type { Database } from './schema'

const opened: Kysely<Database>[] = []
afterEach(async () => {
  // splice(0) empties the list while handing over its handles, so a later test never destroys one
  // twice.
  for (const db of opened.splice(0)) await db.destroy()
})

/**
 * The fixed type sits between title and limit among the parameters, so a value's position in the
 * call differs from its position in the SQL.
 */
const byTitle = (db: Kysely<Database>, title: string, limit: number, offset: number) =>
  db
    .selectFrom('news')
    .select(['id', 'title'])
    .where('title', '=', title)
    .where('type', '=', 1)
    .orderBy('id')
    .limit(limit)
    .offset(offset)

describe('preparedQuery', () => {
  it('answers what the query built anew answers, for every set of values, in and out of transactions', async () => {
    const db = await openTestDatabase({ seed: false })
    opened.push(db)
    await db
      .insertInto('news')
      .values(
        ['甲', '乙', '甲', '甲', '乙'].map((title, i) => ({
          title,
          image: `/${i}.svg`,
          created_at: '2026-01-01 00:00:00',
        })),
      )
      .execute()
    const prepared = preparedQuery(byTitle)
    // One compiled query serves all five sets. With three 甲 rows, limit 2 offset 2 leaves only the
    // third, and 丙 matches none.
    for (const [title, limit, offset] of [
      ['甲', 2, 0],
      ['甲', 2, 2],
      ['乙', 10, 0],
      ['丙', 10, 0],
      ['甲', 1, 1],
    ] as const) {
      expect(await prepared(db, title, limit, offset)).toEqual(await byTitle(db, title, limit, offset).execute())
    }
    // a fixed value of the query (type = 1) stays in place; a transaction sees its own writes
    await writeTransaction(db, async (trx) => {
      // This row has type 2 and must stay out; the next one takes the column's default type and is
      // the single 丙 expected.
      await trx
        .insertInto('news')
        .values({ title: '丙', image: '/x.svg', type: 2, created_at: '2026-01-01 00:00:00' })
        .execute()
      await trx.insertInto('news').values({ title: '丙', image: '/y.svg', created_at: '2026-01-01 00:00:00' }).execute()
      expect((await prepared(trx, '丙', 10, 0)).map((row) => row.title)).toEqual(['丙'])
    })
  })

  it('refuses a query that does not bind one of its values', async () => {
    const db = await openTestDatabase({ seed: false })
    opened.push(db)
    // _limit is declared, so a placeholder is made for it, but the query binds only its own 10;
    // the check then reports value 1, counting from one.
    const unbound = preparedQuery((db: Kysely<Database>, _limit: number) =>
      db.selectFrom('news').select('id').limit(10),
    )
    await expect(unbound(db, 5)).rejects.toThrow(/value 1 is not a bound value/)
  })
})

describe('preparedQuery keeping rows', () => {
  it('answers rows that are never older than what was written, by this connection or another', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'fenglan-prepared-'))
    try {
      const file = path.join(folder, 'fenglan.db')
      const db = openSqlite(file)
      const other = openSqlite(file)
      opened.push(db, other)
      await migrateToLatest(db)
      const prepared = preparedQuery(byTitle, { keepRows: 2 })
      const titles = async () => (await prepared(db, '甲', 10, 0)).map((row) => row.id)
      const add = (on: Kysely<Database>) =>
        on.insertInto('news').values({ title: '甲', image: '/x.svg', created_at: '2026-01-01 00:00:00' }).execute()

      // This empty result is kept too, so the next read fails the test if an insert does not
      // outdate it.
      expect(await titles()).toEqual([])
      await add(db)
      expect(await titles()).toHaveLength(1)
      // toBe compares identity: a query run again would give equal rows in a new array.
      expect(await prepared(db, '甲', 10, 0)).toBe(await prepared(db, '甲', 10, 0))
      await add(other) // another process's commit
      expect(await titles()).toHaveLength(2)
      await writeTransaction(db, async (trx) => add(trx))
      expect(await titles()).toHaveLength(3)
      // The throw rolls the insert back and the catch swallows it, so the count must still be
      // three.
      await writeTransaction(db, async (trx) => {
        await add(trx)
        throw new Error('rolled back')
      }).catch(() => undefined)
      expect(await titles()).toHaveLength(3)
      await db.updateTable('news').set({ type: 2 }).where('title', '=', '甲').execute()
      expect(await titles()).toEqual([])
      const rows = await prepared(db, '乙', 10, 0)
      expect(Object.isFrozen(rows)).toBe(true)
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })
})
