// Index/getnews: one page of the home screen's news, newest first.
import { defineAction } from '../action'
import { preparedQuery } from '../db/prepared'
import { pageReply } from '../paging'

/** The home screen's first request: built and compiled once, run with each page's window. */
const newsPage = preparedQuery(
  (db, limit: number, offset: number) =>
    db
      .selectFrom('news')
      .select(['id', 'image', 'title', 'read_count', 'type'])
      .where('published', '=', 1)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset),
  // the first pages are read by every phone that opens the app, and change only with the news
  { keepRows: 20 },
)

export const getNews = defineAction('Index/getnews', { writes: false }, ({ page }, ctx) =>
  pageReply(
    page,
    ({ offset, limit }) => newsPage(ctx.db, limit, offset),
    (row) => ({ id: row.id, image: ctx.url(row.image), title: row.title, count: row.read_count, type: row.type }),
  ),
)
