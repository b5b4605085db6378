// Commerce: the points shop's goods and orders, merchants' coupons and the copies users hold,
// payment orders and the channel notifications that settled them, the server's own keys, and the
// membership renewal reminders already raised.
import type { Kysely } from 'kysely'

/**
 * Creates the commerce tables with their indexes, and drops them again on the way down. The steps
 * are awaited one by one because foreign keys set the order: goods come before shop_orders,
 * coupons before payments, and both of those before user_coupons. The users table must already
 * exist. Deleting a user cascades to their orders, payments, held coupons and reminders, whereas
 * goods and coupons that other rows refer to cannot be deleted.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('goods')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('slogan', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'text', (c) => c.notNull())
    // JSON list of picture paths for the detail's carousel.
    .addColumn('images', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('stock', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  // shipped_at and completed_at may be null, so an order can exist before either step, while the
  // courier columns start as empty text. The unique number lets the operator's ship command name a
  // single order.
  await db.schema
    .createTable('shop_orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('number', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('good_id', 'integer', (c) => c.notNull().references('goods.id'))
    // What the goods were called, showed and cost when exchanged.
    .addColumn('good_name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    // 1 awaiting shipment, 2 shipped, 3 completed.
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('user_tel', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('wlname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wlnum', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('shipped_at', 'text')
    .addColumn('completed_at', 'text')
    .execute()
  // With user_id first and id second, one user's orders can be read in id order, from either end,
  // without a separate sort.
  await db.schema.createIndex('shop_orders_user').on('shop_orders').columns(['user_id', 'id']).execute()
  await db.schema.createIndex('shop_orders_status').on('shop_orders').columns(['status', 'id']).execute()

  // price_fen holds whole fen, 990 for 9.90 yuan, but requirement is stored as the console sends
  // it, without multiplying by 100. Days written as "YYYY-MM-DD" sort as text in calendar order.
  await db.schema
    .createTable('coupons')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    // The merchant's id; no foreign key, so that coupons and merchants can be seeded apart.
    .addColumn('merchant_id', 'integer', (c) => c.notNull())
    .addColumn('shop_name', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('requirement', 'integer', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    // Last day of validity, "YYYY-MM-DD" in the city's time.
    .addColumn('end_time', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // The console's list filters on the merchant and orders by sort first, which is the order of
  // these two columns.
  await db.schema.createIndex('coupons_merchant').on('coupons').columns(['merchant_id', 'sort']).execute()

  // coupon_id may be null because a 'vip' payment has no coupon to name. trade_no and settled_at
  // may be null too, so that a payment can be recorded while still pending.
  await db.schema
    .createTable('payments')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('out_trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // 'coupon' or 'vip'.
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('coupon_id', 'integer', (c) => c.references('coupons.id'))
    // 1 Alipay, 2 WeChat Pay.
    .addColumn('channel', 'integer', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    // 'pending', 'paid', 'closed'.
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('trade_no', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('settled_at', 'text')
    .execute()

  // One row is one copy, and no key covers user and coupon together, so the table itself lets a
  // user hold the same coupon twice. The unique payment_id still admits many nulls, so copies
  // without a payment do not collide, while a second copy for the same payment fails.
  await db.schema
    .createTable('user_coupons')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id'))
    // 1 usable, 2 used.
    .addColumn('status', 'integer', (c) => c.notNull())
    // 'free' or 'paid'.
    .addColumn('source', 'text', (c) => c.notNull())
    // A payment settles into at most one coupon.
    .addColumn('payment_id', 'integer', (c) => c.unique().references('payments.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute()
  await db.schema.createIndex('user_coupons_user').on('user_coupons').columns(['user_id', 'id']).execute()

  // The id is text supplied by the inserting code, and as the primary key it can be recorded only
  // once. out_trade_no is not a foreign key, so a notification can be stored even when no payment
  // has that number.
  await db.schema
    .createTable('payment_notifications')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('out_trade_no', 'text', (c) => c.notNull())
    .addColumn('received_at', 'text', (c) => c.notNull())
    .execute()

  // The name is the key, so a second insert under the same name fails instead of adding another
  // secret.
  await db.schema
    .createTable('commerce_keys')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('secret', 'text', (c) => c.notNull())
    .execute()

  // The key pairs the user with one end date, and flagDueRenewals relies on it to skip a reminder
  // already raised. After a reminder for 2027-07-01, a renewal to 2028-07-01 makes a new pair, so
  // the next year can be reminded again.
  await db.schema
    .createTable('renewal_reminders')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('vip_end_time', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('renewal_reminders_pk', ['user_id', 'vip_end_time'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Tables that refer to others go first: user_coupons before payments, payments before coupons,
  // shop_orders before goods. In another order a database that enforces the references can refuse
  // the drop. The indexes disappear with their tables.
  for (const table of [
    'renewal_reminders',
    'commerce_keys',
    'payment_notifications',
    'user_coupons',
    'payments',
    'coupons',
    'shop_orders',
    'goods',
  ]) {
    await db.schema.dropTable(table).execute()
  }
}
