// Prints the JavaScript the first paint loads (raw and gzip) and the time from navigation to the
// shell's first paint in headless Chromium, against the reference server, at this machine's speed
// and with the processor slowed down as on a cheap phone. Run after `vite build`.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { projectRoot } from '../server/config'
import { launchChromium, startTestServer } from '../e2e/harness'
import { median, openSlowedPhone, SLOWDOWNS, speedName, summary } from './phone'

const RUNS = Number(process.env.RUNS ?? 7)
const clientDir = path.join(projectRoot, 'dist', 'client')

/** The scripts index.html loads at once: its module entry and the chunks it preloads. */
function firstPaintScripts(): string[] {
  const html = readFileSync(path.join(clientDir, 'index.html'), 'utf8')
  const found = [...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g)]
  return [...new Set(found.map((m) => m[1]!))]
}

const scripts = firstPaintScripts()
let raw = 0
let gzip = 0
for (const script of scripts) {
  const bytes = readFileSync(path.join(clientDir, script.replace(/^\//, '')))
  raw += bytes.length
  gzip += gzipSync(bytes, { level: 9 }).length
}
console.log(`first-paint JavaScript: ${scripts.length} file(s), ${(raw / 1024).toFixed(1)} KiB raw, ${(gzip / 1024).toFixed(1)} KiB gzip (budget 60 KB gzip)`)

const server = await startTestServer()
const browser = await launchChromium()
try {
  for (const slowdown of SLOWDOWNS) {
    const paints: number[] = []
    const news: number[] = []
    // one warm-up run, so the figures are those of a warm server and a warm disk cache
    for (let run = 0; run <= RUNS; run++) {
      const { page, context } = await openSlowedPhone(browser, server.url, slowdown)
      await page.locator('.news').first().waitFor()
      const timing = await page.evaluate(() => {
        const paint = performance.getEntriesByName('first-contentful-paint')[0]
        return { paint: paint?.startTime ?? NaN, now: performance.now() }
      })
      if (run > 0) {
        paints.push(timing.paint)
        news.push(timing.now)
      }
      await context.close()
    }
    console.log(`first contentful paint of the shell, ${speedName(slowdown)}: ${summary(paints, RUNS)}`)
    console.log(`first news page on screen, ${speedName(slowdown)} (upper bound, measured after it showed): median ${median(news).toFixed(0)} ms`)
  }
} finally {
  await browser.close()
  await server.stop()
}
