// Prints how long a tap on the first screen takes to paint the first row of the screen it opens,
// on a first visit (a fresh browser context, nothing cached, no service worker yet), with the
// processor 4× slower and the network of a slow 4G phone, in headless Chromium against the local
// reference server. The tap comes a reading pause after the home tab has shown its news, as a
// user's would. Run after `vite build`; BASELINE=<an older build's dist/client> runs that build
// too, interleaved run by run, so that both see the same machine. SERVICE_WORKER=block leaves
// the service worker out (its precache fetches the same files beside the page).
import path from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { projectRoot } from '../server/config'
import { launchChromium, PHONE, startTestServer, type TestServer } from '../e2e/harness'
import { median } from './phone'

const RUNS = Number(process.env.RUNS ?? 5)
const CPU_SLOWDOWN = 4
/** How long the user reads the home tab before the tap, counted from its first news page. */
const TAP_AFTER_MS = Number(process.env.TAP_AFTER_MS ?? 5000)
/** ROADS=article,post runs those roads only. */
const ONLY = process.env.ROADS?.split(',').map((name) => name.trim())

/** Chromium's "Slow 4G": 562.5 ms of latency per request, 1.44 Mbit/s down, 675 kbit/s up. */
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1e6 * 0.9) / 8,
  uploadThroughput: (750 * 1e3 * 0.9) / 8,
}

/** A tap and the first row it brings: how the tap is reached, what it taps, what must be painted. */
interface Road {
  name: string
  /** Taps needed first, untimed (a tab switch), with what they wait for. */
  before?: { tap: string; ready: string }
  tap: string
  row: string
}

const ROADS: Road[] = [
  { name: 'article', tap: '[data-screen="h1"] .news', row: '[data-screen="h11"] .article__title:not(:empty)' },
  {
    name: 'post',
    before: { tap: '.van-tabbar-item:has-text("论坛")', ready: '[data-screen="h4"] .post-row' },
    tap: '[data-screen="h4"] .post-row',
    row: '[data-screen="t_detail"] .post__content:not(:empty)',
  },
  {
    name: 'merchant list',
    tap: '[data-screen="h1"] [data-tile="leisure"]',
    row: '[data-screen="h1_meishi"] .shop-row',
  },
  {
    name: 'property browser',
    tap: '[data-screen="h1"] [data-tile="estate"]',
    row: '[data-screen="h1_fangchan"] .listing',
  },
  { name: 'points shop', tap: '[data-screen="h1"] [data-tile="shop"]', row: '[data-screen="h1_shop"] .shop__cell' },
]

/**
 * Slows the page's processor and network, and the network of every target the page starts: its
 * service worker above all, whose precache shares the phone's network with the page. Network
 * emulation applies to one target only, and a worker's fetches take the conditions only when they
 * are set before the worker runs: each target the page starts is held at its start (auto-attach,
 * waiting for the debugger), slowed, and then let go.
 */
async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const pageSession = await context.newCDPSession(page)
  await pageSession.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await pageSession.send('Network.enable')
  await pageSession.send('Network.emulateNetworkConditions', SLOW_4G)
  let nextId = 1
  const sendTo = (sessionId: string, method: string, params: object) =>
    pageSession
      .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: nextId++, method, params }) })
      .catch(() => {})
  pageSession.on('Target.attachedToTarget', ({ sessionId }) => {
    // sent in this order on one session, so the conditions hold before the target runs
    void sendTo(sessionId, 'Network.enable', {})
    void sendTo(sessionId, 'Network.emulateNetworkConditions', SLOW_4G)
    void sendTo(sessionId, 'Runtime.runIfWaitingForDebugger', {})
  })
  await pageSession.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false })
}

async function oneTap(server: TestServer, road: Road): Promise<number> {
  const browser = await launchChromium()
  try {
    const context = await browser.newContext({
      serviceWorkers: process.env.SERVICE_WORKER === 'block' ? 'block' : 'allow',
      viewport: PHONE,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    const page = await context.newPage()
    await throttle(context, page)
    await page.goto(server.url)
    await page.locator('[data-screen="h1"] .news').nth(9).waitFor({ timeout: 60000 })
    await page.waitForTimeout(TAP_AFTER_MS)
    if (road.before) {
      await page.locator(road.before.tap).first().click()
      await page.locator(road.before.ready).first().waitFor({ timeout: 60000 })
    }
    // the tap's moment is taken in the page, by the first listener the click meets
    await page.evaluate(() => {
      document.addEventListener(
        'click',
        () => ((window as unknown as { tappedAt: number }).tappedAt = performance.now()),
        { capture: true, once: true },
      )
    })
    await page.locator(road.tap).first().click()
    const painted = await page.waitForFunction(
      (selector) => {
        const row = document.querySelector(selector)
        if (!row || row.getBoundingClientRect().height === 0) return 0
        return performance.now() - (window as unknown as { tappedAt: number }).tappedAt
      },
      road.row,
      { polling: 'raf', timeout: 60000 },
    )
    const ms = (await painted.jsonValue()) as number
    await context.close()
    return ms
  } finally {
    await browser.close()
  }
}

const spread = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`

const builds: { name: string; dir: string }[] = [{ name: 'this build', dir: path.join(projectRoot, 'dist', 'client') }]
if (process.env.BASELINE) builds.unshift({ name: 'baseline', dir: path.resolve(process.env.BASELINE) })
const servers = new Map<string, TestServer>()
for (const build of builds) servers.set(build.name, await startTestServer({}, build.dir))
try {
  console.log(
    `tap to first row painted, first visit, processor ${CPU_SLOWDOWN}× slower, slow 4G, tap ${TAP_AFTER_MS} ms after the news; ${RUNS} runs`,
  )
  for (const road of ROADS.filter((r) => !ONLY || ONLY.includes(r.name))) {
    const times = new Map<string, number[]>(builds.map((b) => [b.name, []]))
    for (let run = 0; run < RUNS; run++) {
      for (const build of builds) times.get(build.name)!.push(await oneTap(servers.get(build.name)!, road))
    }
    console.log(`${road.name.padEnd(17)} ${builds.map((b) => `${b.name}: ${spread(times.get(b.name)!)}`).join('   ')}`)
  }
} finally {
  for (const server of servers.values()) await server.stop()
}
