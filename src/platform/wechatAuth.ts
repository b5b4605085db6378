// WeChat sign-in through a provider: the sign-in services the platform offers, and the sandbox
// provider that says plainly it is one. The sandbox issues authorisation codes that the
// reference server's sandbox confirms ("sandbox.<openid>.<nonce>"); a real provider plugs in
// behind the same interface and the server then confirms its codes with WeChat.
import type { Feedback, KeyValueStorage } from './types'

export interface WechatProfile {
  openid: string
  unionid: string
  nickname: string
  headimgurl: string
}

export type ProfileResult = { ok: true; profile: WechatProfile } | { ok: false; message: string; code: number | string }

/** One sign-in service ("weixin" for WeChat). */
export interface AuthService {
  readonly id: string
  /** The authorisation result of the last sign-in: its code, or null when not authorised. */
  readonly authResult: { code: string } | null
  /** Asks the user to authorise; resolves when the attempt has ended, whatever its outcome. */
  login(): Promise<void>
  /** The signed-in user's profile. */
  userInfo(): Promise<ProfileResult>
  /** Forgets the authorisation, so the next sign-in asks again. */
  logout(): Promise<void>
}

export interface WechatAuth {
  services(): Promise<AuthService[]>
}

export const SANDBOX_NOTICE = '微信登录沙盒：尚未接入微信，将以本机的沙盒微信身份登录。是否授权？'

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
      authResult = (await feedback.confirm(SANDBOX_NOTICE, '微信登录（沙盒）')) ? { code: `sandbox.${openid()}.${randomToken(16)}` } : null
    },
    async userInfo() {
      if (authResult === null) return { ok: false, message: '未授权', code: -2 }
      const id = openid()
      return { ok: true, profile: { openid: id, unionid: '', nickname: `沙盒微信用户${id.slice(-4)}`, headimgurl: '' } }
    },
    async logout() {
      authResult = null
    },
  }
  return { services: async () => [weixin] }
}

/** WeChat sign-in for tests: the test sets what authorisation and the profile give. */
export class FakeWechatAuth implements WechatAuth {
  authorize: { code: string } | null = { code: 'sandbox.sandbox-test0001.nonce0001' }
  profile: ProfileResult = {
    ok: true,
    profile: { openid: 'sandbox-test0001', unionid: 'union-1', nickname: '微信用户', headimgurl: 'https://wx.example/a.png' },
  }
  logins = 0
  logouts = 0
  async services(): Promise<AuthService[]> {
    let result: { code: string } | null = null
    const weixin: AuthService = {
      id: 'weixin',
      get authResult() {
        return result
      },
      login: async () => {
        this.logins++
        result = this.authorize
      },
      userInfo: async () => this.profile,
      logout: async () => {
        this.logouts++
        result = null
      },
    }
    return [weixin]
  }
}
