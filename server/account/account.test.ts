/*
 * Drives the account actions through an app made anew before each test, and checks the replies
 * and, where a reply is not enough, the database rows, the outbox or the log. A code flow starts
 * with sendcode or sendcode2, reads the text back through outboxCode, and spends the code in reg,
 * forget_pwd or bind_tel. Signing in returns a credential as `id`, which later calls send as `id`
 * or `user_id`. The tests share `t`; one that needs other settings closes it and puts a new app in
 * its place, which afterEach then closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readDemoUser } from '../config'
import { FORM_FAILED, FORM_OK, MESSAGES } from '../api'
import { callAction, callActionFrom, createTestApp, demoCredential, postForm, postRaw, rowCounts } from '../testing'
import type { TestApp } from '../testing'
import { OUTBOX_ROUTE } from './routes'
import { SIGNED_OUT } from '../users'
import { SMS_LIMITS } from '../limits'
import { ACCOUNT_MESSAGES as M } from './rules'
import { CODE_TTL_MS, MAX_TRIES, RESEND_GAP_MS } from '../sms'

/**
 * Picture URLs in replies begin with this origin; the avatar test cuts it off to get a path it can
 * request from the app.
 */
const ORIGIN = 'http://fenglan.test'
const NEW_TEL = '13912345678'
let t: TestApp
// Several tests register the same NEW_TEL and expect success, so no account, code or used limit
// may carry over from the test before.
beforeEach(async () => {
  t = await createTestApp({ config: { publicOrigin: ORIGIN } })
})
// The real clock comes back even when a test failed halfway, so a faked Date cannot leak into the
// next test.
afterEach(async () => {
  vi.useRealTimers()
  await t.close()
})

/** The latest code the outbox holds for a number. */
async function outboxCode(tel: string): Promise<string> {
  const response = await t.app.inject({ method: 'GET', url: `${OUTBOX_ROUTE}?tel=${tel}` })
  const { messages } = response.json<{ messages: { text: string }[] }>()
  // Takes the first message, so it relies on the outbox listing the newest first. With no message
  // the text is empty and the throw below names the number, instead of a later call failing on an
  // undefined code.
  const code = /验证码是(\d{6})/.exec(messages[0]?.text ?? '')?.[1]
  if (code === undefined) throw new Error(`no code for ${tel}`)
  return code
}

/**
 * Checks the sending itself but returns the reply to reg unchecked, for the caller to judge. A
 * second call for the same number fails at the first line unless the clock has moved, since a
 * resend within RESEND_GAP_MS is refused.
 */
async function register(tel: string, password: string) {
  expect((await callAction(t.app, 'Index/sendcode', { tel })).status).toBe('OK')
  return callAction(t.app, 'Index/reg', { account: tel, code: await outboxCode(tel), password })
}

/**
 * Sends the action from a chosen client address, for the limits that are counted per address.
 */
const callFrom = (from: string, action: Parameters<typeof callAction>[1], body: unknown) =>
  callActionFrom(t.app, from, action, body)
const signIn = (tel: string, password: string) => callAction(t.app, 'Index/login', { tel, password })

describe('password sign-in', () => {
  it('signs the demo user in with a fresh credential that the profile accepts', async () => {
    const demo = readDemoUser()
    const reply = await signIn(demo.tel, demo.password)
    expect(reply).toMatchObject({ status: 'OK', data: { tel: demo.tel } })
    const { id } = reply.data as { id: string }
    const profile = await callAction(t.app, 'Index/getreginfo', { id })
    expect(profile).toMatchObject({ status: 'OK', data: { nickname: '枫岚居民', vip: 1, first_login: '0', sex: '1' } })
    // Both replies carry the same tel, so they can differ through the credential: signing in again
    // does not hand out the earlier one.
    expect((await signIn(demo.tel, demo.password)).data).not.toEqual(reply.data)
  })

  // The last two rows, a wrong password and a number without an account, expect the same message,
  // so the reply does not tell which numbers are registered.
  it.each([
    ['', 'x', M.telEmpty],
    ['1380013800', 'x', M.telWrong],
    ['1380013800a', 'x', M.telWrong],
    [readDemoUser().tel, '', M.passwordEmpty],
    [readDemoUser().tel, 'wrong-password1', M.signInWrong],
    ['13700000000', 'abc123', M.signInWrong],
  ])('refuses tel %j with password %j', async (tel, password, msg) => {
    // An exact comparison, so a refusal that also carried data would fail.
    expect(await signIn(tel, password)).toEqual({ status: 'ERROR', msg })
  })

  it('writes no credential into the server log', async () => {
    const lines: string[] = []
    await t.close()
    // Trace is the most verbose level, so whatever the app logs at any level lands in `lines`.
    t = await createTestApp({ config: { logLevel: 'trace' }, logStream: { write: (line) => lines.push(line) } })
    const demo = readDemoUser()
    const { id } = (await signIn(demo.tel, demo.password)).data as { id: string }
    expect(lines.join('\n')).not.toContain(id)
  })
})

