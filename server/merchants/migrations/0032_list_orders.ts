// The merchant and company lists in each of their orders (as listed, by spend, by rating; by
// visits and messages), each ending in sort and id: indexes in those orders, so that a page is
// read off one instead of sorting the whole table.
import { sql } from 'kysely'
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('merchants_order').on('merchants').columns(['sort', 'id']).execute()
  await db.schema.createIndex('merchants_spend').on('merchants').columns(['cpp', 'sort', 'id']).execute()
  await db.schema
    .createIndex('merchants_rated')
    .on('merchants')
    .columns(['rating desc', 'review_count desc', 'sort', 'id'])
    .execute()
  await db.schema.createIndex('companies_order').on('companies').columns(['sort', 'id']).execute()
  // the same expression as the list's order, which is how both databases match it
  await sql`create index companies_popular on companies ((views + message_count * 10) desc, sort, id)`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const name of [
    'merchants_order',
    'merchants_spend',
    'merchants_rated',
    'companies_order',
    'companies_popular',
  ]) {
    await db.schema.dropIndex(name).execute()
  }
}
