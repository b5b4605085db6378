// The sandbox share provider, which shows plainly what would be sent, and that it is not sent.
import { WEIXIN, type Share, type ShareMessage, type ShareScene, type ShareService } from '../share'
import type { Feedback } from '../types'

const SCENES: Record<ShareScene, string> = {
  WXSceneSession: '发送给：微信好友',
  WXSceneTimeline: '分享到：微信朋友圈',
}

/** What a sandbox share shows, in the user's words: where it would go and what it says. */
export function describeShare(message: ShareMessage): string {
  const pictures = new Set([...message.thumbs, ...message.pictures]).size
  return [
    SCENES[message.scene],
    `标题：${message.title}`,
    `内容：${message.content}`,
    `链接：${message.href}`,
    ...(pictures === 0 ? [] : [`附图：${pictures} 张`]),
  ].join('\n')
}

/** The sandbox says what it is: nothing leaves the phone. */
export const SANDBOX_TITLE = '模拟分享（不会真的发到微信）'

/** The sandbox WeChat service: authorisation is granted at once, a send shows its message. */
export function createSandboxShare(feedback: Feedback): Share {
  let authenticated = false
  const weixin: ShareService = {
    id: WEIXIN,
    description: '微信（模拟）',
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
