// Feedback is handled at the service desk: answered with a reply kept beside it, or closed. A
// state, the reply, and who handled it when (null while it waits).
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('feedback')
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('open'))
    .execute()
  await db.schema
    .alterTable('feedback')
    .addColumn('reply', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.alterTable('feedback').addColumn('handled_by', 'text').execute()
  await db.schema.alterTable('feedback').addColumn('handled_at', 'text').execute()
  await db.schema.createIndex('feedback_state').on('feedback').columns(['state', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('feedback_state').execute()
  for (const column of ['handled_at', 'handled_by', 'reply', 'state'])
    await db.schema.alterTable('feedback').dropColumn(column).execute()
}
