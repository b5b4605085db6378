// The home and news journeys in a phone-sized Chromium against the reference server: the home
// tab with banners, tiles, shortcuts and news, pulling and paging the news, the article with its
// comments, commenting and liking, the banner and service pages, and the daily sign-in's coins.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { readDemoUser } from '../server/config'
import {
  frames,
  openPhone,
  pastDoubleTap,
  postedSince,
  postedTimes,
  pullDown,
  screenOf as screen,
  screenshot,
  scrollToBottom,
  signInThroughServer,
  toastOf as toast,
  useServerAndBrowser,
} from './harness'

/**
 * One server and one database serve the whole file, so what a test writes stays for the tests
 * after it. The article tests lean on this order: the guest test reads 12 comments, the next one
 * adds its own and expects 13. The object is filled in by a beforeAll hook, so its fields may be
 * read inside tests only, not while the file loads.
 */
const app = useServerAndBrowser()

/** Signs the demo user in the way the login screen leaves it: the credential under "id". */
async function signInAsDemoUser(page: Page): Promise<void> {
  // The credential goes into the localStorage of the page's origin, so the page must already show
  // the app when this is called. Nothing is reloaded afterwards: the app has to pick the
  // credential up while it runs.
  const demo = readDemoUser()
  await signInThroughServer(page, app.server.url, demo.tel, demo.password)
}

/** The page's traffic and messages, printed when a journey fails, to tell a slow server from a broken screen. */
const trace: string[] = []
// The array is emptied in place because the page listeners push into this very array. Emptying it
// after each test, passed or failed, keeps one journey's lines out of the next one's printout.
afterEach((c) => {
  if (c.task.result?.state === 'fail') console.log('TRACE\n' + trace.join('\n'))
  trace.length = 0
})
/**
 * Opens the app and returns once the first news item is visible, so callers can count items and
 * tap at once. The trace listeners are attached after openPhone has loaded the page and miss the
 * earliest requests; `posted` has those, since openPhone starts recording before it navigates.
 */
async function openHome(phoneUrl = app.server.url, options: { clock?: boolean } = {}) {
  const phone = await openPhone(app.browser, phoneUrl, options)
  const t0 = Date.now()
  const page = phone.page
  // The end of the address is kept rather than its start, because the action's name stands there.
  page.on('request', (r) => trace.push(`${Date.now() - t0} > ${r.method()} ${r.url().slice(-60)}`))
  // a request may finish as the test closes the page: its response is then out of reach
  page.on('requestfinished', (r) => {
    // The time is taken before waiting for the response, so the line tells when the request
    // finished, not when its response was read.
    const at = Date.now() - t0
    // Both outcomes are handled here. Without the second callback, a page closed at the wrong
    // moment would leave an unhandled rejection, which Vitest reports as an error of the run.
    r.response().then(
      (response) => trace.push(`${at} < ${response?.status()} ${r.url().slice(-60)}`),
      () => trace.push(`${at} < (page closed) ${r.url().slice(-60)}`),
    )
  })
  page.on('requestfailed', (r) => trace.push(`${Date.now() - t0} FAIL ${r.url()} ${r.failure()?.errorText}`))
  page.on('console', (m) => trace.push(`console ${m.type()} ${m.text().slice(0, 120)}`))
  page.on('pageerror', (e) => trace.push(`pageerror ${e.message}`))
  await phone.page.locator('.news').first().waitFor()
  return phone
}

/**
 * Opens the first news item and returns its screen once both the headline and a first comment are
 * there, so the article must have at least one comment. The title is read before the tap, to be
 * compared with the headline the article then shows.
 */
async function openFirstArticle(page: Page) {
  const title = await page.locator('.news__title').first().textContent()
  await page.locator('.news').first().click()
  const article = screen(page, 'h11')
  await article.locator('.article__title', { hasText: title ?? '' }).waitFor()
  await article.locator('.comment').first().waitFor()
  return article
}

