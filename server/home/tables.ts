// The home subsystem's tables: comments on news articles (an answer names the comment it
// answers), likes, favourite articles, and the daily sign-ins.
import type { Generated } from 'kysely'
import { columnsOf } from '../subsystem'

/** A comment on a news article; an answer names the comment it answers. */
export interface NewsCommentTable {
  id: Generated<number>
  news_id: number
  user_id: number
  reply_to: number | null
  /** As typed; escaped wherever it is written into HTML. */
  content: string
  created_at: string
  /** 1 when staff hid it: shown and counted nowhere on the phone. */
  hidden: Generated<number>
}

export interface NewsLikeTable {
  news_id: number
  user_id: number
  created_at: string
}

export interface NewsFavouriteTable {
  user_id: number
  news_id: number
  created_at: string
}

/** A daily sign-in: at most one per user and city-time day ("YYYY-MM-DD"). */
export interface SignInTable {
  user_id: number
  day: string
  created_at: string
}

declare module '../db/schema' {
  interface Database {
    news_comments: NewsCommentTable
    news_likes: NewsLikeTable
    news_favourites: NewsFavouriteTable
    sign_ins: SignInTable
  }
}

export const homeTables = {
  news_comments: columnsOf<NewsCommentTable>({
    id: true,
    news_id: true,
    user_id: true,
    reply_to: true,
    content: true,
    created_at: true,
    hidden: true,
  }),
  news_likes: columnsOf<NewsLikeTable>({ news_id: true, user_id: true, created_at: true }),
  news_favourites: columnsOf<NewsFavouriteTable>({ user_id: true, news_id: true, created_at: true }),
  sign_ins: columnsOf<SignInTable>({ user_id: true, day: true, created_at: true }),
}
