// Index/getnews: one page of the home screen's news, newest first.
import { defineAction } from '../action'
import { ok } from '../envelope'
import { PAGE_SIZE, pageOffset } from '../paging'

export const getNews = defineAction('Index/getnews', async ({ page }, ctx) => {
  const offset = pageOffset(page)
  if (offset === null) return ok([])
  const rows = await ctx.db
    .selectFrom('news')
    .select(['id', 'image', 'title', 'read_count', 'type'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset(offset)
    .execute()
  return ok(
    rows.map((row) => ({
      id: row.id,
      image: ctx.url(row.image),
      title: row.title,
      count: row.read_count,
      type: row.type,
    })),
  )
})