describe('the home tab', () => {
  it('shows banners, the weather strip, the tiles, the shortcuts and news page 1 with counts and badges', async () => {
    const { page, context } = await openHome()
    const home = screen(page, 'h1')
    expect(await home.locator('.van-swipe__indicator').count()).toBe(4)
    expect(await home.locator('.tile').allTextContents()).toEqual([
      '每日签到',
      '积分商城',
      '生活休闲',
      '房产',
      '本地服务',
      '健康养生',
    ])
    expect(await home.locator('.shortcut').allTextContents()).toEqual([
      '查快递',
      '查社保',
      '公积金',
      '查违章',
      '找公交',
      '找医生',
    ])
    // The value must be exactly this one token: a sandbox with scripts but without
    // allow-same-origin gives the framed page an opaque origin, from which it cannot reach the
    // app's storage or document.
    expect(await home.locator('.weather__frame').getAttribute('sandbox')).toBe('allow-scripts')
    expect(await home.locator('.news').count()).toBe(10)
    expect(await home.locator('.news__count').first().textContent()).toMatch(/^\d+阅读$/)
    expect(await home.locator('.news__ad').count()).toBeGreaterThan(0)
    // every picture drawn for the home tab is there, at its size
    const drawings = await home.locator('.tile__picture, .shortcut__picture, .heading').evaluateAll((boxes) =>
      boxes.map((box) => {
        // A box without a drawing counts as 0 by 0, so a missing picture shows up as a wrong size
        // in the comparison below instead of an exception in the page.
        const { width, height } = box.querySelector('svg')?.getBoundingClientRect() ?? { width: 0, height: 0 }
        return [Math.round(width), Math.round(height)]
      }),
    )
    // The boxes come in document order: six tiles, a heading, six shortcuts, a second heading. The
    // headings are as wide as the viewport, 375, so another phone width in the harness would
    // change these numbers.
    expect(drawings).toEqual([...Array(6).fill([48, 48]), [375, 40], ...Array(6).fill([36, 36]), [375, 40]])
    expect(await home.getByRole('img', { name: '今日热点' }).count()).toBe(1)
    await screenshot(page, 'home-top')
    await context.close()
  })

  // Counts in this test run from the app's start: `posted` already holds one request for page 1
  // before the pull, which is why two are expected after it.
  it('reloads page 1 on a pull-down and pages on to the end with pull-ups', async () => {
    const phone = await openHome()
    const { page, context, posted } = phone
    await pullDown(page, '.home')
    await toast(page, '下拉刷新成功').waitFor()
    await expect
      .poll(() => posted.filter((p) => p.action === 'Index/getnews' && p.body === '{"page":1}').length)
      .toBe(2)
    // The pull refreshes the news alone; the banners are still those of the one request at start.
    expect(posted.filter((p) => p.action === 'Index/getBanner')).toHaveLength(1)

    const finished = page.locator('[data-screen="h1"] .van-list__finished-text')
    // each pull-up asks for the next page after its 1000 ms; the one after the short page ends the list
    for (const pages of [3, 4]) {
      // `pages` is the total of news requests so far, not the page number. Two were made for page
      // 1, so the third brings page 2 and its 20th item (index 19), and the fourth brings page 3
      // and the 28th item (index 27): 10 + 10 + 8.
      await scrollToBottom(page, '.home')
      await postedTimes(phone, 'Index/getnews', pages)
      await page
        .locator('[data-screen="h1"] .news')
        .nth(pages === 3 ? 19 : 27)
        .waitFor()
    }
    // The last page held 8 items instead of 10, so this pull-up only brings the closing text. The
    // exact list of bodies below shows that no page 4 was asked for.
    await scrollToBottom(page, '.home')
    await finished.waitFor()
    expect(await finished.textContent()).toBe('没有更多了')
    expect(await page.locator('.news').count()).toBe(28)
    expect(posted.filter((p) => p.action === 'Index/getnews').map((p) => p.body)).toEqual([
      '{"page":1}',
      '{"page":1}',
      '{"page":2}',
      '{"page":3}',
    ])
    await screenshot(page, 'home-end')
    await context.close()
  })

  it('opens a banner page under the title bar', async () => {
    const { page, context } = await openHome()
    await page.locator('.banner-carousel__slide:not(.van-swipe-item--clone)').first().waitFor()
    await page
      .locator('.van-swipe-item')
      .filter({ has: page.locator('.banner-carousel__picture') })
      .nth(0)
      .click()
    const banner = screen(page, 'bannerdetail')
    const frame = banner.locator('iframe.web-view')
    await expect
      .poll(() => frame.getAttribute('src'))
      .toMatch(/\/fenglan\/index\.php\?s=\/Home\/Index\/bannerdetail\/id\/\d+$/)
    // Looks inside the frame for a heading with at least one Chinese character, which shows that
    // the page itself arrived and not just that the frame has an address.
    await expect
      .poll(() => page.frameLocator('[data-screen="bannerdetail"] iframe').locator('h1').textContent())
      .toMatch(/[\u4e00-\u9fff]/)
    expect(await banner.locator('.title-bar__title').textContent()).toBe('')
    await screenshot(page, 'banner-page')
    await banner.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => banner.count()).toBe(0)
    await context.close()
  })

  it('moves a single banner on every 3000 ms under one dot, and still opens its page', async () => {
    // Takes a real banner from the server, so that the page opened at the end exists under its id.
    // The reply's text is percent-encoded JSON, hence the decoding before the parse; the faked
    // reply below is encoded in the same way.
    const reply = await fetch(new URL('/fenglan/index.php?s=/App/Index/getBanner', app.server.url), {
      method: 'POST',
      body: '{"type":1}',
    })
    const [only] = (JSON.parse(decodeURIComponent(await reply.text())) as { data: { id: number; image: string }[] })
      .data
    // The clock has to be installed before the app sets its timers, or fastForward would not reach
    // the carousel's.
    const { page, context } = await openHome(app.server.url, { clock: true })
    await page.route(
      (url) => url.search.endsWith('/App/Index/getBanner'),
      (route) => route.fulfill({ body: encodeURI(JSON.stringify({ status: 'OK', msg: '', data: [only] })) }),
    )
    // The first load has already fetched the full list of banners; only a new load goes through
    // the route and gets the single one.
    await page.reload()
    const home = screen(page, 'h1')
    await home.locator('.news').first().waitFor()
    expect(await home.locator('.van-swipe__indicator').count()).toBe(1)
    expect(await home.locator('.van-swipe__indicator--active').count()).toBe(1)
    const track = home.locator('.van-swipe__track')
    // The dot cannot show the movement, as the only one stays active throughout. The track's
    // computed transform is compared before and after instead.
    const start = await track.evaluate((el) => getComputedStyle(el).transform)
    // the carousel's 3000 ms pass on the browser clock
    await page.clock.fastForward(3000)
    await expect.poll(() => track.evaluate((el) => getComputedStyle(el).transform)).not.toBe(start)
    expect(await home.locator('.van-swipe__indicator--active').count()).toBe(1)
    await home.locator('.banner-carousel__picture').first().click()
    // The closing $ keeps a longer id from matching: for id 1, an address ending in /id/12 is
    // refused.
    await expect
      .poll(() => screen(page, 'bannerdetail').locator('iframe.web-view').getAttribute('src'))
      .toMatch(new RegExp(`/bannerdetail/id/${only!.id}$`))
    await context.close()
  })

  it('walks three service shortcuts to an answer, and each back control closes its page', async () => {
    const { page, context } = await openHome()
    const home = screen(page, 'h1')
    // Locators are looked up anew at each use, so these constants serve all three openings
    // although each one brings a new screen and frame.
    const frame = page.frameLocator('[data-screen="fuwu"] iframe')
    const fuwu = screen(page, 'fuwu')
    // The history length of the top page also counts navigations inside its frames. A form or link
    // in the service page that navigated normally would therefore raise it, and the back key would
    // step through the frame before closing the screen.
    const entries = () => page.evaluate(() => history.length)
    let opened = 0
    const openShortcut = async (label: string) => {
      await home.locator('.shortcut', { hasText: label }).click()
      await expect.poll(() => fuwu.locator('.title-bar__title').textContent()).toBe(label)
      // taps go into the page once it is in place: a frame that slides in moves under the finger
      await page.locator('[data-screen="fuwu"]:not(.screen-enter-active)').waitFor()
      // Read anew at each opening, once the page is in place, as the value that closeShortcut
      // compares with after the queries.
      opened = await entries()
    }
    const closeShortcut = async () => {
      // the page answered in place: no entries of its own for the back key to step through
      expect(await entries()).toBe(opened)
      await fuwu.getByRole('button', { name: '返回' }).click()
      // Waits until the screen has left the document, so the next opening cannot find the old
      // frame or title.
      await fuwu.waitFor({ state: 'detached' })
    }

    // 公积金 opens the government sign-on, which offers an account to try.
    await openShortcut('公积金')
    await frame.locator('h1', { hasText: '社保公积金查询' }).waitFor()
    const offer = await frame.locator('.hint', { hasText: '体验账号' }).textContent()
    // The account is read from the page's own hint, so the test holds no copy of it. If the hint's
    // wording changes, nothing matches, both values are undefined and the test stops at the first
    // fill.
    const [, account, password] = /体验账号：(\w+)，密码：(\w+)/.exec(offer ?? '') ?? []
    await frame.getByLabel('账号').fill(account!)
    await frame.getByLabel('密码').fill(password!)
    await frame.getByRole('button', { name: '登录' }).click()
    await frame.locator('h2', { hasText: '住房公积金' }).waitFor()
    expect(await frame.locator('main').textContent()).toContain('账户余额¥52380.00')
    await screenshot(page, 'service-housing-fund')
    await closeShortcut()

    // 查快递: a number from the page's own examples, then one that does not exist.
    await openShortcut('查快递')
    await frame.getByLabel('请输入快递单号').fill('fs1234567890')
    await frame.getByRole('button', { name: '查询' }).click()
    await frame.locator('h2', { hasText: '物流详情' }).waitFor()
    // The number was typed in lower case and is shown in upper case: fs1234567890 is found as
    // FS1234567890.
    expect(await frame.locator('h2').first().textContent()).toContain('枫速快递 FS1234567890')
    await frame.getByLabel('请输入快递单号').fill('AB000')
    await frame.getByLabel('请输入快递单号').press('Enter')
    await frame.locator('.none', { hasText: '没有查到单号 “AB000” 的快递' }).waitFor()
    await closeShortcut()

    // 找公交: a line from the list of lines; the system back key closes the page too.
    await openShortcut('找公交')
    await frame.getByRole('link', { name: 'K10路' }).click()
    await frame.locator('h2', { hasText: 'K10路' }).waitFor()
    expect(await frame.locator('.stops li').allTextContents()).toEqual([
      '枫岚火车站',
      '市政府',
      '滨江公园',
      '东环路公交站',
    ])
    await screenshot(page, 'service-bus')
    // This page is closed with the back key and not through closeShortcut, so the check is made
    // here. Since the link added no entry, one step back must close the whole screen.
    expect(await entries()).toBe(opened)
    await page.goBack()
    await fuwu.waitFor({ state: 'detached' })
    await home.locator('.shortcut').first().waitFor()
    await context.close()
  })
})

