// The photos of reviews and messages move from their own table into the media store (0005_media,
// which runs first by its number); their old addresses stay valid as aliases.
import type { Kysely } from 'kysely'
import { moveIntoMedia, pagesOf } from '../../db/migrations/moveIntoMedia'

const OLD_PREFIX = '/fenglan/Public/merchants/photo/'

export async function up(db: Kysely<unknown>): Promise<void> {
  type Uploads = { merchant_uploads: { id: string; jpeg: Buffer; created_at: string } }
  const uploads = db as unknown as Kysely<Uploads>
  const rows = pagesOf((after, limit) =>
    uploads
      .selectFrom('merchant_uploads')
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
      oldPath: `${OLD_PREFIX}${row.id}.jpg`,
    })
  }
  await db.schema.dropTable('merchant_uploads').execute()
}

/** Brings back the table of 0030_merchants, empty. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('merchant_uploads')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('jpeg', 'blob', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
}
