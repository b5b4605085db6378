// The commerce journeys in a phone-sized Chromium against the reference server: earning points
// by the daily sign-in and spending them in the points shop, the order shipped by the operator's
// command and its receipt confirmed, a coupon redeemed, and a membership bought through the
// payment sandbox, which the server grants on the channel's signed notification, and a coupon
// bought at a merchant by a non-member or taken there free by a member.
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hashPassword } from '../server/passwords'
import { readDemoUser } from '../server/config'
import { formatTime } from '../server/time'
import {
  frames,
  openPhone,
  pastDoubleTap,
  pullDown,
  screenshot,
  screenshotWidths,
  signInThroughServer,
  useServerAndBrowser,
  OPEN_DIALOG,
} from './harness'

/**
 * The tests and helpers read `app.server` and `app.browser` when they run, not while the module
 * loads, so keep such reads out of top-level constants.
 */
const app = useServerAndBrowser()
/**
 * The promise form resolves with `stdout` and rejects when the command exits with a non-zero code,
 * so a failed operator command fails the test that awaits it.
 */
const run = promisify(execFile)

/**
 * A locator is looked up anew at each use, so it can be made before its screen exists and still
 * finds it later.
 */
const screen = (page: Page, id: string) => page.locator(`[data-screen="${id}"]`)
/**
 * `hasText` matches part of the text: a short one such as 成功 fits any longer message that contains
 * it.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
const dialog = (page: Page) => page.locator(OPEN_DIALOG)

async function openTab(page: Page, label: string, id: string) {
  await page.locator('.van-tabbar-item', { hasText: label }).click()
  await screen(page, id).waitFor()
}

/**
 * Goes through the form as a user does. It returns once the login screen has gone and the me tab
 * shows a name, so a caller can go straight on to the profile. The exact match on 登录 keeps out
 * buttons whose names merely contain the word.
 */
async function signIn(page: Page, tel: string, password: string) {
  await openTab(page, '我的', 'h5')
  await screen(page, 'h5').getByRole('button', { name: '登录' }).click()
  const login = screen(page, 'login')
  await login.getByPlaceholder('请输入手机号').fill(tel)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await login.waitFor({ state: 'detached' })
  await expect.poll(() => screen(page, 'h5').locator('.me__name').isVisible()).toBe(true)
}

/**
 * The points are the second figure on the me tab. `allTextContents` does not wait for elements, so
 * the result is undefined while fewer than two figures are drawn; poll this where the number is
 * about to change.
 */
const points = async (page: Page) => (await screen(page, 'h5').locator('.me__figure').allTextContents())[1]

/**
 * Starts from the tab bar, so screens covering it have to be closed with `back` first. The exact
 * match keeps a label from hitting longer texts that contain it.
 */
async function openEntry(page: Page, label: string, id: string) {
  await openTab(page, '我的', 'h5')
  await screen(page, 'h5').getByText(label, { exact: true }).click()
  await screen(page, id).waitFor()
}

/** Taps the screen's back control and waits until it has slid away, as a user would before the next tap. */
async function back(page: Page, id: string): Promise<void> {
  await screen(page, id).getByRole('button', { name: '返回' }).click()
  await screen(page, id).waitFor({ state: 'detached' })
}

/** The operator's command, run beside the server on its database as a person would. */
const operator = (...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'scripts/operator.ts', ...args], {
    env: { ...process.env, DATA_FILE: app.server.dataFile },
  })

