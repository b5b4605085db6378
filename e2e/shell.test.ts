// The shell in a phone-sized Chromium: the main screen with its tabs, tab switching, the back
// key, and real replies of the server reaching the home tab through the gateway.
import { describe, expect, it } from 'vitest'
import { readDemoUser } from '../server/config'
import { openPhone, pullDown, screenshot, useServerAndBrowser } from './harness'

/**
 * Starts a fresh phone in each test against one server. Most checks poll the page until it
 * settles, while the ones on requests read `posted`, the list of actions and bodies the phone has
 * sent so far.
 */
const app = useServerAndBrowser()

describe('the main screen', () => {
  it('starts on the home tab under the title, with the five tabs in order', async () => {
    const { page, context } = await openPhone(app.browser, app.server.url)
    await expect.poll(() => page.locator('.title-bar__title').first().textContent()).toBe('我的枫岚')
    // Read once without polling, which works because the title was awaited first; the array also
    // fixes the order of the tabs.
    expect(await page.locator('.van-tabbar-item').allTextContents()).toEqual([
      '首页',
      '美丽枫岚',
      '发帖',
      '论坛',
      '我的',
    ])
    // shown once it has taken over the page's first frame of it
    await expect.poll(() => page.locator('[data-screen="h1"]').isVisible()).toBe(true)
    // With h1 already visible, a single look at the other four is enough.
    for (const id of ['h2', 'h3', 'h4', 'h5'])
      expect(await page.locator(`[data-screen="${id}"]`).isVisible()).toBe(false)
    await screenshot(page, 'shell-home')
    await context.close()
  })

  it('shows the chosen tab screen and hides the others', async () => {
    const { page, context } = await openPhone(app.browser, app.server.url)
    // 首页 comes last because the app starts there: tapped first, it would pass without any switch.
    for (const [label, id] of [
      ['论坛', 'h4'],
      ['我的', 'h5'],
      ['首页', 'h1'],
    ] as const) {
      await page.locator('.van-tabbar-item', { hasText: label }).click()
      await expect.poll(() => page.locator(`[data-screen="${id}"]`).isVisible()).toBe(true)
      // Counting the visible tab layers shows that every other one is hidden without naming them.
      expect(await page.locator('.layer--tab:visible').count()).toBe(1)
      expect(await page.locator('.van-tabbar-item--active').textContent()).toContain(label)
    }
    await context.close()
  })
})

describe('replies of the server on the home tab', () => {
  it('shows the decoded banners and then the news of page 1, in the order the chain asks', async () => {
    const { page, context, posted } = await openPhone(app.browser, app.server.url)
    // Once a news row shows, both requests compared below have been sent.
    await page.locator('.news').first().waitFor()
    expect(await page.locator('.news').count()).toBe(10)
    expect(await page.locator('.van-swipe-item').count()).toBeGreaterThan(0)
    const banner = await page.locator('.banner-carousel__picture').first().getAttribute('src')
    // The port is left open, as it can differ between runs; the address must be a full one, not a
    // path.
    expect(banner).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/fenglan\/Public\//)
    // Only the first two requests are compared, so later ones don't matter, but a swap of these
    // two fails.
    expect(posted.slice(0, 2)).toEqual([
      { action: 'Index/getBanner', body: '{"type":1}' },
      { action: 'Index/getnews', body: '{"page":1}' },
    ])
    // the news reply is plain JSON; the titles arrive as the Chinese text they are
    expect(await page.locator('.news__title').first().textContent()).toMatch(/[\u4e00-\u9fff]/)
    await screenshot(page, 'home-news')
    await context.close()
  })

  it('asks for page 1 again on a pull-down and says so', async () => {
    const { page, context, posted } = await openPhone(app.browser, app.server.url)
    await page.locator('.news').first().waitFor()
    await pullDown(page, '.home')
    await page.locator('.van-toast', { hasText: '下拉刷新成功' }).waitFor()
    // Two in all: one from the start and one from the pull. Matching the body leaves out requests
    // for further pages.
    await expect
      .poll(() => posted.filter((p) => p.action === 'Index/getnews' && p.body === '{"page":1}').length)
      .toBe(2)
    await context.close()
  })
})

describe('the back key', () => {
  it('closes a screen opened from a tab', async () => {
    const { page, context } = await openPhone(app.browser, app.server.url)
    await page.locator('.news').first().click()
    await page.locator('.layer--screen').waitFor()
    await page.goBack()
    // The layer must be gone from the page, not just out of sight, so the slide-out is waited for
    // as well.
    await expect.poll(() => page.locator('.layer--screen').count()).toBe(0)
    expect(await page.locator('[data-screen="h1"]').isVisible()).toBe(true)
    await context.close()
  })
})

describe('the local store', () => {
  it('keeps the signed-in user across a reload of the app', async () => {
    const demo = readDemoUser()
    const { page, context, posted } = await openPhone(app.browser, app.server.url)
    const me = page.locator('[data-screen="h5"]')
    // Signs in through the form itself, so what the login screen stores is what the reload has to
    // find.
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await me.getByRole('button', { name: '登录' }).click()
    const login = page.locator('[data-screen="login"]')
    await login.getByPlaceholder('请输入手机号').fill(demo.tel)
    await login.getByPlaceholder('请输入密码').fill(demo.password)
    // Exact, because the login screen also has a 微信登录 button, which a partial match on 登录 would
    // find too.
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await me.locator('.me__name').waitFor()
    // Read only after the name shows, when the sign-in is complete; the value is kept to compare
    // with the request after the reload.
    const id = await page.evaluate(() => localStorage.getItem('fenglan:id'))
    expect(id).toMatch(/\S/)

    await page.reload()
    // Empties the list in place, since new requests are added to this same array. Whatever is
    // found below was therefore sent after the reload.
    posted.length = 0
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await me.locator('.me__name').waitFor()
    expect(await me.getByRole('button', { name: '登录' }).count()).toBe(0)
    // A stored id alone would not prove much: the reloaded app must also send that same id when it
    // asks for the user.
    expect(posted.filter((p) => p.action === 'Index/getreginfo').map((p) => JSON.parse(p.body).id)).toContain(id)
    await context.close()
  })
})
