// Reading and taking part in a post in a phone-sized Chromium against the reference server: the
// forum post with its video, comments and answers, likes and favourites, a photo-wall post, and
// the sign-in gate of a guest.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { readDemoUser } from '../server/config'
import { makeJpeg, openPhone, pastDoubleTap, postedSince, screenshot, swipeLeft, useServerAndBrowser } from './harness'

const app = useServerAndBrowser()

/**
 * Locators are looked up anew at each use, so one may be made before its screen exists and kept
 * while screens come and go.
 */
const screen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`)
const tab = (page: Page, label: string) => page.locator('.van-tabbar-item', { hasText: label })
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
/** Waits until no slide, fade or swipe is running, so that what shows is what stays. */
const still = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0)

/** A phone with the demo user signed in the way the login screen leaves it. */
async function signedInPhone() {
  const phone = await openPhone(app.browser, app.server.url)
  const demo = readDemoUser()
  // The login goes out from the test process, not through the login screen. The reload below then
  // lets the app start with the credential already in localStorage.
  const response = await fetch(new URL('/fenglan/index.php?s=/App/Index/login', app.server.url), {
    method: 'POST',
    body: JSON.stringify({ tel: demo.tel, password: demo.password }),
  })
  const { data } = (await response.json()) as { data: { id: string } }
  await phone.page.evaluate((id) => localStorage.setItem('fenglan:id', id), data.id)
  await phone.page.reload()
  return phone
}

/**
 * Opens the post from the forum list and returns its detail screen once title and comments are
 * drawn. The title must match a single row, and the post needs at least one comment, or the last
 * wait times out.
 */
async function openForumPost(page: Page, title: string) {
  await tab(page, '论坛').click()
  await screen(page, 'h4').locator('.post-row', { hasText: title }).click()
  const detail = screen(page, 't_detail')
  await detail.locator('.post__title', { hasText: title }).waitFor()
  await detail.locator('.comment').first().waitFor()
  return detail
}

describe('a forum post', () => {
  it('plays its video in place, takes a comment and an answer, a like and a favourite toggled twice', async () => {
    const { page, context, posted } = await signedInPhone()
    const detail = await openForumPost(page, '滨江夜色，随手拍了一段视频')
    // The demo user follows this author from the start; nothing in the test has tapped the button
    // yet.
    expect(await detail.locator('.follow').textContent()).toContain('已关注')
    await screenshot(page, 'community-t_detail')

    await detail.locator('.video-block').click()
    const video = detail.locator('video')
    // Playback starts some time after the tap, hence the poll. Either sign is enough: time has
    // moved on, or `readyState` is at least 2, meaning that the frame at the current position is
    // available.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 || v.readyState >= 2)).toBe(true)
    expect(await video.getAttribute('src')).toMatch(/\/fenglan\/Public\/Uploads\/content\/demo\/fenglan-river\.webm$/)

    await detail.locator('.bar__field').fill('我也去走了一圈 <b>很美</b>')
    await detail.locator('.bar__send').click()
    await toast(page, '评价成功').waitFor()
    // The new comment stands first in the list. Its tags must show as typed: drawn as HTML, the
    // text content would lack `<b>` and `</b>`.
    await expect.poll(() => detail.locator('.comment__text').first().textContent()).toBe('我也去走了一圈 <b>很美</b>')

    await detail.locator('.comment').first().locator('.comment__reply').click()
    // The button's label tells that the bar has switched from commenting to answering, so wait for
    // it before typing and sending.
    await expect.poll(() => detail.locator('.bar__send').textContent()).toBe('回复')
    // `pressSequentially` does not clear the field as `fill` does, so text left over from the
    // first comment would show up in the answer checked below.
    await detail.locator('.bar__field').pressSequentially('自己回复一下')
    await detail.locator('.bar__send').click()
    // The first comment's toast has the same text and may still be in the page. `.last()` keeps
    // two matches from failing the wait; the poll below is what proves that the answer arrived.
    await toast(page, '评价成功').last().waitFor()
    // The user answers their own comment, so the first comment's author is both the one answering
    // and the one named after 回复.
    const me = await detail.locator('.comment__name b').first().textContent()
    await expect.poll(() => detail.locator('.comment__text').first().textContent()).toBe(`回复${me}：自己回复一下`)
    expect(await detail.locator('.comment__quote').first().textContent()).toContain(':我也去走了一圈 <b>很美</b>')

    // the answers sheet of the commented comment
    await detail.locator('.comment').nth(1).locator('.comment__text').click()
    // The answer now holds place 0 in the list, which moved the original comment to `nth(1)`. Its
    // sheet must list that one answer and nothing else.
    await expect
      .poll(() => page.locator('.replies__list .reply').allTextContents())
      .toEqual([expect.stringContaining('自己回复一下')])
    await screenshot(page, 'community-replies')
    await page.locator('[aria-label="关闭"]').click()

    await detail.locator('[aria-label="点赞"]').click()
    await toast(page, '点赞成功').waitFor()
    expect(await detail.locator('[aria-label="点赞"]').getAttribute('aria-pressed')).toBe('true')
    await pastDoubleTap(page)
    // A like is not a toggle: the second tap only brings the message that it was already given,
    // while the favourite below switches both ways.
    await detail.locator('[aria-label="点赞"]').click()
    await toast(page, '您已经点过赞了').waitFor()

    // The label names what a tap will do, so 取消收藏 means that the post starts as a favourite. The
    // attribute selector matches the whole value, so `[aria-label="收藏"]` below finds the button
    // only once the label has changed.
    await detail.locator('[aria-label="取消收藏"]').click()
    await toast(page, '取消收藏成功').waitFor()
    await pastDoubleTap(page)
    await detail.locator('[aria-label="收藏"]').click()
    await toast(page, '收藏成功').waitFor()
    // Removing and adding send the same action with the same type, so the request's type does not
    // tell the two apart.
    expect(posted.filter((p) => p.action === 'Index/Shoucang').map((p) => JSON.parse(p.body).type)).toEqual([1, 1])
    await context.close()
  })

  it('shows a photo-wall post without follow or media blocks, and stops a guest at every action', async () => {
    const phone = await openPhone(app.browser, app.server.url)
    const { page, context, posted } = phone
    await tab(page, '美丽枫岚').click()
    await screen(page, 'h2').locator('.post-row', { hasText: '跨海大桥合龙那天' }).click()
    const detail = screen(page, 'h2_detail')
    await detail.locator('.post__title', { hasText: '跨海大桥合龙那天' }).waitFor()
    // `count()` does not wait, and a detail still loading would also give 0. The wait for the
    // title above makes this zero mean something.
    expect(await detail.locator('.follow, .video-block, .post__photos').count()).toBe(0)
    expect(await detail.locator('.post__content').textContent()).toBe('见证历史的一刻。')
    // Marks the length of the request log before the tap, so that the empty result of
    // `postedSince` shows the guest being stopped in the client, with nothing sent.
    const sent = posted.length
    await detail.locator('[aria-label="点赞"]').click()
    await toast(page, '您未登录，请登录').waitFor()
    expect(postedSince(phone, sent)).toEqual([])
    await detail.locator('[aria-label="返回"]').click()
    await detail.waitFor({ state: 'detached' })
    await context.close()
  })
})

describe('the photos of a photo-wall post', () => {
  it('shows all three in the detail; a tap previews them from the second, a swipe goes on, back closes the preview', async () => {
    const { page, context } = await openPhone(app.browser, app.server.url)
    await tab(page, '美丽枫岚').click()
    await screen(page, 'h2').locator('.post-row', { hasText: '跨海大桥合龙那天' }).click()
    const detail = screen(page, 'h2_detail')
    const photos = detail.locator('.post__content img')
    await expect.poll(() => photos.count()).toBe(3)
    // `src` reads as an absolute URL, so only its path is compared. The order counts too, since
    // the preview below numbers the photos by it.
    expect(
      await photos.evaluateAll((all) => all.map((img) => new URL((img as HTMLImageElement).src).pathname)),
    ).toEqual(['tie-bridge', 'tie-river', 'tie-lake'].map((name) => `/fenglan/Public/demo/${name}.svg`))
    await expect
      .poll(() =>
        photos.evaluateAll((all) =>
          all.every((img) => (img as HTMLImageElement).complete && img.getBoundingClientRect().width > 300),
        ),
      )
      .toBe(true)
    await still(page)
    await screenshot(page, 'community-h2_detail-375')
    // The viewport stays at 320 by 640 from here on, so the preview and the swipe run at this
    // narrower size.
    await page.setViewportSize({ width: 320, height: 640 })
    await screenshot(page, 'community-h2_detail-320')

    // `nth` counts from 0 and the preview from 1: `nth(1)` opens at "2 / 3", and one swipe leads
    // to "3 / 3".
    await photos.nth(1).click()
    const preview = page.locator('.van-image-preview')
    const index = preview.locator('.van-image-preview__index')
    await expect.poll(() => index.textContent()).toBe('2 / 3')
    await still(page)
    await screenshot(page, 'community-h2_detail-preview')
    await swipeLeft(page, '.van-image-preview__swipe')
    await expect.poll(() => index.textContent()).toBe('3 / 3')
    await still(page)
    await screenshot(page, 'community-h2_detail-preview-3')
    // Going back must use up the preview's own history step. The detail is checked afterwards
    // because it would be gone if the step had left the screen instead.
    await page.goBack()
    await expect.poll(() => preview.isVisible()).toBe(false)
    expect(await detail.isVisible()).toBe(true)
    await context.close()
  })
})

describe("a guest's draft", () => {
  it('is still in the composer after the sign-in that 发布 asks for, and is posted as the user who signed in', async () => {
    const phone = await openPhone(app.browser, app.server.url)
    const { page, context } = phone
    const demo = readDemoUser()
    // The title doubles as the key by which the stored post is found in the database below, so it
    // must differ from the titles already there.
    const title = '江边的早市开张了'
    const body = '六点就有现磨豆浆。\n明天再去。'
    await tab(page, '发帖').click()
    const composer = screen(page, 'h3')
    await composer.getByPlaceholder('请输入标题').fill(title)
    await composer.getByRole('button', { name: '帖子分类' }).click()
    await page.locator('.van-cascader__option', { hasText: '生活帖' }).click()
    await expect.poll(() => composer.locator('.composer__channel').textContent()).toContain('生活帖')
    await composer.getByPlaceholder('请输入内容').fill(body)
    // Start listening before the taps that open the chooser, and await the promise only after
    // them. Awaited here, it would block until it timed out.
    const chooser = page.waitForEvent('filechooser')
    await composer.getByRole('button', { name: '添加图片' }).click()
    await page.locator('.van-action-sheet__item', { hasText: '相册' }).click()
    await (
      await chooser
    ).setFiles({ name: 'market.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page, 900, 1200, '#3d8bd9') })
    await expect.poll(() => composer.locator('.photo-tiles__tile').count()).toBe(1)

    await composer.getByRole('button', { name: '发布', exact: true }).click()
    await toast(page, '您未登录，请登录').waitFor()
    const login = screen(page, 'login')
    // Signs in through the screen, without the reload that `signedInPhone` does, so the draft is
    // followed through an app that keeps running.
    await login.getByPlaceholder('请输入手机号').fill(demo.tel)
    await login.getByPlaceholder('请输入密码').fill(demo.password)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await login.waitFor({ state: 'detached' })
    const credential = await page.evaluate(() => localStorage.getItem('fenglan:id'))
    expect(credential).toBeTruthy()

    // back on the composer with everything the guest had put in
    await expect.poll(() => composer.getByPlaceholder('请输入标题').inputValue()).toBe(title)
    expect(await composer.locator('.composer__channel').textContent()).toContain('生活帖')
    expect(await composer.getByPlaceholder('请输入内容').inputValue()).toBe(body)
    expect(await composer.locator('.photo-tiles__tile').count()).toBe(1)
    // The toast has to be gone first, or it would be in the screenshot.
    await toast(page, '您未登录，请登录').waitFor({ state: 'hidden' })
    await screenshot(page, 'community-composer-after-sign-in')

    await composer.getByRole('button', { name: '发布', exact: true }).click()
    await toast(page, '发布成功').waitFor()
    // The log covers the guest's tap on 发布 as well, so a length of 1 shows that the first tap sent
    // no post.
    const sent = phone.posted.filter((p) => p.action === 'Index/postTie')
    expect(sent).toHaveLength(1)
    expect(sent[0]!.body).toContain(credential!)
    // Reads the server's own database, so the check covers what was stored and under which user,
    // not just what the client reported.
    const { db } = app.server.server
    const post = await db
      .selectFrom('posts')
      .innerJoin('users', 'users.id', 'posts.user_id')
      .select(['posts.id', 'users.tel', 'posts.content'])
      .where('posts.title', '=', title)
      .executeTakeFirstOrThrow()
    // a form post sends its line breaks as CR LF
    expect([post.tel, post.content.replaceAll('\r\n', '\n')]).toEqual([demo.tel, body])
    const photos = await db.selectFrom('post_photos').select('path').where('post_id', '=', post.id).execute()
    expect(photos).toHaveLength(1)
    await context.close()
  })

  it('goes with the user who signs out, and passes from a guest to whoever signs in on the me tab', async () => {
    const { page, context } = await signedInPhone()
    const demo = readDemoUser()
    const composer = screen(page, 'h3')
    const title = composer.getByPlaceholder('请输入标题')
    await tab(page, '发帖').click()
    // This draft is written while signed in, unlike the second one below, which is written as a
    // guest.
    await title.fill('写给自己的草稿')

    await tab(page, '我的').click()
    const me = screen(page, 'h5')
    await me.getByRole('button', { name: '设置' }).click()
    const settings = screen(page, 'my_setting')
    await settings.getByRole('button', { name: '退出' }).click()
    await settings.waitFor({ state: 'detached' })
    // The login button on the me tab shows that the app has taken up the guest state before the
    // composer is looked at.
    await me.getByRole('button', { name: '登录' }).waitFor()
    await tab(page, '发帖').click()
    // The title field is empty because the draft went with the user who signed out; the guest does
    // not inherit it.
    await expect.poll(() => title.inputValue()).toBe('')

    await title.fill('游客写的草稿')
    await tab(page, '我的').click()
    await me.getByRole('button', { name: '登录' }).click()
    const login = screen(page, 'login')
    await login.getByPlaceholder('请输入手机号').fill(demo.tel)
    await login.getByPlaceholder('请输入密码').fill(demo.password)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await login.waitFor({ state: 'detached' })
    await tab(page, '发帖').click()
    await composer.waitFor()
    // The guest's text stays, although the user signing in is the one whose own draft was dropped
    // at sign-out: that earlier draft does not come back to replace it.
    expect(await title.inputValue()).toBe('游客写的草稿')
    await context.close()
  })
})