describe('the points shop and orders', () => {
  it('earns points by signing in, exchanges an item, and confirms its receipt once the operator has shipped it', async () => {
    const { page, context, posted } = await openPhone(app.browser, app.server.url)
    const demo = readDemoUser()
    await signIn(page, demo.tel, demo.password)
    // Later balances are compared with this one, so the test does not depend on what the demo user
    // starts with. Starting from 100, the exchange form must show 110 after the sign-in, and the
    // me tab 100 again once ten are spent.
    const before = Number(await points(page))

    await openTab(page, '首页', 'h1')
    await page.locator('.tile', { hasText: '每日签到' }).click()
    await toast(page, '签到成功').waitFor()

    await page.locator('[data-tile="shop"]').click()
    const shop = screen(page, 'h1_shop')
    // `count()` takes what is on the page at that moment, so a first cell has to be there before
    // the ten are counted.
    await shop.locator('.shop__cell').first().waitFor()
    expect(await shop.locator('.shop__cell').count()).toBe(10)
    await screenshot(page, 'commerce-shop')
    await shop.getByPlaceholder('请输入关键词').fill('书签')
    await shop.getByPlaceholder('请输入关键词').press('Enter')
    // Polled until the search result has replaced the full list; a tap on the first cell before
    // that would open whichever item headed the unfiltered shop.
    await expect.poll(() => shop.locator('.shop__name').allTextContents()).toEqual(['枫叶书签（金属款）'])
    await shop.locator('.shop__cell').first().click()

    const detail = screen(page, 'shop_detail')
    await detail.locator('.goods__name', { hasText: '枫叶书签' }).waitFor()
    expect(await detail.locator('.picture-gallery__counter').textContent()).toBe('1/2')
    await detail.getByRole('button', { name: '立即兑换' }).click()
    const form = screen(page, 'order')
    await form.locator('.exchange__pay', { hasText: '10' }).waitFor()
    // the balance it spends from, as the server holds it: the sign-in's ten points included
    await expect.poll(() => form.locator('.exchange__balance').textContent()).toBe(String(before + 10))
    await form.getByPlaceholder('请输入姓名').fill('林枫')
    // The other fields are filled in properly, so the phone number alone can cause the refusal.
    // The empty list of posted orders then shows that the page stopped it without asking the
    // server.
    await form.getByPlaceholder('请输入联系电话').fill('123')
    await form.locator('textarea').fill('枫岚市青石区滨江路88号')
    await form.getByRole('button', { name: '确认兑换' }).click()
    await toast(page, '请输入正确手机号').waitFor()
    expect(posted.filter((p) => p.action === 'Index/postShopOrder')).toHaveLength(0)
    await form.getByPlaceholder('请输入联系电话').fill('13800138000')
    await screenshotWidths(page, 'commerce-exchange')
    await screenshot(page, 'commerce-exchange')
    await form.getByRole('button', { name: '确认兑换' }).click()
    await toast(page, '兑换成功').waitFor()
    await form.waitFor({ state: 'detached' })
    expect(await detail.isVisible()).toBe(true)
    // Comparing the whole list proves two things at once: a single order was posted in spite of
    // two taps on the button, and its price went out as the string 10.
    expect(posted.filter((p) => p.action === 'Index/postShopOrder').map((p) => JSON.parse(p.body).price)).toEqual([
      '10',
    ])
    // The form closed onto the item's detail, which still lies over the shop. Both have to be
    // closed, top one first, before the tab bar can be tapped.
    await back(page, 'shop_detail')
    await back(page, 'h1_shop')

    // ten points earned, ten spent
    await openTab(page, '我的', 'h5')
    await expect.poll(() => points(page)).toBe(String(before))

    await openEntry(page, '我的订单', 'my_order')
    const orders = screen(page, 'my_order')
    // Looked up anew at each use, so it means the first card of the list as it stands, also after
    // the refresh and after coming back from the detail.
    const newest = orders.locator('.order-card').first()
    await expect.poll(() => newest.locator('.order-card__state').textContent()).toBe('待发货')
    // The card shows the number behind a label; the operator's command is given the bare number.
    const number = ((await newest.locator('.order-card__number').textContent()) ?? '').replace('订单号：', '').trim()
    // Asked before shipping, while the order still counts as waiting.
    expect((await operator('waiting')).stdout).toContain(number)
    expect((await operator('ship', number, '枫岚速递', 'FL20260001')).stdout).toContain(`order ${number} shipped`)

    // The shipping was done by another process on the database, so the list is fetched again
    // before the card is expected to change.
    await pullDown(page, '[data-screen="my_order"] .screen-page__body')
    await toast(page, '下拉刷新成功').waitFor()
    await expect.poll(() => newest.locator('.order-card__state').textContent()).toBe('待收货')
    await newest.click()
    const order = screen(page, 'order_detail')
    await order.getByText('FL20260001').waitFor()
    await screenshot(page, 'commerce-order-shipped')
    await order.getByRole('button', { name: '确认收货' }).click()
    await toast(page, '成功').waitFor()
    await expect.poll(() => order.locator('.detail__state').textContent()).toBe('已完成')
    expect(await order.getByRole('button', { name: '确认收货' }).count()).toBe(0)
    expect(await order.getByText('FL20260001').isVisible()).toBe(true)
    await back(page, 'order_detail')
    // No pull-down here: the list underneath has to show the completed state by itself when the
    // detail closes.
    await expect.poll(() => newest.locator('.order-card__state').textContent()).toBe('已完成')
    await context.close()
  })

  /** Every order of the demo user shipped again, through the database, with the courier it names. */
  async function shipDemoOrders() {
    const { db } = app.server.server
    const demo = await db
      .selectFrom('users')
      .select('id')
      .where('tel', '=', readDemoUser().tel)
      .executeTakeFirstOrThrow()
    // Status 2 is what the cards show as 待收货. Clearing `completed_at` as well undoes a
    // confirmation made by an earlier try or test, so each try starts with every card offering its
    // button.
    await db.updateTable('shop_orders').set({ status: 2, completed_at: null }).where('user_id', '=', demo.id).execute()
  }

  /**
   * Taps 确认收货 on the first card twice at one point: the second finger goes down once the
   * reloaded page has replaced the cards (the first, completed, has lost its strip, and the second
   * has moved up under the finger), and 80 ms after the first at the earliest. Whether the two
   * presses came within 250 ms is read in the page: a busy machine may spread them further, and
   * that is no double tap. Null in that case.
   */
  async function doubleTapConfirm() {
    await shipDemoOrders()
    const phone = await openPhone(app.browser, app.server.url)
    const { page, context, posted } = phone
    await signInThroughServer(page, app.server.url, readDemoUser().tel, readDemoUser().password)
    await page.goto(`${app.server.url}#/my_order`)
    // Cards match once their screen has lost its entering class, so the position measured below is
    // the resting one and not a point on the way in.
    const cards = page.locator('[data-screen="my_order"]:not(.screen-enter-active) .order-card')
    const confirm = cards.first().getByRole('button', { name: '确认收货' })
    await confirm.waitFor()
    // The second card needs its own button too, since that is what moves under the finger; the
    // demo user must therefore hold at least two orders.
    await cards.nth(1).getByRole('button', { name: '确认收货' }).waitFor()
    const numbers = await cards.locator('.order-card__number').allTextContents()
    const box = (await confirm.boundingBox())!
    // Worked out once and used for both taps. Looking the button up again for the second tap would
    // follow the page instead of staying under the finger.
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    // Capturing listeners on the window run before handlers on the elements, so a press or click
    // that is stopped further down is still recorded.
    await page.evaluate(() => {
      const seen = { presses: [] as number[], clicks: 0 }
      ;(window as unknown as { taps: typeof seen }).taps = seen
      window.addEventListener('pointerdown', () => seen.presses.push(performance.now()), true)
      window.addEventListener('click', () => seen.clicks++, true)
    })
    // Marks where the requests of the double tap begin; the caller skips those that sign-in and
    // loading posted before it.
    const since = posted.length
    await page.touchscreen.tap(at.x, at.y)
    // Watched frame by frame inside the page, which spares a round trip per look and keeps the gap
    // short. The result is the time since the first press: a redraw after 30 ms leaves 50 ms to
    // wait, one after 90 ms leaves none.
    const redrawnAfter = await page.evaluate(async () => {
      const state = () => document.querySelector('[data-screen="my_order"] .order-card .order-card__state')?.textContent
      while (state() !== '已完成') await new Promise(requestAnimationFrame)
      return performance.now() - (window as unknown as { taps: { presses: number[] } }).taps.presses[0]!
    })
    // the gap between the two taps is the double tap itself
    if (redrawnAfter < 80) await page.waitForTimeout(80 - redrawnAfter)
    await page.touchscreen.tap(at.x, at.y)
    // Both clicks must have reached the page before anything is judged, or a missing second
    // confirmation would only mean that the second tap had not arrived yet.
    await page.waitForFunction(() => (window as unknown as { taps: { clicks: number } }).taps.clicks >= 2)
    await frames(page)
    const presses = await page.evaluate(() => (window as unknown as { taps: { presses: number[] } }).taps.presses)
    // On success the phone is handed over open, and the caller closes its context. Presses 300 ms
    // apart fail the test here, so that try closes its own context and returns null.
    if (presses.length === 2 && presses[1]! - presses[0]! <= 250) return { phone, since, numbers }
    await context.close()
    return null
  }

  it('confirms one order for two taps on 确认收货 80 to 250 ms apart and opens nothing: the second fell on the card the reloaded page moved up under the finger', async () => {
    let tapped = null
    // Stops at the first try that was a real double tap. If none was, the test fails with its own
    // message rather than passing without having checked anything.
    for (let attempt = 0; attempt < 5 && tapped === null; attempt++) tapped = await doubleTapConfirm()
    if (tapped === null) throw new Error('in five tries the two taps never came within 250 ms')
    const { phone, since, numbers } = tapped
    const { page, context, posted } = phone
    await screenshot(page, 'commerce-orders-double-tap')
    expect(posted.slice(since).filter((p) => p.action === 'Index/confirmOrder')).toHaveLength(1)
    expect(await page.locator('[data-screen="order_detail"]').count()).toBe(0)
    const orders = screen(page, 'my_order')
    expect(await orders.locator('.order-card__number').allTextContents()).toEqual(numbers)
    // The list keeps its order, so the first card is the confirmed one and the one that moved
    // under the finger must be untouched. Three orders read 已完成, 待收货, 待收货.
    expect(await orders.locator('.order-card__state').allTextContents()).toEqual([
      '已完成',
      ...numbers.slice(1).map(() => '待收货'),
    ])
    // once the double tap is past, the cards take taps again
    await pastDoubleTap(page)
    await orders.locator('.order-card').nth(1).locator('.order-card__goods').click()
    await screen(page, 'order_detail').waitFor()
    await context.close()
  })
})

