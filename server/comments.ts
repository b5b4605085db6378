// What every comment thread shares (news articles, posts): the longest comment, the texts of the
// comment actions, the check of a new comment's text, and the thread kit, which reads and writes
// one comment table: a page of an item's comments with their writers and the comments they
// answer, their count, a comment with its answers, and a new comment or answer.
//
// Use: a subsystem makes its thread once, `commentThread('news_comments', 'news_id')`, answers
// the rows with its own item shape (`quotedOf` gives the quoted box of an answer), and writes a
// new comment with `write`, which checks it the same way for every thread.
import type { Generated, Insertable, Kysely } from 'kysely'
import type { Database, UserTable } from './db/schema'
import type { RequestContext } from './context'
import { takeCommentLimits } from './limits'
import { readPage } from './paging'
import { formatTime } from './time'
import { displayName, parseId, userinfoOf, type Writer } from './users'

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
const COMMENT_COLUMNS = [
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

/** The columns every comment table has, besides the one naming the item commented. */
interface CommentColumns {
  id: Generated<number>
  user_id: number
  /** The comment this one answers; null for a plain comment. */
  reply_to: number | null
  content: string
  created_at: string
}

/** The tables that hold comments: those whose columns are a comment's. */
export type CommentTableName = {
  [T in keyof Database]: Database[T] extends CommentColumns ? T : never
}[keyof Database] &
  string

/** A comment table as the kit's queries see it, whichever it is: its item column is `item`. */
interface ThreadDatabase {
  comments: CommentColumns & { item: number; hidden: number }
  /** The items commented, as far as the kit looks at them: whether one is shown. */
  items: { id: number; shown: number }
  users: UserTable
}

/** The comment tables with a `hidden` column (1: hidden by staff). */
type HidingTableName = {
  [T in CommentTableName]: 'hidden' extends keyof Database[T] ? T : never
}[CommentTableName]

interface ThreadOptions<T extends CommentTableName> {
  /**
   * The table's `hidden` column is honoured: a hidden comment is in no page, count or answers
   * list, is quoted by none of its answers and cannot be answered.
   */
  readonly hides?: T extends HidingTableName ? boolean : never
  /**
   * The items' table and what an item's `column` holds while it is shown (a post not hidden, an
   * article published): the comments of any other item are in no page, count or thread, even
   * when asked for by a comment's id.
   */
  readonly shownItems?: { readonly table: keyof Database & string; readonly column: string; readonly value: number }
}

/**
 * The comment thread kept in `table`, whose column `itemColumn` names the item commented. Every
 * query of the thread starts from `comments` below, so that a condition on the comments shown
 * (such as leaving some out) is one line there.
 */
export function commentThread<T extends CommentTableName>(
  table: T,
  itemColumn: Exclude<keyof Database[T], keyof CommentColumns | 'hidden'> & string,
  options: ThreadOptions<T> = {},
) {
  // The queries are typed against ThreadDatabase and run on the real table and column names.
  const as = <A extends string>(alias: A) => `${table} as ${alias}` as `comments as ${A}`
  const item = `c.${itemColumn}` as 'c.item'
  const hides = options.hides === true
  const shownItems = options.shownItems
  const comments = (db: Kysely<Database>) => {
    let all = (db as unknown as Kysely<ThreadDatabase>).selectFrom(as('c'))
    if (shownItems !== undefined) {
      const shown = `i.${shownItems.column}` as 'i.shown'
      all = all.innerJoin(`${shownItems.table} as i` as 'items as i', (join) =>
        join.onRef('i.id', '=', item).on(shown, '=', shownItems.value),
      ) as unknown as typeof all
    }
    return hides ? all.where('c.hidden', '=', 0) : all
  }
  const withWriters = (db: Kysely<Database>) => comments(db).innerJoin('users as u', 'u.id', 'c.user_id')
  /** Comments with their writers, and for an answer the comment answered with its writer. */
  const thread = (db: Kysely<Database>) =>
    withWriters(db)
      .leftJoin(as('a'), (join) => {
        const answered = join.onRef('a.id', '=', 'c.reply_to')
        return hides ? answered.on('a.hidden', '=', 0) : answered
      })
      .leftJoin('users as au', 'au.id', 'a.user_id')
      .select(COMMENT_COLUMNS)

  return {
    /** One page of an item's comments, newest first (none past the end). */
    page: (db: Kysely<Database>, itemId: number, page: number) =>
      readPage(page, ({ offset, limit }) =>
        thread(db).where(item, '=', itemId).orderBy('c.id', 'desc').limit(limit).offset(offset).execute(),
      ),

    /** The newest `limit` comments of an item. */
    latest: (db: Kysely<Database>, itemId: number, limit: number) =>
      thread(db).where(item, '=', itemId).orderBy('c.id', 'desc').limit(limit).execute(),

    count: async (db: Kysely<Database>, itemId: number) =>
      Number(
        (
          await comments(db)
            .select((eb) => eb.fn.countAll().as('n'))
            .where(item, '=', itemId)
            .executeTakeFirstOrThrow()
        ).n,
      ),

    /** A comment with all its answers, oldest first, as the answers sheet shows it; undefined when there is none. */
    async withAnswers(db: Kysely<Database>, commentId: number, ctx: Pick<RequestContext, 'url'>) {
      const comment = await thread(db).where('c.id', '=', commentId).executeTakeFirst()
      if (comment === undefined) return undefined
      const answers = await withWriters(db)
        .select(['c.content', 'c.created_at', 'u.nickname', 'u.tel', 'u.vip'])
        .where('c.reply_to', '=', comment.id)
        .orderBy('c.id')
        .execute()
      return {
        userinfo: userinfoOf(comment, ctx),
        content: comment.content,
        create_time: comment.created_at,
        huifu: answers.map(answerItem),
      }
    },

    /**
     * A user's new comment on an item, or answer to one of its comments (`answering` its id as
     * sent, "" for none): its text checked, the comment answered found, the writer's comment
     * limits taken, then written. The comment answered (none for a plain comment) and the time
     * written, or why the comment is refused.
     */
    async write(
      ctx: Pick<RequestContext, 'db' | 'now'>,
      userId: number,
      itemId: number,
      answering: string,
      content: string,
    ): Promise<{ refused: string } | { answered: { id: number; user_id: number } | undefined; createdAt: string }> {
      const problem = commentTextProblem(content)
      if (problem !== null) return { refused: problem }
      let answered: { id: number; user_id: number } | undefined
      if (answering !== '') {
        const id = parseId(answering)
        answered =
          id === null
            ? undefined
            : await comments(ctx.db)
                .select(['c.id', 'c.user_id'])
                .where('c.id', '=', id)
                .where(item, '=', itemId)
                .executeTakeFirst()
        if (answered === undefined) return { refused: COMMENT_MESSAGES.noAnswered }
      }
      const limited = await takeCommentLimits(ctx, userId)
      if (limited !== null) return { refused: limited }
      const createdAt = formatTime(ctx.now())
      const row = {
        user_id: userId,
        reply_to: answered?.id ?? null,
        content,
        created_at: createdAt,
        [itemColumn]: itemId,
      }
      await (ctx.db as unknown as Kysely<ThreadDatabase>)
        .insertInto(table as 'comments')
        .values(row as unknown as Insertable<ThreadDatabase['comments']>)
        .execute()
      return { answered, createdAt }
    },
  }
}
