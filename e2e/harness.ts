// Browser-test harness: the real server on a free port with a fresh database, and the real
// client in Chromium at a phone-sized viewport with touch.
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { loadConfig, projectRoot } from '../server/config'
import { startServer, type RunningServer } from '../server/server'
import { CONTROL_DOUBLE_TAP_MS } from '../src/core/gateway'
import { CHROMIUM_FLAGS, findChromium, runsAsRoot } from './chromium'

export const PHONE = { width: 375, height: 667 }

export interface TestServer {
  url: string
  server: RunningServer
  /** The database file, for commands a test runs beside the server. */
  dataFile: string
  stop(): Promise<void>
}

/** The reference server on 127.0.0.1 and a free port, over a database made for this test. */
export async function startTestServer(
  env: Record<string, string> = {},
  clientDir = path.join(projectRoot, 'dist', 'client'),
): Promise<TestServer> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'fenglan-e2e-'))
  const config = {
    ...loadConfig({ ...env, LOG_LEVEL: 'warn' }),
    host: '127.0.0.1',
    port: 0,
    dataFile: path.join(dir, 'test.db'),
    publicDir: path.join(dir, 'public'),
    clientDir,
    // every "OK" reply is checked against its action's schema: a reply the client would misread
    // turns into an error the journey sees
    checkReplies: true,
  }
  const server = await startServer(config)
  return {
    url: server.url,
    server,
    dataFile: config.dataFile,
    async stop() {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_FLAGS,
    chromiumSandbox: !runsAsRoot(),
  })
}

/**
 * The server and the Chromium of one test file: started before its first test, stopped after its
 * last. Read them from inside the tests (they exist once the file's tests run).
 */
export function useServerAndBrowser(env: Record<string, string> = {}): {
  readonly server: TestServer
  readonly browser: Browser
} {
  const shared = {} as { server: TestServer; browser: Browser }
  beforeAll(async () => {
    shared.server = await startTestServer(env)
    shared.browser = await launchChromium()
  })
  afterAll(async () => {
    await shared.browser?.close()
    await shared.server?.stop()
  })
  return shared
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** Every API action the page posted, in order, with its body text. */
  posted: { action: string; body: string }[]
}

export interface PhoneOptions {
  /**
   * Installs the browser clock before the app starts: time runs as usual until the test moves it
   * on with `page.clock.fastForward(ms)`, instead of sleeping through a wait the app imposes.
   */
  clock?: boolean
  /** Runs before the app is loaded: routes and init scripts that must be in place at its start. */
  beforeStart?: (page: Page) => Promise<void>
}

/** A fresh phone: its own storage, touch, a phone-sized screen, and a record of API posts. */
export async function openPhone(browser: Browser, url: string, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const posted: Phone['posted'] = []
  page.on('request', (request) => {
    const at = request.url().indexOf('s=/App/')
    if (request.method() === 'POST' && at >= 0) {
      posted.push({ action: request.url().slice(at + 's=/App/'.length), body: request.postData() ?? '' })
    }
  })
  if (options.clock) await page.clock.install()
  // E2E_CPU_THROTTLE=4 runs the page as on a phone four times slower, to bring out the races
  // that only a slow device or a busy machine would hit
  const throttle = Number(process.env.E2E_CPU_THROTTLE ?? '')
  if (throttle > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle })
  await options.beforeStart?.(page)
  await page.goto(url)
  return { context, page, posted }
}

/**
 * Makes the page keep a module script that failed to arrive as failed, as the module map of some
 * engines does: once a module fetch (an import, a module preload) of an address has failed, every
 * later one of that address fails without reaching the network. Plain fetch() requests are left
 * to the page's other routes. Call it after the routes that take the network away, so that it
 * sees each request first. Returns the addresses it keeps failed.
 */
export async function keepFailedModules(page: Page): Promise<ReadonlySet<string>> {
  const failed = new Set<string>()
  page.on('requestfailed', (request) => {
    if (request.resourceType() === 'script') failed.add(request.url())
  })
  await page.route('**/*.js*', (route) =>
    route.request().resourceType() === 'script' && failed.has(route.request().url())
      ? route.abort('failed')
      : route.fallback(),
  )
  return failed
}

/**
 * Lets a double tap's interval pass after a tap on a control: the app takes a second tap on the
 * same control within it as part of the first, so a test that means a tap of its own waits first.
 */
export const pastDoubleTap = (page: Page) => page.waitForTimeout(CONTROL_DOUBLE_TAP_MS)

/**
 * A dialog on screen that has finished bouncing in: the platform ignores taps on a dialog's
 * buttons until then (they would be the second tap of a double tap on what opened it). It must be
 * visible when matched: the dialog element is reused, and a hidden one has no bounce class yet.
 */
