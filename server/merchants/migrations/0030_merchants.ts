// Local merchants and local-service companies: categories, merchants with their tags and dishes,
// reviews and messages with their pictures, uploaded photos, and booked visits. (The coupons the
// merchants offer are commerce's.)
import type { Kysely } from 'kysely'

/**
 * The key column's name in every table here; it is a text key in merchant_uploads and an
 * autoincrementing integer elsewhere.
 */
const id = 'id' as const

/**
 * Tables are created one after another, referenced ones first: categories before merchants,
 * reviews before their images. The `users` table must already exist, since reviews, messages and
 * uploads refer to it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('merchant_categories')
    .addColumn(id, 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()

  // The review count, totals and rating sit on the merchant's row, so the list can show and sort
  // by them without reading reviews. They start at 0, which puts an unreviewed merchant last in
  // the best-rated order. The category reference has no cascade, so where foreign keys are
  // enforced a category still in use cannot be deleted. lat and lng are required, so a distance
  // can be worked out for any merchant.
  await db.schema
    .createTable('merchants')
    .addColumn(id, 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('merchant_categories.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('cpp', 'integer', (c) => c.notNull())
    .addColumn('goodstypewords', 'text', (c) => c.notNull())
    .addColumn('areaname', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('tel', 'text', (c) => c.notNull())
    .addColumn('openhours', 'text', (c) => c.notNull())
    .addColumn('slogan', 'text', (c) => c.notNull())
    .addColumn('lat', 'double precision', (c) => c.notNull())
    .addColumn('lng', 'double precision', (c) => c.notNull())
    .addColumn('review_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('star_total', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('kw_total', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('hj_total', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('fw_total', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('rating', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
  // Serves the list narrowed to one category, which is then read in sort order.
  await db.schema.createIndex('merchants_category').on('merchants').columns(['category_id', 'sort']).execute()

  // Both tables hang off a merchant and share its reference, sort column and index; only the text
  // column's name and the dish's picture differ.
  for (const table of ['merchant_activities', 'merchant_dishes'] as const) {
    // Each addColumn returns a new builder, so the optional column below has to be assigned back
    // before execute.
    let builder = db.schema
      .createTable(table)
      .addColumn(id, 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    if (table === 'merchant_dishes') builder = builder.addColumn('image', 'text', (c) => c.notNull())
    // The names must match the readers: activitiesOf selects `title` from the tags, getFoodinfo
    // selects `name` from the dishes.
    await builder
      .addColumn(table === 'merchant_dishes' ? 'name' : 'title', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .execute()
    // The table's name is part of the index name, giving merchant_activities_merchant and
    // merchant_dishes_merchant, so the two passes do not collide.
    await db.schema.createIndex(`${table}_merchant`).on(table).columns(['merchant_id', 'sort']).execute()
  }

  // The three marks are kept beside the score worked out from them, because hiding a review must
  // take exactly the same figures off the merchant's totals. created_at is text, written by
  // formatTime.
  await db.schema
    .createTable('merchant_reviews')
    .addColumn(id, 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('kwscore', 'integer', (c) => c.notNull())
    .addColumn('hjscore', 'integer', (c) => c.notNull())
    .addColumn('fwscore', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // With id as second column, one merchant's reviews can be read newest first by walking the index
  // backwards.
  await db.schema
    .createIndex('merchant_reviews_merchant')
    .on('merchant_reviews')
    .columns(['merchant_id', 'id'])
    .execute()

  // sort starts at 1 in the order the photos were sent, so three photos get 1, 2 and 3. Deleting a
  // merchant cascades through its reviews to these rows.
  await db.schema
    .createTable('review_images')
    .addColumn(id, 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('review_id', 'integer', (c) => c.notNull().references('merchant_reviews.id').onDelete('cascade'))
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('review_images_review').on('review_images').columns(['review_id', 'sort']).execute()

  // views and message_count start at 0 because the popular order adds them as views +
  // message_count * 10, and a null would make the sum null. A company with 30 views and 2 messages
  // scores 50, ahead of one with 45 views and none.
  await db.schema
    .createTable('companies')
    .addColumn(id, 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('contact', 'text', (c) => c.notNull())
    .addColumn('contact_show', 'integer', (c) => c.notNull())
    .addColumn('tel', 'text', (c) => c.notNull())
    .addColumn('tel_show', 'integer', (c) => c.notNull())
    .addColumn('openhours', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('slogan', 'text', (c) => c.notNull())
    // Null while the company's position is not known.
    .addColumn('lat', 'double precision')
    .addColumn('lng', 'double precision')
    .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('message_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
  // Narrows to one city first, then gives its companies in sort order.
  await db.schema.createIndex('companies_city').on('companies').columns(['city', 'sort']).execute()

  await db.schema
    .createTable('company_pictures')
    .addColumn(id, 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()

  // Built like the reviews but without marks. The company's message_count is a separate stored
  // number, which setMessageHidden moves by one when a message is hidden or restored.
  await db.schema
    .createTable('company_messages')
    .addColumn(id, 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('company_messages_company').on('company_messages').columns(['company_id', 'id']).execute()

  // Same shape as review_images apart from the owner column, which lets picturesOf read either
  // table under the alias `owner`.
  await db.schema
    .createTable('message_images')
    .addColumn(id, 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('message_id', 'integer', (c) => c.notNull().references('company_messages.id').onDelete('cascade'))
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()

  // Holds the JPEG bytes in the row itself. The text id becomes the file name in the old address,
  // `<id>.jpg`, when 0031_media moves the photos out and drops this table.
  await db.schema
    .createTable('merchant_uploads')
    .addColumn(id, 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('jpeg', 'blob', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  // A booking refers to a company but to no user, so `tel` is the contact it carries. The callback
  // columns are added by 0034_appointment_callbacks.
  await db.schema
    .createTable('appointments')
    .addColumn(id, 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('company_id', 'integer', (c) => c.notNull().references('companies.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('huxing', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('tel', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children go before the tables they refer to, such as message_images, then company_messages,
  // then companies. Dropping a table takes its indexes with it.
  for (const table of [
    'appointments',
    'merchant_uploads',
    'message_images',
    'company_messages',
    'company_pictures',
    'companies',
    'review_images',
    'merchant_reviews',
    'merchant_dishes',
    'merchant_activities',
    'merchants',
    'merchant_categories',
  ]) {
    // There is no ifExists, so a missing table stops the rollback. merchant_uploads is there
    // because the down step of 0031_media, which runs earlier, creates it again.
    await db.schema.dropTable(table).execute()
  }
}
