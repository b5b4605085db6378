// The post lists of all channels read a kind's posts pinned first, then newest: an index in that
// order, so that a page is read off it instead of sorting every post of the kind.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('posts_kind_order').on('posts').columns(['kind', 'top', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('posts_kind_order').execute()
}
