// Server HTML in a phone-sized Chromium: the article body and the about page go through one
// sanitiser, whichever of them was opened first.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, useServerAndBrowser } from './harness'

/**
 * Feeds one hostile text to the about page twice, with an article opened in between, and compares
 * what is left of it. The first reading is checked against fixed values and the second against the
 * first.
 */
const app = useServerAndBrowser()

const screen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`)

/**
 * Each part tries one thing: a style that would cover the whole screen, a link with no target or
 * rel, and an image whose error handler would set window.hit.
 */
const HOSTILE =
  '<p style="position:fixed;inset:0">枫岚简介</p><a href="https://fenglan.example/">官网</a><img src="x.png" onerror="window.hit=1">'

/** What the about page shows of the hostile text, read from the page. */
async function readAbout(page: Page) {
  // Must start with the 我的 tab showing, and ends there again, so it can be called twice.
  await screen(page, 'h5').getByRole('button', { name: '设置' }).click()
  await screen(page, 'my_setting').getByRole('button', { name: '关于我们' }).click()
  const about = screen(page, 'aboutus').locator('.about')
  await about.locator('a').waitFor()
  const shown = await about.evaluate((el) => ({
    styled: el.querySelector('[style]') !== null,
    target: el.querySelector('a')?.getAttribute('target'),
    rel: el.querySelector('a')?.getAttribute('rel'),
    handler: el.querySelector('[onerror]') !== null,
  }))
  // Each back waits until its screen has left the page, so the second one closes the settings and
  // not a screen still sliding out.
  await page.goBack()
  await screen(page, 'aboutus').waitFor({ state: 'detached' })
  await page.goBack()
  await screen(page, 'my_setting').waitFor({ state: 'detached' })
  return shown
}

describe('rich text from the server', () => {
  it('is sanitised the same way on the about page before and after an article was opened', async () => {
    const { page, context } = await openPhone(app.browser, app.server.url)
    // Only the about reply is replaced, matched by the end of the query string; the article still
    // comes from the server.
    await page.route(
      (url) => url.search.endsWith('/App/Index/aboutus'),
      (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ status: 'OK', msg: '', data: { content: HOSTILE } }),
        }),
    )
    await page.locator('.news').first().waitFor()
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    const first = await readAbout(page)
    expect(first).toEqual({ styled: false, target: '_blank', rel: 'noopener noreferrer', handler: false })

    await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
    await page.locator('.news').first().click()
    await screen(page, 'h11').locator('.article__title').waitFor()
    await page.goBack()
    await screen(page, 'h11').waitFor({ state: 'detached' })
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    expect(await readAbout(page)).toEqual(first)
    // Checked last, so it covers both visits to the about page.
    expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined()
    await context.close()
  })
})
