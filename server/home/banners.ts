// Index/getBanner: the carousel banners of one screen; and the banner's own web page.
import type { Kysely } from 'kysely'
import { defineAction } from '../action'
import type { Database } from '../db/schema'
import { articlePagePath } from './article'
import { ok } from '../envelope'
import { definePage, escapeHtml, htmlPage, notFoundPage } from '../page'

/** A screen's banners in their order; one that leads to an article taken down is not shown. */
export const screenBanners = (db: Kysely<Database>, type: number) =>
  db
    .selectFrom('banners as b')
    .leftJoin('news as n', 'n.id', 'b.news_id')
    .select(['b.id', 'b.image'])
    .where('b.type', '=', type)
    .where((eb) => eb.or([eb('b.news_id', 'is', null), eb('n.published', '=', 1)]))
    .orderBy('b.sort')
    .orderBy('b.id')

/** The banners of one screen in carousel order, with their stored picture paths. */
export const bannerRows = (db: Kysely<Database>, type: number) => screenBanners(db, type).execute()

export const getBanner = defineAction('Index/getBanner', { writes: false }, async ({ type }, ctx) => {
  const rows = await screenBanners(ctx.db, type).execute()
  return ok(rows.map((row) => ({ id: row.id, image: ctx.url(row.image) })))
})

export const bannerPage = definePage(/^Home\/Index\/bannerdetail\/id\/(\d{1,15})\/?$/, async (match, ctx) => {
  const banner = await ctx.db
    .selectFrom('banners')
    .select(['title', 'image', 'body', 'news_id'])
    .where('id', '=', Number(match[1]))
    .executeTakeFirst()
  if (banner === undefined) return notFoundPage()
  // a banner that leads to an article opens the article's page
  if (banner.news_id !== null) return { status: 302, html: '', headers: { location: articlePagePath(banner.news_id) } }
  const paragraphs = banner.body
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => `<p>${escapeHtml(p).replaceAll('\n', '<br>')}</p>`)
  const body = [
    `<h1>${escapeHtml(banner.title)}</h1>`,
    `<img src="${escapeHtml(ctx.url(banner.image))}" alt="${escapeHtml(banner.title)}">`,
    ...paragraphs,
  ].join('\n')
  return { html: htmlPage(banner.title, body) }
})