export const OPEN_DIALOG = '.van-dialog:visible:not(.van-dialog-bounce-enter-active)'

/** The layer of the open screen with that id. */
export const screenOf = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`)

/** A toast showing the text. */
export const toastOf = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/**
 * Waits until the page has drawn `count` more frames: what a tap set off has been laid out and
 * painted, and a transition it started would have begun.
 */
export async function frames(page: Page, count = 3): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)))
        step(n)
      }),
    count,
  )
}

/** Waits until the phone has posted the action `count` times in all (a body text narrows it). */
export async function postedTimes(
  phone: Phone,
  action: string,
  count: number,
  body?: string,
  timeout = 5000,
): Promise<void> {
  const times = () => phone.posted.filter((p) => p.action === action && (body === undefined || p.body === body)).length
  const until = Date.now() + timeout
  while (times() < count) {
    if (Date.now() > until) throw new Error(`${action} posted ${times()} times, not ${count}`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

/**
 * What the tabs post as they start: the shown one at once, the hidden ones in spare moments after
 * start-up, so at any time during a test (the home tab's chain, the channels and lists of the
 * photo wall, composer and forum, the signed-in user's profile on the me tab).
 */
const TAB_START_ACTIONS = new Set([
  'Index/getBanner',
  'Index/getnews',
  'Index/getPindao',
  'Index/getTielist',
  'Index/getTielist2',
  'Index/getreginfo',
  'Index/needtx',
])

/** The API actions the phone posted after its first `since` posts, leaving out what the tabs post as they start. */
export function postedSince(phone: Phone, since: number): string[] {
  return phone.posted
    .slice(since)
    .map((p) => p.action)
    .filter((action) => !TAB_START_ACTIONS.has(action))
}

/** Signs a user in through the server: the credential the login screen would store. */
export async function loginThroughServer(serverUrl: string, tel: string, password: string): Promise<string> {
  const response = await fetch(new URL('/fenglan/index.php?s=/App/Index/login', serverUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ tel, password }),
  })
  const { data } = (await response.json()) as { data: { id: string } }
  return data.id
}

/** Signs a user in through the server and leaves the credential where the login screen would. */
export async function signInThroughServer(
  page: Page,
  serverUrl: string,
  tel: string,
  password: string,
): Promise<string> {
  const id = await loginThroughServer(serverUrl, tel, password)
  await page.evaluate((credential) => localStorage.setItem('fenglan:id', credential), id)
  return id
}

/** Pulls a scroller down with touch events, as a finger would. */
export async function pullDown(page: Page, selector: string, distance = 240): Promise<void> {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  const x = box.x + box.width / 2
  const y = box.y + 20
  const cdp = await page.context().newCDPSession(page)
  const point = (dy: number) => [{ x, y: y + dy }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) })
  for (let dy = 20; dy <= distance; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(dy) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Scrolls a scroller to its bottom, where the list asks for its next page. */
export async function scrollToBottom(page: Page, selector: string): Promise<void> {
  await page
    .locator(selector)
    .first()
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
}

/** A JPEG drawn by the browser, w × h. */
export async function makeJpeg(page: Page, w: number, h: number, colour: string): Promise<Buffer> {
  const base64 = await page.evaluate(
    ([width, height, fill]) => {
      const canvas = document.createElement('canvas')
      canvas.width = Number(width)
      canvas.height = Number(height)
      const g = canvas.getContext('2d')!
      g.fillStyle = String(fill)
      g.fillRect(0, 0, canvas.width, canvas.height)
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!
    },
    [w, h, colour],
  )
  return Buffer.from(base64, 'base64')
}

export async function screenshot(page: Page, name: string): Promise<void> {
  if (!process.env.SCREENSHOTS) return
  await page.screenshot({ path: path.join(process.env.SCREENSHOTS, `${name}.png`) })
}

/** Drags a finger from right to left across the first element of `selector`, as a swipe to the next picture. */
export async function swipeLeft(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 30, y }] })
  for (let dx = 30; dx <= box.width - 60; dx += 30) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: box.x + box.width - 30 - dx, y }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Screenshots the page at the narrowest phone width and at the common one, then restores its size. */
export async function screenshotWidths(page: Page, name: string): Promise<void> {
  if (!process.env.SCREENSHOTS) return
  const size = page.viewportSize()!
  for (const width of [320, 375]) {
    await page.setViewportSize({ width, height: size.height })
    await screenshot(page, `${name}-${width}`)
  }
  await page.setViewportSize(size)
}
