// The community's lists in a phone-sized Chromium against the reference server: the photo wall by
// channel and keyword, the forum with its authors and pinned posts, and the health list from the
// home tab.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { readDemoUser } from '../server/config'
import {
  frames,
  loginThroughServer,
  openPhone,
  pullDown,
  screenshot,
  scrollToBottom,
  signInThroughServer,
  useServerAndBrowser,
} from './harness'

const app = useServerAndBrowser()

const screen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`)
const tab = (page: Page, label: string) => page.locator('.van-tabbar-item', { hasText: label })
const titles = (page: Page, id: string) => screen(page, id).locator('.post-row__title').allTextContents()

async function search(page: Page, id: string, text: string) {
  const field = screen(page, id).locator('.search-bar__field')
  await field.fill(text)
  await field.press('Enter')
}

describe('the post lists', () => {
  it('browses the photo wall by channel and keyword, each keeping the other', async () => {
    const { page, context, posted } = await openPhone(app.browser, app.server.url)
    await tab(page, '美丽枫岚').click()
    const wall = screen(page, 'h2')
    await wall.locator('.channel-bar__item', { hasText: '城市风光' }).waitFor()
    await expect.poll(() => wall.locator('.post-row').count()).toBe(10)
    expect(await wall.locator('.channel-bar__item').allTextContents()).toEqual([
      '全部',
      '城市风光',
      '美食随拍',
      '亲子萌宠',
      '健康养生',
    ])
    // pinned first; a post with three photos shows them in a row, one with one photo a thumbnail
    expect(await wall.locator('.post-row').first().locator('.post-row__top').textContent()).toBe('置顶')
    expect(await wall.locator('.post-row', { hasText: '跨海大桥合龙那天' }).locator('.post-row__photo').count()).toBe(3)
    expect(await wall.locator('.post-row', { hasText: '小区里的橘猫又胖了' }).locator('.post-row__thumb').count()).toBe(
      1,
    )
    await screenshot(page, 'community-h2')

    await wall.locator('.channel-bar__item', { hasText: '城市风光' }).click()
    // both posts are on the "all" list too, so wait for the channel's list to have replaced it
    await expect
      .poll(async () => {
        const shown = await titles(page, 'h2')
        return shown.includes('青石老街的黄昏') && !shown.includes('火锅节的热闹')
      })
      .toBe(true)
    await search(page, 'h2', '老街')
    await expect.poll(() => titles(page, 'h2')).toEqual(['青石老街的黄昏'])
    // the wall's own list requests (the hidden tabs, drawn after start-up, post theirs beside them)
    const wallLists = () => posted.filter((p) => p.action === 'Index/getTielist2')
    expect(wallLists().at(-1)).toEqual({ action: 'Index/getTielist2', body: '{"c_id":"11","search":"老街","page":1}' })
    await wall.locator('.channel-bar__item', { hasText: '全部' }).click()
    await expect.poll(() => wallLists().at(-1)?.body).toBe('{"c_id":"","search":"老街","page":1}')

    await pullDown(page, '[data-screen="h2"] .post-list-screen__list')
    await page.locator('.van-toast', { hasText: '下拉刷新成功' }).waitFor()
    await context.close()
  })

  it('shows forum posts with their authors, and the health list from the home tile', async () => {
    const { page, context } = await openPhone(app.browser, app.server.url)
    await tab(page, '论坛').click()
    const forum = screen(page, 'h4')
    await forum.locator('.post-row').first().waitFor()
    const first = forum.locator('.post-row', { hasText: '论坛发帖须知' })
    expect(await first.locator('.person').textContent()).toBe('滨江摄影师VIP')
    // the badge is asked for only on "refresh", which a guest never sends
    expect(await forum.locator('.messages-icon__badge').count()).toBe(0)
    await screenshot(page, 'community-h4')
    // a pull-up brings page 2, which is short; the pull after it shows that there is no more
    await scrollToBottom(page, '[data-screen="h4"] .post-list-screen__list')
    await expect.poll(() => forum.locator('.post-row').count()).toBe(13)
    await expect
      .poll(async () => {
        await scrollToBottom(page, '[data-screen="h4"] .post-list-screen__list')
        return forum.locator('.van-list__finished-text').isVisible()
      })
      .toBe(true)

    await tab(page, '首页').click()
    await page.locator('.tile', { hasText: '健康养生' }).click()
    const health = screen(page, 'health')
    await expect
      .poll(() => titles(page, 'health'))
      .toEqual(['置顶高温天气防暑小贴士', '公园太极晨练，欢迎加入', '夏季祛湿汤，做法简单', '晨跑三个月，说说我的变化'])
    expect(await health.locator('[aria-label="评论"]').count()).toBe(4)
    await health.locator('.search-bar__back').click()
    await health.waitFor({ state: 'detached' })
    await context.close()
  })

  it('shows the forum posts and the badge when a signed-in user taps the tab while its channels are on their way', async () => {
    const phone = await openPhone(app.browser, app.server.url)
    const { page, context, posted } = phone
    await signInThroughServer(page, app.server.url, readDemoUser().tel, readDemoUser().password)
    // a slow network: the hidden forum tab's channel reply is still on its way when the tab is tapped
    let slowed = 0
    await page.route('**/*Index/getPindao', async (route) => {
      if (JSON.parse(route.request().postData() ?? '{}').type === 1) {
        slowed++
        await new Promise((resolve) => setTimeout(resolve, 2000))
      }
      await route.continue()
    })
    await page.reload()
    await expect.poll(() => slowed).toBe(2)
    await tab(page, '论坛').click()
    const forum = screen(page, 'h4')
    await forum.locator('.post-row').first().waitFor()
    await expect.poll(() => forum.locator('.messages-icon__badge').count()).toBe(1)
    const forumRequests = posted
      .map((p) => p.action)
      .filter((a) => a === 'Index/getTielist' || a === 'Index/getNoreadnum')
    expect(forumRequests).toEqual(['Index/getTielist', 'Index/getNoreadnum'])
    await context.close()
  })

  it('shows the forum posts and asks for the badge when the first tap on the tab comes before its code', async () => {
    const demo = readDemoUser()
    const credential = await loginThroughServer(app.server.url, demo.tel, demo.password)
    // the forum's code is held back until the tab has been tapped
    let release = () => {}
    const codeHeld = new Promise<void>((resolve) => (release = resolve))
    let asked = false
    const phone = await openPhone(app.browser, app.server.url, {
      async beforeStart(page) {
        await page.addInitScript((id) => localStorage.setItem('fenglan:id', id), credential)
        await page.route('**/assets/ForumScreen-*.js', async (route) => {
          asked = true
          await codeHeld
          await route.continue()
        })
      },
    })
    const { page, context, posted } = phone
    await expect.poll(() => asked).toBe(true)
    await tab(page, '论坛').click()
    // the tap's refresh is fired while no screen of the tab listens yet
    await frames(page)
    expect(posted.map((p) => p.action)).not.toContain('Index/getNoreadnum')
    release()
    const forum = screen(page, 'h4')
    await forum.locator('.post-row').first().waitFor()
    await expect.poll(() => forum.locator('.messages-icon__badge').count()).toBe(1)
    const forumRequests = posted
      .map((p) => p.action)
      .filter((a) => a === 'Index/getTielist' || a === 'Index/getNoreadnum')
    expect(forumRequests).toEqual(['Index/getTielist', 'Index/getNoreadnum'])
    await context.close()
  })
})
