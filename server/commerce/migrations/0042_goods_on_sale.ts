// Goods the editors take off sale stay (old orders name them) but leave the shop: a flag, on for
// every good that exists. The console lists orders by state, newest first: an index in that order.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('goods')
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  await db.schema.createIndex('shop_orders_state').on('shop_orders').columns(['status', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('shop_orders_state').execute()
  await db.schema.alterTable('goods').dropColumn('on_sale').execute()
}
