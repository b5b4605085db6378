// Community: channels of both kinds, posts with their photos, comments and answers, likes,
// favourite posts, follows and the activity notices behind the unread count.
import type { Kysely } from 'kysely'

/**
 * Tables are created parents first, because each foreign key names a table made earlier; `users`
 * has to exist before this step runs.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The id has no autoIncrement, unlike that of posts: code names a channel by a constant id, as
  // HEALTH_CHANNEL does.
  await db.schema
    .createTable('channels')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()

  // Deleting a user takes their posts along, while the channel reference has no cascade, so a
  // channel with posts cannot simply be deleted where foreign keys are enforced. The post carries
  // its own `kind`, which lets the lists filter without joining channels.
  await db.schema
    .createTable('posts')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('channel_id', 'integer', (c) => c.notNull().references('channels.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('top', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('read_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Equality columns come first and sort columns last: with kind and channel fixed, a page is read
  // off the index by `top` and `id`.
  await db.schema.createIndex('posts_list').on('posts').columns(['kind', 'channel_id', 'top', 'id']).execute()
  // Serves a user's own posts, which are filtered by `user_id` and sorted by `id`.
  await db.schema.createIndex('posts_user').on('posts').columns(['user_id', 'id']).execute()

  // `sort` holds the photo's place within its post, and the index below returns a post's photos in
  // that order.
  await db.schema
    .createTable('post_photos')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('post_photos_post').on('post_photos').columns(['post_id', 'sort']).execute()

  // `reply_to` is null for a comment on the post itself and names another comment for an answer.
  // Its cascade removes the answers together with the comment they belong to.
  await db.schema
    .createTable('post_comments')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('reply_to', 'integer', (c) => c.references('post_comments.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('post_comments_post').on('post_comments').columns(['post_id', 'id']).execute()
  await db.schema.createIndex('post_comments_reply_to').on('post_comments').columns(['reply_to', 'id']).execute()

  // The pair as primary key allows one like per user and post. `post_id` leads, so counting the
  // likes of a post can use the key.
  await db.schema
    .createTable('post_likes')
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('post_likes_pk', ['post_id', 'user_id'])
    .execute()

  // The same pair the other way round, since favourites are looked up by user.
  await db.schema
    .createTable('post_favourites')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('post_favourites_pk', ['user_id', 'post_id'])
    .execute()

  // A follow has an id of its own because the list hands it out and ending a follow takes it back.
  // The unique pair leaves out `kind`, so a user follows a writer at most once, whichever kind is
  // recorded.
  await db.schema
    .createTable('follows')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('author_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('follows_pair', ['user_id', 'author_id'])
    .execute()

  // `read_at` is the one nullable column. The index below starts with the user and `read_at`,
  // which keeps a user's rows without a read time together, and ends with the post.
  await db.schema
    .createTable('notices')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('actor_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('read_at', 'text')
    .execute()
  await db.schema.createIndex('notices_unread').on('notices').columns(['user_id', 'read_at', 'post_id']).execute()
}

/**
 * Drops in exactly the reverse order of creation, so that no table goes while another still refers
 * to it. The indexes disappear with their tables.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'notices',
    'follows',
    'post_favourites',
    'post_likes',
    'post_comments',
    'post_photos',
    'posts',
    'channels',
  ]) {
    await db.schema.dropTable(table).execute()
  }
}
