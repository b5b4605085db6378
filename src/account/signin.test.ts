/*
 * Drives the sign-in, registration and password logic without mounting a component. Each test
 * builds a screen over fakes, fills its reactive form, calls an action, answers the captured
 * request by its action name and then reads toasts, storage, events and whether the screen is
 * still open. The fakes accumulate within one test, so an exact list of toasts or requests also
 * proves that nothing else happened. Time moves only when a test advances the fake timers, which
 * matters for events and for a repeated tap.
 */
import { describe, expect, it } from 'vitest'
import { CONTROL_DOUBLE_TAP_MS } from '@/core/gateway'
import type { ScreenContext } from '@/core/stack/context'
import { ok, refused, screenTest, type FakeEnvelope } from '@/core/testing'
import { settle } from '@/platform/fake'
import { useLoginScreen } from './login'
import { usePasswordScreen, useRegScreen } from './password'
import { passwordProblem } from './rules'

type AccountScreen = 'login' | 'reg' | 'forget_password' | 'change_password'

/** One of the account screens, with the events its opener tab h5 is sent. */
function setup<Id extends AccountScreen>(id: Id, options: { user?: string; account?: string } = {}) {
  // Only login gets h5 as its opener, the tab the loop below listens on. The other ids are opened
  // from h1, so their tests leave `events` unread.
  const t = screenTest(id, {}, { user: options.user, opener: id === 'login' ? 'h5' : 'h1' })
  // Must run before the caller creates the composable: the change-password form is expected to
  // hold the stored account as soon as it exists.
  if (options.account) t.store.set('account', options.account)
  const events: string[] = []
  // Both names go into one list, so expecting exactly ['signedin'] also proves that no 'refresh'
  // was sent and that the event came once.
  for (const name of ['refresh', 'signedin'] as const)
    t.services.stack.listen(t.services.stack.tab('h5'), name, () => events.push(name))
  return { ...t, events }
}

function loginScreen() {
  const s = setup('login')
  return { ...s, login: useLoginScreen(s.ctx) }
}

describe('password rule', () => {
  // The rows sit on the edges of the rule. 'ab12c' has 5 characters and fails on length, while
  // 'abcdef' has 6, passes that check and fails as letters only. A space, a symbol or Chinese text
  // matches neither pattern, so those rows give null.
  it.each([
    ['', '请输入新密码'],
    ['ab12c', '密码不得小于6位'],
    ['abcdef', '密码不能为纯英文'],
    ['ABCdef', '密码不能为纯英文'],
    ['123456', '密码不能为纯数字'],
    ['abc123', null],
    ['ab cdef', null],
    ['密码密码密码', null],
    ['abcde!', null],
  ])('password %j: %s', (password, problem) => {
    // Called without the second argument, so the empty row gets the default text. Registration
    // expects its own wording for the same case.
    expect(passwordProblem(password)).toBe(problem)
  })
})

describe('login: password sign-in', () => {
  // The second number has ten digits, one fewer than the valid number in the third row.
  it.each([
    ['', 'abc', '请输入手机号'],
    ['1380013800', 'abc', '请输入正确手机号'],
    ['13800138000', '', '请输入密码'],
  ])('checks tel %j and password %j in order', (tel, password, toast) => {
    const { login, http, feedback } = loginScreen()
    Object.assign(login.form, { tel, password })
    login.signIn()
    expect(feedback.toasts).toEqual([toast])
    expect(http.sent).toHaveLength(0)
  })

  it('stores id and account, tells the opener a user signed in and closes; the reply is not logged', async () => {
    const { login, http, services, events, isOpen, answer } = loginScreen()
    Object.assign(login.form, { tel: '13800138000', password: 'pass123' })
    login.signIn()
    expect(http.last().action).toBe('Index/login')
    // The body is compared as a string, so the order of the keys counts as well as their values.
    expect(http.last().body).toBe('{"tel":"13800138000","password":"pass123"}')
    await answer('Index/login', ok({ id: 'token-abc', tel: '13800138000' }))
    // Comparing the whole map shows that these two keys are all that sign-in leaves in storage.
    expect(services.platform.storage.map).toEqual(
      new Map([
        ['id', 'token-abc'],
        ['account', '13800138000'],
      ]),
    )
    // Runs the timers that are already due, so work deferred by a zero delay is done before the
    // events are read.
    await services.platform.timers.advance(0)
    expect(events).toEqual(['signedin'])
    expect(isOpen('login')).toBe(false)
    // The id is the credential that logout later sends to be revoked, so it must not appear in any
    // log line, including a logged reply.
    expect(services.platform.logLines.join('\n')).not.toContain('token-abc')
  })

  it('shows the refusal and stays', async () => {
    const { login, feedback, isOpen, answer } = loginScreen()
    Object.assign(login.form, { tel: '13800138000', password: 'wrong1' })
    login.signIn()
    await answer('Index/login', refused('手机号或密码错误'))
    expect(feedback.toasts).toEqual(['手机号或密码错误'])
    expect(isOpen('login')).toBe(true)
  })
})

