// An editor (编辑) in the console at /admin/ and the phone beside it: a second-hand home taken down
// is gone from the phone's 二手房 list once the phone loads again; a new home's price changed in its
// form is the price the phone's detail shows. The console's pages are photographed at 1280 × 800,
// the phone's at 375 px.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { confirm, menu, message, photograph, search, staffConsole, tableRows } from './consolePages'
import { openPhone, screenOf, useServerAndBrowser } from './harness'

const app = useServerAndBrowser()
const NEW_PRICE = '31234'

/**
 * The phone's property browser on a kind, its first page shown: opened from the home screen, or
 * as a reload brings it back (the screen stack outlives a reload).
 */
async function phoneListings(page: Page, kind: '新房' | '二手房') {
  const browser = screenOf(page, 'h1_fangchan')
  const tile = page.locator('.tile', { hasText: '房产' })
  await browser.or(tile).first().waitFor()
  if ((await browser.count()) === 0) await tile.click()
  await browser.locator('.kinds__tab', { hasText: kind }).click()
  const rows = browser.locator('.paged-list .van-list .listing')
  await expect.poll(() => rows.count()).toBe(10)
  return rows
}

/** The newest second-hand home whose name no other one has, so that the phone's rows tell it apart. */
async function newestSecondHand() {
  const { db } = app.server.server
  const rows = await db
    .selectFrom('estate_listings')
    .select(['id', 'name'])
    .where('kind', '=', 2)
    .orderBy('id', 'desc')
    .execute()
  return rows.slice(0, 10).find((r) => rows.filter((o) => o.name === r.name).length === 1)!.name
}

describe('an editor in the console', () => {
  it('takes a second-hand home down, gone from the phone list, and changes the price a new-home detail shows', async () => {
    const phone = await openPhone(app.browser, app.server.url)
    const taken = await newestSecondHand()
    const before = await phoneListings(phone.page, '二手房')
    await expect.poll(() => before.filter({ hasText: taken }).count()).toBe(1)

    const { context, page } = await staffConsole(app.browser, app.server, 'editor1', '编辑')
    await menu(page, '二手房')
    await tableRows(page)
    await photograph(page, 'console-listings-second')
    await search(page, '搜索标题或小区', taken)
    const row = (await tableRows(page)).filter({ hasText: taken })
    await expect.poll(() => row.count()).toBe(1)
    await row.getByRole('button', { name: '下架' }).click()
    await confirm(page)
    await message(page, '已下架')
    await row.locator('.el-tag', { hasText: '已下架' }).waitFor()

    await phone.page.reload()
    const after = await phoneListings(phone.page, '二手房')
    expect(await after.filter({ hasText: taken }).count()).toBe(0)
    await photograph(phone.page, 'phone-second-hand-after-take-down')

    // the newest new home: the first row of both lists
    const { id, name } = await app.server.server.db
      .selectFrom('estate_listings')
      .select(['id', 'name'])
      .where('kind', '=', 1)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    await menu(page, '新房')
    const first = (await tableRows(page)).first()
    await expect.poll(() => first.locator('td').first().textContent()).toBe(String(id))
    await first.getByRole('button', { name: '编辑' }).click()
    const price = page.locator('.el-form-item', { hasText: '均价（元/m²）' }).locator('input')
    await expect.poll(() => price.inputValue()).not.toBe('')
    await price.fill(NEW_PRICE)
    await price.blur()
    await photograph(page, 'console-listing-form')
    await page.locator('[data-test="layout"]').first().scrollIntoViewIfNeeded()
    await photograph(page, 'console-listing-layouts')
    await page.locator('[data-test="save"]').click()
    await message(page, '已保存')
    await tableRows(page)
    await expect
      .poll(() => page.locator('.el-table__body-wrapper .el-table__row').first().textContent())
      .toContain(NEW_PRICE)

    await phone.page.reload()
    const homes = await phoneListings(phone.page, '新房')
    await expect.poll(() => homes.first().locator('.listing__name').textContent()).toBe(name)
    await homes.first().click()
    const detail = screenOf(phone.page, 'fangchan_detail')
    await detail.locator('.head__name', { hasText: name }).waitFor()
    await detail.locator('.fact', { hasText: '均价：' }).filter({ hasText: NEW_PRICE }).waitFor()
    await photograph(phone.page, 'phone-new-home-new-price')
    await context.close()
    await phone.context.close()
  })
})
