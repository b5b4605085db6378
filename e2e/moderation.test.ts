// What moderators decide, as the phone meets it: a suspended resident's comment is refused with
// the reason.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { suspendUser } from '../server/account/moderation'
import { readDemoUser } from '../server/config'
import { writeTransaction } from '../server/db/dialect'
import { suspendedMessage } from '../server/users'
import { openPhone, screenOf, signInThroughServer, toastOf, useServerAndBrowser } from './harness'

const app = useServerAndBrowser()

const tab = (page: Page, label: string) => page.locator('.van-tabbar-item', { hasText: label })
const POST = '滨江夜色，随手拍了一段视频'
const REASON = '多次发布广告'

describe('a suspended resident', () => {
  it('has a comment refused with the reason, and nothing is added', async () => {
    const phone = await openPhone(app.browser, app.server.url)
    const { page, context } = phone
    const demo = readDemoUser()
    await signInThroughServer(page, app.server.url, demo.tel, demo.password)
    await page.reload()
    await tab(page, '论坛').click()
    await screenOf(page, 'h4').locator('.post-row', { hasText: POST }).click()
    const detail = screenOf(page, 't_detail')
    await detail.locator('.comment').first().waitFor()
    const comments = await detail.locator('.comment').count()

    const { db } = app.server.server
    const user = await db.selectFrom('users').select('id').where('tel', '=', demo.tel).executeTakeFirstOrThrow()
    await writeTransaction(db, (trx) => suspendUser(trx, user.id, REASON, new Date()))

    await detail.locator('.bar__field').fill('加我微信买房优惠')
    await detail.locator('.bar__send').click()
    await toastOf(page, suspendedMessage(REASON)).waitFor()
    expect(await detail.locator('.comment').count()).toBe(comments)
    expect(
      await db.selectFrom('post_comments').select('id').where('content', '=', '加我微信买房优惠').execute(),
    ).toEqual([])
    await context.close()
  })
})
