// Demo stand-ins for the outside pages the home screen embeds or opens: a one-line weather strip
// and the six public-service sites. A deployment points the client's settings at the real ones.
import { definePage, escapeHtml, htmlPage, notFoundPage } from '../page'
import { formatTime } from '../time'

/** Demo conditions, one per day of the month in turn: the strip shows no real forecast. */
const CONDITIONS = [
  { sky: '晴', low: 24, high: 33, wind: '东南风3级' },
  { sky: '多云', low: 23, high: 31, wind: '南风2级' },
  { sky: '阵雨', low: 22, high: 28, wind: '东风3级' },
  { sky: '阴', low: 22, high: 29, wind: '东北风2级' },
  { sky: '晴转多云', low: 25, high: 34, wind: '西南风2级' },
] as const

/** The weather strip, drawn to fit the frame it is asked for (w × h pixels). */
export const weatherPage = definePage(/^Home\/Index\/weather(?:\/w\/(\d{2,4})\/h\/(\d{2,3}))?\/?$/, (match, ctx) => {
  const width = Math.min(Number(match[1] ?? 280), 1000)
  const height = Math.min(Number(match[2] ?? 25), 200)
  const today = formatTime(ctx.now()).slice(0, 10)
  const day = Number(today.slice(8, 10))
  const c = CONDITIONS[day % CONDITIONS.length]!
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>枫岚天气（演示）</title>
<style>html,body{margin:0;height:${height}px;width:${width}px;overflow:hidden}body{font:13px/${height}px -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#555;white-space:nowrap}b{color:#ED6863;font-weight:600}</style>
</head><body><b>枫岚</b> ${escapeHtml(today.slice(5))} ${c.sky} ${c.low}~${c.high}℃ ${c.wind}</body></html>
`
  return { html }
})

const SERVICES: Record<string, { title: string; what: string }> = {
  kuaidi: { title: '查快递', what: '快递单号查询网站' },
  shebao: { title: '查社保', what: '省政务服务统一登录页（登录后转到市住房公积金服务）' },
  weizhang: { title: '查违章', what: '交通违法查询页面' },
  gongjiao: { title: '找公交', what: '公交线路查询网站的枫岚页面' },
  yisheng: { title: '找医生', what: '在线问诊网站' },
}

/** What a service shortcut opens until its real address is set. */
export const servicePage = definePage(/^Home\/Index\/fuwu\/name\/([a-z]{1,20})\/?$/, (match) => {
  const service = SERVICES[match[1]!]
  if (service === undefined) return notFoundPage()
  return {
    html: htmlPage(
      service.title,
      `<h1>${escapeHtml(service.title)}</h1><p>这里将打开${escapeHtml(service.what)}。</p><p style="color:#999">演示服务器未接入该外部服务，部署时请在客户端设置中配置实际地址。</p>`,
    ),
  }
})
