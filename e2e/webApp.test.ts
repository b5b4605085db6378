// The client as a web app in a phone-sized Chromium: addresses that open screens, the start
// without a network from what the service worker keeps, and a home tab that does not move while
// its banners and news arrive.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { projectRoot } from '../server/config'
import { CHROMIUM_FLAGS, findChromium, runsAsRoot } from './chromium'
import { PHONE, openPhone, screenshot, useServerAndBrowser, OPEN_DIALOG } from './harness'

/**
 * Both app.server and app.browser are read only inside helpers and test bodies, when a test runs.
 * The it.each table further down therefore holds bare hashes, which its test turns into addresses.
 */
const app = useServerAndBrowser()

/**
 * A locator is looked up afresh on each use, so one taken before a reload or a step back still
 * finds the screen in the new document.
 */
const screen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`)
/**
 * Reads the ids of the opened layers in document order at this moment, without waiting. The home
 * tab is no such layer, so an empty list means that nothing lies over the tabs. After a step that
 * closes a screen the tests poll this, because the layer may still be there when the step returns.
 */
const opened = (page: Page) =>
  page.locator('.layer--screen').evaluateAll((layers) => layers.map((l) => l.getAttribute('data-screen')))
/**
 * Without a hash this gives the bare root address ending in a slash. With one, as in
 * /#/h11?type=3, the question mark belongs to the fragment, so the server never sees the type.
 */
const appUrl = (hash = '') => new URL(`/${hash}`, app.server.url).href

/**
 * Takes the expected title from the server's own list, so that no test repeats it. Only page 1 is
 * asked for: an id that is not on it makes find return undefined, and the read of title then
 * throws.
 */
async function articleTitle(id: number): Promise<string> {
  const reply = await fetch(new URL('/fenglan/index.php?s=/App/Index/getnews', app.server.url), {
    method: 'POST',
    body: '{"page":1}',
  })
  const { data } = (await reply.json()) as { data: { id: number; title: string }[] }
  return data.find((item) => item.id === id)!.title
}

describe('an address that names a screen', () => {
  it('opens the article over the home tab; back returns to the main screen, and a reload keeps it', async () => {
    const title = await articleTitle(3)
    const { page, context } = await openPhone(app.browser, appUrl('#/h11?type=3'))
    const article = screen(page, 'h11')
    // The title text is part of the wait, so another article opening in its place ends in a
    // timeout.
    await article.locator('.article__title', { hasText: title }).waitFor()
    expect(await opened(page)).toEqual(['h11'])
    // This checks only that the main screen exists beneath the article. Whether it can be seen is
    // checked after the step back.
    expect(await screen(page, 'h1').count()).toBe(1)
    expect(page.url()).toBe(appUrl('#/h11?type=3'))
    await screenshot(page, 'link-article')

    await page.reload()
    await article.locator('.article__title', { hasText: title }).waitFor()
    expect(await opened(page)).toEqual(['h11'])

    await page.goBack()
    await expect.poll(() => opened(page)).toEqual([])
    expect(await screen(page, 'h1').isVisible()).toBe(true)
    // The comparison is exact, so even a bare # left at the end of the address would fail.
    expect(page.url()).toBe(appUrl())
    await context.close()
  })

  it('gives every opened screen its own address, which the back key walks down', async () => {
    const { page, context } = await openPhone(app.browser, appUrl())
    await page.locator('.news').first().waitFor()
    // The index counts from zero, so this is the second row of the list, and the address below
    // expects type=2 for it.
    await page.locator('.news').nth(1).click()
    await screen(page, 'h11').locator('.article__title').waitFor()
    expect(page.url()).toBe(appUrl('#/h11?type=2'))
    await page.goBack()
    await expect.poll(() => opened(page)).toEqual([])
    expect(page.url()).toBe(appUrl())
    await context.close()
  })

  it('leaves the app for the page before it with the back key on the main screen after a reload, as on a first start', async () => {
    const before = new URL('/fenglan/index.php?s=/Home/Index/newsdetail/id/5', app.server.url).href
    // The tab starts on a server page outside the app, so the history has an entry below the app's
    // own for the back key to reach.
    const { page, context } = await openPhone(app.browser, before)
    await page.goto(appUrl())
    await page.locator('.news').nth(1).click()
    await screen(page, 'h11').locator('.article__title').waitFor()
    await page.reload()
    await screen(page, 'h11').locator('.article__title').waitFor()
    await page.goBack()
    await expect.poll(() => opened(page)).toEqual([])
    expect(page.url()).toBe(appUrl())
    // the entry below is the first run's main screen: the press goes on to the page before
    await page.goBack()
    await expect.poll(() => page.url()).toBe(before)
    // the forward key brings the app back on its main screen. It is pressed from the page: on a
    // busy machine the browser's own history step lost its page while that page was swapped for
    // the next document ("Not attached to an active page")
    await page.evaluate(() => history.forward())
    // The script call above returns without waiting for the navigation it starts, so the address
    // has to be awaited before the page is looked at.
    await page.waitForURL(appUrl())
    await page.locator('.news').first().waitFor()
    expect(await opened(page)).toEqual([])
    expect(page.url()).toBe(appUrl())
    await context.close()
  })

  it('is reached from the web page of a shared article', async () => {
    const html = await (await fetch(new URL('/fenglan/index.php?s=/Home/Index/newsdetail/id/5', app.server.url))).text()
    // If the link is not in the page, the match is null and href is undefined. The next line then
    // fails with a readable message before href is used.
    const href = /<a href="([^"]+)">在我的枫岚中打开<\/a>/.exec(html)?.[1]
    expect(href).toBe('/#/h11?type=5')
    const { page, context } = await openPhone(app.browser, new URL(href!, app.server.url).href)
    await screen(page, 'h11')
      .locator('.article__title', { hasText: await articleTitle(5) })
      .waitFor()
    await context.close()
  })

  it('opens a screen of the me tab over that tab, and stops a guest at the gate of a gated one', async () => {
    const { page, context } = await openPhone(app.browser, appUrl('#/aboutus'))
    await screen(page, 'aboutus').waitFor()
    expect(await page.locator('.van-tabbar-item--active').textContent()).toContain('我的')
    // followed while the app runs: nothing opens above the screen that is open
    await page.goto(appUrl('#/suggestion'))
    await page.locator('.van-toast', { hasText: '您未登录，请登录' }).waitFor()
    expect(await opened(page)).toEqual(['aboutus'])
    // The refused address does not stay in the bar: it is again that of the screen that is open.
    expect(page.url()).toBe(appUrl('#/aboutus'))
    await context.close()
  })

  // The cases are h11 without a type, a type that decodes to 1;x and so is not a plain number, a
  // fuwu value that decodes to a whole web address, and two bare screen names. For each the hash
  // must also be gone from the address.
  it.each([
    '#/h11',
    '#/h11?type=1%3Bx',
    '#/fuwu?title=x&value=http%3A%2F%2Fexample.invalid%2F',
    '#/side2',
    '#/nowhere',
  ])('opens the main screen and nothing else for %s', async (hash) => {
    const { page, context } = await openPhone(app.browser, appUrl(hash))
    await page.locator('.news').first().waitFor()
    expect(await opened(page)).toEqual([])
    expect(page.url()).toBe(appUrl())
    await context.close()
  })
})

describe('installing', () => {
  it("meets Chromium's install criteria: manifest, icons, service worker", async () => {
    // a profile on disk, since Chromium installs nothing from a private window
    const profile = mkdtempSync(path.join(os.tmpdir(), 'fenglan-install-'))
    // This browser is separate from the shared one, so it gets the flags and phone settings here.
    // Chromium does not start its sandbox as root, hence the switch by user.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_FLAGS,
      chromiumSandbox: !runsAsRoot(),
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
    })
    try {
      const page = await context.newPage()
      await page.goto(appUrl())
      await page.locator('.news').first().waitFor()
      // The ready promise resolves once a worker is active. It is mapped to undefined because the
      // registration it yields is of no use outside the page.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: unknown[]
      }
      expect(installabilityErrors).toEqual([])
      const manifest = (await (await fetch(new URL('/manifest.webmanifest', app.server.url))).json()) as Record<
        string,
        unknown
      >
      // Only these three fields are compared; the manifest may hold others.
      expect(manifest).toMatchObject({ name: '我的枫岚', display: 'standalone', theme_color: '#ED6863' })
    } finally {
      // The browser has to be closed before its profile is deleted, since it keeps files open
      // there. Both steps run even when an expectation above has failed.
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })
})

describe('without a network', () => {
  it("starts from what the service worker keeps and opens every screen's frame", async () => {
    const { page, context } = await openPhone(app.browser, appUrl())
    await page.locator('.news').first().waitFor()
    // the worker is active once it has stored everything it keeps
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // Collects the paths from all caches of the origin. Taking only the pathname drops the
    // revision query that Workbox may add to a key, so the paths can be compared with file names.
    const kept = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
      return urls
    })
    // Reads the built client from disk, so a build must exist: readdirSync throws when the folder
    // is missing.
    const code = readdirSync(path.join(projectRoot, 'dist', 'client', 'assets')).filter((f) =>
      /\.(?:js|css|woff2)$/.test(f),
    )
    // Also shows that the list is not empty; with an empty list the next check would pass without
    // comparing anything.
    expect(code.some((file) => file.endsWith('.woff2'))).toBe(true)
    expect(code.filter((file) => !kept.includes(`/assets/${file}`))).toEqual([])
    // Replies of the server's interface must not be among the stored files.
    expect(kept.some((url) => url.startsWith('/fenglan/'))).toBe(false)

    // the icon font is its own file, fetched once an icon is laid out: here by the me tab
    const fonts: boolean[] = []
    page.on('response', (response) => {
      if (response.url().endsWith('.woff2')) fonts.push(response.ok() && response.fromServiceWorker())
    })
    // The network goes only after the worker is active and its caches are filled; the reload then
    // has nothing else to start from.
    await context.setOffline(true)
    await page.reload()
    await page.locator('.title-bar__title', { hasText: '我的枫岚' }).waitFor()
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await screen(page, 'h5').locator('.me__icon').first().waitFor()
    // The exact list asks for two things: one font response in all, and that one successful and
    // served by the worker.
    await expect.poll(() => fonts).toEqual([true])
    // A face stays unloaded until some text needs it, so the status loaded shows that the icons
    // are really drawn with the font.
    const iconFaces = () =>
      page.evaluate(() => [...document.fonts].filter((face) => face.family === 'vant-icon').map((face) => face.status))
    await expect.poll(iconFaces).toEqual(['loaded'])
    await screen(page, 'h5').locator('.me__entry', { hasText: '设置' }).click()
    const settings = screen(page, 'my_setting')
    await settings.locator('.title-bar__title', { hasText: '设置' }).waitFor()
    await settings.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => opened(page)).toEqual([])

    // a screen whose data cannot come: its frame with the way back
    await page.goto(appUrl('#/h11?type=3'))
    const article = screen(page, 'h11')
    await article.locator('.title-bar').waitFor()
    await screenshot(page, 'offline-article')
    await article.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => opened(page)).toEqual([])
    await context.close()
  })
})

describe('clearing the cache', () => {
  it('asks with 确认 before 取消, counts what the app keeps, and keeps the code it runs offline from', async () => {
    const { page, context } = await openPhone(app.browser, appUrl())
    await page.locator('.news').first().waitFor()
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // Planted before the settings screen opens, so that it is there when the size is counted.
    await page.evaluate(() => localStorage.setItem('fenglan:account', 'x'.repeat(2000)))
    await page.goto(appUrl('#/my_setting'))
    const settings = screen(page, 'my_setting')
    const entry = settings.locator('button, .van-cell, li', { hasText: '清除缓存' }).first()
    // 2000 characters kept in the local store, and not the few hundred kilobytes of code
    await expect.poll(() => entry.textContent()).toMatch(/清除缓存\s*[3-9]\.\dK/)
    await entry.click()
    const dialog = page.locator(OPEN_DIALOG)
    await dialog.waitFor()
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('是否清除')
    // The array is compared in order, so swapped buttons would fail.
    expect(await dialog.locator('.van-dialog__footer button').allTextContents()).toEqual(['确认', '取消'])
    await dialog.getByRole('button', { name: '确认' }).click()
    await page.locator('.van-toast', { hasText: '缓存清除完毕' }).waitFor()
    expect(await entry.textContent()).toContain('0M')
    expect(await page.evaluate(() => localStorage.length)).toBe(0)
    // The local store is empty by now, but the Workbox cache must survive, or the app could no
    // longer start without a network.
    const kept = await page.evaluate(async () => caches.keys())
    expect(kept.some((name) => name.startsWith('workbox-precache'))).toBe(true)
    await context.close()
  })
})

describe('the home tab while its replies are late', () => {
  it('keeps the carousel in place and moves nothing while banners and news arrive', async () => {
    // Starting on a blank page leaves time to install the observer and the delays before the app's
    // first document loads.
    const { page, context } = await openPhone(app.browser, 'about:blank')
    await page.addInitScript(() => {
      const w = window as unknown as { shifts: number[] }
      w.shifts = []
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
          // Shifts shortly after user input are marked by the browser and left out. The buffered
          // option below also delivers those that came before the observer was set up.
          if (!entry.hadRecentInput) w.shifts.push(entry.value)
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    for (const action of ['Index/getBanner', 'Index/getnews']) {
      await page.route(
        (url) => url.search.endsWith(`/App/${action}`),
        async (route) => {
          // The real reply is fetched first and then held for 1200 ms, so the app gets genuine
          // data, only late.
          const response = await route.fetch()
          await new Promise((resolve) => setTimeout(resolve, 1200))
          await route.fulfill({ response })
        },
      )
    }
    await page.goto(appUrl())
    const tiles = page.locator('.tiles')
    await tiles.waitFor()
    // Measured as soon as the tiles show, to be compared with their place once news and pictures
    // are in.
    const before = await tiles.boundingBox()
    await page.locator('.news').first().waitFor()
    // naturalWidth is 0 until the picture has data, so this waits for the image itself and not
    // merely for its element.
    await expect
      .poll(() =>
        page
          .locator('.banner-carousel__picture')
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0)
    // Leaves a moment for a last shift to be laid out and reported.
    await page.waitForTimeout(300)
    expect(await tiles.boundingBox()).toEqual(before)
    const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)
    // The scores are added up, so several small shifts count together: three of 0.004 make 0.012
    // and fail. With no shifts the sum is 0.
    expect(shifts.reduce((a, b) => a + b, 0)).toBeLessThan(0.01)
    await context.close()
  })
})

describe("the page's own first request", () => {
  it("asks for the home banners before the app's script has come, and the app sends them no second time", async () => {
    const { page, context } = await openPhone(app.browser, 'about:blank')
    const order: string[] = []
    // Registered before the page is opened, so it also records a request made while the document
    // is still being read.
    page.on('request', (request) => {
      if (request.url().endsWith('/App/Index/getBanner')) order.push('banners asked')
    })
    // the app's script arrives 800 ms late
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800))
      order.push('script arrives')
      await route.continue()
    })
    await page.goto(appUrl())
    await page.locator('.news').first().waitFor()
    await expect
      .poll(() =>
        page
          .locator('.banner-carousel__picture')
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0)
    // One list takes both events, so it proves order and number at once: a second banner request
    // would add a third entry. It is read after the news and a picture have arrived, when the app
    // has had time to ask again.
    expect(order).toEqual(['banners asked', 'script arrives'])
    await context.close()
  })
})

describe('the page under its script policy', () => {
  it('reports no policy violation on the home tab, an article and a merchant map', async () => {
    const { page, context } = await openPhone(app.browser, app.server.url, {
      // every frame of the page keeps the violations it sees, from its first script on
      beforeStart: async (page) => {
        // the merchant list asks for the position first
        await page.context().grantPermissions(['geolocation'])
        await page.context().setGeolocation({ latitude: 30.25, longitude: 120.16 })
        await page.addInitScript(() => {
          // The same array is held by the listener and on the window, where the test reads it
          // later. Each frame has its own window and so its own list.
          const seen: string[] = ((window as unknown as { violations: string[] }).violations = [])
          document.addEventListener('securitypolicyviolation', (e) =>
            seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
          )
        })
      },
    })
    // Joins the lists of the frames present now; a frame without one counts as empty. A full page
    // load would start a new list and lose the earlier entries, so the walk below stays within one
    // document.
    const violations = async () =>
      (
        await Promise.all(
          page
            .frames()
            .map((frame) => frame.evaluate(() => (window as unknown as { violations?: string[] }).violations ?? [])),
        )
      ).flat()
    await screen(page, 'h1').locator('.news').first().click()
    await screen(page, 'h11').locator('.article__title').waitFor()
    await page.goBack()
    await page.locator('.tile', { hasText: '生活休闲' }).click()
    await screen(page, 'h1_meishi').locator('.shop-row').first().click()
    await screen(page, 'h1_detail').getByRole('button', { name: '地图' }).first().click()
    // Waiting for a loaded tile makes sure the map has fetched and shown its pictures before the
    // violations are read.
    await screen(page, 'map').locator('.leaflet-tile-loaded').first().waitFor()
    expect(await page.evaluate(() => document.getElementById('first-frame'))).toBeNull()
    expect(await violations()).toEqual([])
    await context.close()
  })
})
