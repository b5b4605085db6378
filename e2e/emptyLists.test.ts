// What a resident sees where a list has nothing to show: a new account's own lists and a search
// that finds nothing say so, a list whose opening chain is slow shows its loading line from its
// first frame, and offline the home tab shows its last news, marked, with a retry that works.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { hashPassword } from '../server/passwords'
import { formatTime } from '../server/time'
import { openPhone, screenOf, screenshot, signInThroughServer, useServerAndBrowser } from './harness'

const app = useServerAndBrowser()

const isApi = (url: URL) => url.search.includes('s=/App/')

/** Screenshots of the screen as it is now at a 320 px wide phone and at 375 px. */
async function widths(page: Page, name: string) {
  for (const width of [320, 375]) {
    await page.setViewportSize({ width, height: 667 })
    await screenshot(page, `${name}-${width}`)
  }
}

describe('a list with nothing to show', () => {
  it("says so on a new account's posts and orders, and on a shop search that finds nothing", async () => {
    const tel = '13900005555'
    await app.server.server.db
      .insertInto('users')
      .values({
        tel,
        password_hash: await hashPassword('fenglan2025'),
        nickname: '新居民',
        first_login: 0,
        created_at: formatTime(new Date()),
      })
      .execute()
    const { page, context } = await openPhone(app.browser, app.server.url)
    await signInThroughServer(page, app.server.url, tel, 'fenglan2025')

    for (const [id, line] of [
      ['my_tie', '暂无帖子'],
      ['my_order', '暂无订单'],
    ] as const) {
      await page.goto(`${app.server.url}#/${id}`)
      await screenOf(page, id).getByRole('status').filter({ hasText: line }).waitFor()
      await widths(page, `empty-${id}`)
    }

    await page.goto(`${app.server.url}#/h1_shop`)
    const shop = screenOf(page, 'h1_shop')
    await shop.locator('.shop__cell').first().waitFor()
    await shop.getByRole('searchbox', { name: '搜索积分商品' }).fill('火箭')
    await shop.getByRole('searchbox', { name: '搜索积分商品' }).press('Enter')
    await shop.getByRole('status').filter({ hasText: '没有找到相关内容' }).waitFor()
    expect(await shop.locator('.shop__cell').count()).toBe(0)
    await widths(page, 'empty-shop-search')
    await context.close()
  })
})

describe('a list whose opening chain is slow', () => {
  it('shows the merchant list loading from its first frame until the chain brings page 1', async () => {
    const held: Route[] = []
    // the replies of the list's chain are held until the test has looked: as slow as can be
    let holding = false
    const { page, context } = await openPhone(app.browser, app.server.url, {
      beforeStart: async (p) => {
        await p.route(isApi, (route) => (holding ? void held.push(route) : route.continue()))
        // every frame from the first that draws the screen's own list (its frame may show a moment
        // earlier while its code arrives): is the loading line there?
        await p.addInitScript(() => {
          const seen: boolean[] = []
          ;(window as unknown as { loadingFrames: boolean[] }).loadingFrames = seen
          const look = () => {
            const list = document.querySelector('[data-screen="h1_meishi"] .paged-list')
            if (list) seen.push(list.querySelector('.van-list__loading')?.textContent?.includes('正在加载...') ?? false)
            requestAnimationFrame(look)
          }
          requestAnimationFrame(look)
        })
      },
    })
    await screenOf(page, 'h1').locator('.news').first().waitFor()
    holding = true
    await screenOf(page, 'h1').locator('[data-tile="leisure"]').click()
    const list = screenOf(page, 'h1_meishi')
    await expect.poll(() => held.some((r) => r.request().url().endsWith('/App/Index/getBanner'))).toBe(true)
    await widths(page, 'slow-merchants')
    const frames = await page.evaluate(() => (window as unknown as { loadingFrames: boolean[] }).loadingFrames)
    expect(frames.length).toBeGreaterThan(0)
    expect(frames.every(Boolean)).toBe(true)

    // the chain goes on as each reply comes; the rows take the loading line's place
    holding = false
    for (const route of held.splice(0)) await route.continue()
    await list.locator('.van-list__loading').waitFor({ state: 'hidden' })
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { loadingFrames: boolean[] }).loadingFrames.at(-1)))
      .toBe(false)
    await context.close()
  })
})

describe('offline', () => {
  it('shows the last news on the home tab, marked as not current, and its retry line brings the news once online', async () => {
    const { page, context, posted } = await openPhone(app.browser, app.server.url)
    const home = screenOf(page, 'h1')
    await home.locator('.news').nth(9).waitFor()
    const titles = await home.locator('.news__title').allTextContents()

    await page.route(isApi, (route) => route.abort('internetdisconnected'))
    await page.reload()
    await home.getByRole('status').filter({ hasText: '网络不可用，以下是上次加载的新闻' }).waitFor()
    expect(await home.locator('.kept .news__title').allTextContents()).toEqual(titles)
    const retry = home.getByRole('button', { name: '网络不可用，点击重试' })
    await retry.waitFor()
    await widths(page, 'offline-home')
    await page.setViewportSize({ width: 375, height: 667 })

    // still offline: the tap asks again and says so again
    const before = posted.length
    await retry.click()
    await expect.poll(() => posted.slice(before).some((p) => p.action === 'Index/getBanner')).toBe(true)
    await retry.waitFor()

    await page.unroute(isApi)
    await retry.click()
    await home.locator('.news').nth(9).waitFor()
    await home.locator('.kept').waitFor({ state: 'detached' })
    expect(await home.getByText('网络不可用，以下是上次加载的新闻').count()).toBe(0)
    await context.close()
  })
})
