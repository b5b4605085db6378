// The app's page tells the browser at once which picture the home tab will show first: the first
// home banner, named in a preload header of the page, so that it loads beside the app's script
// instead of at the end of the chain page → script → banner request → picture.
import type { FastifyInstance } from 'fastify'
import { absoluteUrl, originOf } from '../context'
import type { RouteDeps } from '../subsystem'
import { screenBanners } from './banners'

/** The home tab's banners (`type` 1), as Index/getBanner lists them. */
const HOME_BANNERS = 1

/** The addresses of the app's page. */
const isAppPage = (url: string) =>
  url === '/' || url === '/index.html' || url.startsWith('/?') || url.startsWith('/index.html?')

export function preloadFirstBanner(app: FastifyInstance, { db, config }: RouteDeps): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'GET' || reply.statusCode !== 200 || !isAppPage(request.url)) return payload
    if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return payload
    // the page goes out without the hint when the banners cannot be read: never a broken page
    const first = await screenBanners(db, HOME_BANNERS)
      .executeTakeFirst()
      .catch((error: unknown) => {
        request.log.warn({ err: error }, 'first banner not read: the page goes out without its preload')
        return undefined
      })
    if (first === undefined) return payload
    // the address exactly as the banner reply will give it, so that the browser reuses the load
    const address = absoluteUrl(originOf(request, config), first.image)
    reply.header('link', `<${encodeURI(address)}>; rel=preload; as=image; fetchpriority=high`)
    return payload
  })
}