describe('coupons and membership', () => {
  it('redeems a usable coupon after the confirmation, and the card then reads 已使用', async () => {
    const { page, context } = await openPhone(app.browser, app.server.url)
    const demo = readDemoUser()
    await signIn(page, demo.tel, demo.password)
    await openEntry(page, '我的优惠券', 'my_yhq')
    const coupons = screen(page, 'my_yhq')
    const usable = coupons.locator('.ticket[data-mark="use"]').first()
    await usable.waitFor()
    // `usable` stops matching this ticket once it is redeemed, because its mark changes. The shop
    // name and the number of used tickets are therefore read beforehand, and success is judged by
    // the count, for example from 2 to 3.
    const shop = await usable.locator('.ticket__shop').textContent()
    const used = await coupons.locator('.ticket[data-mark="used"]').count()
    await usable.getByRole('button', { name: '使用' }).click()
    await expect.poll(() => dialog(page).locator('.van-dialog__header').textContent()).toBe(shop)
    expect(await dialog(page).locator('.van-dialog__message').textContent()).toContain('是否使用？')
    await screenshot(page, 'commerce-coupon-confirm')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await toast(page, '使用成功').waitFor()
    await expect.poll(() => coupons.locator('.ticket[data-mark="used"]').count()).toBe(used + 1)
    await context.close()
  })

  it('buys a coupon through the sandbox as a non-member, and holds it once the channel has told the server', async () => {
    // A user of this test's own, put straight into the database. The password goes through the
    // server's own hashing so that the login form accepts it, and `vip` is left to its default,
    // which gives the non-member's 购买 button.
    const tel = '13900003333'
    const db = app.server.server.db
    await db
      .insertInto('users')
      .values({
        tel,
        password_hash: await hashPassword('fenglan2025'),
        nickname: '买券居民',
        first_login: 0,
        created_at: formatTime(new Date()),
      })
      .execute()
    // Looked up by shop name, so no id is fixed in the test; it throws at once if the database
    // holds no such coupon.
    const coupon = await db
      .selectFrom('coupons')
      .select(['id', 'title', 'shop_name', 'merchant_id'])
      .where('shop_name', '=', '松岗茶语')
      .executeTakeFirstOrThrow()
    const { page, context, posted } = await openPhone(app.browser, app.server.url)
    await signIn(page, tel, 'fenglan2025')
    // the merchant's detail, where a non-member buys its coupon
    await page.goto(`${app.server.url}#/h1_detail?type=${coupon.merchant_id}`)
    const merchant = screen(page, 'h1_detail')
    await merchant.locator('.coupon', { hasText: coupon.title }).getByRole('button', { name: '购买' }).click()
    const buy = screen(page, 'buy')
    await buy.locator('.buy__shop', { hasText: coupon.shop_name }).waitFor()
    expect(await buy.locator('.buy__amount').textContent()).toBe('¥1.90')
    expect(await buy.getByText(tel).isVisible()).toBe(true)
    await screenshot(page, 'commerce-buy')
    await buy.getByRole('button', { name: '支付宝支付' }).click()
    await expect
      .poll(() => dialog(page).locator('.van-dialog__header').textContent())
      .toBe('模拟支付宝支付（不会真实扣款）')
    expect(await dialog(page).locator('.van-dialog__message').textContent()).toContain('金额：¥1.90')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    // The same locator now finds the dialog with the outcome. The text changes from the amount to
    // the result some time after the tap, hence the poll.
    await expect.poll(() => dialog(page).locator('.van-dialog__message').textContent()).toBe('支付成功！')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await buy.waitFor({ state: 'detached' })
    expect(await merchant.isVisible()).toBe(true)
    // The body is compared as text to pin its types: `payment` is a number, 1 for 支付宝, while both
    // ids are strings. For coupon 7 it begins `{"payment":1,"yhq_id":"7"`; the user id may be any
    // non-empty string.
    expect(posted.filter((p) => p.action === 'Pay/createOrder').map((p) => p.body)).toEqual([
      expect.stringMatching(new RegExp(`^\\{"payment":1,"yhq_id":"${coupon.id}","user_id":"[^"]+"\\}$`)),
    ])
    await back(page, 'h1_detail')
    await openEntry(page, '我的优惠券', 'my_yhq')
    await screen(page, 'my_yhq').locator('.ticket[data-mark="use"]', { hasText: coupon.title }).waitFor()
    await context.close()
  })

  it('takes no answer from a tap on the payment dialog while it bounces in: a double tap on a payment button pays nothing', async () => {
    const coupon = await app.server.server.db
      .selectFrom('coupons')
      .select('id')
      .where('shop_name', '=', '青石老街火锅')
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const { page, context, posted } = await openPhone(app.browser, app.server.url)
    await signInThroughServer(page, app.server.url, readDemoUser().tel, readDemoUser().password)
    // Collects the reports sent to the sandbox. A request without a body still adds an empty
    // string, so the length counts requests.
    const reported: string[] = []
    page.on('request', (request) => {
      if (request.url().includes('/fenglan/pay/sandbox')) reported.push(request.postData() ?? '')
    })
    await page.goto(`${app.server.url}#/buy?yhq_id=${coupon.id}`)
    const buy = screen(page, 'buy')
    // Waits for a real amount, a digit after the sign, so the payment starts from loaded details.
    await expect.poll(() => buy.locator('.buy__amount').textContent()).toMatch(/^¥\d/)
    await buy.getByRole('button', { name: '微信支付' }).click()
    // the second tap lands where the dialog's confirm button has just come up under the finger
    const confirm = page.locator('.van-dialog__confirm')
    await confirm.waitFor()
    const box = await confirm.boundingBox()
    if (!box) throw new Error('no confirm button')
    // Raw touch events land at once on the given point. A Playwright click would first wait for
    // the button to stop moving, and so miss the very moment this test is about.
    const cdp = await context.newCDPSession(page)
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // Gives a tap that was wrongly accepted time to send its report or replace the dialog; an
    // immediate check could pass too early. The pause also lets the dialog finish opening before
    // the next tap.
    await page.waitForTimeout(600)
    expect(await dialog(page).locator('.van-dialog__header').textContent()).toBe('模拟微信支付（不会真实扣款）')
    expect(reported).toEqual([])
    // once it is open, a tap answers it
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => dialog(page).locator('.van-dialog__message').textContent()).toBe('支付成功！')
    expect(reported).toHaveLength(1)
    expect(posted.filter((p) => p.action === 'Pay/createOrder')).toHaveLength(1)
    await context.close()
  })

  it('buys a membership through the sandbox (a cancelled payment changes nothing), then takes a coupon free as a member and redeems it', async () => {
    // Not the number used by the coupon purchase test, so the two users stay apart.
    const tel = '13900002222'
    const db = app.server.server.db
    await db
      .insertInto('users')
      .values({
        tel,
        password_hash: await hashPassword('fenglan2025'),
        nickname: '新居民',
        first_login: 0,
        created_at: formatTime(new Date()),
      })
      .execute()
    const { page, context, posted } = await openPhone(app.browser, app.server.url)
    await signIn(page, tel, 'fenglan2025')
    const me = screen(page, 'h5')
    // `signIn` has already waited for the name to show, so a count of zero means a non-member and
    // not a profile still loading.
    expect(await me.locator('.me__name--member').count()).toBe(0)

    await openEntry(page, '会员特权', 'tobevip')
    const vip = screen(page, 'tobevip')
    await vip.locator('.rich-text', { hasText: '超级会员特权' }).waitFor()
    // Ends with the sandbox dialog open, and the caller has to confirm or cancel it. It works a
    // second time after a cancelled payment because the screen stays open and still offers 成为会员.
    const join = async (channel: string) => {
      await vip.getByRole('button', { name: '成为会员' }).click()
      await expect
        .poll(() => dialog(page).locator('.van-dialog__message').textContent())
        .toBe('您确定要成为超级会员吗？')
      await dialog(page).getByRole('button', { name: '确认' }).click()
      await page.locator('.van-action-sheet').getByText(channel, { exact: true }).click()
      await expect.poll(() => dialog(page).locator('.van-dialog__header').textContent()).toContain('（不会真实扣款）')
    }

    await join('支付宝')
    await screenshot(page, 'commerce-pay-sandbox')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog(page).locator('.van-dialog__message').textContent()).toBe('支付失败：用户取消支付')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    // Read from the database, so it shows that the cancelled payment granted nothing on the
    // server, whatever the screen says.
    expect((await db.selectFrom('users').select('vip').where('tel', '=', tel).executeTakeFirstOrThrow()).vip).toBe(0)

    await join('微信')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect.poll(() => dialog(page).locator('.van-dialog__message').textContent()).toBe('恭喜您成为超级会员！')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await vip.waitFor({ state: 'detached' })
    // The cancelled try had created its order too: 1 is the 支付宝 attempt, 2 the 微信 one that was
    // paid.
    expect(posted.filter((p) => p.action === 'Pay/createVipOrder').map((p) => JSON.parse(p.body).payment)).toEqual([
      1, 2,
    ])
    // the server granted it on the channel's notification; the me tab reloaded the profile
    expect(
      await db.selectFrom('users').select(['vip', 'vip_end_time']).where('tel', '=', tel).executeTakeFirstOrThrow(),
    ).toMatchObject({ vip: 1 })
    await me.locator('.me__name--member').waitFor()
    await screenshot(page, 'commerce-member')

    await openEntry(page, '会员特权', 'tobevip')
    await expect.poll(() => vip.locator('.vip__end').textContent()).toMatch(/^会员到期时间:\d{4}-\d{2}-\d{2}$/)
    expect(await vip.getByRole('button', { name: '续费会员' }).isVisible()).toBe(true)
    await back(page, 'tobevip')

    // a member takes a merchant's coupon free of charge, and redeems it at the counter
    const offer = await db
      .selectFrom('coupons')
      .select(['title', 'merchant_id'])
      .where('shop_name', '=', '青石老街火锅')
      .orderBy('id')
      .executeTakeFirstOrThrow()
    await page.goto(`${app.server.url}#/h1_detail?type=${offer.merchant_id}`)
    const merchant = screen(page, 'h1_detail')
    await merchant.locator('.coupon', { hasText: offer.title }).getByRole('button', { name: '领取' }).click()
    await toast(page, '领取成功').waitFor()
    // Taking the coupon must not create a payment order. The two membership orders do not disturb
    // this check, since `Pay/createVipOrder` does not start with this prefix.
    expect(posted.filter((p) => p.action.startsWith('Pay/createOrder'))).toEqual([])
    await back(page, 'h1_detail')
    await openEntry(page, '我的优惠券', 'my_yhq')
    // Found by title and not by its mark, so the same locator still matches after the redemption
    // has changed the mark to used.
    const ticket = screen(page, 'my_yhq').locator('.ticket', { hasText: offer.title })
    await ticket.getByRole('button', { name: '使用' }).click()
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await toast(page, '使用成功').waitFor()
    await expect.poll(() => ticket.getAttribute('data-mark')).toBe('used')
    await context.close()
  })
})