describe('registration and SMS codes', () => {
  // The default nickname ends in the number's last four digits: 13912345678 gives 用户5678. The
  // empty age and image and first_login '1' are what marks a profile still to be completed.
  it('registers with the code from the outbox; the new user signs in and must complete the profile', async () => {
    expect(await register(NEW_TEL, 'abc123')).toMatchObject({ status: 'OK', data: { tel: NEW_TEL } })
    const { id } = (await signIn(NEW_TEL, 'abc123')).data as { id: string }
    const profile = await callAction(t.app, 'Index/getreginfo', { id })
    expect(profile.data).toMatchObject({
      nickname: '用户5678',
      first_login: '1',
      vip: 0,
      score: 0,
      sex: '0',
      image: '',
      age: '',
    })
  })

  it("asks a new user once to complete the profile: at the me tab's first fetch after signing in", async () => {
    await register(NEW_TEL, 'abc123')
    const { id } = (await signIn(NEW_TEL, 'abc123')).data as { id: string }
    // Repeats the same fetch with the same credential; the extra body fields alone decide whether
    // it counts as the me tab's.
    const firstLogin = async (body: object) =>
      ((await callAction(t.app, 'Index/getreginfo', { id, ...body })).data as { first_login: string }).first_login
    // The me tab sends these two keys even with nothing to report, a zero and an empty text; the
    // profile screen's fetch leaves them out.
    const meTab = { devicetype: 0, clientid: '' }
    // the profile screen's fetch does not show the prompt, so it does not use it up
    expect(await firstLogin({})).toBe('1')
    // This fetch still reports the prompt and uses it up in the same step, so the next one, from
    // either screen, reads '0'.
    expect(await firstLogin(meTab)).toBe('1')
    expect(await firstLogin(meTab)).toBe('0')
    expect(await firstLogin({})).toBe('0')
    // a second sign-in is not a first one
    const again = (await signIn(NEW_TEL, 'abc123')).data as { id: string }
    // The flag belongs to the user and not to the credential: a fresh credential does not bring
    // the prompt back.
    expect(
      ((await callAction(t.app, 'Index/getreginfo', { id: again.id, ...meTab })).data as { first_login: string })
        .first_login,
    ).toBe('0')
  })

  it('reports the prompt to one of two me-tab fetches arriving together', async () => {
    await register(NEW_TEL, 'abc123')
    const { id } = (await signIn(NEW_TEL, 'abc123')).data as { id: string }
    const replies = await Promise.all(
      [1, 2].map(() => callAction(t.app, 'Index/getreginfo', { id, devicetype: 0, clientid: '' })),
    )
    // Sorted, because either fetch may win. Two '1's would mean that both read the flag before one
    // of them cleared it.
    expect(replies.map((r) => (r.data as { first_login: string }).first_login).sort()).toEqual(['0', '1'])
  })

  it('keeps codes single-use and refuses a taken number', async () => {
    await register(NEW_TEL, 'abc123')
    const code = await outboxCode(NEW_TEL)
    // The code was spent by register, yet the answer is about the number, so the number is checked
    // before the code.
    expect(await callAction(t.app, 'Index/reg', { account: NEW_TEL, code, password: 'abc123' })).toEqual({
      status: 'ERROR',
      msg: M.telTaken,
    })
    // No code was ever sent to this second number. A code is tied to its number, and having none
    // is answered like having an expired one.
    expect(await callAction(t.app, 'Index/reg', { account: '13912345679', code, password: 'abc123' })).toEqual({
      status: 'ERROR',
      msg: M.codeExpired,
    })
  })

  // 'ab12' has both letters and digits and fails on length alone; the first two rows are long
  // enough and fail on their mix.
  it.each([
    ['abcdef', M.passwordLetters],
    ['123456', M.passwordDigits],
    ['ab12', M.passwordShort],
    ['', M.newPasswordEmpty],
  ])('refuses the password %j before looking at the code', async (password, msg) => {
    // No code was sent here, so '000000' could not pass either; getting the password's message
    // shows which check runs first.
    expect(await callAction(t.app, 'Index/reg', { account: NEW_TEL, code: '000000', password })).toEqual({
      status: 'ERROR',
      msg,
    })
  })

  it('expires codes and counts wrong tries', async () => {
    // Only Date is faked. Real timers keep running, so requests and database calls still finish
    // while the clock stands still between advances.
    vi.useFakeTimers({ toFake: ['Date'] })
    await callAction(t.app, 'Index/sendcode', { tel: NEW_TEL })
    const code = await outboxCode(NEW_TEL)
    // The code is random and could be '000000' itself; the other value then keeps the wrong try
    // wrong.
    const wrong = code === '000000' ? '111111' : '000000'
    const reg = (c: string) => callAction(t.app, 'Index/reg', { account: NEW_TEL, code: c, password: 'abc123' })
    expect(await reg(wrong)).toEqual({ status: 'ERROR', msg: M.codeWrong })
    // Moves the clock by exactly the lifetime: a code is already expired at that instant, not one
    // millisecond later. The right code is used next, so expiry is the sole ground for refusal.
    vi.advanceTimersByTime(CODE_TTL_MS)
    expect(await reg(code)).toEqual({ status: 'ERROR', msg: M.codeExpired })
  })

  it("stops one address guessing, without burning the number's live code for its owner", async () => {
    await callAction(t.app, 'Index/sendcode', { tel: NEW_TEL })
    const code = await outboxCode(NEW_TEL)
    const wrong = code === '000000' ? '111111' : '000000'
    const reg = (c: string, from: string) =>
      callFrom(from, 'Index/reg', { account: NEW_TEL, code: c, password: 'abc123' })
    // Uses up the address's whole allowance. This needs checksPerAddress.max to stay below
    // MAX_TRIES; otherwise the loop would void the code itself and the last step could not
    // succeed.
    for (let i = 0; i < SMS_LIMITS.checksPerAddress.max; i++)
      expect((await reg(wrong, '10.0.0.9')).msg).toBe(M.codeWrong)
    expect((await reg(wrong, '10.0.0.9')).msg).toBe(SMS_LIMITS.checksPerAddress.message)
    // Even the right code is refused from this address, so the limit is applied before the code is
    // compared and the reply gives no hint that the guess was right.
    expect((await reg(code, '10.0.0.9')).msg).toBe(SMS_LIMITS.checksPerAddress.message)
    // The same code from another address still registers: the blocked tries did not use it up.
    expect(await reg(code, '10.0.0.1')).toMatchObject({ status: 'OK' })
  })

  it('voids a code after many wrong tries from many addresses', async () => {
    await callAction(t.app, 'Index/sendcode', { tel: NEW_TEL })
    const code = await outboxCode(NEW_TEL)
    const wrong = code === '000000' ? '111111' : '000000'
    const reg = (c: string, from: string) =>
      callFrom(from, 'Index/reg', { account: NEW_TEL, code: c, password: 'abc123' })
    // Gives every try its own address, so the limit per address is never reached and the code's
    // own counter is what is tested. The loop makes MAX_TRIES - 1 wrong tries, all answered as
    // plainly wrong.
    for (let i = 1; i < MAX_TRIES; i++) expect((await reg(wrong, `10.0.1.${i}`)).msg).toBe(M.codeWrong)
    // The try that reaches MAX_TRIES already gets the final message, and from then on the right
    // code is refused too, even from a new address.
    expect((await reg(wrong, '10.0.2.1')).msg).toBe(M.codeTooManyTries)
    expect((await reg(code, '10.0.2.2')).msg).toBe(M.codeTooManyTries)
  })

  it('rate-limits sending per number', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    expect((await callAction(t.app, 'Index/sendcode', { tel: NEW_TEL })).status).toBe('OK')
    expect(await callAction(t.app, 'Index/sendcode', { tel: NEW_TEL })).toEqual({ status: 'ERROR', msg: M.sendTooSoon })
    // The waiting time is counted per number: another number gets its code at the same instant.
    expect((await callAction(t.app, 'Index/sendcode', { tel: '13912340000' })).status).toBe('OK')
    // One send above and nine here make ten. The refused resend did not count, or the last round
    // of this loop would already be over the limit.
    for (let i = 1; i < 10; i++) {
      vi.advanceTimersByTime(RESEND_GAP_MS)
      expect((await callAction(t.app, 'Index/sendcode', { tel: NEW_TEL })).status).toBe('OK')
    }
    // The waiting time has passed again, so the eleventh send is refused for the total and not for
    // coming too soon.
    vi.advanceTimersByTime(RESEND_GAP_MS)
    expect(await callAction(t.app, 'Index/sendcode', { tel: NEW_TEL })).toEqual({ status: 'ERROR', msg: M.sendTooMany })
  })

  // '+8613912345' is eleven characters long, like a real number, so a check of length alone would
  // let it through. The last row is a well-formed number without an account, which sendcode2
  // refuses.
  it.each([
    ['Index/sendcode', '', M.telEmpty],
    ['Index/sendcode', '1391234567', M.telWrong],
    ['Index/sendcode', '+8613912345', M.telWrong],
    ['Index/sendcode2', NEW_TEL, M.telUnknown],
  ] as const)('%s refuses %j', async (action, tel, msg) => {
    const before = await rowCounts(t.db)
    expect(await callAction(t.app, action, { tel })).toEqual({ status: 'ERROR', msg })
    expect(await rowCounts(t.db)).toEqual(before)
  })

  it('keeps the outbox off when the setting says so, and then never writes the code to the log', async () => {
    await t.close()
    const lines: string[] = []
    t = await createTestApp({
      config: { smsOutbox: false, logLevel: 'info' },
      logStream: { write: (line: string) => void lines.push(line) },
    })
    // Sending still answers OK with the outbox off; what changes is that no message is stored and
    // the outbox route does not exist.
    expect((await callAction(t.app, 'Index/sendcode', { tel: NEW_TEL })).status).toBe('OK')
    expect((await rowCounts(t.db)).sms_outbox).toBe(0)
    expect((await t.app.inject({ method: 'GET', url: `${OUTBOX_ROUTE}?tel=${NEW_TEL}` })).statusCode).toBe(404)
    const sms = lines.filter((line) => line.includes(NEW_TEL) && line.includes('SMS'))
    expect(sms).toHaveLength(1)
    // The logged phone number itself holds six digits in a row, so the pattern also asks for the
    // comma after them; a bare six-digit pattern would always match.
    expect(sms[0]).not.toMatch(/\d{6}，/)
    expect(sms[0]).not.toContain('验证码')
  })
})

