// The home tab's controller: banners first, then, from the banner handler, page 1 of the news.
import { shallowRef } from 'vue'
import type { ReplyOf } from '@protocol/schemas'
import { OK } from '@/core/envelope'
import { usePagedList } from '@/core/pagedList'
import type { ScreenContext } from '@/core/stack/context'

export type Banner = ReplyOf<'Index/getBanner'>[number]
export type NewsItem = ReplyOf<'Index/getnews'>[number]

export function useHomeScreen(ctx: ScreenContext<'h1'>) {
  const banners = shallowRef<Banner[]>([])
  const news = usePagedList(ctx, { action: 'Index/getnews', body: (page) => ({ page }) })

  function start() {
    ctx.send('Index/getBanner', { type: 1 }, (reply) => {
      if (reply.status === OK && Array.isArray(reply.data)) banners.value = reply.data
      news.loadFirstPage()
    })
  }

  return {
    banners,
    news,
    start,
    openBanner: (banner: Banner) => ctx.open('bannerdetail', { type: banner.id }),
    openArticle: (item: NewsItem) => ctx.open('h11', { type: item.id }),
  }
}

/** An advertisement is marked by `type` 2, sent as a number or as a text. */
export const isAdvert = (item: NewsItem) => String(item.type) === '2'