describe('screens without their replies', () => {
  it('shows a neutral picture box, not a torn picture, while the record is missing', async () => {
    const { page, context } = await openPhone(app.browser, app.server.url)
    const demo = readDemoUser()
    await signIn(page, demo.tel, demo.password)
    // The action is matched in the query string. The made-up reply is a normal HTTP answer whose
    // body says ERROR, so the screen meets a refusal and not a network failure. It must be in
    // place before the screen opens and asks.
    await page.route(
      (url) => url.search.includes('Index/getScoreGoodInfo'),
      (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: '{"status":"ERROR","msg":"商品不存在或已下架","data":null}',
        }),
    )
    await page.goto(`${app.server.url}#/order?good_id=1`)
    await toast(page, '暂无商品信息').waitFor()
    // `complete` is also true for an image that failed to load; a natural width above zero is what
    // shows that something was really decoded.
    const picture = screen(page, 'order').locator('.exchange__picture')
    // a picture without an address draws the browser's torn-picture icon
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)
    await context.close()
  })

  it('says so on the coupon purchase when its details are refused, and offers no payment', async () => {
    const { page, context, posted } = await openPhone(app.browser, app.server.url)
    await signInThroughServer(page, app.server.url, readDemoUser().tel, readDemoUser().password)
    await page.route(
      (url) => url.search.includes('Index/getYhqInfo'),
      (route) =>
        route.fulfill({ contentType: 'application/json', body: '{"status":"ERROR","msg":"优惠券不存在","data":null}' }),
    )
    // The id is arbitrary, as the request is answered by the route above and does not reach the
    // server.
    await page.goto(`${app.server.url}#/buy?yhq_id=3`)
    const buy = screen(page, 'buy')
    await toast(page, '暂无优惠券信息').waitFor()
    // The toast passes, while this message stands in the screen. Waiting for it also gives the
    // zero counts below their meaning: on a screen still loading they would hold anyway.
    await buy.locator('.buy__missing', { hasText: '暂无优惠券信息' }).waitFor()
    expect(await buy.getByRole('button', { name: /支付/ }).count()).toBe(0)
    expect(await buy.getByText('¥').count()).toBe(0)
    expect(posted.map((p) => p.action)).not.toContain('Pay/createOrder')
    await context.close()
  })

  it('offers a retry on the coupon purchase when its details do not come, and shows the amount and the payment buttons once they have', async () => {
    const coupon = await app.server.server.db
      .selectFrom('coupons')
      .select(['id', 'shop_name'])
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const { page, context, posted } = await openPhone(app.browser, app.server.url)
    await signInThroughServer(page, app.server.url, readDemoUser().tel, readDemoUser().password)
    // The route reads this flag at each request, so one handler first breaks the connection and
    // later lets the request through. It has to change before the retry is tapped.
    let offline = true
    await page.route(
      (url) => url.search.includes('Index/getYhqInfo'),
      (route) => (offline ? route.abort('connectionrefused') : route.continue()),
    )
    await page.goto(`${app.server.url}#/buy?yhq_id=${coupon.id}`)
    const buy = screen(page, 'buy')
    const retry = buy.getByRole('button', { name: '网络不可用，点击重试' })
    await retry.waitFor()
    expect(await buy.getByRole('button', { name: /支付/ }).count()).toBe(0)
    await screenshot(page, 'commerce-buy-retry')
    offline = false
    await retry.click()
    await buy.locator('.buy__shop', { hasText: coupon.shop_name }).waitFor()
    await expect.poll(() => buy.locator('.buy__amount').textContent()).toMatch(/^¥\d/)
    expect(await buy.getByRole('button', { name: '支付宝支付' }).isEnabled()).toBe(true)
    // One request that failed and one from the tap: the aborted one is counted as well, and the
    // page did not retry by itself.
    expect(posted.filter((p) => p.action === 'Index/getYhqInfo')).toHaveLength(2)
    expect(posted.map((p) => p.action)).not.toContain('Pay/createOrder')
    await context.close()
  })

  it('leaves no empty benefits box on the membership screen when the benefits are refused', async () => {
    const { page, context } = await openPhone(app.browser, app.server.url)
    await page.route(
      (url) => url.search.includes('Index/tobevip'),
      (route) =>
        route.fulfill({ contentType: 'application/json', body: '{"status":"ERROR","msg":"暂无","data":null}' }),
    )
    // Listening starts before the navigation, since a reply that came earlier would be missed. It
    // is awaited further down, because the missing box proves something only after the refusal has
    // arrived and the page has had time to draw.
    const refused = page.waitForResponse((response) => response.url().includes('Index/tobevip'))
    await page.goto(`${app.server.url}#/tobevip`)
    const vip = screen(page, 'tobevip')
    await vip.getByRole('button', { name: '成为会员' }).waitFor()
    await refused
    await frames(page)
    expect(await vip.locator('.vip__benefits').count()).toBe(0)
    await context.close()
  })
})
