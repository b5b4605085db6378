// Writing requests in a phone-sized Chromium: a second tap while one is on its way, or within a
// double tap of the first, sends nothing, and a form post's blocking waiting indicator does not
// wait forever.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { readDemoUser } from '../server/config'
import { openPhone, signInThroughServer, useServerAndBrowser } from './harness'

const app = useServerAndBrowser()

const screen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`)
const isAction = (action: string) => (url: URL) => url.search.endsWith(`/App/${action}`)

/** The demo user signed in the way the login screen leaves it. */
async function signInAsDemoUser(page: Page): Promise<void> {
  const demo = readDemoUser()
  await signInThroughServer(page, app.server.url, demo.tel, demo.password)
}

/** Holds the replies of an action until released, so that a request stays on its way. */
async function holdReplies(page: Page, action: string) {
  const held: Route[] = []
  const matches = isAction(action)
  await page.route(matches, (route) => void held.push(route))
  return {
    held,
    async release() {
      await page.unroute(matches)
      // a request the page gave up on has gone: nothing is left to answer
      for (const route of held.splice(0)) await route.continue().catch(() => undefined)
    },
  }
}

describe('a write goes once per tap', () => {
  it('sends one like for a double tap while the like is on its way, and the icon fills', async () => {
    const { page, context, posted } = await openPhone(app.browser, app.server.url)
    await signInAsDemoUser(page)
    await page.locator('.news').first().click()
    const article = screen(page, 'h11')
    await article.locator('.comment').first().waitFor()
    const like = article.getByRole('button', { name: '点赞', exact: true })
    const slow = await holdReplies(page, 'Index/DianZan2')
    await like.dblclick()
    await expect.poll(() => slow.held.length).toBe(1)
    await page.waitForTimeout(300)
    expect(posted.filter((p) => p.action === 'Index/DianZan2')).toHaveLength(1)
    await slow.release()
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
    await context.close()
  })

  it('sends one favourite for two taps 80 ms apart when the reply comes between them', async () => {
    const { page, context, posted } = await openPhone(app.browser, app.server.url)
    await signInAsDemoUser(page)
    await page.locator('.news').first().click()
    const article = screen(page, 'h11')
    await article.locator('.comment').first().waitFor()
    const favourite = article.getByRole('button', { name: '收藏', exact: true })
    // in place and taking taps: the slide-in is over
    await favourite.tap({ trial: true })
    const box = (await favourite.boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    const isFavourite = isAction('Index/Shoucang')
    const replied = page.waitForResponse((response) => isFavourite(new URL(response.url())))
    const tapped = Date.now()
    await page.touchscreen.tap(x, y)
    await replied
    // the second tap of the double tap, on the same spot, after the quick server has answered
    await page.waitForTimeout(Math.max(0, 80 - (Date.now() - tapped)))
    await page.touchscreen.tap(x, y)
    await page.locator('.van-toast', { hasText: '收藏成功' }).waitFor()
    // a second request would have gone out at once, and its reply would take the favourite away
    await page.waitForTimeout(500)
    expect(posted.filter((p) => p.action === 'Index/Shoucang')).toHaveLength(1)
    expect(await article.getByRole('button', { name: '取消收藏' }).isVisible()).toBe(true)
    expect(await page.locator('.van-toast', { hasText: '取消收藏成功' }).count()).toBe(0)
    await context.close()
  })

  it('posts a comment sent again while the first is on its way once', async () => {
    const { page, context, posted } = await openPhone(app.browser, app.server.url)
    await signInAsDemoUser(page)
    await page.locator('.news').first().click()
    const article = screen(page, 'h11')
    await article.locator('.comment').first().waitFor()
    const slow = await holdReplies(page, 'Index/Pingjia2')
    const field = article.getByPlaceholder('我也说两句')
    await field.click()
    await field.fill('一次就好')
    await article.locator('.bar__send').click()
    await expect.poll(() => slow.held.length).toBe(1)
    await field.click()
    await article.locator('.bar__send').click()
    await page.waitForTimeout(300)
    expect(posted.filter((p) => p.action === 'Index/Pingjia2')).toHaveLength(1)
    await slow.release()
    await page.locator('.van-toast', { hasText: '评价成功' }).waitFor()
    await context.close()
  })
})

describe('a form post that gets no answer', () => {
  it('closes its waiting indicator after its time limit, and the form can be sent again', async () => {
    const { page, context, posted } = await openPhone(app.browser, app.server.url)
    await page.clock.install()
    await signInAsDemoUser(page)
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await screen(page, 'h5').getByRole('button', { name: '基本信息' }).click()
    const info = screen(page, 'baseinfo')
    await expect.poll(() => info.locator('input').first().inputValue()).not.toBe('')
    await info.getByRole('button', { name: '编辑' }).click()
    const slow = await holdReplies(page, 'Index/updatereginfo')
    await info.getByRole('button', { name: '提交' }).click()
    const waiting = page.locator('.van-toast--loading')
    await waiting.waitFor()
    await expect.poll(() => slow.held.length).toBe(1)

    await page.clock.fastForward(30_000)
    await waiting.waitFor({ state: 'hidden' })
    expect(await info.isVisible()).toBe(true)
    await slow.release()
    await info.getByRole('button', { name: '提交' }).click()
    await page.locator('.van-toast', { hasText: '提交成功' }).waitFor()
    expect(posted.filter((p) => p.action === 'Index/updatereginfo')).toHaveLength(2)
    await context.close()
  })
})
