// Home and news: comments on news articles (with the comment each answer answers), likes,
// favourite articles, and the daily sign-ins.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('news_comments')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('news_id', 'integer', (c) => c.notNull().references('news.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // The comment this one answers; null for a plain comment.
    .addColumn('reply_to', 'integer', (c) => c.references('news_comments.id').onDelete('cascade'))
    // As the user typed it; escaped wherever the server writes it into HTML.
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('news_comments_news').on('news_comments').columns(['news_id', 'id']).execute()
  await db.schema.createIndex('news_comments_reply_to').on('news_comments').columns(['reply_to', 'id']).execute()

  await db.schema
    .createTable('news_likes')
    .addColumn('news_id', 'integer', (c) => c.notNull().references('news.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('news_likes_pk', ['news_id', 'user_id'])
    .execute()

  await db.schema
    .createTable('news_favourites')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('news_id', 'integer', (c) => c.notNull().references('news.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('news_favourites_pk', ['user_id', 'news_id'])
    .execute()

  // One row per user and city-time day: the key makes a second sign-in on a day impossible.
  await db.schema
    .createTable('sign_ins')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('sign_ins_pk', ['user_id', 'day'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['sign_ins', 'news_favourites', 'news_likes', 'news_comments']) {
    await db.schema.dropTable(table).execute()
  }
}