describe('new password', () => {
  it('sets a new password with a code sent by sendcode2, signing out every phone but the one that set it', async () => {
    const demo = readDemoUser()
    // Signs in before the change, as a second phone would, to have a credential that the change
    // must end.
    const other = (await signIn(demo.tel, demo.password)).data as { id: string }
    await callAction(t.app, 'Index/sendcode2', { tel: demo.tel })
    const code = await outboxCode(demo.tel)
    const changed = await callAction(t.app, 'Index/forget_pwd', { account: demo.tel, pwd: 'new-pass1', code })
    expect(changed).toMatchObject({ status: 'OK', msg: '修改成功', data: { tel: demo.tel } })
    expect((await signIn(demo.tel, demo.password)).msg).toBe(M.signInWrong)
    expect((await signIn(demo.tel, 'new-pass1')).status).toBe('OK')
    // Every credential issued before is revoked; the reply's fresh one keeps its phone signed in.
    expect(await callAction(t.app, 'Index/getreginfo', { id: other.id })).toEqual({ status: 'ERROR', msg: SIGNED_OUT })
    const fresh = (changed.data as { id: string }).id
    expect((await callAction(t.app, 'Index/getreginfo', { id: fresh })).status).toBe('OK')
  })

  // The code is live and belongs to the right number, but sendcode sent it and not sendcode2; for
  // forget_pwd it is as if no code existed.
  it('does not take a registration code for a password change', async () => {
    const demo = readDemoUser()
    await callAction(t.app, 'Index/sendcode', { tel: demo.tel })
    const code = await outboxCode(demo.tel)
    expect(await callAction(t.app, 'Index/forget_pwd', { account: demo.tel, pwd: 'new-pass1', code })).toEqual({
      status: 'ERROR',
      msg: M.codeExpired,
    })
  })
})

