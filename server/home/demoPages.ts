// The stand-in for the outside weather widget the home screen embeds: a one-line strip. A
// deployment points the client's setting at a real weather service.
import { definePage, escapeHtml } from '../page'
import { formatTime } from '../time'

/** Usual lowest and highest temperatures of the city in each month, January first. */
const MONTHS = [
  [3, 10],
  [5, 12],
  [9, 16],
  [14, 21],
  [19, 26],
  [23, 29],
  [26, 34],
  [26, 33],
  [22, 29],
  [17, 24],
  [11, 18],
  [5, 12],
] as const

/** Demo skies, one per day of the month in turn, with the day's shift from the usual range. */
const SKIES = [
  { sky: '晴', shift: 1 },
  { sky: '多云', shift: 0 },
  { sky: '小雨', shift: -2 },
  { sky: '阴', shift: -1 },
  { sky: '晴转多云', shift: 1 },
] as const

/** Winds by season: from the north-east in the cold months, from the south-east in summer. */
const windOf = (month: number) =>
  month >= 5 && month <= 9 ? '东南风2级' : month === 4 || month === 10 ? '东风2级' : '东北风3级'

/**
 * The demo weather of a day (a "YYYY-MM-DD" date): no real forecast, but one that fits the
 * season, so that the strip never shows summer heat in winter.
 */
export function demoWeather(date: string): string {
  const month = Number(date.slice(5, 7))
  const day = Number(date.slice(8, 10))
  const [low, high] = MONTHS[month - 1] ?? MONTHS[0]
  const { sky, shift } = SKIES[day % SKIES.length]!
  return `${sky} ${low + shift}~${high + shift}℃ ${windOf(month)}`
}

/** The weather strip, drawn to fit the frame it is asked for (w × h pixels). */
export const weatherPage = definePage(/^Home\/Index\/weather(?:\/w\/(\d{2,4})\/h\/(\d{2,3}))?\/?$/, (match, ctx) => {
  const width = Math.min(Number(match[1] ?? 280), 1000)
  const height = Math.min(Number(match[2] ?? 25), 200)
  const today = formatTime(ctx.now()).slice(0, 10)
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>枫岚天气</title>
<style>html,body{margin:0;height:${height}px;width:${width}px;overflow:hidden}body{font:13px/${height}px -apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#555;white-space:nowrap}b{color:#ED6863;font-weight:600}</style>
</head><body><b>枫岚</b> ${escapeHtml(today.slice(5))} ${escapeHtml(demoWeather(today))}</body></html>
`
  return { html }
})
