// Helpers of the browser tests that drive the console at /admin/ in a desktop-sized page beside the
// phone: signing in a new staff member of a role, the side menu, the list table once it has
// answered, its search, the confirmation box and messages, and photographs once nothing moves.
import { expect } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { StaffRole } from '../protocol/console'
import { TEST_PASSWORD, addTestStaff } from '../server/console/testing'
import type { TestServer } from './harness'
import { screenshot } from './harness'

/** The console in a 1280 × 800 page, signed in as a new staff member; waits for the menu entry. */
export async function staffConsole(
  server: TestServer,
  browser: Browser,
  name: string,
  role: StaffRole,
  menuEntry: string,
) {
  await addTestStaff(server.server.db, name, role)
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.goto(new URL('/admin/', server.url).toString())
  await page.getByLabel('账号').fill(name)
  await page.getByLabel('密码').fill(TEST_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await page.locator('.el-menu-item', { hasText: menuEntry }).waitFor()
  return { context, page }
}

/** Waits until no transition that ends runs, so that a photograph shows what stays. */
export const still = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            // endless ones (a spinner) never settle
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity).length,
      ),
    )
    .toBe(0)

export async function photograph(page: Page, name: string) {
  await still(page)
  await screenshot(page, name)
}

export const menu = (page: Page, title: string) =>
  page.locator('.el-menu-item', { hasText: new RegExp(`^\\s*${title}\\s*$`) }).click()

/** The table's rows once the list has answered (its loading mask gone). */
export async function tableRows(page: Page) {
  await page.locator('.el-table').waitFor()
  await expect.poll(() => page.locator('.el-loading-mask:visible').count()).toBe(0)
  return page.locator('.el-table__body-wrapper .el-table__row')
}

export async function search(page: Page, placeholder: string, text: string) {
  await page.getByPlaceholder(placeholder).fill(text)
  await page.getByPlaceholder(placeholder).press('Enter')
}

export const confirm = (page: Page) => page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
export const message = (page: Page, text: string) => page.locator('.el-message', { hasText: text }).waitFor()
