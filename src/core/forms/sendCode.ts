// The phone-number rule and the send-code control of every form that proves a phone number with
// an SMS code: the control checks the number, then counts down from 60 once a second while the
// code request goes out.
//
// Use: in the controller `const sendCode = useSendCode(ctx, 'Index/sendcode3', () => form.tel)`,
// in the view `<PhoneCodeRows v-model:tel="form.tel" v-model:code="form.code" :send-code="sendCode"
// code-id="my-code" />` (src/core/forms/PhoneCodeRows.vue) inside a `.form-box` with forms.css.
// The action is any one whose request is `{ tel }`.
import { reactive } from 'vue'
import type { JsonAction } from '@protocol/actions'
import type { RequestOf } from '@protocol/schemas'
import { OK } from '../envelope'
import type { ScreenContext } from '../stack/context'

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

/** The actions that send an SMS code: their request is the phone number alone. */
export type CodeAction = {
  [A in JsonAction]: RequestOf<A> extends { tel: string } ? ({ tel: string } extends RequestOf<A> ? A : never) : never
}[JsonAction]

export type SendCode = ReturnType<typeof useSendCode>

/**
 * The send-code control: taps during the countdown send nothing (the number is still checked and
 * toasts), and the countdown runs to its end whatever the server answers; a refusal shows its
 * `msg`.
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
    ctx.send(action, { tel: number } as RequestOf<typeof action>, (reply) => {
      if (reply.status !== OK) ctx.feedback.toast(reply.msg)
    })
  }

  return { control, tap }
}
