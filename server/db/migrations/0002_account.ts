// Accounts: users, the credentials issued at sign-in, SMS codes, WeChat identities and the
// authorisation codes verified with the provider, the points log, feedback, and avatar pictures.
import type { Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('tel', 'text', (c) => c.notNull().unique())
    // "scrypt$N$r$p$salt$hash" (hex), or null for a user who has only ever signed in by WeChat.
    .addColumn('password_hash', 'text')
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    // Picture path below the server's origin (or an absolute address); '' for none.
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('age', 'integer', (c) => c.notNull().defaultTo(0))
    // 0 not set, 1 male, 2 female.
    .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('slogan', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('vip', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('vip_end_time', 'text', (c) => c.notNull().defaultTo(''))
    // 1 while the membership renewal reminder is due and not yet shown.
    .addColumn('need_tx', 'integer', (c) => c.notNull().defaultTo(0))
    // 1 until the user has saved the profile once.
    .addColumn('first_login', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('score', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('device_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('push_client_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('credentials')
    // SHA-256 (hex) of the token; the token itself is only ever known to the phone.
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute()
  await db.schema.createIndex('credentials_user').on('credentials').column('user_id').execute()

  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('tel', 'text', (c) => c.notNull())
    // 'reg' (registration and WeChat phone binding), 'pwd' (new password).
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    // Milliseconds since the epoch, for the expiry and rate-limit arithmetic.
    .addColumn('sent_ms', 'integer', (c) => c.notNull())
    .addColumn('expires_ms', 'integer', (c) => c.notNull())
    .addColumn('used_ms', 'integer')
    .addColumn('failed_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('sms_codes_tel').on('sms_codes').columns(['tel', 'sent_ms']).execute()

  // The development outbox: every SMS the default sender "sends", readable while the outbox is on.
  await db.schema
    .createTable('sms_outbox')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('tel', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('wechat_accounts')
    .addColumn('openid', 'text', (c) => c.primaryKey())
    .addColumn('unionid', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  // Authorisation codes the provider confirmed, with the identity it confirmed, until bound.
  await db.schema
    .createTable('wechat_grants')
    .addColumn('code_hash', 'text', (c) => c.primaryKey())
    .addColumn('openid', 'text', (c) => c.notNull())
    .addColumn('unionid', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('headimgurl', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('verified_ms', 'integer', (c) => c.notNull())
    .addColumn('used_ms', 'integer')
    .execute()

  await db.schema
    .createTable('score_log')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // The change of users.score: positive earned, negative spent.
    .addColumn('score', 'integer', (c) => c.notNull())
    // 'post' (publishing a post), 'sign' (daily sign-in), 'exchange' (points shop).
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('score_log_user').on('score_log').columns(['user_id', 'id']).execute()

  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // 'suggestion' or 'comment' (a rating of the app).
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('avatars')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('jpeg', 'blob', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'avatars',
    'feedback',
    'score_log',
    'wechat_grants',
    'wechat_accounts',
    'sms_outbox',
    'sms_codes',
    'credentials',
    'users',
  ]) {
    await db.schema.dropTable(table).execute()
  }
}
