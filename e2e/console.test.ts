// The operator console in a desktop-sized Chromium against the reference server: the first
// 管理员 and an editor made with `npm run operator -- add-staff`, each changing the one-time
// password at the first sign-in; the editor publishes an article with a cover and a picture in
// its body, and a phone opened beside the console shows it in the home list and opens it.
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { encodePng } from '../server/media/png'
import { openPhone, screenOf, screenshot, useServerAndBrowser } from './harness'

const app = useServerAndBrowser()
const run = promisify(execFile)

const DESKTOP = { width: 1280, height: 800 }

/** `npm run operator -- add-staff NAME ROLE` beside the server; the one-time password it printed. */
async function addStaff(name: string, role: string): Promise<string> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'scripts/operator.ts', 'add-staff', name, role], {
    env: { ...process.env, DATA_FILE: app.server.dataFile },
  })
  const password = /shown only now: (\S+)/.exec(stdout)?.[1]
  if (password === undefined) throw new Error(`no password in: ${stdout}`)
  return password
}

async function openConsole(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: DESKTOP, locale: 'zh-CN' })
  const page = await context.newPage()
  const throttle = Number(process.env.E2E_CPU_THROTTLE ?? '')
  if (throttle > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle })
  await page.goto(new URL('/admin/', app.server.url).toString())
  return page
}

/** Signs in with the one-time password and sets a new one, as a new staff member does first. */
async function firstSignIn(page: Page, name: string, oneTime: string, shots = false): Promise<void> {
  await page.getByLabel('账号').fill(name)
  await page.getByLabel('密码').fill(oneTime)
  if (shots) await shot(page, 'console-signin')
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByText('首次登录，请设置新密码').waitFor()
  await page.getByLabel('初始密码').fill(oneTime)
  await page.getByLabel('新密码（至少10位，含字母和数字）').fill('Fenglan-2026')
  await page.getByLabel('确认新密码').fill('Fenglan-2026')
  if (shots) await shot(page, 'console-first-password')
  await page.getByRole('button', { name: '保存新密码' }).click()
  await page.locator('.figure').first().waitFor()
}

/** A console screenshot once its messages have gone and its dialogs have finished opening. */
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SCREENSHOTS) return
  await page.locator('.el-message').waitFor({ state: 'detached', timeout: 10_000 })
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
  await screenshot(page, name)
}

/** Answers the next file chooser with a picture of one colour. */
async function choosePicture(page: Page, click: () => Promise<void>, rgb: readonly number[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await click()
  await (
    await chooser
  ).setFiles({
    name: 'picture.png',
    mimeType: 'image/png',
    buffer: encodePng(640, 360, (x) => (x < 320 ? [...rgb, 255] : [255, 255, 255, 255])),
  })
}

describe('the operator console', () => {
  it('lets an editor publish an article that the phone then shows in its home list', async () => {
    const adminPassword = await addStaff('王管理', '管理员')
    const editorPassword = await addStaff('李编辑', '编辑')

    const editor = await openConsole(app.browser)
    await firstSignIn(editor, '李编辑', editorPassword, true)
    // an editor's menu: the news, banners and goods, not staff or audit
    const menu = editor.locator('.menu .el-menu-item')
    expect(await menu.allTextContents()).toEqual([
      '概览',
      '资讯',
      '轮播图',
      '新房',
      '二手房',
      '租房',
      '商家',
      '商家分类',
      '本地服务',
      '积分商品',
    ])
    await shot(editor, 'console-overview')

    await menu.filter({ hasText: '资讯' }).click()
    await editor.locator('.el-table__row').first().waitFor()
    await shot(editor, 'console-news')
    await editor.getByRole('button', { name: '写文章' }).click()
    const title = '枫岚湿地公园春季开放'
    // the form's field, not the list's "按 标题 排序" control, which stays until the form is drawn
    await editor
      .locator('form .el-form-item')
      .filter({ has: editor.locator('label', { hasText: /^标题$/ }) })
      .locator('input')
      .fill(title)
    await choosePicture(editor, () => editor.getByRole('button', { name: '上传图片' }).click(), [40, 140, 90])
    await editor.locator('.picture-field img').waitFor()
    const body = editor.getByRole('textbox', { name: '正文' })
    await body.click()
    await editor.keyboard.type('湿地公园东门今日起每天8:00开放。')
    await choosePicture(editor, () => editor.locator('[data-test="insert-picture"]').click(), [200, 60, 60])
    await body.locator('img').waitFor()
    await shot(editor, 'console-article')
    await editor.locator('[data-test="publish"]').click()
    const row = editor.locator('.el-table__row', { hasText: title })
    await row.getByText('已发布').waitFor()

    // a phone beside the console: the article heads the home list and opens with its picture
    const phone = await openPhone(app.browser, app.server.url)
    await phone.page.locator('.news__title', { hasText: title }).waitFor()
    expect(await phone.page.locator('.news__title').first().textContent()).toBe(title)
    await phone.page.locator('.news', { hasText: title }).click()
    const article = screenOf(phone.page, 'h11')
    await article.getByText('湿地公园东门今日起每天8:00开放。').waitFor()
    await article.locator('img[src*="/fenglan/Public/Uploads/content/"]').first().waitFor()
    await shot(phone.page, 'console-phone-article')
    await phone.context.close()

    // its comments, and the banners
    await row.getByRole('button', { name: '评论' }).click()
    await editor.locator('.el-dialog').getByText('暂无数据').waitFor()
    await shot(editor, 'console-comments')
    await editor.keyboard.press('Escape')
    await menu.filter({ hasText: '轮播图' }).click()
    await editor.locator('.el-table__row').first().waitFor()
    await shot(editor, 'console-banners')
    await editor.getByRole('button', { name: '添加轮播图' }).click()
    await editor.locator('.el-dialog').getByText('点击后').waitFor()
    await shot(editor, 'console-banner-form')
    await editor.keyboard.press('Escape')

    // 管理员 sees the staff and the editor's changes in the audit log
    const admin = await openConsole(app.browser)
    await firstSignIn(admin, '王管理', adminPassword)
    await admin.locator('.menu .el-menu-item', { hasText: '员工' }).click()
    await admin.locator('.el-table__row', { hasText: '李编辑' }).waitFor()
    await shot(admin, 'console-staff')
    await admin.locator('.menu .el-menu-item', { hasText: '审计' }).click()
    await admin.locator('.el-table__row', { hasText: 'news.save' }).waitFor()
    expect(await admin.locator('.el-table__row', { hasText: 'news.save' }).textContent()).toContain('李编辑')
    await shot(admin, 'console-audit')
    await admin.context().close()
    await editor.context().close()
  })
})
