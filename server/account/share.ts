// What a recommendation of the app points at: the landing page on the share host, and the share
// image shown with the message.
import type { FastifyInstance } from 'fastify'
import { encodePng } from '../media/png'
import { definePage, htmlPage } from '../page'

export const SHARE_IMAGE_ROUTE = '/fenglan/Public/shareimg.png'
const SIZE = 300

/** The share image: a round accent-coloured badge with a white leaf-like mark on white. */
function drawShareImage(): Buffer {
  const c = SIZE / 2
  return encodePng(SIZE, SIZE, (x, y) => {
    const dx = x - c
    const dy = y - c
    const r = Math.hypot(dx, dy)
    if (r > c * 0.92) return [255, 255, 255, 255]
    // a lens shape turned 45°: two overlapping discs
    const u = (dx + dy) / Math.SQRT2
    const v = (dx - dy) / Math.SQRT2
    const inLeaf = Math.hypot(u, v - c * 0.35) < c * 0.55 && Math.hypot(u, v + c * 0.35) < c * 0.55
    const onStem = Math.abs(u) < c * 0.03 && Math.abs(v) < c * 0.62
    if (onStem) return [237, 104, 99, 255]
    return inLeaf ? [255, 255, 255, 255] : [237, 104, 99, 255]
  })
}

export const shareLandingPage = definePage(/^\/?Index\/index3\/?$/, () => ({
  html: htmlPage(
    '我的枫岚',
    `<img src="${SHARE_IMAGE_ROUTE}" alt="" style="width:96px;height:96px;margin:32px auto 16px;border-radius:50%">
<h1 style="text-align:center">我的枫岚</h1>
<p style="text-align:center">您的好友向您分享我的枫岚app</p>
<p>本地新闻、每日签到、积分商城、房产、生活休闲、本地服务、会员特权与社区论坛，枫岚生活一站尽享。</p>
<p style="text-align:center"><a href="/" style="display:inline-block;padding:10px 32px;border-radius:22px;background:#ED6863;color:#fff;text-decoration:none">打开我的枫岚</a></p>`,
  ),
}))

export function registerShareImage(app: FastifyInstance): void {
  let png: Buffer | undefined
  app.get(SHARE_IMAGE_ROUTE, async (_request, reply) => {
    png ??= drawShareImage()
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/png').send(png)
  })
}
