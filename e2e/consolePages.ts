// Helpers of the browser tests that work in the console at /admin/ beside the phone: a staff
// member signed in on a desktop-sized page (slowed as the phone is under E2E_CPU_THROTTLE), its
// menu, lists, dialogs and messages, and photographs of what stays on screen.
import { expect } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { StaffRole } from '../protocol/console'
import { TEST_PASSWORD, addTestStaff } from '../server/console/testing'
import type { TestServer } from './harness'
import { screenshot } from './harness'

export const DESKTOP = { width: 1280, height: 800 }

/** The console in a desktop-sized page, signed in as a new staff member of the role. */
export async function staffConsole(browser: Browser, server: TestServer, name: string, role: StaffRole) {
  await addTestStaff(server.server.db, name, role)
  const context = await browser.newContext({ viewport: DESKTOP, locale: 'zh-CN' })
  const page = await context.newPage()
  const throttle = Number(process.env.E2E_CPU_THROTTLE ?? '')
  if (throttle > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle })
  await page.goto(new URL('/admin/', server.url).toString())
  await page.getByLabel('账号').fill(name)
  await page.getByLabel('密码').fill(TEST_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await page.locator('.el-menu-item', { hasText: '概览' }).waitFor()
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

export const menu = (page: Page, title: string) => page.getByRole('menuitem', { name: title, exact: true }).click()

/** The table's rows once the list has answered (its loading mask gone). */
export async function tableRows(page: Page) {
  await page.locator('.el-table').first().waitFor()
  await expect.poll(() => page.locator('.el-loading-mask:visible').count()).toBe(0)
  return page.locator('.el-table__body-wrapper .el-table__row')
}

export async function search(page: Page, placeholder: string, text: string) {
  await page.getByPlaceholder(placeholder).fill(text)
  await page.getByPlaceholder(placeholder).press('Enter')
}

export const confirm = (page: Page) => page.locator('.el-message-box').getByRole('button', { name: '确定' }).click()
export const message = (page: Page, text: string) => page.locator('.el-message', { hasText: text }).waitFor()
