// Listings staff took down (下架) in the console: kept with their photos and layouts, but shown in
// no phone list and answered as missing by the detail actions, until they are put back.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('estate_listings')
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('estate_listings').dropColumn('hidden').execute()
}
