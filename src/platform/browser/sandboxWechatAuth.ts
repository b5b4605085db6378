// The sandbox WeChat sign-in, which says plainly that it is one. It issues authorisation codes
// that the reference server's sandbox confirms ("sandbox.<openid>.<nonce>").
import type { Feedback, KeyValueStorage } from '../types'
import type { AuthService, WechatAuth } from '../wechatAuth'

export const SANDBOX_NOTICE = '这是模拟的微信登录，不会连接微信：将以本机的模拟微信身份登录。是否继续？'
export const SANDBOX_NOTICE_TITLE = '模拟微信登录'

function randomToken(length: number): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789'
  const bytes = crypto.getRandomValues(new Uint8Array(length))
  return [...bytes].map((b) => alphabet[b % alphabet.length]).join('')
}

/**
 * The sandbox WeChat service: it asks the user (saying it is a sandbox), and signs in with an
 * identity of this installation, kept in its own storage key so that logging out of the app
 * keeps the same sandbox WeChat user.
 */
export function createSandboxWechatAuth(feedback: Feedback, storage: Pick<KeyValueStorage, 'get' | 'set'>): WechatAuth {
  let authResult: { code: string } | null = null
  const openid = () => {
    let id = storage.get('sandbox-wechat-openid')
    if (id === null) {
      id = `sandbox-${randomToken(16)}`
      storage.set('sandbox-wechat-openid', id)
    }
    return id
  }
  const weixin: AuthService = {
    id: 'weixin',
    get authResult() {
      return authResult
    },
    async login() {
      authResult = (await feedback.confirm(SANDBOX_NOTICE, SANDBOX_NOTICE_TITLE))
        ? { code: `sandbox.${openid()}.${randomToken(16)}` }
        : null
    },
    async userInfo() {
      if (authResult === null) return { ok: false, message: '未授权', code: -2 }
      const id = openid()
      return { ok: true, profile: { openid: id, unionid: '', nickname: `微信用户${id.slice(-4)}`, headimgurl: '' } }
    },
    async logout() {
      authResult = null
    },
  }
  return { services: async () => [weixin] }
}
