// The screen stack in a phone-sized Chromium: the slide-in of an opened screen, a double tap that
// opens one screen, a screen whose code cannot be fetched, and the back key over dialogs and sheets.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, useServerAndBrowser } from './harness'

const app = useServerAndBrowser()

const screen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`)

async function openHome() {
  const phone = await openPhone(app.browser, app.server.url)
  await phone.page.locator('.news').first().waitFor()
  return phone
}

describe('opening a screen', () => {
  it('slides the screen in from the right instead of putting it in place at once', async () => {
    const { page, context } = await openHome()
    // tap and then read where the new layer stands on every frame of its first 400 ms
    const offsets = await page.evaluate(async () => {
      ;(document.querySelector('.news') as HTMLElement).click()
      const seen: number[] = []
      const start = performance.now()
      while (performance.now() - start < 400) {
        await new Promise(requestAnimationFrame)
        const layer = document.querySelector('.layer--screen')
        if (layer) seen.push(new DOMMatrix(getComputedStyle(layer).transform).m41)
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
    ['a banner', '.home__banner', 'bannerdetail', null],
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
})