describe("the page's first frame", () => {
  /** Each part of the frame, and the app's element that takes its place. */
  const PARTS: [frame: string, app: string][] = [
    ['.ff-title', '.main-screen > .title-bar'],
    ['.ff-banner img', '[data-screen="h1"] .banner-carousel__picture'],
    ['.ff-dots i', '[data-screen="h1"] .van-swipe__indicator'],
    ['.ff-weather', '.weather'],
    ['.ff-tile', '.tile'],
    ['.ff-tile-label', '.tile__label'],
    ['.ff-heading', '.heading'],
    ['.ff-shortcut', '.shortcut'],
    ['.ff-tabbar', '.van-tabbar'],
    ['.ff-tabbar-item', '.van-tabbar-item'],
    ['.ff-tabbar-icon', '.van-tabbar-item__icon'],
  ]
  // The positions and sizes of all matching elements in viewport coordinates, rounded to a tenth
  // of a pixel so that tiny fractions do not count as movement.
  const boxesOf = (page: Page, selector: string) =>
    page.locator(selector).evaluateAll((els) =>
      els.map((el) => {
        const { x, y, width, height } = el.getBoundingClientRect()
        return [x, y, width, height].map((v) => Math.round(v * 10) / 10)
      }),
    )

  it("is on the screen before the app's script is asked for, and the app takes it over with nothing blank or moved", async () => {
    // The phone starts on an empty page, so that the init script and the route below are in place
    // before the app's first load. The recording of posts runs from the start as well.
    const { page, context, posted } = await openPhone(app.browser, 'about:blank')
    await page.addInitScript(() => {
      const w = window as unknown as { shifts: number[]; gaps: string[]; refused: string[]; renderedAt: number }
      // Infinity stands until the first frame is seen. If it never is, no script start time can be
      // greater, and the final comparison comes out false.
      w.renderedAt = Infinity
      w.shifts = []
      w.gaps = []
      w.refused = []
      document.addEventListener('securitypolicyviolation', (e) => w.refused.push(e.violatedDirective))
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
          if (!entry.hadRecentInput) w.shifts.push(entry.value)
      }).observe({ type: 'layout-shift', buffered: true })
      // after every change of the page, before it can be drawn: the tiles and the tab bar are seen
      const seen = (selector: string) =>
        [...document.querySelectorAll(selector)].some(
          (el) => el.checkVisibility({ visibilityProperty: true }) && el.getBoundingClientRect().height > 0,
        )
      // Parts missing while the page is still being built are not gaps, so recording starts only
      // after both have been visible once. Each selector pair accepts the frame's element or the
      // app's, so a hand-over passes as long as one of the two is visible after every change.
      let armed = false
      new MutationObserver(() => {
        const shown = ['.ff-tiles, .tiles', '.ff-tabbar, .van-tabbar'].filter(seen)
        if (shown.length === 2) armed = true
        else if (armed) w.gaps.push(`${performance.now()}: only ${shown.join(' ')}`)
      }).observe(document, { subtree: true, childList: true, attributes: true })
      // the first animation frame that has the first frame in the page: it is drawn in that frame
      const watchFrames = () =>
        requestAnimationFrame(() => {
          if (document.getElementById('first-frame')) w.renderedAt = performance.now()
          else watchFrames()
        })
      watchFrames()
    })
    // The promise's executor runs at once, so letScriptGo is the real resolver before the route
    // can need it.
    let letScriptGo = () => {}
    const scriptHeld = new Promise<void>((resolve) => (letScriptGo = resolve))
    // Holds back the app's entry script, so that the first frame stays alone on the screen while
    // it is measured.
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await scriptHeld
      await route.continue()
    })
    // Waiting for the load event would never end here, because that event waits for the script
    // held back above. The navigation therefore returns as soon as the response is committed.
    const response = await page.goto(app.server.url, { waitUntil: 'commit' })
    expect(await response?.headerValue('content-security-policy')).toMatch(/^script-src 'self' 'sha256-/)
    // decode() resolves once the picture is loaded and decoded, so its box is measured with the
    // image in it.
    await page.locator('.ff-banner img').evaluate((img) => (img as HTMLImageElement).decode())
    const frame: Record<string, number[][]> = {}
    for (const [part] of PARTS) frame[part] = await boxesOf(page, part)
    // These counts also guard the comparison below: a selector matching nothing would give an
    // empty list, which equals an empty slice of the app's boxes and would pass unnoticed.
    expect(frame['.ff-tile']).toHaveLength(6)
    expect(frame['.ff-dots i']).toHaveLength(4)
    await screenshot(page, 'first-frame')

    letScriptGo()
    await page.locator('[data-screen="h1"] .news').first().waitFor()
    await page.locator('#first-frame').waitFor({ state: 'detached' })
    // The app may have more elements of a kind than the frame, so only as many as the frame had
    // are compared, from the first on. The selector is part of the compared value to name the part
    // in a failure message.
    for (const [part, appPart] of PARTS)
      expect([part, (await boxesOf(page, appPart)).slice(0, frame[part]!.length)]).toEqual([part, frame[part]])
    await screenshot(page, 'first-frame-taken-over')
    const seen = await page.evaluate(() => {
      const w = window as unknown as { shifts: number[]; gaps: string[]; refused: string[]; renderedAt: number }
      // A resource's startTime and performance.now() count from the same origin, so they can be
      // compared directly. It is the moment the page asked for the script, which holding the
      // response back does not change.
      const script = performance
        .getEntriesByType('resource')
        .find((entry) => /\/assets\/index-[\w-]+\.js$/.test(entry.name))!.startTime
      return { shifts: w.shifts, gaps: w.gaps, refused: w.refused, scriptAfterRendering: script > w.renderedAt }
    })
    expect(seen).toEqual({ shifts: [], gaps: [], refused: [], scriptAfterRendering: true })
    // the home tab's requests, in their order, as without a frame
    expect(posted.slice(0, 2)).toEqual([
      { action: 'Index/getBanner', body: '{"type":1}' },
      { action: 'Index/getnews', body: '{"page":1}' },
    ])
    await context.close()
  })
})

