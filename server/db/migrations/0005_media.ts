// The media store: every uploaded file in the database, named by its content, which every server
// process reads. The avatars, until now rows of their own, move in; their old addresses stay
// valid as aliases.
import type { Kysely } from 'kysely'
import { moveIntoMedia, pagesOf } from './moveIntoMedia'

export const OLD_AVATAR_PREFIX = '/fenglan/Public/avatar/'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('media')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('chunk_size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // No reference to media: the chunks are written first, and the row names the file once whole.
  await db.schema
    .createTable('media_chunks')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('seq', 'integer', (c) => c.notNull())
    .addColumn('bytes', 'blob', (c) => c.notNull())
    .addPrimaryKeyConstraint('media_chunks_pk', ['name', 'seq'])
    .execute()
  await db.schema
    .createTable('media_aliases')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull().references('media.name'))
    .execute()

  type Avatars = { avatars: { id: string; jpeg: Buffer; created_at: string } }
  const avatars = db as unknown as Kysely<Avatars>
  const rows = pagesOf((after, limit) =>
    avatars
      .selectFrom('avatars')
      .select(['id', 'jpeg', 'created_at'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(limit)
      .execute(),
  )
  for await (const row of rows) {
    await moveIntoMedia(db, {
      bytes: row.jpeg,
      type: 'image/jpeg',
      ext: 'jpg',
      createdAt: row.created_at,
      oldPath: `${OLD_AVATAR_PREFIX}${row.id}.jpg`,
    })
  }
  await db.schema.dropTable('avatars').execute()
}

/** Brings back the avatars table of 0002_account, empty: going back drops the stored files. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('avatars')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('jpeg', 'blob', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  for (const table of ['media_aliases', 'media_chunks', 'media']) await db.schema.dropTable(table).execute()
}
