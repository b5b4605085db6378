// The console's 资讯 and 轮播图 areas: write, edit, publish and take down news articles (the body
// made safe on the way in), see and hide their comments; the banners of each screen in their
// order, each leading to its own page or to an article. What is published shows on the phone's
// next request: every write changes the database, which drops the kept replies (server/replies.ts).
import type { ExpressionBuilder, Kysely } from 'kysely'
import { z } from 'zod'
import { BANNER_SCREENS, listQuery } from '../../protocol/console'
import type { ArticleCommentRow, ArticleDetail, ArticleRow, BannerRow, ConsolePage } from '../../protocol/console'
import { ConsoleRefusal, defineConsoleAction, picturePath } from '../console/action'
import type { ConsoleCount } from '../console/action'
import type { Database } from '../db/schema'
import { formatTime } from '../time'
import { displayName } from '../users'
import { MAX_ARTICLE_HTML, sanitizeRichText } from '../console/richText'

/**
 * Nothing is coerced here: the text "1", 0, -3 and 2.5 are all refused, so a lookup by id starts
 * from a whole number of at least 1.
 */
const id = z.number().int().positive()

/**
 * Trimming comes before the length checks, so a title of spaces alone becomes empty and fails with
 * 请填写标题, while spaces around a title of exactly `max` characters do no harm.
 */
const title = (label: string, max: number) =>
  z.string().trim().min(1, `请填写${label}`).max(max, `${label}最多${max}个字`)

/**
 * Takes %, _ and \ out of the keyword instead of escaping them, so none can act as a wildcard:
 * "50%_off" becomes "%50off%". The only wildcards left are the two added at the ends, which make
 * it a "contains" search.
 */
const escapeLike = (text: string) => `%${text.replace(/[%_\\]/g, '')}%`

/** The comments of the article of the row, hidden ones too. */
const commentCount = (eb: ExpressionBuilder<Database, 'news'>) =>
  eb
    .selectFrom('news_comments')
    .select((c) => c.fn.countAll().as('n'))
    .whereRef('news_comments.news_id', '=', 'news.id')

/**
 * The sort names a request may use, each with its column. newsList builds its enum from these
 * keys, so text from a request never reaches orderBy as a column name, and a new sort order needs
 * only an entry here.
 */
const ARTICLE_SORTS = { id: 'id', createdAt: 'created_at', reads: 'read_count', title: 'title' } as const

/**
 * Shared by the list and the single article, so both give the same fields. It copies named fields
 * only: the body that article() also selects is left out here and added back there.
 */
function articleRow(row: {
  id: number
  title: string
  image: string
  type: number
  published: number
  created_at: string
  read_count: number
  /**
   * The type of a subquery count depends on the database driver, so number, text, bigint and null
   * are all accepted and leave as a plain number, null as 0.
   */
  comments: number | string | bigint | null
}): ArticleRow {
  return {
    id: row.id,
    title: row.title,
    image: row.image,
    type: row.type,
    published: row.published === 1,
    createdAt: row.created_at,
    reads: row.read_count,
    comments: Number(row.comments ?? 0),
  }
}

/**
 * Reads one article with its comment count, or refuses with 404. The writes below call it twice:
 * first to refuse a missing id before anything changes and to keep the old state for the audit,
 * then to report what the database really holds.
 */
async function article(db: Kysely<Database>, articleId: number): Promise<ArticleDetail> {
  const row = await db
    .selectFrom('news')
    .select(['id', 'title', 'image', 'type', 'published', 'created_at', 'read_count', 'content'])
    .select((eb) => commentCount(eb).as('comments'))
    .where('id', '=', articleId)
    .executeTakeFirst()
  if (row === undefined) throw new ConsoleRefusal('文章不存在', 404)
  return { ...articleRow(row), content: row.content }
}

/** The audited state of an article: what staff change, the body by its length and start. */
const articleState = (a: ArticleDetail) => ({
  title: a.title,
  image: a.image,
  type: a.type,
  published: a.published,
  createdAt: a.createdAt,
  content: a.content.length > 500 ? `${a.content.slice(0, 500)}…（共${a.content.length}字符）` : a.content,
})

