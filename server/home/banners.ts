// Index/getBanner: the carousel banners of one screen; and the banner's own web page.
import type { Kysely } from 'kysely'
import { defineAction } from '../action'
import type { Database } from '../db/schema'
import { ok } from '../envelope'
import { definePage, escapeHtml, htmlPage, notFoundPage } from '../page'

/** The banners of one screen in carousel order, with their stored picture paths. */
export function bannerRows(db: Kysely<Database>, type: number) {
  return db
    .selectFrom('banners')
    .select(['id', 'image'])
    .where('type', '=', type)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export const getBanner = defineAction('Index/getBanner', { writes: false }, async ({ type }, ctx) => {
  const rows = await bannerRows(ctx.db, type)
  return ok(rows.map((row) => ({ id: row.id, image: ctx.url(row.image) })))
})

export const bannerPage = definePage(/^Home\/Index\/bannerdetail\/id\/(\d{1,15})\/?$/, async (match, ctx) => {
  const banner = await ctx.db
    .selectFrom('banners')
    .select(['title', 'image', 'body'])
    .where('id', '=', Number(match[1]))
    .executeTakeFirst()
  if (banner === undefined) return notFoundPage()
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
