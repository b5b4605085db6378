// Merchants in the console at /admin/ and the phone beside it: a 审核 hides a resident's review,
// which the merchant's page on the phone no longer shows, nor counts, once reopened; an 编辑 takes
// a merchant down, and the phone's merchant list no longer lists it after a pull-down refresh.
// The console's pages are photographed at 1280 × 800, the phone at 375 px.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { addReviewTotals } from '../server/merchants/ratings'
import { formatTime } from '../server/time'
import { confirm, menu, message, photograph, search, staffConsole, tableRows } from './consolePages'
import { frames, openPhone, pastDoubleTap, pullDown, screenOf, toastOf, useServerAndBrowser } from './harness'

const app = useServerAndBrowser()

const FIRST = '青石老街火锅'
const TAKEN_DOWN = '松岗茶语'
const RUDE = '老板态度恶劣，骂人，差评'

/** A resident's review of the first merchant, written as the phone's composer would leave it. */
async function writeReview(content: string) {
  const { db } = app.server.server
  const merchant = await db.selectFrom('merchants').select('id').where('name', '=', FIRST).executeTakeFirstOrThrow()
  const user = await db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow()
  const marks = { score: 1, kwscore: 2, hjscore: 2, fwscore: 2 }
  await db
    .insertInto('merchant_reviews')
    .values({ merchant_id: merchant.id, user_id: user.id, ...marks, content, created_at: formatTime(new Date()) })
    .execute()
  await addReviewTotals(db, merchant.id, marks)
}

/** Near the demo city's centre (WGS-84, as a phone's receiver gives it). */
const HERE = { latitude: 29.8745, longitude: 119.9255 }

/** The phone, placed in the city, on the merchant list. */
async function openMerchants() {
  const phone = await openPhone(app.browser, app.server.url)
  await phone.context.grantPermissions(['geolocation'])
  await phone.context.setGeolocation(HERE)
  const { page } = phone
  await page.locator('.tile', { hasText: '生活休闲' }).click()
  const list = screenOf(page, 'h1_meishi')
  await list.locator('.shop-row').first().waitFor()
  await frames(page, 20)
  return { phone, list }
}

async function openDetail(page: Page, name: string) {
  await screenOf(page, 'h1_meishi').locator('.shop-row', { hasText: name }).click()
  const detail = screenOf(page, 'h1_detail')
  await detail.locator('.writer-row').first().waitFor()
  return detail
}

describe('merchants in the console', () => {
  it('a moderator hides a review, which the reopened merchant page no longer shows or counts', async () => {
    await writeReview(RUDE)
    const { phone } = await openMerchants()
    let detail = await openDetail(phone.page, FIRST)
    const newest = detail.locator('.writer-row__content').first()
    await expect.poll(() => newest.textContent()).toBe(RUDE)
    await expect.poll(() => detail.locator('.detail__heading').textContent()).toBe('全部评价(14条)')

    const { context, page } = await staffConsole(app.browser, app.server, 'moderator', '审核')
    await menu(page, '点评')
    await tableRows(page)
    await photograph(page, 'console-reviews')
    await search(page, '搜索点评内容', '态度恶劣')
    const review = (await tableRows(page)).filter({ hasText: RUDE })
    await expect.poll(() => review.count()).toBe(1)
    await review.getByRole('button', { name: '隐藏' }).click()
    await confirm(page)
    await message(page, '已隐藏')
    await review.locator('.el-tag', { hasText: '已隐藏' }).waitFor()

    // reopened, the merchant's page no longer shows the review nor counts it
    await pastDoubleTap(phone.page)
    await detail.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => phone.page.locator('[data-screen="h1_detail"]').count()).toBe(0)
    detail = await openDetail(phone.page, FIRST)
    await expect.poll(() => detail.locator('.detail__heading').textContent()).toBe('全部评价(13条)')
    await expect.poll(() => detail.locator('.writer-row__content').first().textContent()).not.toBe(RUDE)
    expect(await detail.locator('.writer-row', { hasText: RUDE }).count()).toBe(0)
    await detail.locator('.detail__heading').scrollIntoViewIfNeeded()
    await photograph(phone.page, 'merchant-review-hidden')

    await menu(page, '留言')
    await tableRows(page)
    await photograph(page, 'console-messages')
    await context.close()
    await phone.context.close()
  })

  it('an editor takes a merchant down, which the phone list no longer lists after a refresh', async () => {
    const { phone, list } = await openMerchants()
    const row = list.locator('.shop-row', { hasText: TAKEN_DOWN })
    await row.waitFor()

    const { context, page } = await staffConsole(app.browser, app.server, 'editor', '编辑')
    await menu(page, '商家')
    await tableRows(page)
    await photograph(page, 'console-merchants')
    // the form of a merchant, with its dishes
    await (await tableRows(page)).filter({ hasText: FIRST }).getByRole('button', { name: '编辑' }).click()
    const form = page.locator('.el-dialog', { hasText: '编辑商家' })
    await expect.poll(() => form.locator('[data-test="dish"]').count()).toBeGreaterThan(0)
    await expect.poll(() => form.getByRole('textbox').first().inputValue()).toBe(FIRST)
    await photograph(page, 'console-merchant-form')
    await form.getByRole('button', { name: '取消' }).click()
    await form.waitFor({ state: 'hidden' })
    // its coupons
    await (await tableRows(page)).filter({ hasText: FIRST }).getByRole('button', { name: '优惠券' }).click()
    const coupons = page.locator('.el-dialog', { hasText: `${FIRST} 的优惠券` })
    await expect.poll(() => coupons.locator('.el-table__row').count()).toBeGreaterThan(0)
    await photograph(page, 'console-coupons')
    await coupons.getByRole('button', { name: 'Close' }).or(coupons.locator('.el-dialog__headerbtn')).first().click()
    await coupons.waitFor({ state: 'hidden' })

    await search(page, '搜索名称、地址或电话', TAKEN_DOWN)
    const merchant = (await tableRows(page)).filter({ hasText: TAKEN_DOWN })
    await expect.poll(() => merchant.count()).toBe(1)
    await merchant.getByRole('button', { name: '下架' }).click()
    await confirm(page)
    await message(page, '已下架')
    await merchant.locator('.el-tag', { hasText: '已下架' }).waitFor()

    // the phone shows what it had until it asks again
    expect(await row.count()).toBe(1)
    await pullDown(phone.page, '[data-screen="h1_meishi"] .merchant-screen__body')
    await toastOf(phone.page, '下拉刷新成功').waitFor()
    await expect.poll(() => row.count()).toBe(0)
    expect(await list.locator('.shop-row').count()).toBeGreaterThan(5)
    await photograph(phone.page, 'merchant-taken-down')

    await menu(page, '商家分类')
    await expect.poll(async () => (await tableRows(page)).count()).toBeGreaterThan(3)
    await photograph(page, 'console-merchant-categories')
    await menu(page, '本地服务')
    await expect.poll(async () => (await tableRows(page)).count()).toBeGreaterThan(3)
    await photograph(page, 'console-companies')
    await context.close()
    await phone.context.close()
  })
})
