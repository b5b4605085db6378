// The community's tables as Kysely sees them, merged into the database's typed shape: channels,
// posts with their photos, comments and answers, likes, favourite posts, follows, and the
// activity notices behind the unread count.
import type { Generated } from 'kysely'
import { columnsOf } from '../subsystem'

/** 1 a forum post or channel, 2 a photo-wall one. */
export type PostKind = 1 | 2

export interface ChannelTable {
  id: number
  kind: PostKind
  title: string
  sort: number
  /** 1 hidden by a moderator: off the channel bars and the composer. */
  hidden: Generated<number>
}

export interface PostTable {
  id: Generated<number>
  kind: PostKind
  channel_id: number
  user_id: number
  title: string
  /** As the user typed it; escaped wherever the server writes it into HTML. */
  content: string
  /** 1 pinned to the top of its list. */
  top: Generated<number>
  read_count: Generated<number>
  /** File name of the video under the media path; '' for none. */
  video: Generated<string>
  /** "YYYY-MM-DD HH:MM:SS" in the city's time (formatTime). */
  created_at: string
  /** 1 hidden by a moderator: answered as a missing post, and left out of every list. */
  hidden: Generated<number>
}

export interface PostPhotoTable {
  id: Generated<number>
  post_id: number
  /** Picture path below the server's origin (or an absolute address). */
  path: string
  sort: number
}

export interface PostCommentTable {
  id: Generated<number>
  post_id: number
  user_id: number
  /** The comment this one answers; null for a plain comment. */
  reply_to: number | null
  /** As typed; escaped wherever it is written into HTML. */
  content: string
  created_at: string
  /** 1 hidden by a moderator: left out of the comment lists, with the answers' quotes of it. */
  hidden: Generated<number>
}

export interface PostLikeTable {
  post_id: number
  user_id: number
  created_at: string
}

export interface PostFavouriteTable {
  user_id: number
  post_id: number
  created_at: string
}

/** A user following an author; `kind` is the kind of post it was started from. */
export interface FollowTable {
  id: Generated<number>
  user_id: number
  author_id: number
  kind: PostKind
  created_at: string
}

/** Why a notice was written: a comment on the user's post, an answer to their comment, a follower. */
export type NoticeReason = 'comment' | 'answer' | 'follow'

/** One piece of new activity for a user, about a post; read once the user opens it from messages. */
export interface NoticeTable {
  id: Generated<number>
  user_id: number
  post_id: number
  actor_id: number
  reason: NoticeReason
  created_at: string
  read_at: string | null
}

declare module '../db/schema' {
  interface Database {
    channels: ChannelTable
    posts: PostTable
    post_photos: PostPhotoTable
    post_comments: PostCommentTable
    post_likes: PostLikeTable
    post_favourites: PostFavouriteTable
    follows: FollowTable
    notices: NoticeTable
  }
}

export const communityTables = {
  channels: columnsOf<ChannelTable>({ id: true, kind: true, title: true, sort: true, hidden: true }),
  posts: columnsOf<PostTable>({
    id: true,
    kind: true,
    channel_id: true,
    user_id: true,
    title: true,
    content: true,
    top: true,
    read_count: true,
    video: true,
    created_at: true,
    hidden: true,
  }),
  post_photos: columnsOf<PostPhotoTable>({ id: true, post_id: true, path: true, sort: true }),
  post_comments: columnsOf<PostCommentTable>({
    id: true,
    post_id: true,
    user_id: true,
    reply_to: true,
    content: true,
    created_at: true,
    hidden: true,
  }),
  post_likes: columnsOf<PostLikeTable>({ post_id: true, user_id: true, created_at: true }),
  post_favourites: columnsOf<PostFavouriteTable>({ user_id: true, post_id: true, created_at: true }),
  follows: columnsOf<FollowTable>({ id: true, user_id: true, author_id: true, kind: true, created_at: true }),
  notices: columnsOf<NoticeTable>({
    id: true,
    user_id: true,
    post_id: true,
    actor_id: true,
    reason: true,
    created_at: true,
    read_at: true,
  }),
}
