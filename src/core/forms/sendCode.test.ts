/*
 * Checks the phone-number rule and the countdown that guards the SMS code request. Each control
 * case puts a number into a plain form object, taps, and then moves a fake clock forward to watch
 * the label, the sent requests and the toasts. The countdown advances through one-second timers
 * that belong to the screen, so its progress depends on that clock and ends when the screen
 * closes.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices, openScreen } from '../testing'
import { phoneProblem, useSendCode } from './sendCode'

const failed = (msg: string) => ({ status: 'ERROR', msg })

/**
 * The control reads the number through a closure at each tap, so a case can change form.tel after
 * the control has been made.
 */
function codeScreen() {
  const services = createTestServices()
  const ctx = openScreen(services, 'reg', {}, 'h5')
  const form = { tel: '' }
  const sendCode = useSendCode(ctx, 'Index/sendcode3', () => form.tel)
  const { http, feedback, timers } = services.platform
  return { services, form, sendCode, http, feedback, timers }
}

describe('phone rule', () => {
  // Three of the refused rows are exactly 11 characters long: the one with a space, the one with a
  // plus sign and the one in full-width digits. They fail because each character must be 0 to 9,
  // not because of their length.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确手机号'],
    ['138001380000', '请输入正确手机号'],
    ['138 0013800', '请输入正确手机号'],
    ['+8613800138', '请输入正确手机号'],
    ['１３８００１３８０００', '请输入正确手机号'],
    ['13800138000', null],
  ])('phone %j: %s', (tel, problem) => {
    expect(phoneProblem(tel)).toBe(problem)
  })
})

describe('the send-code control', () => {
  it('counts 60 down to 1 and comes back after 60 s, sending once, whatever the reply', async () => {
    const { form, sendCode, http, timers, feedback } = codeScreen()
    form.tel = '13912345678'
    sendCode.tap()
    const control = sendCode.control
    // The label is set before the value is lowered, so right after the tap it shows 60 while the
    // value is already 59.
    expect(control).toMatchObject({ counting: true, label: '重新发送(60)' })
    expect(http.sent.map((r) => [r.action, r.body])).toEqual([['Index/sendcode3', '{"tel":"13912345678"}']])
    await http.last().replyJson(failed('验证码发送过于频繁，请稍后再试'))
    expect(feedback.toasts).toEqual(['验证码发送过于频繁，请稍后再试'])
    await timers.advance(1000)
    expect(control.label).toBe('重新发送(59)')
    // The number is still valid here, so this tap passes the phone check and stops at the running
    // countdown.
    sendCode.tap()
    expect(http.sent).toHaveLength(1)
    await timers.advance(58_000)
    // 59 seconds have passed since the tap, and 60 - 59 leaves 1 on the label.
    expect(control).toMatchObject({ counting: true, label: '重新发送(1)' })
    await timers.advance(1000)
    // The step at 60 seconds finds the value at 0 and resets the control instead of showing a
    // zero.
    expect(control).toMatchObject({ counting: false, label: '获取验证码', value: 60 })
    sendCode.tap()
    expect(http.sent).toHaveLength(2)
  })

  it.each(['', '1391234567', '139123456789', '139 1234567', '+8613912345'])('refuses %j without a request', (tel) => {
    const { form, sendCode, http, feedback } = codeScreen()
    form.tel = tel
    sendCode.tap()
    expect(feedback.toasts).toEqual([phoneProblem(tel)])
    expect(http.sent).toHaveLength(0)
    expect(sendCode.control.counting).toBe(false)
  })

  it('still checks the number during a countdown', async () => {
    const { form, sendCode, http, feedback } = codeScreen()
    form.tel = '13912345678'
    sendCode.tap()
    form.tel = '139'
    // The phone check comes before the countdown check, so a bad number toasts even while taps
    // send nothing.
    sendCode.tap()
    expect(feedback.toasts).toEqual(['请输入正确手机号'])
    expect(http.sent).toHaveLength(1)
  })

  it('dies with the screen', async () => {
    const { form, sendCode, services, timers } = codeScreen()
    form.tel = '13912345678'
    sendCode.tap()
    services.stack.close(
      services.stack.layers.find((l) => l.id === 'reg')!,
      'none',
    )
    await timers.advance(60_000)
    // Each step schedules the next one, so a single step surviving the close would leave a timer
    // pending here.
    expect(timers.pending()).toBe(0)
  })
})
