// Prints the coin shower's script time per frame (physics, drawing off-screen and the copy onto
// the overlay) with 30 and with 300 coins, in headless Chromium at a phone-sized viewport, at this
// machine's speed and with the processor slowed down as on a cheap phone, and the frame rate the
// shower kept. The shower code is the client's own, bundled for the page.
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { launchChromium, startTestServer } from '../e2e/harness'
import { SLOWDOWNS, speedName } from './phone'

const SHOWERS = Number(process.env.RUNS ?? 5)
const DENSITIES = (process.env.DENSITIES ?? '30,300').split(',').map(Number)
const FRAME_BUDGET_MS = 1000 / 60
/** A gap this long between two frames means at least one frame was missed. */
const LATE_MS = FRAME_BUDGET_MS * 1.5

const root = (p: string) => fileURLToPath(new URL(p, import.meta.url))

/** The shower modules as one script that puts `CoinBench` on the window. */
async function bundle(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@protocol': root('../protocol'), '@': root('../src') } },
    build: {
      write: false,
      minify: true,
      lib: { entry: root('./homeCoinsEntry.ts'), formats: ['iife'], name: 'CoinBench' },
    },
  })
  const result = Array.isArray(output) ? output[0]! : output
  if (!('output' in result)) throw new Error('unexpected build result')
  return result.output[0].code
}

interface Bench {
  run(density: number, coinSrc: string, audioSrc: string): Promise<ShowerFigures>
}

interface ShowerFigures {
  frames: number
  scriptMs: number[]
  intervals: number[]
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!
}

const script = await bundle()
const server = await startTestServer()
const browser = await launchChromium()
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 })
  const page = await context.newPage()
  page.on('console', (m) => m.type() === 'warning' && console.log('page:', m.text()))
  page.on('crash', () => console.log('page crashed'))
  // any page of the server's origin, so the coin picture loads from it
  await page.goto(new URL('/fenglan/index.php?s=/Home/Index/weather', server.url).href)
  await page.setContent('<div id="home" style="position:absolute;inset:0 0 50px 0;overflow:hidden"></div>')
  await page.addScriptTag({ content: script })
  const cdp = await context.newCDPSession(page)
  for (const slowdown of SLOWDOWNS) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
    const speed = speedName(slowdown)
    for (const density of DENSITIES) {
      const runs: ShowerFigures[] = []
      for (let i = 0; i < SHOWERS; i++) {
        runs.push(
          await page.evaluate(
            ([coins, coin, sound]) => (window as unknown as { CoinBench: Bench }).CoinBench.run(coins!, coin!, sound!),
            [
              density,
              new URL('/images/icons/jifen.png', server.url).href,
              new URL('/sounds/coin.wav', server.url).href,
            ] as const,
          ),
        )
      }
      const script = runs.flatMap((r) => r.scriptMs)
      const intervals = runs.flatMap((r) => r.intervals)
      const fps = 1000 / (intervals.reduce((a, b) => a + b, 0) / intervals.length)
      console.log(
        `coin shower, ${speed}, ${density} coins: script per frame median ${percentile(script, 0.5).toFixed(3)} ms, p95 ${percentile(script, 0.95).toFixed(3)} ms, max ${Math.max(...script).toFixed(3)} ms` +
          ` over ${script.length} frames of ${SHOWERS} showers; ${fps.toFixed(1)} frames per second kept` +
          ` (frame gaps over ${LATE_MS.toFixed(0)} ms, a missed frame: ${intervals.filter((v) => v > LATE_MS).length})`,
      )
    }
  }
  await context.close()
} finally {
  await browser.close()
  await server.stop()
}
