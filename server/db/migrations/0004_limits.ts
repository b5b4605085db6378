// Credentials that expire when unused, the counters of the request limits, and the record of who
// has read what (so that a read is counted once per reader and item in a window).
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // Milliseconds since the epoch of the credential's last use; a credential unused for longer
  // than the idle limit signs nobody in. Credentials issued before this column start from now.
  await db.schema
    .alterTable('credentials')
    .addColumn('last_used_ms', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await (db as Kysely<{ credentials: { last_used_ms: number } }>)
    .updateTable('credentials')
    .set({ last_used_ms: Date.now() })
    .execute()

  // One row per limit, subject (a number, an address, a user) and fixed time window.
  await db.schema
    .createTable('rate_counters')
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('window_start', 'integer', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_counters_pk', ['bucket', 'subject', 'window_start'])
    .execute()
  await db.schema.createIndex('rate_counters_window').on('rate_counters').column('window_start').execute()

  await db.schema
    .createTable('item_reads')
    // 'news', 'post', …: the kind of item read.
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    // 'u<user id>' for a signed-in reader, 'a<address>' for a guest.
    .addColumn('reader', 'text', (c) => c.notNull())
    .addColumn('read_ms', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('item_reads_pk', ['kind', 'item_id', 'reader'])
    .execute()
  await db.schema.createIndex('item_reads_time').on('item_reads').column('read_ms').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('item_reads').execute()
  await db.schema.dropTable('rate_counters').execute()
  await db.schema.alterTable('credentials').dropColumn('last_used_ms').execute()
}
