// A person takes part in the community end to end in a phone-sized Chromium against the reference
// server: publishes a post with two photos from files and a small video, finds it in their posts;
// a neighbour on another phone follows them and comments; the notices show on the forum badge and
// in the messages screen, which opens the post at its comments; the neighbour ends the follow.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { issueCredential } from '../server/credentials'
import { projectRoot, readDemoUser } from '../server/config'
import { OPEN_DIALOG, makeJpeg, openPhone, screenshot, useServerAndBrowser } from './harness'

const app = useServerAndBrowser()

const screen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`)
const tab = (page: Page, label: string) => page.locator('.van-tabbar-item', { hasText: label })
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
const DEMO_VIDEO = path.join(projectRoot, 'server', 'community', 'media', 'fenglan-river.webm')
const TITLE = '滨江步道夜跑打卡'

/** A phone signed in as the user of that number, the way the login screen leaves it. */
async function phoneOf(tel: string) {
  const phone = await openPhone(app.browser, app.server.url)
  const { db } = app.server.server
  const user = await db.selectFrom('users').select('id').where('tel', '=', tel).executeTakeFirstOrThrow()
  const credential = await issueCredential(db, user.id)
  await phone.page.evaluate((id) => localStorage.setItem('fenglan:id', id), credential)
  await phone.page.reload()
  return phone
}

describe('the community, end to end', () => {
  it('publishes, is followed and commented, reads the notices, and the follow ends', async () => {
    const me = await phoneOf(readDemoUser().tel)
    const { page } = me
    // the forum tab is drawn and idle before its badge is asked for by a later switch to it
    await tab(page, '论坛').click()
    await screen(page, 'h4').locator('.post-row').first().waitFor()
    await tab(page, '发帖').click()
    const composer = screen(page, 'h3')
    await composer.getByPlaceholder('请输入标题').fill(TITLE)
    await composer.getByRole('button', { name: '帖子分类' }).click()
    await page.locator('.van-cascader__option', { hasText: '生活帖' }).click()
    await expect.poll(() => composer.locator('.composer__channel').textContent()).toContain('生活帖')
    await composer.getByPlaceholder('请输入内容').fill('今晚的江风很舒服。\n一起来跑吧！')

    const photos = page.waitForEvent('filechooser')
    await composer.getByRole('button', { name: '添加图片' }).click()
    await page.locator('.van-action-sheet__item', { hasText: '相册' }).click()
    await (
      await photos
    ).setFiles([
      { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page, 1200, 900, '#3d8bd9') },
      { name: 'b.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page, 800, 800, '#ed6863') },
    ])
    await expect.poll(() => composer.locator('.photo-tiles__tile').count()).toBe(2)
    const clip = page.waitForEvent('filechooser')
    await composer.getByRole('button', { name: '录制视频' }).click()
    await (await clip).setFiles({ name: 'river.webm', mimeType: 'video/webm', buffer: readFileSync(DEMO_VIDEO) })
    await composer.locator('.video-tile').waitFor()
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    await screenshot(page, 'community-composer')

    await composer.getByRole('button', { name: '发布', exact: true }).click()
    await toast(page, '发布成功').waitFor()
    const mine = screen(page, 'my_tie')
    await expect.poll(() => mine.locator('.my-post__title').first().textContent()).toBe(TITLE)
    // the composer has emptied itself for the next post
    await expect.poll(() => composer.getByPlaceholder('请输入标题').inputValue()).toBe('')
    expect(await composer.locator('.photo-tiles__tile, .video-tile').count()).toBe(0)

    await mine.locator('.my-post', { hasText: TITLE }).click()
    const mineDetail = screen(page, 't_detail')
    await mineDetail.locator('.post__title', { hasText: TITLE }).waitFor()
    expect(await mineDetail.locator('.post__photo').count()).toBe(2)
    expect(await mineDetail.locator('video').getAttribute('src')).toMatch(
      /\/fenglan\/Public\/Uploads\/content\/[0-9a-f]{64}\.webm$/,
    )
    // the stored video plays, fetched by range from the media store
    const ranged = page.waitForResponse(
      (r) => /\/Uploads\/content\/[0-9a-f]{64}\.webm$/.test(r.url()) && r.status() === 206,
    )
    await mineDetail.locator('.video-block').click()
    const player = mineDetail.locator('video')
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime > 0 || v.readyState >= 2)).toBe(true)
    expect((await ranged).headers()['content-range']).toMatch(/^bytes \d+-\d+\/\d+$/)
    expect(await mineDetail.locator('.post__content p').allTextContents()).toEqual([
      '今晚的江风很舒服。',
      '一起来跑吧！',
    ])
    await screenshot(page, 'community-my-post')
    await mineDetail.getByRole('button', { name: '返回' }).click()
    await mineDetail.waitFor({ state: 'detached' })
    await mine.getByRole('button', { name: '返回' }).click()

    // a neighbour follows and comments from another phone
    const neighbour = await phoneOf('19900000004')
    await tab(neighbour.page, '论坛').click()
    await screen(neighbour.page, 'h4').locator('.post-row', { hasText: TITLE }).click()
    const theirs = screen(neighbour.page, 't_detail')
    await theirs.locator('.post__title', { hasText: TITLE }).waitFor()
    await theirs.locator('.follow').click()
    await toast(neighbour.page, '关注成功').waitFor()
    expect(await theirs.locator('.follow').textContent()).toContain('已关注')
    await theirs.locator('.bar__field').fill('一起！')
    await theirs.locator('.bar__send').click()
    await toast(neighbour.page, '评价成功').waitFor()

    // the badge follows on the next switch to the forum tab, and the messages list the post
    await tab(page, '论坛').click()
    const forum = screen(page, 'h4')
    const unread = async () => {
      const credential = await page.evaluate(() => localStorage.getItem('fenglan:id'))
      const response = await fetch(new URL('/fenglan/index.php?s=/App/Index/getNoreadnum', app.server.url), {
        method: 'POST',
        body: JSON.stringify({ user_id: credential }),
      })
      return (JSON.parse(decodeURI(await response.text())) as { data: number }).data
    }
    const before = await unread()
    await expect.poll(() => forum.locator('.messages-icon__badge').textContent()).toBe(String(before))
    expect(before).toBeGreaterThanOrEqual(2)
    await forum.locator('.messages-icon').click()
    const messages = screen(page, 'noread')
    const entry = messages.locator('.message', { hasText: TITLE })
    await expect.poll(() => entry.locator('.message__count').textContent()).toBe('有2条动态消息')
    await screenshot(page, 'community-messages')
    await entry.click()
    const atComments = screen(page, 't_detail2')
    await atComments.locator('.comment__text', { hasText: '一起！' }).waitFor()
    // 1000 ms after opening it has scrolled towards the comments heading (as far as the page goes)
    await expect
      .poll(() => atComments.locator('.post-detail__body').evaluate((el) => el.scrollTop))
      .toBeGreaterThan(100)
    await atComments.getByRole('button', { name: '返回' }).click()
    await atComments.waitFor({ state: 'detached' })
    // read entries stay listed until the screen opens again; leaving it asks for the badge again
    expect(await messages.locator('.message', { hasText: TITLE }).count()).toBe(1)
    const asked = me.posted.filter((p) => p.action === 'Index/getNoreadnum').length
    await messages.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => me.posted.filter((p) => p.action === 'Index/getNoreadnum').length).toBe(asked + 1)
    await expect
      .poll(async () =>
        Number(
          (await forum
            .locator('.messages-icon__badge')
            .textContent()
            .catch(() => '0')) ?? 0,
        ),
      )
      .toBe(before - 2)

    // the neighbour ends the follow from their follows
    await theirs.getByRole('button', { name: '返回' }).click()
    await tab(neighbour.page, '我的').click()
    await screen(neighbour.page, 'h5').getByText('我的关注').click()
    const follows = screen(neighbour.page, 'my_guanzhu')
    const row = follows.locator('.follow-row', { hasText: '枫岚居民' })
    await row.waitFor()
    await row.getByRole('button', { name: '取消关注' }).click()
    await neighbour.page
      .locator(OPEN_DIALOG, { hasText: '您确定取消关注吗？' })
      .getByRole('button', { name: '确认' })
      .click()
    await toast(neighbour.page, '取消成功').waitFor()
    await expect.poll(() => follows.locator('.follow-row', { hasText: '枫岚居民' }).count()).toBe(0)
    expect(neighbour.posted.find((p) => p.action === 'Index/DelGuanZhu')?.body).toMatch(
      /^\{"user_id":"[^"]+","id":"\d+"\}$/,
    )
    await neighbour.context.close()
    await me.context.close()
  })

  it('opens my favourites each in the screen of its kind', async () => {
    const { page, context } = await phoneOf(readDemoUser().tel)
    await tab(page, '我的').click()
    await screen(page, 'h5').getByText('我的收藏').click()
    const favourites = screen(page, 'my_shoucang')
    await favourites.locator('.post-row, .news-favourite').first().waitFor()
    await screenshot(page, 'community-favourites')
    for (const [text, target] of [
      ['滨江夜色，随手拍了一段视频', 't_detail'],
      ['跨海大桥合龙那天', 'h2_detail'],
    ] as const) {
      await favourites.locator('.post-row', { hasText: text }).click()
      await screen(page, target).locator('.post__title', { hasText: text }).waitFor()
      await screen(page, target).getByRole('button', { name: '返回' }).click()
      await screen(page, target).waitFor({ state: 'detached' })
    }
    await favourites.locator('.news-favourite').first().click()
    await screen(page, 'h11').waitFor()
    await context.close()
  })
})