describe('login: the WeChat switch and sign-in', () => {
  // The switch is inverted: 0 shows the area, while 1 hides it both as a number and as a string. A
  // refused reply hides it too.
  it.each<[FakeEnvelope<'Index/getWxLogin'>, boolean]>([
    [ok(1), false],
    [ok('1'), false],
    [ok(0), true],
    [refused('x'), false],
  ])('the switch reply %j shows the WeChat area: %s', async (reply, shown) => {
    const { login, sent, answer } = loginScreen()
    await login.start()
    expect(sent()).toEqual([['Index/getWxLogin', '{}']])
    await answer('Index/getWxLogin', reply)
    expect(login.wechatShown.value).toBe(shown)
  })

  it('refuses an unauthorised sign-in and a missing profile', async () => {
    const { login, services, feedback, http } = loginScreen()
    await login.start()
    services.platform.wechatAuth.authorize = null
    await login.wechatSignIn()
    expect(feedback.toasts).toEqual(['未授权登录！'])
    services.platform.wechatAuth.authorize = { code: 'c1' }
    // The alert joins message and code with ' - ', so code -100 reads '网络错误 - -100'.
    services.platform.wechatAuth.profile = { ok: false, message: '网络错误', code: -100 }
    await login.wechatSignIn()
    expect(feedback.alerts).toEqual(['获取用户信息失败：网络错误 - -100'])
    // Neither failed attempt reached the server: the only request is still the switch query from
    // start().
    expect(http.actions()).toEqual(['Index/getWxLogin'])
  })

  it('signs a known identity in, sending the authorisation code with the profile', async () => {
    const { login, services, http, events, isOpen, answer } = loginScreen()
    await login.start()
    await login.wechatSignIn()
    expect(services.platform.wechatAuth.logouts).toBe(1)
    expect(services.platform.logLines.at(-1)).toMatch(/^获取用户信息成功：\{"openid":"sandbox-test0001"/)
    // The body is the profile with the authorisation code added last as `code`. In the binding
    // request below that name is taken by the typed code.
    expect(http.last().body).toBe(
      '{"openid":"sandbox-test0001","unionid":"union-1","nickname":"微信用户","headimgurl":"https://wx.example/a.png",' +
        '"code":"sandbox.sandbox-test0001.nonce0001"}',
    )
    await answer('Index/weixinlogin', ok({ need_bind: 0, id: 'tok', tel: '13900000000' }))
    expect(services.store.get('id')).toBe('tok')
    expect(services.store.get('account')).toBe('13900000000')
    await services.platform.timers.advance(0)
    expect(events).toEqual(['signedin'])
    expect(isOpen('login')).toBe(false)
  })

  it('binds an unknown identity: checks, the code request, then the binding', async () => {
    const { login, http, feedback, services, isOpen, answer } = loginScreen()
    await login.start()
    await login.wechatSignIn()
    await answer('Index/weixinlogin', ok({ need_bind: 1 }))
    expect(login.dialog.open).toBe(true)

    // The first call fails on the empty number and the second on the empty code. Neither sends
    // anything, and the second needs no wait after the first.
    login.bind()
    login.dialog.tel = '13912345678'
    login.bind()
    expect(feedback.toasts).toEqual(['请输入手机号', '请输入验证码'])
    login.sendCode.tap()
    expect(http.last().action).toBe('Index/sendcode')
    expect(http.last().body).toBe('{"tel":"13912345678"}')
    await answer('Index/sendcode', ok(undefined))
    login.dialog.code = '000000'
    login.bind()
    // Here `code` is what the user typed, and the authorisation code from the earlier sign-in
    // travels as `wx_code`. The dialog must therefore keep both the profile and that code until
    // the binding is sent.
    expect(http.last().body).toBe(
      '{"openid":"sandbox-test0001","unionid":"union-1","nickname":"微信用户","headimgurl":"https://wx.example/a.png",' +
        '"account":"13912345678","code":"000000","wx_code":"sandbox.sandbox-test0001.nonce0001"}',
    )
    await answer('Index/bind_tel', refused('验证码错误'))
    expect(feedback.toasts.at(-1)).toBe('验证码错误')
    expect(login.dialog).toMatchObject({ open: true, tel: '13912345678', code: '000000' })
    // The refused attempt did send a request, so the clock moves past the double-tap window to
    // make the next call count as a new tap.
    await services.platform.timers.advance(CONTROL_DOUBLE_TAP_MS)
    login.bind()
    await answer('Index/bind_tel', ok({ id: 'tok2', tel: '13912345678' }))
    expect(services.platform.storage.map).toEqual(
      new Map([
        ['id', 'tok2'],
        ['account', '13912345678'],
      ]),
    )
    expect(isOpen('login')).toBe(false)
  })
})

describe('registration', () => {
  it.each([
    [{ tel: '', code: '1', password: 'abc123' }, '请输入手机号'],
    [{ tel: '139', code: '1', password: 'abc123' }, '请输入正确手机号'],
    [{ tel: '13912345678', code: '', password: 'abc123' }, '请输入验证码'],
    [{ tel: '13912345678', code: '1', password: '' }, '请设置登录密码'],
    [{ tel: '13912345678', code: '1', password: 'abcdef' }, '密码不能为纯英文'],
    [{ tel: '13912345678', code: '1', password: '123456' }, '密码不能为纯数字'],
    [{ tel: '13912345678', code: '1', password: 'ab12' }, '密码不得小于6位'],
  ])('refuses %j with %s', (values, toast) => {
    const s = setup('reg')
    const reg = useRegScreen(s.ctx)
    // Assigns into the existing form rather than replacing it, so the composable reads the new
    // values.
    Object.assign(reg.form, values)
    reg.register()
    expect(s.feedback.toasts).toEqual([toast])
    expect(s.http.sent).toHaveLength(0)
  })

  it('registers, says so and closes without animation; it does not sign in', async () => {
    const s = setup('reg')
    const reg = useRegScreen(s.ctx)
    Object.assign(reg.form, { tel: '13912345678', code: '123456', password: 'abc123' })
    // This code request is never answered in the test, and register() still sends its own request
    // afterwards.
    reg.sendCode.tap()
    expect(s.http.last().action).toBe('Index/sendcode')
    reg.register()
    expect(s.http.last().body).toBe('{"account":"13912345678","code":"123456","password":"abc123"}')
    await s.answer('Index/reg', ok({ tel: '13912345678' }))
    expect(s.feedback.toasts).toEqual(['注册成功,请登录'])
    expect(s.isOpen('reg')).toBe(false)
    // Nothing is stored, neither id nor account, so the user has to sign in after registering.
    expect(s.services.platform.storage.map.size).toBe(0)
  })
})

describe('forgotten and changed password', () => {
  // Most rows set `again` along with `password`, so that a mismatch is not a second fault. The row
  // with only an empty password does differ from `again`, and the empty text still wins. 'ABC123'
  // against 'abc123' shows that the comparison respects case.
  it.each([
    [{ tel: '' }, '请输入手机号'],
    [{ tel: '1391234567' }, '请输入正确手机号'],
    [{ password: '' }, '请输入新密码'],
    [{ password: 'a1b2c', again: 'a1b2c' }, '密码不得小于6位'],
    [{ password: 'abcdef', again: 'abcdef' }, '密码不能为纯英文'],
    [{ password: '123456', again: '123456' }, '密码不能为纯数字'],
    [{ again: '' }, '请再次输入新密码'],
    [{ again: 'ABC123' }, '两次密码不一致'],
    [{ code: '' }, '请输入验证码'],
  ])('stops at the first failed check: %j gives %s', (change, toast) => {
    const s = setup('forget_password')
    const screen = usePasswordScreen(s.ctx)
    // `change` is spread last, so each row spoils an otherwise valid form.
    Object.assign(screen.form, { tel: '13912345678', code: '111111', password: 'abc123', again: 'abc123', ...change })
    screen.submit()
    expect(s.feedback.toasts).toEqual([toast])
    expect(s.http.sent).toHaveLength(0)
  })

  it('sends forget_pwd, says "修改成功" and closes at once, leaving the user signed in', async () => {
    const s = setup('change_password', { user: 'tok', account: '13800138000' })
    const screen = usePasswordScreen(s.ctx)
    expect(screen.title).toBe('修改密码')
    expect(screen.form.tel).toBe('13800138000')
    screen.sendCode.tap()
    // The change screen asks for its code through sendcode2, whereas registration uses sendcode.
    expect(s.http.last().action).toBe('Index/sendcode2')
    Object.assign(screen.form, { code: '222222', password: 'new123', again: 'new123' })
    screen.submit()
    // `again` is only compared on the phone; the server gets the password once, as `pwd`.
    expect(s.http.last().body).toBe('{"account":"13800138000","pwd":"new123","code":"222222"}')
    await s.answer('Index/forget_pwd', ok({ id: 'fresh', tel: '13800138000' }))
    await settle()
    expect(s.feedback.toasts).toEqual(['修改成功'])
    expect(s.isOpen('change_password')).toBe(false)
    // The server revoked the old credential and sent this phone a fresh one.
    expect(s.services.store.get('id')).toBe('fresh')
  })

  // The fresh id replaces the stored one only on the change screen and only for the stored
  // account's number. The test above meets both conditions; each row here breaks one. In the
  // second row, storing it would leave `id` belonging to one number and `account` naming another.
  it.each([
    ['the forgotten-password screen', 'forget_password', '13800138000', 'tok'],
    ['a change of another number', 'change_password', '13912345678', 'tok'],
  ] as const)('keeps the stored credential on %s', async (_case, id, tel, kept) => {
    const s = setup(id, { user: 'tok', account: '13800138000' })
    const screen = usePasswordScreen(s.ctx)
    Object.assign(screen.form, { tel, code: '222222', password: 'new123', again: 'new123' })
    screen.submit()
    await s.answer('Index/forget_pwd', ok({ id: 'fresh', tel }))
    await settle()
    expect(s.services.store.get('id')).toBe(kept)
  })

  it.each(['reg', 'forget_password'] as const)(
    '%s sends a wrong code to the server, shows its answer and keeps the form',
    async (id) => {
      const s = setup(id)
      // `again` is extra for registration, and the expected body shows that it is not sent.
      const values = { tel: '13912345678', code: '999999', password: 'abc123', again: 'abc123' }
      // Keeps a reference to the live form, so the check after the refusal sees whether the screen
      // cleared or changed it.
      let form: Record<string, string>
      if (id === 'reg') {
        // Testing `id` does not narrow the type of `s`, which was built from the union of both
        // ids, hence the cast in each branch.
        const reg = useRegScreen(s.ctx as ScreenContext<'reg'>)
        form = Object.assign(reg.form, values)
        reg.register()
      } else {
        const screen = usePasswordScreen(s.ctx as ScreenContext<'forget_password'>)
        form = Object.assign(screen.form, values)
        screen.submit()
      }
      expect(s.http.last().body).toBe(
        id === 'reg'
          ? '{"account":"13912345678","code":"999999","password":"abc123"}'
          : '{"account":"13912345678","pwd":"abc123","code":"999999"}',
      )
      await s.answer(id === 'reg' ? 'Index/reg' : 'Index/forget_pwd', refused('验证码错误'))
      expect(s.feedback.toasts).toEqual(['验证码错误'])
      expect(s.isOpen(id)).toBe(true)
      expect(form).toMatchObject(values)
      expect(s.services.platform.storage.map.size).toBe(0)
    },
  )

  it('starts empty on the change screen without a stored account, and on the forgotten one', () => {
    expect(usePasswordScreen(setup('change_password').ctx).form.tel).toBe('')
    // An account is stored here, yet the number stays empty: only the change screen fills it in.
    const forgot = usePasswordScreen(setup('forget_password', { account: '13800138000' }).ctx)
    expect([forgot.title, forgot.form.tel]).toEqual(['忘记密码', ''])
  })
})
