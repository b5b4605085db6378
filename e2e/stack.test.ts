// The screen stack in a phone-sized Chromium: the slide-in of an opened screen, a double tap that
// opens one screen or closes one, a screen whose code cannot be fetched, and the back key over
// dialogs and sheets.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { readDemoUser } from '../server/config'
import {
  OPEN_DIALOG,
  keepFailedModules,
  openPhone,
  pastDoubleTap,
  screenshot,
  signInThroughServer,
  useServerAndBrowser,
} from './harness'

const app = useServerAndBrowser()

const screen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`)

async function openHome() {
  const phone = await openPhone(app.browser, app.server.url)
  await phone.page.locator('.news').first().waitFor()
  return phone
}

/** The demo user signed in the way the login screen leaves it, on the me tab's settings. */
async function openSettings(page: Page) {
  const demo = readDemoUser()
  await signInThroughServer(page, app.server.url, demo.tel, demo.password)
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await screen(page, 'h5').getByRole('button', { name: '设置' }).click()
  await screen(page, 'my_setting')
    .getByRole('button', { name: /清除缓存/ })
    .waitFor()
  return screen(page, 'my_setting')
}

describe('opening a screen', () => {
  it('slides the screen in from the right instead of putting it in place at once', async () => {
    const { page, context } = await openHome()
    // tap and then read where the new layer stands on every frame until it has come to rest (a
    // slow or busy phone draws the slide in fewer frames and may take longer than its duration)
    const offsets = await page.evaluate(async () => {
      ;(document.querySelector('.news') as HTMLElement).click()
      const seen: number[] = []
      const start = performance.now()
      while (performance.now() - start < 10000) {
        await new Promise(requestAnimationFrame)
        const layer = document.querySelector('.layer--screen')
        if (!layer) continue
        seen.push(new DOMMatrix(getComputedStyle(layer).transform).m41)
        if (seen.at(-1) === 0 && !layer.classList.contains('screen-enter-active')) break
      }
      return seen
    })
    const width = page.viewportSize()!.width
    expect(offsets.some((x) => x > 0 && x < width)).toBe(true)
    expect(offsets.at(-1)).toBe(0)
    await context.close()
  })

  it.each([
    ['a news entry', '.news', 'h11', 'Index/getNewsinfo'],
    ['a banner', '.banner-carousel__picture', 'bannerdetail', null],
    ['a service shortcut', '.shortcut', 'fuwu', null],
    ['a tile', '[data-tile="shop"]', 'h1_shop', null],
  ])('opens one screen for a double tap on %s', async (_name, selector, id, action) => {
    const { page, context, posted } = await openHome()
    await page.locator(selector).first().dblclick()
    await screen(page, id).waitFor()
    await page.waitForTimeout(600)
    expect(await page.locator('.layer--screen').count()).toBe(1)
    if (action) expect(posted.filter((p) => p.action === action)).toHaveLength(1)
    // one back closes it
    await page.goBack()
    await expect.poll(() => page.locator('.layer--screen').count()).toBe(0)
    await context.close()
  })

  /**
   * Taps the 生活休闲 tile twice, the second finger going down while the merchant list slides in
   * and lifted once `liftOnceThere` is in the page. Whether that finger really went down during
   * the slide is read in the page: a busy machine may take longer than the slide to deliver it,
   * and the tap is then no double tap's. Null in that case.
   */
  async function doubleTapTile(liftOnceThere: string) {
    const phone = await openHome()
    const { page, context } = phone
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 30.66, longitude: 104.06 })
    await page.evaluate(() => {
      const presses: boolean[] = []
      ;(window as unknown as { presses: boolean[] }).presses = presses
      document.addEventListener(
        'pointerdown',
        () => presses.push(document.querySelector('.layer--screen.screen-enter-active') !== null),
        true,
      )
    })
    const tile = await page.locator('.tile', { hasText: '生活休闲' }).boundingBox()
    if (!tile) throw new Error('no 生活休闲 tile')
    const at = { x: tile.x + tile.width / 2, y: tile.y + tile.height / 2 }
    const cdp = await context.newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchEnd') =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchStart' ? [at] : [] })
    await touch('touchStart')
    await touch('touchEnd')
    const sliding = await page
      .locator('.layer--screen.screen-enter-active')
      .waitFor({ state: 'attached', timeout: 2000 })
      .then(
        () => true,
        () => false,
      )
    if (sliding) await touch('touchStart')
    if (sliding) await page.locator(liftOnceThere).first().waitFor({ state: 'attached' })
    if (sliding) await touch('touchEnd')
    const presses = await page.evaluate(() => (window as unknown as { presses: boolean[] }).presses)
    if (sliding && presses[1] === true) return phone
    await context.close()
    return null
  }

  it.each([
    ['lifted while it slides in', '.layer--screen.screen-enter-active'],
    // a busy phone: the finger went down during the slide, its click comes once rows lie under it
    ['lifted once it is in place over its first rows', '.layer--screen:not(.screen-enter-active) .shop-row'],
  ])(
    'gives the second tap of a double tap to the opener, not to what the new screen shows: %s',
    async (_when, liftOnceThere) => {
      let phone = null
      for (let attempt = 0; attempt < 5 && phone === null; attempt++) phone = await doubleTapTile(liftOnceThere)
      if (phone === null) throw new Error('in five tries the second finger never went down while the screen slid in')
      const { page, context } = phone
      await page.waitForTimeout(800)
      expect(
        await page.locator('.layer--screen').evaluateAll((ls) => ls.map((l) => l.getAttribute('data-screen'))),
      ).toEqual(['h1_meishi'])
      // once in place, the screen takes taps as usual
      await screen(page, 'h1_meishi').locator('.shop-row').first().click()
      await screen(page, 'h1_detail').waitFor()
      await context.close()
    },
  )
})

describe('a double tap on a control whose success closes its screen', () => {
  const openLayers = (page: Page) =>
    page
      .locator('.layer--screen:not(.screen-leave-active)')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-screen')))

  it("opens nothing from the screen below: the second tap on a review's 提交 fell on the detail's 写评价 and opened a new composer", async () => {
    const { page, context, posted } = await openHome()
    await signInThroughServer(page, app.server.url, readDemoUser().tel, readDemoUser().password)
    await page.goto(`${app.server.url}#/h1_detail?type=2`)
    await screen(page, 'h1_detail').getByRole('button', { name: '写评价' }).click()
    const composer = screen(page, 'ms_pingjia')
    for (const row of ['口味', '环境', '服务']) await composer.getByRole('button', { name: `${row}：4星` }).click()
    await composer.locator('textarea').fill('味道不错，下次再来')
    const box = await composer.getByRole('button', { name: '提交' }).boundingBox()
    if (!box) throw new Error('no 提交')
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForTimeout(80)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForTimeout(600)
    expect(await openLayers(page)).toEqual(['h1_detail'])
    expect(posted.filter((p) => p.action === 'Index/ms_pingjia')).toHaveLength(1)
    // a tap once the detail shows opens the composer as usual
    await screen(page, 'h1_detail').getByRole('button', { name: '写评价' }).click()
    await composer.waitFor()
    await context.close()
  })

  it("opens nothing else from the screen below either: the second tap on 退出 fell on the me tab's entry under it and opened that screen", async () => {
    const { page, context, posted } = await openHome()
    await signInThroughServer(page, app.server.url, readDemoUser().tel, readDemoUser().password)
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await screen(page, 'h5').getByRole('button', { name: '设置' }).click()
    const logout = screen(page, 'my_setting').getByRole('button', { name: '退出' })
    await logout.tap({ trial: true })
    const box = (await logout.boundingBox())!
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    // an entry of the me tab lies where 退出 was
    expect(
      await page.evaluate(
        ({ x, y }) => document.elementsFromPoint(x, y).some((el) => el.closest('[data-screen="h5"] button') !== null),
        at,
      ),
    ).toBe(true)
    await page.touchscreen.tap(at.x, at.y)
    await page.waitForTimeout(150)
    await page.touchscreen.tap(at.x, at.y)
    await page.waitForTimeout(600)
    expect(await openLayers(page)).toEqual([])
    expect(posted.filter((p) => p.action === 'Index/logout')).toHaveLength(1)
    await context.close()
  })
})

