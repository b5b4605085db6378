// A coupon withdrawn in the console is no longer offered, taken or bought; the copies users
// already hold stay theirs to use until their end date.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('coupons')
    .addColumn('withdrawn', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('coupons').dropColumn('withdrawn').execute()
}
