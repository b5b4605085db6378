// The community's screens when the server refuses or fails, in a phone-sized Chromium: the photo
// wall without its channels, a post that cannot be read with comments that cannot be listed, and
// a post that cannot be uploaded.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { readDemoUser } from '../server/config'
import { openPhone, pullDown, useServerAndBrowser } from './harness'

/**
 * Read `app.browser` and `app.server` inside tests and helpers, as the code below does. Each test
 * opens its own phone from them and closes that context at its end.
 */
const app = useServerAndBrowser()

const screen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`)
const tab = (page: Page, label: string) => page.locator('.van-tabbar-item', { hasText: label })
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** Answers one action with a refusal (or an HTTP status) instead of the server; `encoded` for an action whose reply the client percent-decodes. */
async function refuse(page: Page, action: string, how: { status?: number; text?: string; encoded?: boolean } = {}) {
  // With no `status` given the reply is still HTTP 200, so the refusal lies only in the body's
  // `ERROR`. A given `text` replaces this JSON altogether and is sent as it is, even when
  // `encoded` is set.
  const refusal = JSON.stringify({ status: 'ERROR', msg: '服务暂不可用' })
  // The match is on the end of the query string: `?s=/App/Index/getTieInfo` ends with
  // `/App/Index/getTieInfo` and is caught, while other actions go on to the server. A parameter
  // added after the action name would stop the match.
  await page.route(
    (url) => url.search.endsWith(`/App/${action}`),
    (route) =>
      route.fulfill({
        status: how.status ?? 200,
        contentType: 'text/plain',
        body: how.text ?? (how.encoded ? encodeURI(refusal) : refusal),
      }),
  )
}

/**
 * Logs in with a request from the test process, then hands the credential to the page through
 * localStorage. The page must already be open on the app's origin, and the reload drops what was
 * typed, so call this before filling a form.
 */
async function signIn(page: Page) {
  const demo = readDemoUser()
  const response = await fetch(new URL('/fenglan/index.php?s=/App/Index/login', app.server.url), {
    method: 'POST',
    body: JSON.stringify({ tel: demo.tel, password: demo.password }),
  })
  const { data } = (await response.json()) as { data: { id: string } }
  await page.evaluate((id) => localStorage.setItem('fenglan:id', id), data.id)
  await page.reload()
}

describe('when the server refuses', () => {
  it('keeps the photo wall on its fixed labels with no posts; a pull-down still loads all channels', async () => {
    const { page, context, posted } = await openPhone(app.browser, app.server.url)
    await refuse(page, 'Index/getPindao', { encoded: true })
    await tab(page, '美丽枫岚').click()
    const wall = screen(page, 'h2')
    // The body is compared as text, which picks out the wall's request (type 2) from channel
    // requests with another type.
    await expect
      .poll(() => posted.filter((p) => p.action === 'Index/getPindao' && p.body === '{"type":2}').length)
      .toBe(1)
    // The refused reply carries no channels, so these six labels can only come from the client.
    expect(await wall.locator('.channel-bar__item').allTextContents()).toEqual([
      '全部',
      '美食帖',
      '新房帖',
      '二手房帖',
      '租房帖',
      '家装帖',
    ])
    await wall.locator('.channel-bar__item', { hasText: '租房帖' }).click()
    // `posted` reaches back before the tap, so this also rules out an earlier list request.
    expect(posted.some((p) => p.action === 'Index/getTielist2')).toBe(false)
    expect(await wall.locator('.post-row').count()).toBe(0)
    await pullDown(page, '[data-screen="h2"] .post-list-screen__list')
    await expect.poll(() => wall.locator('.post-row').count()).toBe(10)
    // The tapped label 租房帖 leaves no trace in the request: `c_id` is empty, which asks for all
    // channels. No such request existed before the pull-down, so `find` returns the one it sent.
    expect(posted.find((p) => p.action === 'Index/getTielist2')?.body).toBe('{"c_id":"","search":"","page":1}')
    await context.close()
  })

  it('says "暂无帖子详情" for a post it cannot read, and "暂无评价" when its comments cannot be listed', async () => {
    const { page, context, posted } = await openPhone(app.browser, app.server.url)
    await tab(page, '论坛').click()
    await screen(page, 'h4').locator('.post-row').first().waitFor()
    // Both refusals must be in place before the row is tapped, because opening the detail sends
    // these requests.
    await refuse(page, 'Index/getTieInfo')
    await refuse(page, 'Index/getPingjia')
    await screen(page, 'h4').locator('.post-row').first().click()
    await toast(page, '暂无帖子详情').waitFor()
    const detail = screen(page, 't_detail')
    await detail.getByText('暂无评价').waitFor()
    // the detail's own chain (the hidden tabs, drawn after start-up, post their own requests beside it)
    const detailActions = new Set(['Index/getTieInfo', 'Index/getPingjia'])
    // Comparing the whole filtered list fixes order and number: the comments are asked for even
    // after the post was refused, and neither request is repeated.
    expect(posted.map((p) => p.action).filter((action) => detailActions.has(action))).toEqual([
      'Index/getTieInfo',
      'Index/getPingjia',
    ])
    await detail.getByRole('button', { name: '返回' }).click()
    await context.close()
  })

  it('says "网络不稳定" when the upload fails and keeps the form for another try', async () => {
    const { page, context } = await openPhone(app.browser, app.server.url)
    await signIn(page)
    // Unlike a refusal with HTTP 200, this is a failed status with a body that is not JSON.
    await refuse(page, 'Index/postTie', { status: 502, text: 'Bad Gateway' })
    await tab(page, '发帖').click()
    const composer = screen(page, 'h3')
    await composer.getByPlaceholder('请输入标题').fill('上传会失败的帖子')
    await composer.getByRole('button', { name: '帖子分类' }).click()
    await page.locator('.van-cascader__option', { hasText: '美食帖' }).click()
    await composer.getByPlaceholder('请输入内容').fill('正文')
    await composer.getByRole('button', { name: '发布', exact: true }).click()
    await toast(page, '网络不稳定').waitFor()
    expect(await composer.getByPlaceholder('请输入标题').inputValue()).toBe('上传会失败的帖子')
    // `my_tie` is the screen a successful upload leads to, so its absence shows that the composer
    // was not left.
    expect(await page.locator('[data-screen="my_tie"]').count()).toBe(0)
    await context.close()
  })
})
