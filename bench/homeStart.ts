// Prints how long the home tab takes, from navigation, to show its banners and its first news
// page in headless Chromium against the local reference server (median of several warm runs),
// at this machine's speed and with the processor slowed down as on a cheap phone.
// Run after `vite build`.
import type { Browser } from 'playwright-core'
import { launchChromium, PHONE, startTestServer } from '../e2e/harness'

const RUNS = Number(process.env.RUNS ?? 9)
/** 1: this machine; 4: Chromium's usual stand-in for a low-end phone. */
const SLOWDOWNS = (process.env.SLOWDOWNS ?? '1,4').split(',').map(Number)
const BUDGET_MS = 1000

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/** One cold page of the app, its processor slowed down before it navigates. */
async function timeOnePage(browser: Browser, url: string, slowdown: number) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    if (slowdown > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: slowdown })
    await page.goto(url)
    // polled on every animation frame: the time of the first frame that shows each
    const bannerAt = await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-screen="h1"] .home__banner')
      return img !== null && img.complete && img.naturalWidth > 0 ? performance.now() : 0
    }, undefined, { polling: 'raf' })
    const newsAt = await page.waitForFunction(() => (document.querySelectorAll('[data-screen="h1"] .news').length >= 10 ? performance.now() : 0), undefined, { polling: 'raf' })
    return { banner: (await bannerAt.jsonValue()) as number, news: (await newsAt.jsonValue()) as number }
  } finally {
    await context.close()
  }
}

const server = await startTestServer()
const browser = await launchChromium()
try {
  for (const slowdown of SLOWDOWNS) {
    const banners: number[] = []
    const news: number[] = []
    // one warm-up run first, so the figures are those of a warm server and a warm disk cache
    for (let run = 0; run <= RUNS; run++) {
      const times = await timeOnePage(browser, server.url, slowdown)
      if (run === 0) continue
      banners.push(times.banner)
      news.push(times.news)
    }
    const speed = slowdown > 1 ? `processor ${slowdown}× slower` : 'this machine'
    const line = (name: string, values: number[]) =>
      `home tab, ${speed}: ${name}: median ${median(values).toFixed(0)} ms over ${RUNS} runs (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`
    console.log(line('first banner picture shown', banners))
    console.log(line('first news page shown', news))
    if (slowdown === 1) console.log(`budget: first news page within ${BUDGET_MS} ms of navigation: ${median(news) <= BUDGET_MS ? 'within' : 'OVER'}`)
  }
} finally {
  await browser.close()
  await server.stop()
}
