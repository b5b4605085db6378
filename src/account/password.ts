// Registration, the forgotten password and the password change: each proves the phone number
// with an SMS code; the two password screens are one screen with two titles.
import { reactive } from 'vue'
import { OK } from '@/core/envelope'
import type { ScreenContext } from '@/core/stack/context'
import { phoneProblem, useSendCode } from '@/core/forms/sendCode'
import { passwordProblem } from './rules'

export function useRegScreen(ctx: ScreenContext<'reg'>) {
  const form = reactive({ tel: '', code: '', password: '' })
  const sendCode = useSendCode(ctx, 'Index/sendcode', () => form.tel)

  function register() {
    const problem =
      phoneProblem(form.tel) ??
      (form.code === '' ? '请输入验证码' : null) ??
      passwordProblem(form.password, '请设置登录密码')
    if (problem !== null) return ctx.feedback.toast(problem)
    ctx.send(
      'Index/reg',
      { account: form.tel, code: form.code, password: form.password },
      (reply) => {
        if (reply.status !== OK) return ctx.feedback.toast(reply.msg)
        ctx.feedback.toast('注册成功,请登录')
        ctx.close('none')
      },
      { control: 'submit' },
    )
  }

  return { form, sendCode, register }
}

export function usePasswordScreen(ctx: ScreenContext<'forget_password' | 'change_password'>) {
  const form = reactive({
    tel: ctx.id === 'change_password' ? (ctx.store.get('account') ?? '') : '',
    code: '',
    password: '',
    again: '',
  })
  const sendCode = useSendCode(ctx, 'Index/sendcode2', () => form.tel)
  const title = ctx.id === 'change_password' ? '修改密码' : '忘记密码'

  function submit() {
    const problem =
      phoneProblem(form.tel) ??
      passwordProblem(form.password) ??
      (form.again === '' ? '请再次输入新密码' : null) ??
      (form.again !== form.password ? '两次密码不一致' : null) ??
      (form.code === '' ? '请输入验证码' : null)
    if (problem !== null) return ctx.feedback.toast(problem)
    ctx.send(
      'Index/forget_pwd',
      { account: form.tel, pwd: form.password, code: form.code },
      (reply) => {
        if (reply.status !== OK) return ctx.feedback.toast(reply.msg)
        // The server has signed out every phone of the account; the phone that changed its own
        // password keeps going on the fresh credential of the reply.
        if (ctx.id === 'change_password' && reply.data.tel === ctx.store.get('account') && ctx.store.get('id')) {
          ctx.store.set('id', reply.data.id)
        }
        ctx.feedback.toast('修改成功')
        ctx.close('none')
      },
      { control: 'submit' },
    )
  }

  return { form, sendCode, title, submit }
}
