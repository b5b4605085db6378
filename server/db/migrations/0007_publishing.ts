// What the console publishes: whether a news article is published (an unpublished one shows
// nowhere on the phone), and the article a banner leads to (else its own page's text).
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // every article from before the console was published
  await db.schema
    .alterTable('news')
    .addColumn('published', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  await db.schema.createIndex('news_published_list').on('news').columns(['published', 'created_at', 'id']).execute()
  await db.schema
    .alterTable('banners')
    .addColumn('news_id', 'integer', (c) => c.references('news.id').onDelete('set null'))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('banners').dropColumn('news_id').execute()
  await db.schema.dropIndex('news_published_list').execute()
  await db.schema.alterTable('news').dropColumn('published').execute()
}
