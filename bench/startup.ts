// Prints the JavaScript and CSS the first paint loads (raw, and as the server sends them to a
// browser that accepts brotli and gzip) and the time from navigation to the shell's first paint in headless Chromium, against the reference server, at this machine's speed
// and with the processor slowed down as on a cheap phone. Run after `vite build`.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { get } from 'node:http'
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

/** The style sheets index.html loads at once. */
function firstPaintStyles(): string[] {
  const html = readFileSync(path.join(clientDir, 'index.html'), 'utf8')
  return [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*\bhref="([^"]+\.css)"/g)].map((m) => m[1]!)
}

const server = await startTestServer()

/** What the server sends for each file: its size on disk, and the bytes and encoding on the wire. */
async function sent(files: string[]): Promise<{ raw: number; wire: number; encodings: Set<string> }> {
  let raw = 0
  let wire = 0
  const encodings = new Set<string>()
  for (const file of files) {
    raw += readFileSync(path.join(clientDir, file.replace(/^\//, ''))).length
    // node's fetch would unpack the body: ask over plain HTTP and count what arrives
    const body = await new Promise<{ bytes: number; encoding: string }>((resolve, reject) => {
      get(new URL(file, server.url), { headers: { 'accept-encoding': 'br, gzip' } }, (response) => {
        let bytes = 0
        response.on('data', (chunk: Buffer) => (bytes += chunk.length))
        response.on('end', () =>
          resolve({ bytes, encoding: String(response.headers['content-encoding'] ?? 'identity') }),
        )
      }).on('error', reject)
    })
    wire += body.bytes
    encodings.add(body.encoding)
  }
  return { raw, wire, encodings }
}

for (const [kind, files] of [
  ['JavaScript', firstPaintScripts()],
  ['CSS', firstPaintStyles()],
] as const) {
  const { raw, wire, encodings } = await sent([...files])
  console.log(
    `first-paint ${kind}: ${files.length} file(s), ${(raw / 1024).toFixed(1)} KiB raw, ${(wire / 1024).toFixed(1)} KiB sent (${[...encodings].join(', ')})${kind === 'JavaScript' ? ' (budget 60 KB sent)' : ''}`,
  )
}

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
    console.log(
      `first news page on screen, ${speedName(slowdown)} (upper bound, measured after it showed): median ${median(news).toFixed(0)} ms`,
    )
  }
} finally {
  await browser.close()
  await server.stop()
}
