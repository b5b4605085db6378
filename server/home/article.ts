// The news article and what users do with it: reading it (which counts a read), its comments
// and answers, likes and favourites, and the article's own web page that sharing links to.
import type { Kysely } from 'kysely'
import { defineAction } from '../action'
import type { Database } from '../db/schema'
import { fail, ok } from '../envelope'
import { definePage, escapeHtml, htmlPage, notFoundPage } from '../page'
import { countsAsRead } from '../limits'
import { COMMENT_MESSAGES, commentThread, quotedOf } from '../comments'
import { formatTime } from '../time'
import { displayName, parseId, userinfoOf } from '../users'

export { MAX_COMMENT_LENGTH } from '../comments'

/**
 * The texts for comments, likes and favourites come from the shared set, which is spread last, so
 * an entry called noArticle there would replace the one here.
 */
export const ARTICLE_MESSAGES = {
  noArticle: '文章不存在或已下线',
  ...COMMENT_MESSAGES,
} as const

/**
 * Must keep matching the pattern of articlePage below, or shared links would stop finding their
 * article.
 */
export const articlePagePath = (id: number) => `/fenglan/index.php?s=/Home/Index/newsdetail/id/${id}`

async function findArticle(db: Kysely<Database>, text: string) {
  const id = parseId(text)
  if (id === null) return undefined
  return publishedArticle(db, id)
}

/** An article as the phone may see it: published (a draft or one taken down is not there). */
const publishedArticle = (db: Kysely<Database>, id: number) =>
  db.selectFrom('news').selectAll().where('id', '=', id).where('published', '=', 1).executeTakeFirst()

// Staff can hide a comment, or take the article down: either leaves the lists, the count and the
// quotes of its answers.
const thread = commentThread('news_comments', 'news_id', {
  hides: true,
  shownItems: { table: 'news', column: 'published', value: 1 },
})

/** Pictures of a stored body name the server's own paths; the phone is given full addresses. */
const withAbsolutePictures = (html: string, ctx: { url(path: string): string }) =>
  html.replace(
    /(<img\b[^>]*\bsrc=")(\/fenglan\/[^"]*")/g,
    (_m, head: string, path: string) => `${head}${ctx.url(path.slice(0, -1))}"`,
  )

// Reading is open to guests; a credential only adds this user's like and favourite.
export const getNewsinfo = defineAction('Index/getNewsinfo', { viewer: 'user_id' }, async ({ id }, ctx) => {
  const article = await findArticle(ctx.db, id)
  if (article === undefined) return fail(ARTICLE_MESSAGES.noArticle)
  const { user } = ctx
  // A read counts once per reader (the user, or a guest's address) and article in a window.
  const counted = await countsAsRead(ctx, 'news', article.id, user?.id ?? null)
  if (counted)
    await ctx.db
      .updateTable('news')
      .set((eb) => ({ read_count: eb('read_count', '+', 1) }))
      .where('id', '=', article.id)
      .execute()
  const liked =
    user &&
    (await ctx.db
      .selectFrom('news_likes')
      .select('news_id')
      .where('news_id', '=', article.id)
      .where('user_id', '=', user.id)
      .executeTakeFirst())
  const favourite =
    user &&
    (await ctx.db
      .selectFrom('news_favourites')
      .select('news_id')
      .where('news_id', '=', article.id)
      .where('user_id', '=', user.id)
      .executeTakeFirst())
  return ok({
    title: article.title,
    count: article.read_count + (counted ? 1 : 0),
    create_time: article.created_at,
    content: withAbsolutePictures(article.content, ctx),
    pingjia: await thread.count(ctx.db, article.id),
    shareurl: ctx.url(articlePagePath(article.id)),
    image: ctx.url(article.image),
    type: article.type,
    zan: liked ? 1 : 0,
    if_shoucang: favourite ? 1 : 0,
  })
})

export const getPingjia2 = defineAction('Index/getPingjia2', { writes: false }, async ({ news_id, page }, ctx) => {
  const article = await findArticle(ctx.db, news_id)
  if (article === undefined) return fail(ARTICLE_MESSAGES.noArticle)
  const rows = await thread.page(ctx.db, article.id, page)
  return ok(
    rows.map((row) => {
      const quoted = quotedOf(row)
      return {
        id: row.id,
        userinfo: userinfoOf(row, ctx),
        create_time: row.created_at,
        content: row.content,
        p_user_id: row.reply_to === null ? null : row.answered_user,
        ...(quoted === null ? {} : { huifu: quoted }),
      }
    }),
  )
})

