// WeChat sign-in through a provider: the sign-in services the platform offers. The browser's
// provider is the sandbox (browser/sandboxWechatAuth.ts); a real provider plugs in behind the
// same interface and the server then confirms its codes with WeChat.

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

/** WeChat sign-in for tests: the test sets what authorisation and the profile give. */
export class FakeWechatAuth implements WechatAuth {
  authorize: { code: string } | null = { code: 'sandbox.sandbox-test0001.nonce0001' }
  profile: ProfileResult = {
    ok: true,
    profile: {
      openid: 'sandbox-test0001',
      unionid: 'union-1',
      nickname: '微信用户',
      headimgurl: 'https://wx.example/a.png',
    },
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
