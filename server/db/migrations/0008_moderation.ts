// What the operators decide about an account: a suspension with its reason, which refuses the
// user's writes and sign-ins; and points they add or take away, recorded with their reason.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // null while the account is in good standing
  await db.schema.alterTable('users').addColumn('suspended_reason', 'text').execute()
  await db.schema
    .alterTable('score_log')
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('score_log').dropColumn('note').execute()
  await db.schema.alterTable('users').dropColumn('suspended_reason').execute()
}
