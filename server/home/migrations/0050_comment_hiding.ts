// Comments staff hid in the console: kept, but shown and counted nowhere on the phone.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('news_comments')
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('news_comments').dropColumn('hidden').execute()
}
