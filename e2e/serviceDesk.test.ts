// The service desk in the console at /admin/ and the buyer's phone beside it: a 客服 ships an
// order that waits, with its courier and tracking number, and the demo user's 我的订单 shows it
// under 待收货 with both on its detail. The desk's other pages (预约, 反馈) and the editor's
// goods are photographed at 1280 × 800, the phone at 375 px.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { readDemoUser } from '../server/config'
import { menu, message, photograph, search, staffConsole, still, tableRows } from './consolePages'
import { openPhone, pullDown, screenOf, screenshot, signInThroughServer, toastOf, useServerAndBrowser } from './harness'

/**
 * Follows one order from the phone to the console and back: its number is read off the phone,
 * found and shipped in the console, and its new state is read on the phone after a refresh. The
 * later photographs use the same server, with rows inserted straight into its database.
 */
const app = useServerAndBrowser()

const COURIER = '枫岚速递'
/**
 * Typed in the shipping dialog, then used to find the order under 已发货 and compared with the
 * phone's detail, so no other shipped order may carry it.
 */
const TRACKING = 'FL2030031501'

async function openOrders(page: Page) {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  // The exact match keeps out longer texts that merely contain 我的订单.
  await screenOf(page, 'h5').getByText('我的订单', { exact: true }).click()
  await screenOf(page, 'my_order').waitFor()
}

describe('the service desk', () => {
  it('ships an order that waits, which the buyer’s 我的订单 then shows under 待收货 with its courier', async () => {
    const demo = readDemoUser()
    const phone = await openPhone(app.browser, app.server.url)
    await signInThroughServer(phone.page, app.server.url, demo.tel, demo.password)
    await phone.page.reload()
    await openOrders(phone.page)
    const orders = screenOf(phone.page, 'my_order')
    // Matches by state, so the order drops out of this locator once it is shipped; it serves only
    // to pick the first waiting order.
    const waiting = orders.locator('.order-card', {
      has: phone.page.locator('.order-card__state', { hasText: '待发货' }),
    })
    await waiting.first().waitFor()
    // Leaves the bare number, as "订单号：1001 " gives "1001", because the console's rows and search
    // are matched against it without the label.
    const number = ((await waiting.first().locator('.order-card__number').textContent()) ?? '')
      .replace('订单号：', '')
      .trim()
    // Found by number instead of state, so it stays on the same order as 待发货 turns into 待收货.
    const card = orders.locator('.order-card', { hasText: number })

    const { context, page } = await staffConsole(app.browser, app.server, 'desk1', '客服')
    await menu(page, '订单')
    const rows = await tableRows(page)
    await expect.poll(() => rows.filter({ hasText: number }).count()).toBe(1)
    await photograph(page, 'console-orders')
    await search(page, '搜索订单号或手机号', number)
    const row = (await tableRows(page)).filter({ hasText: number })
    await expect.poll(() => rows.count()).toBe(1)
    await row.getByRole('button', { name: '发货' }).click()
    // The row's button says 发货 and the dialog's 确认发货; scoping by the dialog keeps the fields and
    // the button apart from the table behind it.
    const dialog = page.locator('.el-dialog', { hasText: '确认发货' })
    await dialog.getByLabel('快递公司').fill(COURIER)
    await dialog.getByLabel('快递单号').fill(TRACKING)
    await photograph(page, 'console-ship')
    await dialog.getByRole('button', { name: '确认发货' }).click()
    await message(page, '已发货')
    await dialog.waitFor({ state: 'hidden' })
    // it leaves the waiting tab, and the shipped one shows it with its tracking number
    await expect.poll(async () => (await tableRows(page)).count()).toBe(0)
    await page.locator('.el-tabs__item', { hasText: '已发货' }).click()
    // Looked for by tracking number, which the order did not have before, so a match also shows
    // that the number was saved.
    await (await tableRows(page)).filter({ hasText: TRACKING }).waitFor()

    // the phone shows what it had until it asks again
    expect(await card.locator('.order-card__state').textContent()).toBe('待发货')
    await pullDown(phone.page, '[data-screen="my_order"] .screen-page__body')
    await toastOf(phone.page, '下拉刷新成功').waitFor()
    // The same state has two names: 已发货 in the console is 待收货 for the buyer.
    await expect.poll(() => card.locator('.order-card__state').textContent()).toBe('待收货')
    await card.getByRole('button', { name: '确认收货' }).waitFor()
    // The toast has to be gone and the page at rest, or the picture would catch either of them
    // midway.
    await toastOf(phone.page, '下拉刷新成功').waitFor({ state: 'hidden' })
    await still(phone.page)
    await screenshot(phone.page, 'desk-orders-shipped')
    // Clicks the goods, as the card also holds the 确认收货 button, which would act on the order.
    await card.locator('.order-card__goods').click()
    const detail = screenOf(phone.page, 'order_detail')
    await expect.poll(() => detail.locator('.detail__state').textContent()).toBe('待收货')
    const courierRow = detail.locator('.detail__row', { hasText: '快递公司' })
    const trackingRow = detail.locator('.detail__row', { hasText: '快递单号' })
    await expect.poll(() => courierRow.locator('dd').textContent()).toBe(COURIER)
    expect(await trackingRow.locator('dd').textContent()).toBe(TRACKING)
    await still(phone.page)
    await screenshot(phone.page, 'desk-order-detail')

    // the desk's other pages, each with a row to show
    const { db } = app.server.server
    // An appointment needs a company's id and any company will do; with none in the database this
    // throws here instead of failing at the insert.
    const company = await db.selectFrom('companies').select('id').executeTakeFirstOrThrow()
    // The creation times are fixed, so the photographs do not change with the day of the run.
    await db
      .insertInto('appointments')
      .values({
        company_id: company.id,
        title: '滨江花园',
        huxing: '三室两厅',
        address: '滨江路88号3幢',
        tel: '13912345678',
        created_at: '2030-03-15 09:30:00',
      })
      .execute()
    // The feedback is tied to the demo user, looked up by phone number because the id is not known
    // here.
    const user = await db.selectFrom('users').select('id').where('tel', '=', demo.tel).executeTakeFirstOrThrow()
    await db
      .insertInto('feedback')
      .values({
        user_id: user.id,
        kind: 'suggestion',
        content: '公交查询能否加上到站提醒？',
        created_at: '2030-03-15 10:00:00',
      })
      .execute()
    for (const [title, name] of [
      ['预约', 'console-appointments'],
      ['反馈', 'console-feedback'],
    ] as const) {
      await menu(page, title)
      await tableRows(page)
      await photograph(page, name)
    }
    await context.close()

    // A second member of staff with another role, in a context of its own, since the goods are
    // photographed as the 编辑 sees them.
    const editor = await staffConsole(app.browser, app.server, 'editor1', '编辑')
    await menu(editor.page, '积分商品')
    await expect.poll(async () => (await tableRows(editor.page)).count()).toBeGreaterThan(5)
    await photograph(editor.page, 'console-goods')
    await (await tableRows(editor.page)).first().getByRole('button', { name: '编辑' }).click()
    // Waits for a picture inside the dialog, so that the photograph is not taken of a form still
    // being filled.
    await editor.page.locator('.el-dialog', { hasText: '编辑商品' }).locator('.picture-list img').first().waitFor()
    await photograph(editor.page, 'console-goods-edit')
    await editor.context.close()
    await phone.context.close()
  })
})
