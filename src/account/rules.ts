// The password rule of the account screens. The phone rule and the send-code control are the
// core's (src/core/forms/sendCode.ts).

export const PASSWORD_HINT = '请设置6位及以上由数字、字母或特殊符号组成的密码'

/** The first failure of a new password, in order: empty, short, letters only, digits only. */
export function passwordProblem(password: string, emptyText = '请输入新密码'): string | null {
  if (password === '') return emptyText
  if (password.length < 6) return '密码不得小于6位'
  if (/^[A-Za-z]+$/.test(password)) return '密码不能为纯英文'
  if (/^[0-9]+$/.test(password)) return '密码不能为纯数字'
  return null
}
