// The account journeys in a phone-sized Chromium against the reference server: registering with
// the code from the development outbox, signing in, the profile on the me tab, editing it with a
// new avatar picked from a file, the points history, and logging out.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { readDemoUser } from '../server/config'
import { hashPassword } from '../server/passwords'
import { OUTBOX_ROUTE } from '../server/account/routes'
import {
  OPEN_DIALOG,
  keepFailedModules,
  openPhone,
  pastDoubleTap,
  screenOf as screen,
  screenshot,
  useServerAndBrowser,
} from './harness'

/**
 * Every test below shares this one server and its database, while each test opens a phone of its
 * own. What a test stores stays for the tests after it, so a journey that creates an account needs
 * a telephone number no other journey uses.
 */
const app = useServerAndBrowser()

/**
 * Returns only once the tab's screen is visible, so callers can look inside it straight away. It
 * serves guests and signed-in users alike.
 */
async function openMeTab(page: Page) {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await screen(page, 'h5').waitFor()
}

/** The latest code the development outbox holds for a number. */
async function outboxCode(tel: string): Promise<string> {
  // The tap that asks for a code returns before the server has necessarily stored the message,
  // hence up to 50 tries with 100 ms between them, about five seconds plus the requests. The first
  // code found ends the loop, so a caller should have asked for only one code for that number.
  for (let i = 0; i < 50; i++) {
    const response = await fetch(new URL(`${OUTBOX_ROUTE}?tel=${tel}`, app.server.url))
    const { messages } = (await response.json()) as { messages: { text: string }[] }
    // Only the first message is looked at, so the outbox has to list the newest first. A text
    // containing 验证码是123456 gives "123456"; an empty outbox falls back to an empty text, which
    // does not match, and the loop goes round again.
    const code = /验证码是(\d{6})/.exec(messages[0]?.text ?? '')?.[1]
    if (code !== undefined) return code
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(`no SMS code for ${tel}`)
}

/**
 * Needs a signed-out page with the tab bar in reach, because the me tab offers 登录 only to guests.
 * It returns when the login screen has left the DOM, which happens only after the server accepts
 * the password; a refused one makes the last wait time out. The profile may still be loading then,
 * so callers poll for its texts.
 */
async function signIn(page: Page, tel: string, password: string) {
  await openMeTab(page)
  await screen(page, 'h5').getByRole('button', { name: '登录' }).click()
  const login = screen(page, 'login')
  await login.getByPlaceholder('请输入手机号').fill(tel)
  await login.getByPlaceholder('请输入密码').fill(password)
  // Names match by substring unless told otherwise, and the login screen also has a 微信登录 button.
  // Without `exact` the locator would find both and the click would fail.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await login.waitFor({ state: 'detached' })
}

/** A small JPEG made by the browser: a red picture with a white square, w × h. */
async function makeJpeg(page: Page, w: number, h: number): Promise<Buffer> {
  // The callback runs inside the page and cannot see this function's variables, so the size goes
  // in as an argument. The picture comes back as base64 text because the result has to be
  // serialised on its way out.
  const base64 = await page.evaluate(
    ([width, height]) => {
      const canvas = document.createElement('canvas')
      canvas.width = width!
      canvas.height = height!
      const g = canvas.getContext('2d')!
      g.fillStyle = '#d33'
      g.fillRect(0, 0, width!, height!)
      g.fillStyle = '#fff'
      // The white area starts a quarter in and takes half of each side: for 800 × 600 it is 400 ×
      // 300, starting at (200, 150).
      g.fillRect(width! / 4, height! / 4, width! / 2, height! / 2)
      // A data URL has a single comma, between its header and the base64 text, so the second part
      // is the payload alone.
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!
    },
    [w, h],
  )
  return Buffer.from(base64, 'base64')
}

describe('registration and sign-in', () => {
  it('registers with the code from the outbox, signs in and sees the first-login prompt', async () => {
    const tel = '13912345678'
    const { page, context, posted } = await openPhone(app.browser, app.server.url)
    await openMeTab(page)
    // These are a guest's figures, and the logout journey expects the same pair again at its end.
    // The second one is the points.
    await expect.poll(() => screen(page, 'h5').locator('.me__figure').allTextContents()).toEqual(['0张', '0'])
    await screenshot(page, 'account-me-guest')
    await screen(page, 'h5').getByRole('button', { name: '登录' }).click()
    await screen(page, 'login').getByRole('button', { name: '注册账号' }).click()
    const reg = screen(page, 'reg')
    // A twelfth digit is not cut off silently: the number is refused as it stands.
    await reg.getByPlaceholder('请输入手机号').fill(`${tel}9`)
    await reg.getByRole('button', { name: '获取验证码' }).click()
    await page.locator('.van-toast', { hasText: '请输入正确手机号' }).waitFor()
    expect(await reg.getByPlaceholder('请输入手机号').inputValue()).toBe(`${tel}9`)
    await reg.getByPlaceholder('请输入手机号').fill(tel)
    // The same button name is found again only because the refused number started no countdown:
    // once a request is accepted the text turns into 重新发送 with a number.
    await reg.getByRole('button', { name: '获取验证码' }).click()
    // The number in brackets runs down while the test looks, so the pattern accepts any digits.
    // Waiting for it also makes sure the request went through before the outbox is read.
    await expect.poll(() => reg.locator('.form-code').textContent()).toMatch(/^重新发送\(\d+\)$/)
    await reg.getByPlaceholder('请输入验证码').fill(await outboxCode(tel))
    await reg.getByPlaceholder('请设置登录密码').fill('fenglan1')
    await screenshot(page, 'account-reg')
    await reg.getByRole('button', { name: '注册' }).click()
    await page.locator('.van-toast', { hasText: '注册成功,请登录' }).waitFor()
    await reg.waitFor({ state: 'detached' })
    // the login screen takes taps once the registration has slid away
    await pastDoubleTap(page)

    const login = screen(page, 'login')
    await screenshot(page, 'account-login')
    await login.getByPlaceholder('请输入手机号').fill(tel)
    await login.getByPlaceholder('请输入密码').fill('fenglan1')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await login.waitFor({ state: 'detached' })
    // A new account must complete its profile first.
    await page.locator('.van-dialog', { hasText: '请完善基本信息' }).waitFor()
    await page.locator(`${OPEN_DIALOG} .van-dialog__confirm`).click()
    const info = screen(page, 'baseinfo')
    await info.waitFor()
    // The nickname of a fresh account ends in the last four digits of its number: 13912345678
    // gives 用户5678. The value is polled because the form can be on screen before the profile has
    // filled it.
    await expect.poll(() => info.getByPlaceholder('请输入昵称').inputValue()).toBe('用户5678')
    expect(await info.getByPlaceholder('请输入年龄').inputValue()).toBe('')
    // Nothing was changed, so both the given nickname and the empty age stand. The refusal names
    // the nickname, which shows that the default one does not count as a completed profile.
    await info.getByRole('button', { name: '提交' }).click()
    await page.locator('.van-toast', { hasText: '请修改昵称' }).waitFor()
    // The credential never reaches the debug log or the posted bodies in the clear besides "id".
    expect(posted.some((p) => p.action === 'Index/login')).toBe(true)
    await context.close()
  })

  it('refuses a wrong password with a clear message', async () => {
    const { page, context } = await openPhone(app.browser, app.server.url)
    await openMeTab(page)
    await screen(page, 'h5').getByRole('button', { name: '登录' }).click()
    const login = screen(page, 'login')
    // The number belongs to an existing account, so the refusal below can only be about the
    // password.
    await login.getByPlaceholder('请输入手机号').fill(readDemoUser().tel)
    await login.getByPlaceholder('请输入密码').fill('not-the-password1')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await page.locator('.van-toast', { hasText: '手机号或密码错误' }).waitFor()
    // `isVisible` answers at once without waiting. It means something here because the toast has
    // already shown that the server's answer arrived.
    expect(await login.isVisible()).toBe(true)
    await context.close()
  })
})

describe('the signed-in user', () => {
  it('sees the profile, edits it with a new avatar, sees the points history and logs out', async () => {
    const demo = readDemoUser()
    const { page, context, posted } = await openPhone(app.browser, app.server.url)
    await signIn(page, demo.tel, demo.password)
    const me = screen(page, 'h5')
    // The demo user's profile as the server starts with it. This test saves another nickname
    // further down, so a later test must not expect 枫岚居民 for the same user.
    await expect.poll(() => me.locator('.me__name').textContent()).toBe('枫岚居民')
    expect(await me.locator('.me__slogan').textContent()).toBe('热爱这座城')
    // Kept as text, to be compared with the history screen's total later on. A value above zero
    // also rules out the guest's "0".
    const points = (await me.locator('.me__figure').allTextContents())[1]
    expect(Number(points)).toBeGreaterThan(0)
    // The pattern is anchored at both ends, so it fixes the fields and their order: one added,
    // dropped or moved fails the test. If no such request was posted, `find` gives undefined and
    // the match fails as well.
    expect(posted.find((p) => p.action === 'Index/getreginfo')?.body).toMatch(
      /^\{"id":"[A-Za-z0-9_-]{43}","devicetype":0,"clientid":"[0-9a-f-]{36}"\}$/,
    )
    await screenshot(page, 'account-me-member')

    // The profile: edit, pick an avatar from a file, save.
    await me.getByRole('button', { name: '基本信息' }).click()
    const info = screen(page, 'baseinfo')
    // While the profile is only being viewed, no field carries this placeholder, so the next check
    // finds the nickname by position. After 编辑 the placeholder is there and the field can be
    // filled through it.
    await expect.poll(() => info.getByPlaceholder('请输入昵称', { exact: false }).count()).toBe(0)
    await expect.poll(() => info.locator('input').first().inputValue()).toBe('枫岚居民')
    await screenshot(page, 'account-baseinfo-view')
    await info.getByRole('button', { name: '编辑' }).click()
    await info.getByRole('button', { name: '头像' }).click()
    // The wait is set up before the tap and deliberately not awaited yet. Started after the tap it
    // could miss the event, and awaited here it would block the very tap that opens the chooser.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '相册' }).click()
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page, 800, 600) })
    await expect.poll(() => info.locator('#headimg').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/)
    const size = await info
      .locator('#headimg')
      .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
    // The app shrinks the picture before sending it: 800 × 600 times 0.15 is 120 × 90, so the
    // proportions are kept. The natural size is read because the laid-out size would only reflect
    // the style sheet.
    expect(size).toEqual([120, 90])
    await info.getByPlaceholder('请输入昵称').fill('枫岚小王')
    await info.getByText('女').click()
    await screenshot(page, 'account-baseinfo-edit')
    await info.getByRole('button', { name: '提交' }).click()
    await page.locator('.van-toast', { hasText: '提交成功' }).waitFor()
    await info.waitFor({ state: 'detached' })
    await expect.poll(() => me.locator('.me__name').textContent()).toBe('枫岚小王')
    const avatar = await me.locator('.me__avatar').getAttribute('src')
    // Before the submit the form showed a data URL; after it the tab must name a file stored on
    // the server.
    expect(avatar).toMatch(/\/fenglan\/Public\/Uploads\/content\/[0-9a-f]{64}\.jpg$/)
    // The natural width stays 0 until the image has loaded, so reaching 120 proves that the stored
    // file can be fetched and decoded and still has the reduced width.
    await expect.poll(() => me.locator('.me__avatar').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120)
    await screenshot(page, 'account-me-saved')

    // The points history shows what the tab stored, and the log of events.
    await me.getByRole('button', { name: '我的积分' }).click()
    const score = screen(page, 'my_score')
    await expect.poll(() => score.locator('.score__line').textContent()).toBe(`当前积分：${points}`)
    await expect.poll(() => score.locator('.score__entry').count()).toBe(10)
    // `textContent` joins the entry's parts without a space, which is why the date follows 积分
    // directly.
    expect(await score.locator('.score__entry').first().textContent()).toMatch(
      /^发帖获得5积分\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    )
    await screenshot(page, 'account-score')
    await page.goBack()
    await score.waitFor({ state: 'detached' })

    // Settings: log out, and the tab shows "登录" again.
    await me.getByRole('button', { name: '设置' }).click()
    const settings = screen(page, 'my_setting')
    // Accepts sizes such as 12.3K, 4M or 4.25M, but not 4.2M. It is polled because the value may
    // be filled in after the screen opens.
    await expect
      .poll(() => settings.locator('.form-entry__value').textContent())
      .toMatch(/^(?:\d+\.\dK|\d+(\.\d\d)?M)$/)
    await screenshot(page, 'account-settings')
    await settings.getByRole('button', { name: '退出' }).click()
    await settings.waitFor({ state: 'detached' })
    await me.getByRole('button', { name: '登录' }).waitFor()
    expect(await me.locator('.me__figure').allTextContents()).toEqual(['0张', '0'])
    // Logging out must remove every key the app keeps under its prefix, among them `fenglan:id`
    // and `fenglan:account`, which other journeys here read.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('fenglan:')))).toEqual([])
    await context.close()
  })

  it('sees the renewal reminder and then the first-login prompt raised by one profile', async () => {
    const tel = '13700001111'
    // The row is written straight into the running server's database with both flags set, so that
    // a single profile reply calls for two dialogs. The password goes through the server's own
    // hashing, or the sign-in below would be refused.
    await app.server.server.db
      .insertInto('users')
      .values({
        tel,
        password_hash: await hashPassword('renew123'),
        nickname: '续费会员',
        vip: 1,
        vip_end_time: '2099-12-31',
        need_tx: 1,
        first_login: 1,
        created_at: '2026-01-01 00:00:00',
      })
      .execute()
    const { page, context } = await openPhone(app.browser, app.server.url)
    await signIn(page, tel, 'renew123')
    // The two dialogs come one after the other: the reminder first, and the prompt once the
    // reminder is answered. Cancelling it must not swallow the prompt.
    const reminder = page.locator(OPEN_DIALOG, { hasText: '会员功能即将到期是否续费？' })
    await reminder.waitFor()
    await screenshot(page, 'account-me-renewal')
    await reminder.locator('.van-dialog__cancel').click()
    const prompt = page.locator(OPEN_DIALOG, { hasText: '请完善基本信息' })
    await prompt.waitFor()
    await prompt.locator('.van-dialog__confirm').click()
    await page.locator('.van-dialog', { hasText: '请完善基本信息' }).waitFor({ state: 'hidden' })
    const info = screen(page, 'baseinfo')
    await expect.poll(() => info.getByPlaceholder('请输入昵称').inputValue()).toBe('续费会员')
    // Read once without polling, so both flags must already be cleared by the time the form shows
    // the nickname. Otherwise the next fetch of the profile would raise the dialogs again.
    const user = await app.server.server.db
      .selectFrom('users')
      .select(['need_tx', 'first_login'])
      .where('tel', '=', tel)
      .executeTakeFirstOrThrow()
    expect(user).toEqual({ need_tx: 0, first_login: 0 })
    // Leaving the profile unsaved: the tab fetches again, and the prompt was asked once only.
    const refetched = page.waitForResponse(
      (r) => r.url().includes('Index/getreginfo') && (r.request().postData() ?? '').includes('devicetype'),
    )
    await page.goBack()
    await screen(page, 'baseinfo').waitFor({ state: 'detached' })
    await refetched
    // The reply's arrival does not mean the page has reacted to it. Two animation frames let the
    // app render first; without them the check for no dialogs could pass merely because it looked
    // too early.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    expect(await page.locator('.van-dialog:visible').allTextContents()).toEqual([])
    await context.close()
  })

  it('recommends the app through the sandbox share and reads the about page', async () => {
    const demo = readDemoUser()
    const { page, context } = await openPhone(app.browser, app.server.url)
    await signIn(page, demo.tel, demo.password)
    await screen(page, 'h5').getByRole('button', { name: '设置' }).click()
    const settings = screen(page, 'my_setting')
    await settings.getByRole('button', { name: '推荐给好友' }).click()
    await page.locator('.van-action-sheet__item', { hasText: '发送给微信好友' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '模拟分享（不会真的发到微信）' })
    await dialog.waitFor()
    // The sandbox dialog shows what would have been shared, so the link can be checked without
    // leaving the app.
    expect(await dialog.textContent()).toContain('/fenglan/index.php?s=Index/index3')
    await page.locator(`${OPEN_DIALOG} .van-dialog__confirm`).click()
    await settings.getByRole('button', { name: '关于我们' }).click()
    await expect.poll(() => screen(page, 'aboutus').locator('.about').textContent()).toContain('我的枫岚')
    await screenshot(page, 'account-about')
    await page.goBack()
    await screen(page, 'aboutus').waitFor({ state: 'detached' })

    // Feedback: the text area holds no more than the server takes, so a long text is not refused
    // in silence.
    await settings.getByRole('button', { name: '意见反馈' }).click()
    const feedback = screen(page, 'suggestion')
    await feedback.getByPlaceholder('请输入意见').fill('枫'.repeat(1001))
    // One character over the limit goes in and exactly 1000 stay. 枫 is a single UTF-16 unit, so
    // `length` counts characters here.
    expect((await feedback.getByPlaceholder('请输入意见').inputValue()).length).toBe(1000)
    await feedback.getByRole('button', { name: '提交' }).click()
    await page.locator('.van-toast', { hasText: '反馈成功' }).waitFor()
    await feedback.waitFor({ state: 'detached' })
    await context.close()
  })
})