export const getAllPingjia2 = defineAction('Index/getAllPingjia2', { writes: false }, async ({ ping_id }, ctx) => {
  const id = parseId(ping_id)
  const comment = id === null ? undefined : await thread.withAnswers(ctx.db, id, ctx)
  return comment === undefined ? fail(ARTICLE_MESSAGES.noComment) : ok(comment)
})

export const pingjia2 = defineAction(
  'Index/Pingjia2',
  { signedIn: 'user_id' },
  async ({ news_id, ping_id, content }, ctx) => {
    const { user } = ctx
    const article = await findArticle(ctx.db, news_id)
    if (article === undefined) return fail(ARTICLE_MESSAGES.noArticle)
    const written = await thread.write(ctx, user.id, article.id, ping_id, content)
    return 'refused' in written ? fail(written.refused) : ok(null, ARTICLE_MESSAGES.commented)
  },
)

export const dianZan2 = defineAction('Index/DianZan2', { signedIn: 'user_id' }, async ({ news_id }, ctx) => {
  const { user } = ctx
  const article = await findArticle(ctx.db, news_id)
  if (article === undefined) return fail(ARTICLE_MESSAGES.noArticle)
  // Inserting without looking first leaves the decision to the table's unique key, so two
  // simultaneous likes by one user cannot both succeed.
  const inserted = await ctx.db
    .insertInto('news_likes')
    .values({ news_id: article.id, user_id: user.id, created_at: formatTime(ctx.now()) })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst()
  // No row inserted means the like was already there. The count is a bigint and may be undefined,
  // hence the conversion and the fallback to 0.
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return fail(ARTICLE_MESSAGES.likedBefore)
  return ok(null, ARTICLE_MESSAGES.liked)
})

/** The address of the app (served at the root) that opens the article over its home tab. */
export const articleAppLink = (id: number) => `/#/h11?type=${id}`

/** Scripts never run on the article page, whatever its stored body holds. */
const NO_SCRIPTS = `<meta http-equiv="Content-Security-Policy" content="script-src 'none'; object-src 'none'; base-uri 'none'">`

/** The article's web page, which shared links open: the body, then its comments. */
export const articlePage = definePage(/^Home\/Index\/newsdetail\/id\/(\d{1,15})\/?$/, async (match, ctx) => {
  const article = await publishedArticle(ctx.db, Number(match[1]))
  if (article === undefined) return notFoundPage()
  const comments = await thread.latest(ctx.db, article.id, 50)
  const list = comments.map((c) => {
    const quoted = quotedOf(c)
    const answer =
      quoted === null ? '' : `<blockquote>${escapeHtml(quoted.username)}：${escapeHtml(quoted.content)}</blockquote>`
    return `<li><b>${escapeHtml(displayName(c))}</b> <small>${escapeHtml(c.created_at)}</small>${answer}<p>${escapeHtml(c.content)}</p></li>`
  })
  const body = [
    `<h1>${escapeHtml(article.title)}</h1>`,
    `<p class="meta">${escapeHtml(article.created_at)} · ${article.read_count}阅读</p>`,
    `<article>${article.content}</article>`,
    `<p class="open-app"><a href="${articleAppLink(article.id)}">在我的枫岚中打开</a></p>`,
    `<h2>评论（${await thread.count(ctx.db, article.id)}）</h2>`,
    list.length === 0 ? '<p class="meta">暂无评价</p>' : `<ul class="comments">${list.join('')}</ul>`,
  ].join('\n')
  const html = htmlPage(article.title, body)
    .replace('<meta charset="utf-8">', `<meta charset="utf-8">\n${NO_SCRIPTS}`)
    .replace(
      '</style>',
      '.meta{color:#999;font-size:13px}h2{font-size:17px;margin:24px 0 8px}.comments{list-style:none;padding:0}.comments li{border-top:1px solid #eee;padding:8px 0}.comments p{margin:4px 0}blockquote{margin:6px 0;padding:6px 10px;background:#f5f5f5;color:#666;font-size:14px}.open-app{text-align:center}.open-app a{display:inline-block;padding:8px 28px;border-radius:20px;background:#ED6863;color:#fff;text-decoration:none}\n</style>',
    )
  return { html }
})
