// Home and news: banners, news, the daily sign-in, the article with its comments.
import { z } from 'zod'
import { defineSchema, itemId, page } from '../schema'

export const banner = z.object({ id: itemId, image: z.string() })

export const newsItem = z.object({
  id: itemId,
  image: z.string(),
  title: z.string(),
  count: z.union([z.number(), z.string()]),
  type: z.union([z.number(), z.string()]),
})

export const home = {
  'Index/getBanner': defineSchema(
    z.object({ type: z.union([z.literal(1), z.literal(2), z.literal(3), z.literal(4)]) }),
    z.array(banner),
  ),
  'Index/getnews': defineSchema(z.object({ page }), z.array(newsItem)),
}
