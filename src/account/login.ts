// The login screen: password sign-in, WeChat sign-in through the platform's provider, and the
// dialog that binds a new WeChat identity to a phone number proven by an SMS code.
import { reactive, ref } from 'vue'
import { OK } from '@/core/envelope'
import type { ScreenContext } from '@/core/stack/context'
import type { AuthService, WechatProfile } from '@/platform/wechatAuth'
import { phoneProblem, useSendCode } from '@/core/forms/sendCode'

export const WEIXIN = 'weixin'

export function useLoginScreen(ctx: ScreenContext<'login'>) {
  const form = reactive({ tel: '', password: '' })
  const dialog = reactive({ open: false, tel: '', code: '' })
  // Its close control, a tap on the veil and the back key close the dialog and leave the login
  // screen open; what was typed stays for a second try.
  const closeDialog = () => void (dialog.open = false)
  ctx.closesOnBack(() => dialog.open, closeDialog)
  const wechatShown = ref(false)
  const services = new Map<string, AuthService>()
  /** The verified WeChat identity waiting to be bound, with the code it was confirmed by. */
  let pending: { profile: WechatProfile; code: string } | null = null
  const sendCode = useSendCode(ctx, 'Index/sendcode', () => dialog.tel)

  async function start() {
    try {
      for (const service of await ctx.platform.wechatAuth.services()) services.set(service.id, service)
    } catch {
      // No sign-in services: the WeChat road simply answers "未授权登录！".
    }
    ctx.send('Index/getWxLogin', {}, (reply) => {
      if (reply.status === OK) wechatShown.value = String(reply.data) !== '1'
    })
  }

  /** The steps after any successful sign-in. */
  function signedIn(id: string, tel: string) {
    ctx.store.set('id', id)
    ctx.store.set('account', tel)
    ctx.fire('opener', 'signedin', {})
    ctx.close()
  }

  function signIn() {
    const tel = form.tel.trim()
    const problem = phoneProblem(tel) ?? (form.password === '' ? '请输入密码' : null)
    if (problem !== null) return ctx.feedback.toast(problem)
    ctx.send(
      'Index/login',
      { tel, password: form.password },
      (reply) => {
        if (reply.status === OK) signedIn(reply.data.id, reply.data.tel || tel)
        else ctx.feedback.toast(reply.msg)
      },
      { control: 'sign-in' },
    )
  }

  async function wechatSignIn() {
    const service = services.get(WEIXIN)
    if (service !== undefined) await service.login()
    const authorised = services.get(WEIXIN)?.authResult ?? null
    if (service === undefined || authorised === null) return ctx.feedback.toast('未授权登录！')
    const info = await service.userInfo()
    if (!info.ok) return void ctx.feedback.alert(`获取用户信息失败：${info.message} - ${info.code}`)
    ctx.platform.log.write(`获取用户信息成功：${JSON.stringify(info.profile)}`)
    await service.logout()
    const { openid, unionid, nickname, headimgurl } = info.profile
    pending = { profile: { openid, unionid, nickname, headimgurl }, code: authorised.code }
    ctx.send('Index/weixinlogin', { ...pending.profile, code: authorised.code }, (reply) => {
      if (reply.status !== OK) return ctx.feedback.toast(reply.msg)
      if (reply.data.need_bind === 0) signedIn(reply.data.id, reply.data.tel)
      else dialog.open = true
    })
  }

  function bind() {
    if (dialog.tel === '') return ctx.feedback.toast('请输入手机号')
    if (dialog.code === '') return ctx.feedback.toast('请输入验证码')
    if (pending === null) return
    const tel = dialog.tel
    ctx.send(
      'Index/bind_tel',
      { ...pending.profile, account: tel, code: dialog.code, wx_code: pending.code },
      (reply) => {
        if (reply.status === OK) signedIn(reply.data.id, reply.data.tel || tel)
        else ctx.feedback.toast(reply.msg)
      },
      { control: 'bind' },
    )
  }

  return {
    form,
    dialog,
    wechatShown,
    sendCode,
    start,
    signIn,
    wechatSignIn,
    bind,
    closeDialog,
    openReg: () => ctx.open('reg'),
    openForgot: () => ctx.open('forget_password'),
  }
}
