// WeChat sharing through a provider: the interface the screens use. The browser's provider is the
// sandbox (browser/sandboxShare.ts) until a real provider is plugged in.

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

/** A web-page message: a link with its title, text and pictures. */
export interface ShareMessage {
  type: 'web'
  href: string
  title: string
  content: string
  thumbs: string[]
  pictures: string[]
  scene: ShareScene
}

export type ShareResult = { ok: true } | { ok: false; message: string }

/** One share service of the platform (WeChat is "weixin"). */
export interface ShareService {
  readonly id: string
  readonly description: string
  /** Whether the user has already allowed the app to share through this service. */
  readonly authenticated: boolean
  /** Asks the user for authorisation; resolves false when they refuse. */
  authorize(): Promise<boolean>
  send(message: ShareMessage): Promise<ShareResult>
}

export interface Share {
  /** The share services the platform offers; rejects when it cannot tell. */
  services(): Promise<ShareService[]>
}

export const WEIXIN = 'weixin'

/** A share provider for tests: records what was sent and answers as told. */
export class FakeShare implements Share {
  readonly sent: ShareMessage[] = []
  authorizeAsked = 0
  /** Null: the platform offers no WeChat service. */
  weixin: { authenticated: boolean; authorizeAnswer: boolean; result: ShareResult } | null = {
    authenticated: true,
    authorizeAnswer: true,
    result: { ok: true },
  }
  failListing = false
  listed = 0

  async services(): Promise<ShareService[]> {
    this.listed++
    if (this.failListing) throw new Error('share services unavailable')
    const setup = this.weixin
    if (setup === null) return [{ ...this.other() }]
    const recorder = this.sent
    return [
      this.other(),
      {
        id: WEIXIN,
        description: '微信',
        get authenticated() {
          return setup.authenticated
        },
        authorize: async () => {
          this.authorizeAsked++
          if (setup.authorizeAnswer) setup.authenticated = true
          return setup.authorizeAnswer
        },
        send: async (message) => {
          recorder.push(message)
          return setup.result
        },
      },
    ]
  }

  private other(): ShareService {
    return {
      id: 'sinaweibo',
      description: '微博',
      authenticated: true,
      authorize: async () => true,
      send: async () => ({ ok: true }),
    }
  }
}