describe('a double tap on a back control', () => {
  it.each([80, 200])(
    'closes one screen for two taps %i ms apart: the second fell on the back control of the screen below and closed it too',
    async (apart) => {
      const { page, context } = await openHome()
      await signInThroughServer(page, app.server.url, readDemoUser().tel, readDemoUser().password)
      await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
      await screen(page, 'h5').getByRole('button', { name: '设置' }).click()
      await screen(page, 'my_setting').getByRole('button', { name: '账号管理' }).click()
      const back = screen(page, 'accountmanagement').getByRole('button', { name: '返回' })
      // in place and taking taps: the slide-in is over
      await back.tap({ trial: true })
      const box = (await back.boundingBox())!
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      for (const wait of [apart, 600]) {
        await page.touchscreen.tap(at.x, at.y)
        await page.waitForTimeout(wait)
      }
      const staying = () =>
        page
          .locator('.layer--screen:not(.screen-leave-active)')
          .evaluateAll((els) => els.map((el) => el.getAttribute('data-screen')))
      expect(await staying()).toEqual(['my_setting'])
      // once the slide is over, the back control of the settings takes a tap as usual
      await page.touchscreen.tap(at.x, at.y)
      await expect.poll(staying).toEqual([])
      // the me tab shows under them
      expect(await screen(page, 'h5').isVisible()).toBe(true)
      await context.close()
    },
  )
})