export const newsList = defineConsoleAction({
  name: 'news.list',
  writes: false,
  input: listQuery.extend({
    sort: z.enum(Object.keys(ARTICLE_SORTS) as [keyof typeof ARTICLE_SORTS]).optional(),
    status: z.enum(['published', 'draft']).optional(),
  }),
  run: async ({ page, size, sort, order, keyword, status }, { db }): Promise<ConsolePage<ArticleRow>> => {
    let query = db.selectFrom('news')
    // An empty search box and an absent keyword mean the same: no filter. Both filters are added
    // before the query is split in two below, so the total counts the same articles that the pages
    // show.
    if (keyword !== undefined && keyword !== '') query = query.where('title', 'like', escapeLike(keyword))
    if (status !== undefined) query = query.where('published', '=', status === 'published' ? 1 : 0)
    // Kysely builders are immutable, so each branch adds its own select without disturbing the
    // other. The rows are one page (page 3 of size 20 skips 40), the total covers every match.
    // Ordering by id second settles ties, such as equal read counts, which could otherwise move an
    // article from one page to another between requests.
    const [rows, total] = await Promise.all([
      query
        .select(['id', 'title', 'image', 'type', 'published', 'created_at', 'read_count'])
        .select((eb) => commentCount(eb).as('comments'))
        .orderBy(ARTICLE_SORTS[sort ?? 'createdAt'], order ?? 'desc')
        .orderBy('id', 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute(),
      query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
    ])
    return { rows: rows.map(articleRow), total: Number(total.n) }
  },
})

export const newsGet = defineConsoleAction({
  name: 'news.get',
  writes: false,
  input: z.object({ id }),
  // Unlike the list, this reply includes the body.
  run: ({ id: articleId }, { db }) => article(db, articleId),
})

// A new article is a draft unless published at once; publishing dates it (its place in the list).
export const newsSave = defineConsoleAction({
  name: 'news.save',
  writes: true,
  bodyLimit: MAX_ARTICLE_HTML * 4 + 4096,
  input: z.object({
    id: id.optional(),
    title: title('标题', 60),
    image: picturePath,
    type: z.union([z.literal(1), z.literal(2)]),
    content: z.string().max(MAX_ARTICLE_HTML, '正文过长'),
    publish: z.boolean().optional(),
  }),
  // Without an id this inserts, with one it updates. Both ways end by reading the article back, so
  // the reply and the audit carry the body as it was stored after sanitizing, not as it was sent.
  // An absent `publish` means a draft for a new article and no change for an existing one.
  run: async (input, ctx) => {
    const content = await sanitizeRichText(input.content, ctx.url('/').slice(0, -1))
    // Looks at the sanitized body, so a text whose whole content was removed counts as empty too.
    // Tags, &nbsp; and white space don't count: "<p>&nbsp;</p>" is refused, but a body holding
    // nothing except a picture is accepted.
    if (content.replace(/<[^>]*>|&nbsp;|\s/g, '') === '' && !/<img\b/.test(content))
      throw new ConsoleRefusal('请填写正文', 400)
    const now = formatTime(ctx.now())
    const fields = { title: input.title, image: input.image, type: input.type, content }
    if (input.id === undefined) {
      const { id: created } = await ctx.db
        .insertInto('news')
        .values({ ...fields, created_at: now, published: input.publish === true ? 1 : 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
      const after = await article(ctx.db, created)
      return { data: after, audit: { target: `资讯 ${created}`, before: null, after: articleState(after) } }
    }
    const before = await article(ctx.db, input.id)
    // True only for the step from draft to published. Saving an article that is already out with
    // `publish: true` keeps its date, so correcting a typo doesn't move it to the top of the list.
    const publishing = input.publish === true && !before.published
    // The spreads leave a column out of the update altogether when it should stay: `published`
    // when the request says nothing about it, `created_at` unless the article is being published
    // now.
    await ctx.db
      .updateTable('news')
      .set({
        ...fields,
        ...(input.publish === undefined ? {} : { published: input.publish ? 1 : 0 }),
        ...(publishing ? { created_at: now } : {}),
      })
      .where('id', '=', input.id)
      .execute()
    const after = await article(ctx.db, input.id)
    return {
      data: after,
      audit: { target: `资讯 ${input.id}`, before: articleState(before), after: articleState(after) },
    }
  },
})

export const newsPublish = defineConsoleAction({
  name: 'news.publish',
  writes: true,
  input: z.object({ id, published: z.boolean() }),
  run: async ({ id: articleId, published }, ctx) => {
    const before = await article(ctx.db, articleId)
    // A repeated request is refused rather than ignored. Were it let through, publishing twice
    // would date the article again and move it up the list.
    if (before.published === published) throw new ConsoleRefusal(published ? '文章已经发布' : '文章已经下线')
    // Taking an article down keeps its date; publishing it again gives it a new one, so it returns
    // as the newest.
    await ctx.db
      .updateTable('news')
      .set({ published: published ? 1 : 0, ...(published ? { created_at: formatTime(ctx.now()) } : {}) })
      .where('id', '=', articleId)
      .execute()
    const after = await article(ctx.db, articleId)
    // The audit holds just the two columns this action can change, so the title and body are not
    // copied into it.
    return {
      data: null,
      audit: {
        target: `资讯 ${articleId}`,
        before: { published: before.published, createdAt: before.createdAt },
        after: { published: after.published, createdAt: after.createdAt },
      },
    }
  },
})

export const newsComments = defineConsoleAction({
  name: 'news.comments',
  writes: false,
  input: listQuery.extend({ id }),
  run: async ({ id: articleId, page, size }, { db }): Promise<ConsolePage<ArticleCommentRow>> => {
    // Only the filter is shared. The page joins the users for the name to show, which the count
    // has no need of. An unknown article id is not refused: it gives no rows and a total of 0.
    // Hidden comments stay in the list, marked by `hidden`.
    const query = db.selectFrom('news_comments as c').where('c.news_id', '=', articleId)
    const [rows, total] = await Promise.all([
      query
        .innerJoin('users as u', 'u.id', 'c.user_id')
        .select(['c.id', 'c.content', 'c.created_at', 'c.hidden', 'c.reply_to', 'u.nickname', 'u.tel'])
        .orderBy('c.id', 'desc')
        .limit(size)
        .offset((page - 1) * size)
        .execute(),
      query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
    ])
    return {
      rows: rows.map((r) => ({
        id: r.id,
        user: displayName(r),
        content: r.content,
        createdAt: r.created_at,
        hidden: r.hidden === 1,
        replyTo: r.reply_to,
      })),
      total: Number(total.n),
    }
  },
})

export const newsHideComment = defineConsoleAction({
  name: 'news.hideComment',
  writes: true,
  input: z.object({ id, hidden: z.boolean() }),
  run: async ({ id: commentId, hidden }, ctx) => {
    // Read before the update for the 404, and because the audit needs the article's id and the
    // comment's text, neither of which the request carries.
    const row = await ctx.db
      .selectFrom('news_comments')
      .select(['news_id', 'content', 'hidden'])
      .where('id', '=', commentId)
      .executeTakeFirst()
    if (row === undefined) throw new ConsoleRefusal('评论不存在', 404)
    await ctx.db
      .updateTable('news_comments')
      .set({ hidden: hidden ? 1 : 0 })
      .where('id', '=', commentId)
      .execute()
    // The new state is taken from the request without a second read, since `hidden` is the one
    // column written. Hiding a comment that is already hidden is accepted and leaves an audit
    // entry with equal states.
    return {
      data: null,
      audit: {
        target: `资讯 ${row.news_id} 的评论 ${commentId}`,
        before: { hidden: row.hidden === 1, content: row.content },
        after: { hidden, content: row.content },
      },
    }
  },
})

/**
 * Literals rather than a range, so the value has the exact type that can index BANNER_SCREENS in
 * bannersOrder.
 */
const screen = z.union([z.literal(1), z.literal(2), z.literal(3), z.literal(4)])

/**
 * Plays the part for banners that article() plays for news: a 404 for a missing id, and the state
 * before and after a write.
 */
async function banner(db: Kysely<Database>, bannerId: number): Promise<BannerRow> {
  const row = await db.selectFrom('banners').selectAll().where('id', '=', bannerId).executeTakeFirst()
  if (row === undefined) throw new ConsoleRefusal('轮播图不存在', 404)
  return bannerRow(row)
}

/**
 * The column `type` leaves under the name `screen`. A null `newsId` means the banner is linked to
 * no article.
 */
const bannerRow = (row: {
  id: number
  type: number
  title: string
  image: string
  body: string
  news_id: number | null
  sort: number
}): BannerRow => ({
  id: row.id,
  screen: row.type,
  title: row.title,
  image: row.image,
  body: row.body,
  newsId: row.news_id,
  sort: row.sort,
})

/**
 * Banners with equal `sort` fall back to their id, so the order is fixed even then. The list and
 * the reordering both read it from here, and so agree on which banners a screen has.
 */
const screenOrder = (db: Kysely<Database>, type: number) =>
  db.selectFrom('banners').selectAll().where('type', '=', type).orderBy('sort').orderBy('id').execute()

export const bannersList = defineConsoleAction({
  name: 'banners.list',
  writes: false,
  input: z.object({ screen }),
  run: async ({ screen: type }, { db }): Promise<BannerRow[]> => (await screenOrder(db, type)).map(bannerRow),
})

export const bannersSave = defineConsoleAction({
  name: 'banners.save',
  writes: true,
  input: z.object({
    id: id.optional(),
    screen,
    title: title('标题', 40),
    image: picturePath,
    body: z.string().max(5000, '内容最多5000个字'),
    newsId: id.nullable(),
  }),
  run: async (input, ctx) => {
    // A missing linked article is a wrong value in the form, hence 400; the 404 is kept for a
    // banner that is itself missing.
    if (input.newsId !== null) {
      const target = await ctx.db
        .selectFrom('news')
        .select('published')
        .where('id', '=', input.newsId)
        .executeTakeFirst()
      if (target === undefined) throw new ConsoleRefusal('链接的文章不存在', 400)
    }
    const fields = {
      type: input.screen,
      title: input.title,
      image: input.image,
      body: input.body,
      news_id: input.newsId,
    }
    if (input.id === undefined) {
      // A new banner goes to the end of its screen: if the highest `sort` is 4 it gets 5. On a
      // screen without banners the maximum is null, which counts as 0, so the first one gets 1.
      const last = await ctx.db
        .selectFrom('banners')
        .select((eb) => eb.fn.max('sort').as('sort'))
        .where('type', '=', input.screen)
        .executeTakeFirst()
      const { id: created } = await ctx.db
        .insertInto('banners')
        .values({ ...fields, sort: Number(last?.sort ?? 0) + 1, created_at: formatTime(ctx.now()) })
        .returning('id')
        .executeTakeFirstOrThrow()
      const after = await banner(ctx.db, created)
      return { data: after, audit: { target: `轮播图 ${created}`, before: null, after } }
    }
    const before = await banner(ctx.db, input.id)
    // `fields` has no `sort`, so an edit keeps the banner's number; bannersOrder is what changes
    // it.
    await ctx.db.updateTable('banners').set(fields).where('id', '=', input.id).execute()
    const after = await banner(ctx.db, input.id)
    return { data: after, audit: { target: `轮播图 ${input.id}`, before, after } }
  },
})

export const bannersDelete = defineConsoleAction({
  name: 'banners.delete',
  writes: true,
  input: z.object({ id }),
  run: async ({ id: bannerId }, ctx) => {
    // Must come before the delete: it gives the 404, and afterwards the audit entry is where the
    // row's values remain. The other banners keep their numbers, so 1, 2, 3 may become 1, 3, which
    // still sorts correctly.
    const before = await banner(ctx.db, bannerId)
    await ctx.db.deleteFrom('banners').where('id', '=', bannerId).execute()
    return { data: null, audit: { target: `轮播图 ${bannerId}`, before, after: null } }
  },
})

/** A screen's banners in a new order: every one of them, each once. */
export const bannersOrder = defineConsoleAction({
  name: 'banners.order',
  writes: true,
  input: z.object({ screen, ids: z.array(id).max(50) }),
  run: async ({ screen: type, ids }, ctx) => {
    const before = await screenOrder(ctx.db, type)
    const known = before.map((b) => b.id)
    // Together the three tests prove that `ids` is a rearrangement of `known`. With 4, 7, 9
    // stored, [4, 7] fails on length, [4, 4, 9] on the repeat and [4, 7, 8] on the unknown id. A
    // list drawn up before someone added or deleted a banner is thus refused before any row is
    // written.
    if (ids.length !== known.length || new Set(ids).size !== ids.length || ids.some((i) => !known.includes(i)))
      throw new ConsoleRefusal('轮播图已有变化，请刷新后重试')
    // Positions count from 0 and `sort` from 1: [9, 4, 7] stores 9 as 1, 4 as 2 and 7 as 3. The
    // whole screen is renumbered, which also closes gaps and removes ties.
    for (const [sort, bannerId] of ids.entries())
      await ctx.db
        .updateTable('banners')
        .set({ sort: sort + 1 })
        .where('id', '=', bannerId)
        .execute()
    return {
      data: null,
      audit: {
        target: `${BANNER_SCREENS[type]}轮播图顺序`,
        before: known,
        after: ids,
      },
    }
  },
})

/**
 * Exporting an action above does not put it in this list; it has to be named here as well.
 */
export const homeConsole = [
  newsList,
  newsGet,
  newsSave,
  newsPublish,
  newsComments,
  newsHideComment,
  bannersList,
  bannersSave,
  bannersDelete,
  bannersOrder,
]

/** The overview's figure of the home area: daily sign-ins (签到). */
export const homeCounts: readonly ConsoleCount[] = [
  {
    label: '签到',
    // `since` is inclusive: a sign-in stamped at exactly that moment is counted.
    count: async (db, since) =>
      Number(
        (
          await db
            .selectFrom('sign_ins')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('created_at', '>=', since)
            .executeTakeFirstOrThrow()
        ).n,
      ),
  },
]