describe('WeChat sign-in', () => {
  const openid = 'sandbox-abcdef0123'
  const profile = { openid, unionid: 'u', nickname: '微信用户', headimgurl: 'https://wx.example/a.png' }
  // A sandbox code names the openid it vouches for in its middle part. The number changes the
  // nonce, which makes a code that has not been used yet.
  const wxCode = (n: number) => `sandbox.${openid}.nonce000${n}`

  it('binds an unknown identity to a new number, then signs it in directly', async () => {
    // Here 0 means that WeChat sign-in is offered; the test without a provider expects 1.
    expect(await callAction(t.app, 'Index/getWxLogin', {})).toMatchObject({ status: 'OK', data: 0 })
    expect(await callAction(t.app, 'Index/weixinlogin', { ...profile, code: wxCode(1) })).toMatchObject({
      status: 'OK',
      data: { need_bind: 1 },
    })
    await callAction(t.app, 'Index/sendcode', { tel: NEW_TEL })
    // Sends the very code weixinlogin has just confirmed: binding takes it as proof of the
    // identity, although a second weixinlogin with it would be refused as a replay.
    const bound = await callAction(t.app, 'Index/bind_tel', {
      ...profile,
      account: NEW_TEL,
      code: await outboxCode(NEW_TEL),
      wx_code: wxCode(1),
    })
    expect(bound).toMatchObject({ status: 'OK', data: { tel: NEW_TEL } })
    const { id } = bound.data as { id: string }
    expect((await callAction(t.app, 'Index/getreginfo', { id })).data).toMatchObject({
      nickname: '微信用户',
      image: 'https://wx.example/a.png',
    })

    // Signing in again needs a new nonce; the identity is now bound, so need_bind is 0 and the
    // reply carries the account.
    const again = await callAction(t.app, 'Index/weixinlogin', { ...profile, code: wxCode(2) })
    expect(again).toMatchObject({ status: 'OK', data: { need_bind: 0, tel: NEW_TEL } })
  })

  it.each([
    ['a code of another identity', { ...profile, code: 'sandbox.sandbox-someoneelse.nonce0001' }],
    ['no code', { ...profile, code: '' }],
    ['a made-up code', { ...profile, code: 'let-me-in' }],
  ])('refuses %s', async (_name, body) => {
    expect(await callAction(t.app, 'Index/weixinlogin', body)).toEqual({ status: 'ERROR', msg: M.wechatUnverified })
  })

  it('refuses a replayed code, and a binding for an openid the code was not confirmed for', async () => {
    await callAction(t.app, 'Index/weixinlogin', { ...profile, code: wxCode(1) })
    expect((await callAction(t.app, 'Index/weixinlogin', { ...profile, code: wxCode(1) })).msg).toBe(M.wechatUnverified)
    await callAction(t.app, 'Index/sendcode', { tel: NEW_TEL })
    const code = await outboxCode(NEW_TEL)
    // The SMS code is valid and wx_code was confirmed, but for another openid, so the mismatch
    // between the two identities is what must stop the binding.
    const forged = await callAction(t.app, 'Index/bind_tel', {
      ...profile,
      openid: 'sandbox-victim0001',
      account: NEW_TEL,
      code,
      wx_code: wxCode(1),
    })
    expect(forged).toEqual({ status: 'ERROR', msg: M.wechatUnverified })
  })

  it('binds to an existing number after the code, but never to one that has a WeChat already', async () => {
    const demo = readDemoUser()
    await callAction(t.app, 'Index/weixinlogin', { ...profile, code: wxCode(1) })
    await callAction(t.app, 'Index/sendcode', { tel: demo.tel })
    const bound = await callAction(t.app, 'Index/bind_tel', {
      ...profile,
      account: demo.tel,
      code: await outboxCode(demo.tel),
      wx_code: wxCode(1),
    })
    expect(bound).toMatchObject({ status: 'OK', data: { tel: demo.tel } })

    const other = { ...profile, openid: 'sandbox-second0001' }
    await callAction(t.app, 'Index/weixinlogin', { ...other, code: 'sandbox.sandbox-second0001.nonce0001' })
    // '123456' was never sent to this number, yet the answer is that the number has a WeChat
    // already: that check comes before the SMS code is looked at.
    const refused = await callAction(t.app, 'Index/bind_tel', {
      ...other,
      account: demo.tel,
      code: '123456',
      wx_code: 'sandbox.sandbox-second0001.nonce0001',
    })
    expect(refused).toEqual({ status: 'ERROR', msg: M.telBoundToOther })
  })

  it('refuses to bind an identity bound meanwhile through another code, and leaves the SMS code unused', async () => {
    // Two phones signed in with the same WeChat, both waiting in the binding dialog.
    await callAction(t.app, 'Index/weixinlogin', { ...profile, code: wxCode(1) })
    // The identity is still unbound, so both codes are confirmed and both phones may go on to
    // bind; the conflict can be seen no earlier than in the second bind_tel.
    await callAction(t.app, 'Index/weixinlogin', { ...profile, code: wxCode(2) })
    await callAction(t.app, 'Index/sendcode', { tel: NEW_TEL })
    const first = await callAction(t.app, 'Index/bind_tel', {
      ...profile,
      account: NEW_TEL,
      code: await outboxCode(NEW_TEL),
      wx_code: wxCode(1),
    })
    expect(first.status).toBe('OK')

    const otherTel = '13987654321'
    await callAction(t.app, 'Index/sendcode', { tel: otherTel })
    const code = await outboxCode(otherTel)
    const second = await callAction(t.app, 'Index/bind_tel', {
      ...profile,
      account: otherTel,
      code,
      wx_code: wxCode(2),
    })
    expect(second).toEqual({ status: 'ERROR', msg: M.wechatBound })
    // The refused binding must not leave a half-made account behind for the second number.
    expect(await t.db.selectFrom('users').select('id').where('tel', '=', otherTel).execute()).toEqual([])
    // Registering with the same code proves that the refusal did not spend it. It also shows that
    // a code from sendcode serves both bind_tel and reg.
    expect((await callAction(t.app, 'Index/reg', { account: otherTel, code, password: 'abc123' })).status).toBe('OK')
  })

  it('keeps a WeChat nickname of at most 20 characters without splitting one', async () => {
    // That is 21 characters but 23 UTF-16 units, as each emoji takes two. Cutting at 20 units
    // would leave half an emoji; cutting by character keeps the 19 and one whole emoji.
    const nickname = `${'枫'.repeat(19)}😀😀`
    await callAction(t.app, 'Index/weixinlogin', { ...profile, nickname, code: wxCode(1) })
    await callAction(t.app, 'Index/sendcode', { tel: NEW_TEL })
    const { data } = await callAction(t.app, 'Index/bind_tel', {
      ...profile,
      nickname,
      account: NEW_TEL,
      code: await outboxCode(NEW_TEL),
      wx_code: wxCode(1),
    })
    const { id } = data as { id: string }
    expect((await callAction(t.app, 'Index/getreginfo', { id })).data).toMatchObject({
      nickname: `${'枫'.repeat(19)}😀`,
    })
  })

  it('is switched off without a provider', async () => {
    await t.close()
    t = await createTestApp({ config: { wechatSandbox: false } })
    expect((await callAction(t.app, 'Index/getWxLogin', {})).data).toBe(1)
    expect((await callAction(t.app, 'Index/weixinlogin', { ...profile, code: wxCode(1) })).msg).toBe(M.wechatOff)
  })
})