describe('code that cannot be fetched', () => {
  it('shows its title bar, back control and a retry line, and fetches the code again on a tap', async () => {
    const { page, context } = await openHome()
    // offline for every chunk not fetched yet: the home tab is already there
    let offline = true
    const blocked: string[] = []
    await page.route('**/assets/**', (route) => {
      if (!offline) return route.continue()
      blocked.push(route.request().url())
      return route.abort('internetdisconnected')
    })
    const keptFailed = await keepFailedModules(page)
    const article = screen(page, 'h11')
    const retry = article.getByRole('button', { name: '网络不可用，点击重试' })
    await page.locator('.news').first().click()
    await retry.waitFor()
    expect(await article.locator('.title-bar__title').textContent()).toBe('详情')
    expect(await article.getByRole('button', { name: '返回' }).isVisible()).toBe(true)
    await expect.poll(() => article.evaluate((el) => getComputedStyle(el).transform)).toBe('none')
    await screenshot(page, 'chunk-retry')
    expect(blocked.some((url) => /ArticleScreen-.*\.js$/.test(url))).toBe(true)

    // still offline: the tap fetches again and fails again
    const before = blocked.length
    await retry.click()
    await expect.poll(() => blocked.length).toBeGreaterThan(before)
    await retry.waitFor()

    offline = false
    await retry.click()
    await article.locator('.article__title').waitFor()
    expect(await retry.count()).toBe(0)
    // nothing was imported while the network was down, so no module is kept failed
    expect([...keptFailed]).toEqual([])
    // the screen's own styles came with it
    expect(await article.locator('.article__title').evaluate((el) => getComputedStyle(el).fontSize)).not.toBe('16px')
    await page.goBack()
    await expect.poll(() => page.locator('.layer--screen').count()).toBe(0)
    await context.close()
  })

  /** A phone on which the files whose address matches `files` cannot come until `reach()`. */
  async function openWithout(files: RegExp) {
    let reachable = false
    const blocked: string[] = []
    let keptFailed: ReadonlySet<string> = new Set()
    const phone = await openPhone(app.browser, app.server.url, {
      beforeStart: async (p) => {
        await p.route(files, (route) => {
          if (reachable) return route.continue()
          blocked.push(route.request().url())
          return route.abort('internetdisconnected')
        })
        keptFailed = await keepFailedModules(p)
      },
    })
    await phone.page.locator('.news').first().waitFor()
    return { ...phone, blocked, keptFailed: () => [...keptFailed], reach: () => (reachable = true) }
  }

  it('a dialog whose code cannot come says so, and shows on the next tap once it can', async () => {
    const { page, context, blocked, keptFailed, reach } = await openWithout(/\/assets\/dialogs-[^/]*\.(js|css)$/)
    const settings = await openSettings(page)
    const clear = settings.getByRole('button', { name: /清除缓存/ })
    await clear.click()
    await page.locator('.van-toast', { hasText: '网络异常，请稍后再试' }).waitFor()
    expect(blocked.some((url) => /dialogs-.*\.js$/.test(url))).toBe(true)
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    reach()
    await pastDoubleTap(page)
    await clear.click()
    await page.locator(OPEN_DIALOG, { hasText: '是否清除' }).locator('.van-dialog__cancel').click()
    expect(keptFailed()).toEqual([])
    await context.close()
  })

  it('a picture preview whose code cannot come says so, and opens on the next tap once it can', async () => {
    const { page, context, blocked, keptFailed, reach } = await openWithout(/\/assets\/preview-[^/]*\.(js|css)$/)
    await page.locator('.tile', { hasText: '房产' }).click()
    await screen(page, 'h1_fangchan').locator('.listing').first().click()
    const detail = screen(page, 'fangchan_detail')
    const picture = detail.locator('.picture-gallery__picture').first()
    await picture.waitFor()
    await expect.poll(() => detail.evaluate((el) => getComputedStyle(el).transform)).toBe('none')
    await picture.click()
    await page.locator('.van-toast', { hasText: '网络异常，请稍后再试' }).waitFor()
    expect(blocked.some((url) => /preview-.*\.js$/.test(url))).toBe(true)
    expect(await page.locator('.van-image-preview:visible').count()).toBe(0)
    reach()
    await pastDoubleTap(page)
    await picture.click()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor()
    // the back key closes the preview, then the detail
    await page.goBack()
    await expect.poll(() => preview.isVisible()).toBe(false)
    expect(await detail.isVisible()).toBe(true)
    expect(keptFailed()).toEqual([])
    await context.close()
  })

  it('closes with its back control', async () => {
    const { page, context } = await openHome()
    await page.route('**/assets/**', (route) => route.abort('internetdisconnected'))
    await page.locator('.shortcut').first().click()
    const service = screen(page, 'fuwu')
    await service.getByRole('button', { name: '网络不可用，点击重试' }).waitFor()
    expect(await service.locator('.title-bar__title').textContent()).toBe('查快递')
    await service.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.locator('.layer--screen').count()).toBe(0)
    await context.close()
  })
})

