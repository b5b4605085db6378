// Index/getnews: one page of the home screen's news, newest first.
import { defineAction } from '../action'
import { pageReply } from '../paging'

export const getNews = defineAction('Index/getnews', { writes: false }, ({ page }, ctx) =>
  pageReply(
    page,
    ({ offset, limit }) =>
      ctx.db
        .selectFrom('news')
        .select(['id', 'image', 'title', 'read_count', 'type'])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    (row) => ({ id: row.id, image: ctx.url(row.image), title: row.title, count: row.read_count, type: row.type }),
  ),
)
