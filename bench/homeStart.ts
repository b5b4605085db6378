// Prints how long the home tab takes, from navigation, to show its banners and its first news
// page in headless Chromium against the local reference server (median of several warm runs).
// Run after `vite build`.
import { launchChromium, openPhone, startTestServer } from '../e2e/harness'

const RUNS = Number(process.env.RUNS ?? 9)
const BUDGET_MS = 1000

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

const server = await startTestServer()
const browser = await launchChromium()
try {
  const banners: number[] = []
  const news: number[] = []
  // one warm-up run first, so the figures are those of a warm server and a warm disk cache
  for (let run = 0; run <= RUNS; run++) {
    const { page, context } = await openPhone(browser, server.url)
    // polled on every animation frame: the time of the first frame that shows each
    const bannerAt = await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-screen="h1"] .home__banner')
      return img !== null && img.complete && img.naturalWidth > 0 ? performance.now() : 0
    }, undefined, { polling: 'raf' })
    const newsAt = await page.waitForFunction(() => (document.querySelectorAll('[data-screen="h1"] .news').length >= 10 ? performance.now() : 0), undefined, { polling: 'raf' })
    if (run > 0) {
      banners.push((await bannerAt.jsonValue()) as number)
      news.push((await newsAt.jsonValue()) as number)
    }
    await context.close()
  }
  const line = (name: string, values: number[]) =>
    `${name}: median ${median(values).toFixed(0)} ms over ${RUNS} runs (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`
  console.log(line('home tab: first banner picture shown', banners))
  console.log(line('home tab: first news page shown', news))
  const verdict = median(news) <= BUDGET_MS ? 'within' : 'OVER'
  console.log(`budget: first news page within ${BUDGET_MS} ms of navigation: ${verdict}`)
} finally {
  await browser.close()
  await server.stop()
}