describe('code fetched ahead', () => {
  it('lets a tap on a news row, and then on a tile, open its screen with no code file from the network', async () => {
    const code = {
      inFlight: new Map<string, string>(),
      cancelled: new Set<string>(),
      fromNetwork: [] as string[],
      finished: [] as string[],
    }
    const { page, context } = await openPhone(app.browser, app.server.url, {
      beforeStart: async (p) => {
        // the page's code requests as the browser's network layer sees them: in flight, and
        // those answered by the server rather than the browser's cache
        const cdp = await p.context().newCDPSession(p)
        await cdp.send('Network.enable')
        cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
          if (new URL(request.url).pathname.startsWith('/assets/')) code.inFlight.set(requestId, request.url)
        })
        cdp.on('Network.responseReceived', ({ requestId, response }) => {
          const url = code.inFlight.get(requestId)
          if (url && !response.fromDiskCache && !response.fromServiceWorker) code.fromNetwork.push(url)
        })
        const over = (requestId: string, failed: boolean) => {
          const url = code.inFlight.get(requestId)
          code.inFlight.delete(requestId)
          if (!url) return
          // a fetch ahead that the page's own requests cancelled is fetched again later
          if (failed) {
            code.cancelled.add(url)
          } else {
            code.cancelled.delete(url)
            code.finished.push(url)
          }
        }
        cdp.on('Network.loadingFinished', ({ requestId }) => over(requestId, false))
        cdp.on('Network.loadingFailed', ({ requestId }) => over(requestId, true))
      },
    })
    const scripts = (urls: string[]) => urls.filter((url) => /\/assets\/[^/]+\.js$/.test(url))
    await page.locator('.news').first().waitFor()
    // the code is fetched ahead in the screens' order, the article's first: once the tiles' screens
    // have come and nothing is on its way, the article's and the merchant list's are here
    await expect
      .poll(
        () =>
          code.finished.some((url) => /\/assets\/MerchantListScreen-[^/]+\.js$/.test(url)) && code.inFlight.size === 0,
      )
      .toBe(true)
    const before = code.fromNetwork.length
    expect(scripts(code.fromNetwork).some((url) => /\/ArticleScreen-/.test(url))).toBe(true)

    await page.locator('.news').first().click()
    await screen(page, 'h11').locator('.article__title:not(:empty)').waitFor()
    await page.goBack()
    await expect.poll(() => page.locator('.layer--screen').count()).toBe(0)
    await page.locator('[data-tile="leisure"]').click()
    await screen(page, 'h1_meishi').locator('.shop-row').first().waitFor()
    // imported from the browser's cache: no code file came from the server after the taps
    expect(scripts(code.fromNetwork.slice(before))).toEqual([])
    await context.close()
  })
})

