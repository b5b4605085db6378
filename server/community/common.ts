// What the community's actions share: the texts they answer with, the caller behind a credential,
// and how posts and their writers are read and shown.
import type { Kysely } from 'kysely'
import { COMMENT_MESSAGES } from '../comments'
import type { RequestContext } from '../context'
import type { Database } from '../db/schema'
import { displayName, parseId } from '../users'
import type { PostKind } from './tables'

export { parseId }

export const FORUM: PostKind = 1
export const PHOTO_WALL: PostKind = 2

export { MAX_COMMENT_LENGTH } from '../comments'

/**
 * The `hidden` value of what the phone is shown. Every query that reads posts, comments or
 * channels for the phone adds `hidden = SHOWN` on each of them: what a moderator hid is then
 * gone from lists, counts and details, and a hidden post is answered as a missing one.
 */
export const SHOWN = 0

export const COMMUNITY_MESSAGES = {
  noPost: '帖子不存在或已删除',
  ...COMMENT_MESSAGES,
  noArticle: '文章不存在或已下线',
  followed: '关注成功',
  followedBefore: '您已经关注过了',
  followSelf: '不能关注自己',
  noAuthor: '作者不存在',
  unfollowed: '取消成功',
  noFollow: '关注不存在',
  noUnread: '暂无未读消息',
  read: '已读',
} as const

export interface Writer {
  nickname: string
  avatar: string
  tel: string
}

export const writerName = (w: Writer) => displayName(w)
export const avatarUrl = (w: Writer, ctx: RequestContext) => (w.avatar === '' ? '' : ctx.url(w.avatar))

export async function findPost(db: Kysely<Database>, text: string | number) {
  const id = parseId(text)
  if (id === null) return undefined
  return db.selectFrom('posts').selectAll().where('id', '=', id).where('hidden', '=', SHOWN).executeTakeFirst()
}

/** The photo paths of some posts, in order, by post id. */
export async function photosOf(
  db: Kysely<Database>,
  postIds: readonly number[],
  ctx: RequestContext,
): Promise<Map<number, string[]>> {
  const photos = new Map<number, string[]>()
  if (postIds.length === 0) return photos
  const rows = await db
    .selectFrom('post_photos')
    .select(['post_id', 'path'])
    .where('post_id', 'in', [...postIds])
    .orderBy('post_id')
    .orderBy('sort')
    .execute()
  for (const row of rows) {
    const list = photos.get(row.post_id) ?? []
    list.push(ctx.url(row.path))
    photos.set(row.post_id, list)
  }
  return photos
}

/** `image` of a list item: absent, rather than an empty list, when the post has no photos. */
export const imageField = (photos: string[] | undefined) =>
  photos === undefined || photos.length === 0 ? {} : { image: photos }

/** A LIKE pattern that finds the keyword anywhere, with its own % and _ taken literally. */
export const containsPattern = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
