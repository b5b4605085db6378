// The phone and password rules of the account screens, and the 60-second send-code control they
// share.
import { reactive } from 'vue'
import { OK } from '@/core/envelope'
import type { ScreenContext } from '@/core/stack/context'

export const PASSWORD_HINT = '请设置6位及以上由数字、字母或特殊符号组成的密码'
export const COUNTDOWN_SECONDS = 60
export const COUNTDOWN_STEP_MS = 1000
export const SEND_CODE = '获取验证码'

/** Exactly 11 characters, each a digit 0 to 9. */
export const isPhoneNumber = (tel: string) => /^[0-9]{11}$/.test(tel)

/** The first failure of a phone field: empty, then not 11 digits. */
export function phoneProblem(tel: string): string | null {
  if (tel === '') return '请输入手机号'
  return isPhoneNumber(tel) ? null : '请输入正确手机号'
}

/** The first failure of a new password, in order: empty, short, letters only, digits only. */
export function passwordProblem(password: string, emptyText = '请输入新密码'): string | null {
  if (password === '') return emptyText
  if (password.length < 6) return '密码不得小于6位'
  if (/^[A-Za-z]+$/.test(password)) return '密码不能为纯英文'
  if (/^[0-9]+$/.test(password)) return '密码不能为纯数字'
  return null
}

type CodeAction = 'Index/sendcode' | 'Index/sendcode2'

/**
 * The send-code control: checks the number, then counts down from 60 once a second while the
 * code request goes out; taps during the countdown send nothing, and the countdown runs to its
 * end whatever the server answers.
 */
export function useSendCode(ctx: ScreenContext, action: CodeAction, tel: () => string) {
  const control = reactive({ counting: false, label: SEND_CODE, value: COUNTDOWN_SECONDS })

  function step() {
    if (control.value === 0) {
      control.counting = false
      control.label = SEND_CODE
      control.value = COUNTDOWN_SECONDS
      return
    }
    control.counting = true
    control.label = `重新发送(${control.value})`
    control.value--
    ctx.timers.after(COUNTDOWN_STEP_MS, step)
  }

  function tap() {
    const number = tel()
    const problem = phoneProblem(number)
    if (problem !== null) return ctx.feedback.toast(problem)
    if (control.counting) return
    step()
    ctx.send(action, { tel: number }, (reply) => {
      if (reply.status !== OK) ctx.feedback.toast(reply.msg)
    })
  }

  return { control, tap }
}