describe('profile', () => {
  // A tiny valid JPEG: SOI, an APP0 segment, EOI.
  const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xd9]).toString('base64')}`
  // Builds a valid form with single fields replaced. An override of undefined removes the field
  // from the post altogether, which differs from sending it empty.
  const fields = (id: string, over: Record<string, string | undefined> = {}) => {
    const base: Record<string, string | undefined> = {
      base64: '',
      user_id: id,
      nickname: '小枫',
      age: '28',
      radio1: '2',
      slogan: '你好',
      ...over,
    }
    return Object.entries(base).filter((e): e is [string, string] => e[1] !== undefined)
  }

  it('saves the profile with a new avatar that is then served as a JPEG', async () => {
    const id = await demoCredential(t.db)
    const response = await postForm(t.app, 'Index/updatereginfo', fields(id, { base64: JPEG }))
    expect(response.body).toBe(FORM_OK)
    const { data } = await callAction(t.app, 'Index/getreginfo', { id })
    // Form fields are sent as texts: age '28' comes back as a number, while radio1 comes back as
    // the text sex.
    expect(data).toMatchObject({ nickname: '小枫', age: 28, sex: '2', slogan: '你好', first_login: '0' })
    const image = (data as { image: string }).image
    expect(image).toMatch(new RegExp(`^${ORIGIN}/fenglan/Public/Uploads/content/[0-9a-f]{64}\\.jpg$`))
    const picture = await t.app.inject({ method: 'GET', url: image.slice(ORIGIN.length) })
    expect(picture.headers['content-type']).toBe('image/jpeg')
    // The stored picture is byte for byte the one uploaded, without re-encoding.
    expect(picture.rawPayload).toEqual(Buffer.from(JPEG.split(',')[1]!, 'base64'))
  })

  // Every row spoils one field of an otherwise valid form, so the refusal can be put down to that
  // field.
  it.each([
    ['an empty nickname', { nickname: '' }],
    ['the default nickname', { nickname: '用户1234' }],
    ['an empty signature', { slogan: '' }],
    ['no sex', { radio1: undefined }],
    ['an age in words', { age: 'thirty' }],
    ['a PNG avatar', { base64: 'data:image/png;base64,iVBORw0KGgo=' }],
    ['a data URL that is no JPEG', { base64: `data:image/jpeg;base64,${Buffer.from('<svg/>').toString('base64')}` }],
    ['an oversized avatar', { base64: `data:image/jpeg;base64,${'A'.repeat(800_000)}` }],
    ['a stale credential', { user_id: 'stale' }],
  ])('refuses %s and changes nothing', async (_name, over) => {
    const id = await demoCredential(t.db)
    const before = await t.db.selectFrom('users').selectAll().execute()
    expect((await postForm(t.app, 'Index/updatereginfo', fields(id, over))).body).toBe(FORM_FAILED)
    // Compares whole rows and not counts, since a wrongly accepted update would leave the number
    // of users as it was.
    expect(await t.db.selectFrom('users').selectAll().execute()).toEqual(before)
  })

  it('says why it refused, beside the code: an age of 1000', async () => {
    const id = await demoCredential(t.db)
    const response = await postForm(t.app, 'Index/updatereginfo', fields(id, { age: '1000' }))
    expect(response.body).toBe(FORM_FAILED)
    // The body of a form reply is just a fixed code, so the reason travels in a header,
    // percent-encoded because a header cannot carry Chinese characters as they are.
    expect(decodeURIComponent(String(response.headers['x-fenglan-msg']))).toBe(M.ageWrong)
    const saved = await postForm(t.app, 'Index/updatereginfo', fields(id, { age: '30' }))
    expect(saved.headers['x-fenglan-msg']).toBeUndefined()
  })

  it('reads an age never given, or saved empty, as empty text', async () => {
    const id = await demoCredential(t.db)
    // An empty age is accepted, unlike an empty nickname or signature, and reads back as '' and
    // not as 0.
    expect((await postForm(t.app, 'Index/updatereginfo', fields(id, { age: '' }))).body).toBe(FORM_OK)
    expect((await callAction(t.app, 'Index/getreginfo', { id })).data).toMatchObject({ age: '' })
    expect((await postForm(t.app, 'Index/updatereginfo', fields(id, { age: '31' }))).body).toBe(FORM_OK)
    expect((await callAction(t.app, 'Index/getreginfo', { id })).data).toMatchObject({ age: 31 })
  })

  it('answers a stale credential with a clear failure everywhere', async () => {
    // A null credential is answered like an unknown one, and the list covers both keys that carry
    // it, id and user_id.
    for (const [action, body] of [
      ['Index/getreginfo', { id: 'stale' }],
      ['Index/getreginfo', { id: null }],
      ['Index/needtx', { id: 'stale' }],
      ['Index/getScoreList', { user_id: 'stale', page: 1 }],
      ['Index/postSuggestion', { user_id: 'stale', content: 'x' }],
    ] as const) {
      expect(await callAction(t.app, action, body)).toEqual({ status: 'ERROR', msg: SIGNED_OUT })
    }
  })

  it('keeps users apart: a credential reads and changes only its own user', async () => {
    await register(NEW_TEL, 'abc123')
    const mine = ((await signIn(NEW_TEL, 'abc123')).data as { id: string }).id
    expect((await postForm(t.app, 'Index/updatereginfo', fields(mine, { nickname: '新用户' }))).body).toBe(FORM_OK)
    // Reads the demo user's row straight from the database, so the check does not rely on the
    // actions under test.
    const demo = await t.db
      .selectFrom('users')
      .selectAll()
      .where('tel', '=', readDemoUser().tel)
      .executeTakeFirstOrThrow()
    expect(demo.nickname).toBe('枫岚居民')
    expect((await callAction(t.app, 'Index/getreginfo', { id: mine })).data).toMatchObject({ nickname: '新用户' })
    // The demo user has a seeded points log, so entries in this reply would have to come from
    // someone else's account.
    expect((await callAction(t.app, 'Index/getScoreList', { user_id: mine, page: 1 })).data).toEqual([])
  })

  it('records the push client id and clears the renewal reminder', async () => {
    const id = await demoCredential(t.db)
    // Sets the reminder for all users; the fetch that follows reports it without clearing it, as
    // that is left to needtx.
    await t.db.updateTable('users').set({ need_tx: 1 }).execute()
    expect(
      (await callAction(t.app, 'Index/getreginfo', { id, devicetype: 1, clientid: 'install-1' })).data,
    ).toMatchObject({ need_tx: 1 })
    await callAction(t.app, 'Index/needtx', { id })
    expect((await callAction(t.app, 'Index/getreginfo', { id })).data).toMatchObject({ need_tx: 0 })
    const user = await t.db
      .selectFrom('users')
      .select(['device_type', 'push_client_id'])
      .where('tel', '=', readDemoUser().tel)
      .executeTakeFirstOrThrow()
    // The last fetch sent neither device field, and the values stored earlier are still there:
    // leaving them out does not reset them.
    expect(user).toEqual({ device_type: 1, push_client_id: 'install-1' })
  })
})

describe('bad input', () => {
  // The user_id 'x' is no credential, yet those rows are answered about the other field: the
  // body's shape is checked before the sign-in. A numeric tel or a page sent as text is refused,
  // not converted.
  it.each([
    ['Index/login', { tel: 13800138000, password: 'abc123' }, MESSAGES.wrongParam('tel')],
    ['Index/reg', { account: NEW_TEL, code: '123456' }, MESSAGES.missingParam('password')],
    ['Index/sendcode', { tel: ['13912345678'] }, MESSAGES.wrongParam('tel')],
    ['Index/forget_pwd', { account: NEW_TEL, pwd: 'abc123', code: 123456 }, MESSAGES.wrongParam('code')],
    [
      'Index/bind_tel',
      { openid: 'sandbox-abcdef0123', unionid: '', nickname: '', headimgurl: '', account: NEW_TEL, code: '1' },
      MESSAGES.missingParam('wx_code'),
    ],
    ['Index/getScoreList', { user_id: 'x', page: '1' }, MESSAGES.wrongParam('page')],
    ['Index/postSuggestion', { user_id: 'x', content: 5 }, MESSAGES.wrongParam('content')],
  ] as const)('%s answers %j with a clear message and writes nothing', async (action, body, msg) => {
    const before = await rowCounts(t.db)
    expect(await callAction(t.app, action, body)).toEqual({ status: 'ERROR', msg })
    expect(await rowCounts(t.db)).toEqual(before)
  })
})

describe('points history, feedback and about', () => {
  it('pages the points log newest first with reason types and unsigned figures', async () => {
    const id = await demoCredential(t.db)
    const first = (await callAction(t.app, 'Index/getScoreList', { user_id: id, page: 1 })).data as {
      type: number
      score: number
      create_time: string
    }[]
    const second = (await callAction(t.app, 'Index/getScoreList', { user_id: id, page: 2 })).data as unknown[]
    // A full page holds ten entries, so the fourteen split into ten and four.
    expect(first).toHaveLength(10)
    // twelve account entries and the two later exchanges of the seeded shop orders
    expect(second).toHaveLength(4)
    expect(first[0]).toMatchObject({ type: 1, score: 5 })
    // The times are texts that sort in time order, so sorting and reversing them gives newest
    // first.
    expect(first.map((e) => e.create_time)).toEqual([...first.map((e) => e.create_time)].sort().reverse())
    expect(first.filter((e) => e.type === 3).map((e) => e.score)).toEqual([10, 10, 30])
  })

  it.each(['Index/postSuggestion', 'Index/postComment'] as const)(
    '%s stores the text as typed, spaces included',
    async (action) => {
      const id = await demoCredential(t.db)
      // Three spaces count as content and nothing is trimmed before the check; only the empty text
      // is refused.
      expect((await callAction(t.app, action, { user_id: id, content: '   ' })).status).toBe('OK')
      expect(await callAction(t.app, action, { user_id: id, content: '' })).toEqual({
        status: 'ERROR',
        msg: M.contentEmpty,
      })
      // Exactly one row: the refused empty text was not stored, and both actions write to the same
      // table.
      expect(await t.db.selectFrom('feedback').select('content').execute()).toEqual([{ content: '   ' }])
    },
  )

  it('serves the about text', async () => {
    const reply = await postRaw(t.app, 'Index/aboutus', {})
    const { data } = JSON.parse(reply.body) as { data: { content: string } }
    expect(JSON.parse(reply.body)).toMatchObject({
      status: 'OK',
      data: { content: expect.stringContaining('我的枫岚') },
    })
    // a resident reads it: no placeholder number or address, and a way to reach the city
    expect(data.content).toContain('12345')
    expect(data.content).not.toMatch(/0000-|\.example|演示|demo|sandbox|沙盒/i)
  })
})
