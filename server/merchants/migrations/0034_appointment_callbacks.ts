// A booked visit is called back by the service desk: when, by whom and what was agreed. Null
// while it waits for the call.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('appointments').addColumn('called_back_at', 'text').execute()
  await db.schema.alterTable('appointments').addColumn('called_back_by', 'text').execute()
  await db.schema
    .alterTable('appointments')
    .addColumn('callback_note', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ['callback_note', 'called_back_by', 'called_back_at'])
    await db.schema.alterTable('appointments').dropColumn(column).execute()
}
