// The account rules the server enforces itself, whatever the phone checked: phone numbers,
// passwords, and the messages that go with them.
import { isPhoneNumber } from '../users'

export const ACCOUNT_MESSAGES = {
  telEmpty: '请输入手机号',
  telWrong: '请输入正确手机号',
  passwordEmpty: '请输入密码',
  newPasswordEmpty: '请输入新密码',
  passwordShort: '密码不得小于6位',
  passwordLetters: '密码不能为纯英文',
  passwordDigits: '密码不能为纯数字',
  passwordLong: '密码不得超过64位',
  codeEmpty: '请输入验证码',
  codeWrong: '验证码错误',
  codeExpired: '验证码已失效，请重新获取',
  codeTooManyTries: '验证码错误次数过多，请重新获取',
  sendTooSoon: '验证码发送过于频繁，请稍后再试',
  sendTooMany: '该手机号今日获取验证码次数过多，请明天再试',
  telTaken: '该手机号已注册，请直接登录',
  telUnknown: '该手机号未注册',
  signInWrong: '手机号或密码错误',
  noPassword: '该账号尚未设置密码，请使用微信登录或通过忘记密码设置',
  wechatOff: '微信登录暂未开放',
  wechatUnverified: '微信授权失败，请重新登录',
  wechatExpired: '微信授权已过期，请重新登录',
  telBoundToOther: '该手机号已绑定其他微信',
  wechatBound: '该微信已绑定手机号，请重新微信登录',
  nicknameEmpty: '请输入昵称',
  nicknameDefault: '请修改昵称',
  nicknameLong: '昵称不得超过20个字',
  sloganEmpty: '请输入个性签名',
  sloganLong: '个性签名不得超过100个字',
  sexEmpty: '请选择性别',
  ageWrong: '请输入正确年龄',
  avatarWrong: '头像图片格式不正确',
  avatarLarge: '头像图片过大',
  contentEmpty: '请输入内容',
  contentLong: '内容不得超过1000个字',
} as const

/** The phone rule is the core's, shared with every subsystem that takes a number. */
export { isPhoneNumber }

/** The first failure of a phone number, or null. */
export function phoneProblem(tel: string): string | null {
  if (tel === '') return ACCOUNT_MESSAGES.telEmpty
  return isPhoneNumber(tel) ? null : ACCOUNT_MESSAGES.telWrong
}

/** The first failure of a new password, in the order the screens check, or null. */
export function passwordProblem(password: string): string | null {
  if (password === '') return ACCOUNT_MESSAGES.newPasswordEmpty
  if ([...password].length < 6) return ACCOUNT_MESSAGES.passwordShort
  if (/^[A-Za-z]+$/.test(password)) return ACCOUNT_MESSAGES.passwordLetters
  if (/^[0-9]+$/.test(password)) return ACCOUNT_MESSAGES.passwordDigits
  if ([...password].length > 64) return ACCOUNT_MESSAGES.passwordLong
  return null
}

/** The nickname given to new accounts, which the profile must change: "用户" and four digits. */
export const isDefaultNickname = (nickname: string) => /^用户[0-9]{4}$/.test(nickname)

export const defaultNickname = (tel: string) => `用户${tel.slice(-4)}`