describe('the back key over dialogs, sheets and popups', () => {
  /** The screens open on the stack, those sliding out after a close left aside. */
  const staying = (page: Page) =>
    page
      .locator('.layer--screen:not(.screen-leave-active)')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-screen')))

  it('answers the cache-clearing confirm with its cancel, then closes the settings on the next back', async () => {
    const { page, context } = await openHome()
    const settings = await openSettings(page)
    await settings.getByRole('button', { name: /清除缓存/ }).click()
    const dialog = page.locator('.van-dialog', { hasText: '是否清除' })
    await dialog.waitFor()
    await page.goBack()
    await dialog.waitFor({ state: 'hidden' })
    expect(await staying(page)).toEqual(['my_setting'])
    // answered as "cancel": nothing was cleared, and the next dialog is answered as usual
    expect(await page.evaluate(() => localStorage.getItem('fenglan:id'))).toBeTruthy()
    await settings.getByRole('button', { name: /清除缓存/ }).click()
    await page.locator(OPEN_DIALOG, { hasText: '是否清除' }).locator('.van-dialog__cancel').click()
    await dialog.waitFor({ state: 'hidden' })
    await page.goBack()
    await settings.waitFor({ state: 'detached' })
    expect(await screen(page, 'h5').isVisible()).toBe(true)
    await context.close()
  })

  it('closes the "推荐给好友" sheet first, and the settings with the next back', async () => {
    const { page, context } = await openHome()
    const settings = await openSettings(page)
    await settings.getByRole('button', { name: '推荐给好友' }).click()
    const sheet = page.locator('.van-action-sheet', { hasText: '发送给微信好友' })
    await sheet.waitFor()
    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    expect(await staying(page)).toEqual(['my_setting'])
    await page.goBack()
    await settings.waitFor({ state: 'detached' })
    await context.close()
  })

  it('keeps a sheet that a double tap opened: the second tap lands while it slides in and is ignored', async () => {
    const { page, context } = await openHome()
    const settings = await openSettings(page)
    const rowOf = () => settings.getByRole('button', { name: '推荐给好友' }).boundingBox()
    // the settings have slid in
    await expect.poll(async () => (await rowOf())?.x).toBe(0)
    const row = await rowOf()
    if (!row) throw new Error('no 推荐给好友 row')
    const at = { x: row.x + row.width / 2, y: row.y + row.height / 2 }
    // the second tap falls on the sheet's dimming overlay, which used to close it at once
    await page.touchscreen.tap(at.x, at.y)
    await page.waitForTimeout(60)
    await page.touchscreen.tap(at.x, at.y)
    const sheet = page.locator('.van-action-sheet', { hasText: '发送给微信好友' })
    await sheet.waitFor()
    await page.waitForTimeout(600)
    expect(await sheet.isVisible()).toBe(true)
    // once open, a tap on the overlay closes it as before
    await page.touchscreen.tap(at.x, at.y)
    await sheet.waitFor({ state: 'hidden' })
    expect(await staying(page)).toEqual(['my_setting'])
    await context.close()
  })

  it('closes the phone-binding dialog first, and the login screen with the next back', async () => {
    const { page, context } = await openHome()
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await screen(page, 'h5').getByRole('button', { name: '登录' }).click()
    const login = screen(page, 'login')
    await login.getByRole('button', { name: '微信登录' }).click()
    await page.locator(OPEN_DIALOG, { hasText: '模拟微信登录' }).locator('.van-dialog__confirm').click()
    const dialog = page.getByRole('dialog', { name: '请绑定手机号' })
    await dialog.waitFor()
    await page.goBack()
    await dialog.waitFor({ state: 'detached' })
    expect(await staying(page)).toEqual(['login'])
    await page.goBack()
    await login.waitFor({ state: 'detached' })
    await context.close()
  })
})
