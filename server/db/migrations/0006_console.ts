// The operator console: staff accounts, their sessions and the audit log.
import type { Kysely } from 'kysely'

/**
 * staff is created before staff_sessions, because PostgreSQL refuses a reference to a table that
 * does not exist yet.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('staff')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('must_change', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_sign_in', 'text')
    .execute()

  // Deleting a staff row takes its sessions along through the cascade. ended_ms has no default, so
  // it stays null until something sets it.
  await db.schema
    .createTable('staff_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('csrf_token', 'text', (c) => c.notNull())
    .addColumn('created_ms', 'integer', (c) => c.notNull())
    .addColumn('last_used_ms', 'integer', (c) => c.notNull())
    .addColumn('ended_ms', 'integer')
    .execute()
  // Neither SQLite nor PostgreSQL indexes a referencing column by itself; without this, the
  // cascade would scan every session.
  await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute()

  // staff_id is a plain number here, not a reference as in staff_sessions, so deleting an account
  // neither removes its entries nor is blocked by them.
  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('staff_id', 'integer', (c) => c.notNull())
    // kept as it was when the change was made, also after the account is renamed or gone
    .addColumn('staff_name', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('before_json', 'text', (c) => c.notNull())
    .addColumn('after_json', 'text', (c) => c.notNull())
    .execute()
  // With id second, one staff member's entries can be read in insertion order, or newest first,
  // without a separate sort.
  await db.schema.createIndex('audit_log_staff').on('audit_log').columns(['staff_id', 'id']).execute()
  await db.schema.createIndex('audit_log_action').on('audit_log').columns(['action', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // staff_sessions goes before staff, which it references; the indexes disappear with their
  // tables.
  for (const table of ['audit_log', 'staff_sessions', 'staff']) await db.schema.dropTable(table).execute()
}
