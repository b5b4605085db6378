// The paged list in a phone-sized Chromium with the platform's real list widget: it asks for a
// page only after the user moved it, and a page left unanswered becomes the retry line.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { openPhone, screenshot, scrollToBottom, useServerAndBrowser } from './harness'

const app = useServerAndBrowser()

const isNews = (url: URL) => url.search.endsWith('/App/Index/getnews')
const newsPages = (posted: { action: string; body: string }[]) =>
  posted.filter((p) => p.action === 'Index/getnews').map((p) => (JSON.parse(p.body) as { page: number }).page)
const refuse = (route: Route) =>
  route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'ERROR', msg: '暂无新闻' }) })

/** Drags a finger up over a scroller, as a pull-up at the bottom of a list does. */
async function pullUp(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height - 40
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let dy = 20; dy <= 200; dy += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - dy }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Waits long enough for the list to have asked again by itself, had it been going to. */
const quietFor = (page: Page, ms: number) => page.waitForTimeout(ms)

describe('the news list', () => {
  it('asks for no page by itself after a refused one, and for one more after each move of the user', async () => {
    // refused from the very first page, which may leave before the page has loaded
    const { page, context, posted } = await openPhone(app.browser, 'about:blank')
    await page.route(isNews, refuse)
    await page.goto(app.server.url)
    await page.locator('.banner-carousel__picture').first().waitFor()
    await expect.poll(() => newsPages(posted)).toEqual([1])
    // three pull-up delays' worth of time: the list stays as it is
    await quietFor(page, 3500)
    expect(newsPages(posted)).toEqual([1])

    await scrollToBottom(page, '.home')
    await expect.poll(() => newsPages(posted)).toEqual([1, 2])
    await quietFor(page, 3500)
    expect(newsPages(posted)).toEqual([1, 2])

    // a finger pulling the list up at its bottom counts as a move too
    await pullUp(page, '.home')
    await expect.poll(() => newsPages(posted)).toEqual([1, 2, 3])
    await quietFor(page, 2500)
    expect(newsPages(posted)).toEqual([1, 2, 3])
    await context.close()
  })

  it('gives an unanswered page up after 15 s and offers it again; the tap brings it', async () => {
    // the route is in place before the page loads: page 1 may leave while it is being put in place
    const { page, context, posted } = await openPhone(app.browser, 'about:blank')
    let hold = true
    const held: Route[] = []
    await page.route(isNews, (route) => {
      if (hold && route.request().postData() === '{"page":2}') return void held.push(route)
      return route.continue()
    })
    await page.goto(app.server.url)
    await page.clock.install()
    await page.locator('.news').nth(9).waitFor()
    await scrollToBottom(page, '.home')
    await expect.poll(() => held.length).toBe(1)
    const list = page.locator('[data-screen="h1"] .van-list')
    expect(await list.locator('.van-list__loading').isVisible()).toBe(true)

    await page.clock.fastForward(15_000)
    const retry = list.getByRole('button', { name: '加载失败，点击重试' })
    await retry.waitFor()
    await screenshot(page, 'news-retry')
    // the late reply is not merged
    await held[0]!.continue()
    await quietFor(page, 500)
    expect(await page.locator('.news').count()).toBe(10)

    hold = false
    await retry.click()
    await expect.poll(() => page.locator('.news').count()).toBe(20)
    expect(newsPages(posted)).toEqual([1, 2, 2])
    await context.close()
  })
})
