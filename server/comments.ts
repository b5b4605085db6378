// What every comment thread shares (news articles, posts): the longest comment, the texts of the
// comment actions, the check of a new comment's text, the columns a thread reads, the quoted box
// of an answer and the rows of a comment's answers.
//
// Use: a subsystem's comment query names the comment `c`, its writer `u`, the comment answered
// `a` and that one's writer `au` (left joins), and selects COMMENT_COLUMNS; its rows go through
// `quotedOf`. A new comment is refused with `commentTextProblem(content)` when that is not null.
import { displayName, type Writer } from './users'

/** Longest comment accepted, in characters. */
export const MAX_COMMENT_LENGTH = 500

export const COMMENT_MESSAGES = {
  noComment: '评价不存在',
  noAnswered: '回复的评价不存在',
  empty: '请输入内容',
  tooLong: `评价内容不能超过${MAX_COMMENT_LENGTH}字`,
  commented: '评价成功',
  liked: '点赞成功',
  likedBefore: '您已经点过赞了',
  favoured: '收藏成功',
  unfavoured: '取消收藏成功',
} as const

/** Why a new comment's text is refused (blank, or longer than the longest), or null. */
export function commentTextProblem(content: string): string | null {
  if (content.trim() === '') return COMMENT_MESSAGES.empty
  if ([...content].length > MAX_COMMENT_LENGTH) return COMMENT_MESSAGES.tooLong
  return null
}

/** The columns of a thread's comment rows, over the aliases c, u, a and au. */
export const COMMENT_COLUMNS = [
  'c.id',
  'c.content',
  'c.created_at',
  'c.reply_to',
  'u.nickname',
  'u.avatar',
  'u.vip',
  'u.tel',
  'a.content as answered_content',
  'au.id as answered_user',
  'au.nickname as answered_nickname',
  'au.tel as answered_tel',
] as const

export interface AnsweredColumns {
  reply_to: number | null
  answered_content: string | null
  answered_nickname: string | null
  answered_tel: string | null
}

/** The quoted box of an answer: who wrote the comment answered, and what; null for a plain comment. */
export function quotedOf(row: AnsweredColumns): { username: string; content: string } | null {
  if (row.reply_to === null || row.answered_content === null) return null
  return {
    username: displayName({ nickname: row.answered_nickname ?? '', tel: row.answered_tel ?? '' }),
    content: row.answered_content,
  }
}

/** One answer in the list under a comment. */
export const answerItem = (a: Pick<Writer, 'nickname' | 'tel' | 'vip'> & { content: string; created_at: string }) => ({
  username: displayName(a),
  vip: a.vip,
  content: a.content,
  create_time: a.created_at,
})