describe('the article', () => {
  it('shows the headline, counters, body and comments with answers to a guest, and a guest like sends nothing', async () => {
    const phone = await openHome()
    const { page, context, posted } = phone
    const article = await openFirstArticle(page)
    // the hidden tabs, drawn in spare moments, may post their own requests in between
    const opening = posted.filter((p) => p.action === 'Index/getNewsinfo' || p.action === 'Index/getPingjia2')
    // The article's two requests must come in this order, details first and comments second;
    // at(-2) below is thus the details request, sent with a null user for a guest.
    expect(opening.map((p) => p.action).slice(-2)).toEqual(['Index/getNewsinfo', 'Index/getPingjia2'])
    expect(JSON.parse(opening.at(-2)!.body)).toMatchObject({ user_id: null })
    expect(await article.locator('.article__meta').textContent()).toMatch(
      /^\d+阅读\u00a0\u00a0\d+评论\u00a0\u00a0\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/,
    )
    expect(await article.locator('.article__body p').count()).toBeGreaterThan(0)
    // The heading gives the total of 12, while the list holds only its first page of 10.
    expect(await article.locator('.comments__heading').textContent()).toBe('全部评价(12条)')
    expect(await article.locator('.comment').count()).toBe(10)
    const answer = article.locator('.comment', { hasText: '起步2元' })
    expect(await answer.locator('.comment__text').textContent()).toBe(
      '回复青石老街坊：起步2元，按里程计价，可以刷市民卡。',
    )
    expect(await answer.locator('.comment__quote').textContent()).toBe('青石老街坊:票价怎么算？')
    await screenshot(page, 'article')

    // Marks the end of the posts so far. The check waits for the toast first, so the tap has been
    // handled by then, and postedSince drops what hidden tabs may have sent meanwhile.
    const sent = posted.length
    await article.getByRole('button', { name: '点赞', exact: true }).click()
    await toast(page, '您未登录，请登录').waitFor()
    expect(postedSince(phone, sent)).toEqual([])
    await context.close()
  })

  it('lets a signed-in user comment and shows the comment after the reload', async () => {
    const { page, context, posted } = await openHome()
    await signInAsDemoUser(page)
    const article = await openFirstArticle(page)
    const field = article.getByPlaceholder('我也说两句')
    await field.click()
    await expect.poll(() => article.locator('.bar__send').textContent()).toBe('发表')
    // With the field in use the bar offers sending, and the like button is gone until the comment
    // is sent.
    expect(await article.getByRole('button', { name: '点赞', exact: true }).count()).toBe(0)
    // Markup characters on purpose: the tags and the & must come back as plain text. Had the page
    // taken them as HTML, the text read below would lack the <b>.
    await field.fill('<b>周末</b>去坐地铁 & 逛公园')
    await article.locator('.bar__send').click()
    await toast(page, '评价成功').waitFor()
    await expect
      .poll(() => article.locator('.comment').first().locator('.comment__text').textContent())
      .toBe('<b>周末</b>去坐地铁 & 逛公园')
    expect(await article.locator('.comments__heading').textContent()).toBe('全部评价(13条)')
    // the demo user has no picture of their own: the default avatar stands in
    await expect
      .poll(() =>
        article
          .locator('.comment__avatar')
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0)
    expect(await field.inputValue()).toBe('')
    // The names are compared whole and with their case, so the requests that read comments,
    // Index/getPingjia2, do not match. An empty ping_id marks a comment on the article itself; an
    // answer carries the digits of the comment it belongs to.
    const comment = posted.find((p) => p.action === 'Index/Pingjia2')!
    expect(JSON.parse(comment.body)).toMatchObject({ ping_id: '', content: '<b>周末</b>去坐地铁 & 逛公园' })
    await screenshot(page, 'article-commented')
    await context.close()
  })

  it('answers a comment, likes and favours, and opens the replies sheet', async () => {
    const { page, context, posted } = await openHome()
    await signInAsDemoUser(page)
    const article = await openFirstArticle(page)
    // Matches the comment whose whole text is this question. It is looked up again at each use, so
    // it still finds the question after the new answer has been put above it.
    const asked = article
      .locator('.comment')
      .filter({ has: page.locator('.comment__text', { hasText: /^末班车能不能再晚一点？$/ }) })
    await asked.getByRole('button', { name: '回复' }).click()
    await expect.poll(() => article.locator('.bar__send').textContent()).toBe('回复')
    await article.getByPlaceholder('我也说两句').fill('我也想知道')
    await page.keyboard.press('Enter')
    await toast(page, '评价成功').waitFor()
    expect(JSON.parse(posted.find((p) => p.action === 'Index/Pingjia2')!.body).ping_id).toMatch(/^\d+$/)
    await expect
      .poll(() => article.locator('.comment').first().locator('.comment__quote').textContent())
      .toBe('梅坡阿姨:末班车能不能再晚一点？')

    await article.getByRole('button', { name: '点赞', exact: true }).click()
    await toast(page, '点赞成功').waitFor()
    // Names match by substring unless exact is set, and 收藏 is also part of 取消收藏, the name the
    // button has once the article is a favourite.
    await article.getByRole('button', { name: '收藏', exact: true }).click()
    await toast(page, '收藏成功').waitFor()
    // The next tap falls on the control just tapped; without the pause the app would take it as
    // the second half of a double tap and not cancel anything.
    await pastDoubleTap(page)
    await article.getByRole('button', { name: '取消收藏' }).click()
    await toast(page, '取消收藏成功').waitFor()

    await asked.locator('.comment__text').click()
    const sheet = page.locator('.replies')
    await sheet.locator('.replies__text', { hasText: '末班车能不能再晚一点？' }).waitFor()
    // The three include the answer just posted, which stands last here although the article's own
    // list shows it first.
    await expect.poll(() => sheet.locator('.reply').count()).toBe(3)
    expect(await sheet.locator('.reply').last().textContent()).toContain('我也想知道')
    await screenshot(page, 'article-replies')
    // only its close icon closes the sheet: a tap on the dimmed article above it does not
    await page.mouse.click(187, 100)
    // A few frames give a wrongly started closing time to begin. The sheet would still be visible
    // during its leave transition, so the class is checked as well as the visibility.
    await frames(page, 5)
    expect(await sheet.isVisible()).toBe(true)
    expect(await sheet.getAttribute('class')).not.toMatch(/leave/)
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await context.close()
  })

  it('shares through the sandbox provider, which shows what would be sent', async () => {
    const { page, context } = await openHome()
    await signInAsDemoUser(page)
    const article = await openFirstArticle(page)
    await article.getByRole('button', { name: '分享', exact: true }).click()
    await page.locator('.van-action-sheet__item', { hasText: '分享到微信朋友圈' }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('分享到：微信朋友圈')
    expect(await dialog.textContent()).toContain('/Home/Index/newsdetail/id/')
    await screenshot(page, 'article-share')
    await context.close()
  })
})

describe('the daily sign-in', () => {
  it('rains coins on a canvas over the home tab, removes it, and a second strong shake brings another shower', async () => {
    // The clock runs at its usual pace until it is moved on, so the first shower plays and ends in
    // real time.
    const { page, context } = await openHome(app.server.url, { clock: true })
    // a fresh phone holds nothing but the news page the home tab keeps for when it is offline
    const sent = await page.evaluate(() => Object.keys(localStorage).filter((key) => key !== 'fenglan:last_news'))
    expect(sent).toEqual([])
    await page.locator('.tile', { hasText: '每日签到' }).click()
    await toast(page, '您未登录，请登录').waitFor()
    expect(await page.locator('.coin-overlay').count()).toBe(0)

    // Comes after the look at localStorage, since signing in stores a credential there.
    await signInAsDemoUser(page)
    await page.locator('.tile', { hasText: '每日签到' }).click()
    await toast(page, '签到成功').waitFor()
    await page.locator('.coin-overlay').waitFor()
    await frames(page, 30)
    await screenshot(page, 'sign-in-coins')
    await page.locator('.coin-overlay').waitFor({ state: 'detached', timeout: 6000 })

    // Sends a reading at rest, z 9.8, and 150 ms later one with the given z, so a call with 30 is
    // a jump of 20.2. The promise makes the call return only after the second reading has been
    // dispatched.
    const shake = (z: number) =>
      page.evaluate((value) => {
        window.dispatchEvent(
          new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 0, y: 0, z: 9.8 } }),
        )
        return new Promise<void>((resolve) =>
          setTimeout(() => {
            window.dispatchEvent(
              new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 0, y: 0, z: value } }),
            )
            resolve()
          }, 150),
        )
      }, z)
    await shake(30) // arms the detector
    expect(await page.locator('.coin-overlay').count()).toBe(0)
    // counted shakes are at least 2000 ms apart: move the browser clock on instead of waiting
    await page.clock.fastForward(2100)
    await shake(30)
    await page.locator('.coin-overlay').waitFor()

    // the second sign-in of the day is refused by the server, and no coins fall
    await page.locator('.coin-overlay').waitFor({ state: 'detached', timeout: 6000 })
    // The refusal rests on the successful sign-in earlier in this test, which the server has kept
    // for the same user.
    await page.locator('.tile', { hasText: '每日签到' }).click()
    await toast(page, '今天已经签到过了').waitFor()
    expect(await page.locator('.coin-overlay').count()).toBe(0)
    await context.close()
  })
})
