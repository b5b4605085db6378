// Prints how long the home tab takes, from navigation, to show its banners and its first news
// page in headless Chromium against the local reference server (median of several warm runs),
// at this machine's speed and with the processor slowed down as on a cheap phone.
// Run after `vite build`.
import { launchChromium, startTestServer } from '../e2e/harness'
import { median, openSlowedPhone, SLOWDOWNS, speedName, summary } from './phone'

const RUNS = Number(process.env.RUNS ?? 9)
const BUDGET_MS = 1000

const server = await startTestServer()
const browser = await launchChromium()
try {
  for (const slowdown of SLOWDOWNS) {
    const banners: number[] = []
    const news: number[] = []
    // one warm-up run first, so the figures are those of a warm server and a warm disk cache
    for (let run = 0; run <= RUNS; run++) {
      const { page, context } = await openSlowedPhone(browser, server.url, slowdown)
      // polled on every animation frame: the time of the first frame that shows each
      const bannerAt = await page.waitForFunction(
        () => {
          const img = document.querySelector<HTMLImageElement>('[data-screen="h1"] .banner-carousel__picture')
          return img !== null && img.complete && img.naturalWidth > 0 ? performance.now() : 0
        },
        undefined,
        { polling: 'raf' },
      )
      const newsAt = await page.waitForFunction(
        () => (document.querySelectorAll('[data-screen="h1"] .news').length >= 10 ? performance.now() : 0),
        undefined,
        { polling: 'raf' },
      )
      if (run > 0) {
        banners.push((await bannerAt.jsonValue()) as number)
        news.push((await newsAt.jsonValue()) as number)
      }
      await context.close()
    }
    console.log(`home tab, ${speedName(slowdown)}: first banner picture shown: ${summary(banners, RUNS)}`)
    console.log(`home tab, ${speedName(slowdown)}: first news page shown: ${summary(news, RUNS)}`)
    if (slowdown === 1)
      console.log(
        `budget: first news page within ${BUDGET_MS} ms of navigation: ${median(news) <= BUDGET_MS ? 'within' : 'OVER'}`,
      )
  }
} finally {
  await browser.close()
  await server.stop()
}
