// WeChat sharing through a provider: the interface the screens use, and the sandbox provider
// that shows plainly what would be sent until a real provider is plugged in.
import type { Feedback } from './types'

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

const SCENES: Record<ShareScene, string> = {
  WXSceneSession: '微信好友',
  WXSceneTimeline: '微信朋友圈',
}

/** What a sandbox share shows: every field that a real provider would hand to WeChat. */
export function describeShare(message: ShareMessage): string {
  return [
    `发送到：${SCENES[message.scene]}（${message.scene}）`,
    `标题：${message.title}`,
    `内容：${message.content}`,
    `链接：${message.href}`,
    `缩略图：${message.thumbs.join(' ') || '无'}`,
    `图片：${message.pictures.join(' ') || '无'}`,
  ].join('\n')
}

export const SANDBOX_TITLE = '分享沙盒：未接入微信，以下内容不会真正发出'

/** The sandbox WeChat service: authorisation is granted at once, a send shows its message. */
export function createSandboxShare(feedback: Feedback): Share {
  let authenticated = false
  const weixin: ShareService = {
    id: WEIXIN,
    description: '微信（沙盒）',
    get authenticated() {
      return authenticated
    },
    async authorize() {
      authenticated = true
      return true
    },
    async send(message) {
      await feedback.alert(describeShare(message), SANDBOX_TITLE)
      return { ok: true }
    },
  }
  return { services: async () => [weixin] }
}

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
