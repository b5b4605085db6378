// What the moderators decide: a hidden post, comment or answer is gone from every list, count and
// detail the phone reads (and comes back when restored); a hidden channel is gone from the channel
// bars and the composer, its posts staying in the lists of all channels.
import type { Kysely } from 'kysely'

const TABLES = ['posts', 'post_comments', 'channels'] as const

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
