// The first tables: districts, banners, news, and the record of applied seed steps.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // The id has no autoIncrement, unlike in banners and news, because the districts seed step
  // inserts its own ids, 1 to 7.
  await db.schema
    .createTable('districts')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('banners')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('banners_type_sort').on('banners').columns(['type', 'sort']).execute()

  await db.schema
    .createTable('news')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('read_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // created_at is text, but "YYYY-MM-DD HH:MM:SS" sorts as text in time order; id settles the
  // order of articles published in the same second.
  await db.schema.createIndex('news_created_at').on('news').columns(['created_at', 'id']).execute()

  // The primary key lets a step be recorded once. seedDatabase inserts the row in the transaction
  // that adds the step's content, so a step that fails leaves neither behind.
  await db.schema
    .createTable('seed_steps')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('applied_at', 'text', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The reverse of the order in up. Dropping a table drops its indexes too, so banners_type_sort
  // and news_created_at need no step of their own.
  for (const table of ['seed_steps', 'news', 'banners', 'districts']) {
    await db.schema.dropTable(table).execute()
  }
}
