// What the console decides: a merchant or company taken down, and a review or message hidden, is
// gone from every list, count and detail the phone reads (and comes back when put back).
import type { Kysely } from 'kysely'

const TABLES = ['merchants', 'companies', 'merchant_reviews', 'company_messages'] as const

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of TABLES) {
    await db.schema
      .alterTable(table)
      .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of TABLES) await db.schema.alterTable(table).dropColumn('hidden').execute()
}