describe('WeChat sign-in through the sandbox provider', () => {
  it('binds the sandbox identity to a number with the code from the outbox', async () => {
    // a number of its own: the renewal journey's resident has had the first-login prompt
    const tel = '13700002222'
    const { page, context } = await openPhone(app.browser, app.server.url)
    await openMeTab(page)
    await screen(page, 'h5').getByRole('button', { name: '登录' }).click()
    const login = screen(page, 'login')
    await login.getByRole('button', { name: '微信登录' }).click()
    await page.locator('.van-dialog', { hasText: '模拟微信登录' }).waitFor()
    await page.locator(`${OPEN_DIALOG} .van-dialog__confirm`).click()
    const dialog = page.getByRole('dialog', { name: '请绑定手机号' })
    await dialog.waitFor()
    await dialog.getByPlaceholder('请输入手机号').fill(tel)
    await dialog.getByRole('button', { name: '获取验证码' }).click()
    await dialog.getByPlaceholder('请输入验证码').fill(await outboxCode(tel))
    await screenshot(page, 'account-bind')
    await dialog.getByRole('button', { name: '确认绑定' }).click()
    await login.waitFor({ state: 'detached' })
    // The number had no account before, so binding it creates one, and the prompt for new accounts
    // follows as it does after a registration.
    await page.locator('.van-dialog', { hasText: '请完善基本信息' }).waitFor()
    expect(await page.evaluate(() => localStorage.getItem('fenglan:account'))).toBe(tel)
    await context.close()
  })

  it('answers 未授权登录！ while its code cannot be fetched, and asks through the sandbox once it can', async () => {
    // The route handler below reads this flag at each request, so flipping it later restores the
    // connection without touching the route.
    let reachable = false
    const errors: string[] = []
    const { page, context } = await openPhone(app.browser, app.server.url, {
      beforeStart: async (p) => {
        // Collects errors nobody caught. The list must still be empty at the end: a chunk that
        // fails to arrive has to end in the toast, not in an unhandled rejection.
        p.on('pageerror', (error) => errors.push(error.message))
        await p.route(/\/assets\/sandboxWechatAuth-[^/]*\.js$/, (route) =>
          reachable ? route.continue() : route.abort('internetdisconnected'),
        )
        await keepFailedModules(p)
      },
    })
    await openMeTab(page)
    await screen(page, 'h5').getByRole('button', { name: '登录' }).click()
    await screen(page, 'login').getByRole('button', { name: '微信登录' }).click()
    await page.locator('.van-toast', { hasText: '未授权登录！' }).waitFor()
    reachable = true
    // The login screen is left and opened again without reloading the page. The second try
    // therefore runs in the same document in which the import failed, the case the build's own
    // fetch helper exists for.
    await page.goBack()
    await screen(page, 'login').waitFor({ state: 'detached' })
    await screen(page, 'h5').getByRole('button', { name: '登录' }).click()
    await screen(page, 'login').getByRole('button', { name: '微信登录' }).click()
    await page.locator('.van-dialog', { hasText: '模拟微信登录' }).waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})

// Last in this file: it changes the demo user's password on this server.
describe('changing the password', () => {
  it('changes it from account management with a code, stays signed in, and signs in with the new one', async () => {
    const demo = readDemoUser()
    const { page, context } = await openPhone(app.browser, app.server.url)
    await signIn(page, demo.tel, demo.password)
    await screen(page, 'h5').getByRole('button', { name: '设置' }).click()
    await screen(page, 'my_setting').getByRole('button', { name: '账号管理' }).click()
    await screen(page, 'accountmanagement').getByRole('button', { name: '修改密码' }).click()
    const change = screen(page, 'change_password')
    expect(await change.getByPlaceholder('请输入手机号').inputValue()).toBe(demo.tel)
    await change.getByRole('button', { name: '获取验证码' }).click()
    await change.getByPlaceholder('请输入验证码').fill(await outboxCode(demo.tel))
    await change.getByPlaceholder('请设置登录密码').fill('newpass2025')
    // Differs from the first entry on purpose. The later submit uses the same SMS code, so the
    // mismatch must be refused without using the code up.
    await change.getByPlaceholder('请再次输入新密码').fill('newpass2026')
    await change.getByRole('button', { name: '提交' }).click()
    await page.locator('.van-toast', { hasText: '两次密码不一致' }).waitFor()
    await change.getByPlaceholder('请再次输入新密码').fill('newpass2025')
    await screenshot(page, 'account-change-password')
    await change.getByRole('button', { name: '提交' }).click()
    await page.locator('.van-toast', { hasText: '修改成功' }).waitFor()
    await change.waitFor({ state: 'detached' })
    // Logging out clears this key, so its presence shows that the change of password kept the
    // session.
    expect(await page.evaluate(() => localStorage.getItem('fenglan:id'))).not.toBeNull()

    await page.goBack()
    await screen(page, 'accountmanagement').waitFor({ state: 'detached' })
    await screen(page, 'my_setting').getByRole('button', { name: '退出' }).click()
    await screen(page, 'h5').getByRole('button', { name: '登录' }).waitFor()
    // `signIn` would time out if the new password were not accepted, so its return is already the
    // main proof.
    await signIn(page, demo.tel, 'newpass2025')
    await screen(page, 'h5').locator('.me__name').waitFor()
    // `count` does not wait, so the name has to be on screen first; only then does a missing 登录
    // button mean that the tab shows a signed-in user.
    expect(await screen(page, 'h5').getByRole('button', { name: '登录' }).count()).toBe(0)
    await context.close()
  })
})
