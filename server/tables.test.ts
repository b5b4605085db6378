/*
 * Migrates one unseeded database and compares its real tables and columns with the lists in the
 * registry. Names are compared both ways, so a missing one fails like an extra one. The tests only
 * read, so they can share the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Kysely } from 'kysely'
import type { Database } from './db/schema'
import { allTables } from './registry'
import { openTestDatabase } from './testing'

let db: Kysely<Database>
beforeAll(async () => {
  db = await openTestDatabase({ seed: false })
})
afterAll(async () => {
  await db.destroy()
})

// The table types are written by hand beside the migrations; this keeps the two from drifting.
describe('the database types', () => {
  it('name exactly the tables the migrations create', async () => {
    const tables = await db.introspection.getTables()
    expect(tables.map((t) => t.name).sort()).toEqual(Object.keys(allTables).sort())
  })

  // One test per listed table; a table the database lacks gives undefined, which fails the
  // comparison.
  it.each(Object.entries(allTables))('name exactly the columns of %s', async (name, columns) => {
    const table = (await db.introspection.getTables()).find((t) => t.name === name)
    expect(table?.columns.map((c) => c.name).sort()).toEqual([...columns].sort())
  })
})
