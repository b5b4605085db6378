// Moderators in the console at /admin/ and the phone beside it: a 审核 hides a forum post, which
// the phone's forum no longer lists after a pull-down refresh; the 审核 suspends a resident, whose
// next comment on the phone is refused with the reason. The console's pages are photographed at
// 1280 × 800.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { readDemoUser } from '../server/config'
import { suspendedMessage } from '../server/users'
import { confirm, menu, message, photograph, search, staffConsole, tableRows } from './consolePages'
import { openPhone, pullDown, screenOf, signInThroughServer, toastOf, useServerAndBrowser } from './harness'

/**
 * Both tests work on one server and one browser, and each opens its own phone and its own console
 * context and closes them at the end. What a moderator changes in the console therefore reaches
 * the phone only through that server. The second test leaves the demo user suspended.
 */
const app = useServerAndBrowser()

const tab = (page: Page, label: string) => page.locator('.van-tabbar-item', { hasText: label })
/**
 * Both titles must match posts the server already holds: rows are found by this text, and a title
 * that is gone shows up as a timeout.
 */
const HIDDEN_POST = '滨江夜色，随手拍了一段视频'
const COMMENTED_POST = '论坛发帖须知（新人必看）'
/**
 * Typed into the console's dialog and also passed to suspendedMessage, so the toast expected on
 * the phone follows any change made here.
 */
const REASON = '多次发布广告'

/** The console in a desktop-sized page, signed in as a new 审核. */
const moderatorConsole = (browser: Browser, name: string) => staffConsole(browser, app.server, name, '审核', '帖子')

describe('a moderator in the console', () => {
  it('hides a post, which the phone no longer lists after a pull-down refresh', async () => {
    const phone = await openPhone(app.browser, app.server.url)
    await tab(phone.page, '论坛').click()
    // Locators are looked up afresh at each use, so this one row can count 1, then 0 after the
    // hiding, and be waited for again after the restoring.
    const forum = screenOf(phone.page, 'h4')
    const row = forum.locator('.post-row', { hasText: HIDDEN_POST })
    await row.waitFor()

    const { context, page } = await moderatorConsole(app.browser, 'moderator1')
    await menu(page, '帖子')
    await tableRows(page)
    await photograph(page, 'console-posts')
    await search(page, '搜索标题或正文', '滨江夜色')
    const post = (await tableRows(page)).filter({ hasText: HIDDEN_POST })
    // Exactly one row must match before the click, since a locator action fails when it finds
    // several.
    await expect.poll(() => post.count()).toBe(1)
    await post.getByRole('button', { name: '隐藏' }).click()
    await confirm(page)
    await message(page, '已隐藏')
    // The hidden post keeps its row in the console, now with a tag, which is why the same locator
    // can press 恢复 further down.
    await post.locator('.el-tag', { hasText: '已隐藏' }).waitFor()

    // the phone shows what it had until it asks again
    expect(await row.count()).toBe(1)
    await pullDown(phone.page, '[data-screen="h4"] .post-list-screen__list')
    await toastOf(phone.page, '下拉刷新成功').waitFor()
    await expect.poll(() => row.count()).toBe(0)
    // An empty or failed list would also count 0 for the hidden post; the other rows show that the
    // list really loaded.
    expect(await forum.locator('.post-row').count()).toBeGreaterThan(5)

    // restored, it is back after the next refresh
    await post.getByRole('button', { name: '恢复' }).click()
    await message(page, '已恢复')
    await pullDown(phone.page, '[data-screen="h4"] .post-list-screen__list')
    // The row is awaited rather than the toast, whose text is the same for both refreshes.
    await row.waitFor()

    await menu(page, '评论')
    await tableRows(page)
    await photograph(page, 'console-comments')
    await menu(page, '频道')
    await expect.poll(async () => (await tableRows(page)).count()).toBeGreaterThan(3)
    await photograph(page, 'console-channels')
    await context.close()
    await phone.context.close()
  })

  it('suspends a resident, whose comment on the phone is then refused with the reason', async () => {
    const demo = readDemoUser()
    const phone = await openPhone(app.browser, app.server.url)
    await signInThroughServer(phone.page, app.server.url, demo.tel, demo.password)
    await phone.page.reload()
    await tab(phone.page, '论坛').click()
    await screenOf(phone.page, 'h4').locator('.post-row', { hasText: COMMENTED_POST }).click()
    const detail = screenOf(phone.page, 't_detail')
    // The post is open and the resident signed in before the suspension, so the refusal has to
    // come in answer to the comment.
    await detail.locator('.post__title', { hasText: COMMENTED_POST }).waitFor()

    const { context, page } = await moderatorConsole(app.browser, 'moderator2')
    await menu(page, '用户')
    await tableRows(page)
    await photograph(page, 'console-users')
    // Searches by the first seven digits, as 1391234 for 13912345678; the filter on the whole
    // number then picks the one resident.
    await search(page, '搜索手机号', demo.tel.slice(0, 7))
    const user = (await tableRows(page)).filter({ hasText: demo.tel })
    await expect.poll(() => user.count()).toBe(1)
    await user.getByRole('button', { name: '详情' }).click()
    await page.getByRole('button', { name: '停用账号' }).click()
    await page.locator('.el-dialog textarea').fill(REASON)
    // A name given as text matches any part of a button's name, so without the dialog's scope 停用
    // would also match 停用账号.
    await page.locator('.el-dialog').getByRole('button', { name: '停用' }).click()
    await page.locator('.el-descriptions', { hasText: REASON }).waitFor()
    await page.locator('.el-dialog').waitFor({ state: 'hidden' })
    await photograph(page, 'console-user')

    // Counted before sending, so the check after the toast holds however many comments the post
    // already has.
    const comments = await detail.locator('.comment').count()
    await detail.locator('.bar__field').fill('加我微信买房优惠')
    await detail.locator('.bar__send').click()
    await toastOf(phone.page, suspendedMessage(REASON)).waitFor()
    expect(await detail.locator('.comment').count()).toBe(comments)
    // The screen alone can't show that nothing was stored, so the table is searched for the exact
    // text, which no existing comment may share.
    const { db } = app.server.server
    expect(
      await db.selectFrom('post_comments').select('id').where('content', '=', '加我微信买房优惠').execute(),
    ).toEqual([])
    await context.close()
    await phone.context.close()
  })
})
