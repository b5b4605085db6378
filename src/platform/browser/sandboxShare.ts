// The sandbox share provider, which shows plainly what would be sent.
import { WEIXIN, type Share, type ShareMessage, type ShareScene, type ShareService } from '../share'
import type { Feedback } from '../types'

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
