// Sharing a web page to WeChat from a screen: the sheet with its two scenes, the WeChat service
// of the platform, its authorisation, and the one message sent.
//
// Use, for a screen that shares the item it shows (news article, post details):
//   const sharing = useWechatShare(ctx)                // in the controller
//   sharing.start()                                    // on opening: keeps the platform's services
//   sharing.share(() => ({ href, picture, chatTitle, title }))   // on the share icon
// The page is read at the tap, so it can come from a reply that arrived after opening. A missing
// service or a refused authorisation ends the share silently; a failure toasts "分享失败!" and the
// error (`errorText: 'json'` writes it as the JSON object `{"message":…}`), success is only logged.
// Screens with a share flow of their own use `askScene` and `webMessage`.
import type { Feedback } from '@/platform/types'
import { WEIXIN, type ShareMessage, type ShareScene, type ShareService } from '@/platform/share'
import type { ScreenContext } from '../stack/context'

export const SHARE_CHOICES = ['发送给微信好友', '分享到微信朋友圈'] as const
export const SHARE_CANCEL = '取消'
const SHARE_SCENES: readonly ShareScene[] = ['WXSceneSession', 'WXSceneTimeline']
export const SHARED = '分享成功!'
export const SHARE_FAILED = '分享失败!'

/** What is shared: a web page with its picture, titled for a chat and for Moments. */
export interface SharedPage {
  href: string
  picture: string
  /** The title of a message to a WeChat friend. */
  chatTitle: string
  /** The title of a Moments post, and the text of both unless `text` is given. */
  title: string
  text?: string
}

/** The share sheet: the chosen scene, or null for "取消". */
export async function askScene(feedback: Feedback): Promise<ShareScene | null> {
  const choice = await feedback.actionSheet(
    SHARE_CHOICES.map((name) => ({ name })),
    SHARE_CANCEL,
  )
  return (choice === null ? undefined : SHARE_SCENES[choice]) ?? null
}

/** The web-page message of a page for a scene: picture and thumbnail alike. */
export function webMessage(page: SharedPage, scene: ShareScene): ShareMessage {
  return {
    type: 'web',
    href: page.href,
    title: scene === 'WXSceneSession' ? page.chatTitle : page.title,
    content: page.text ?? page.title,
    thumbs: [page.picture],
    pictures: [page.picture],
    scene,
  }
}

export interface WechatShareOptions {
  /** How the failure's error follows "分享失败!": its description, or the JSON of `{ message }`. */
  errorText?: 'description' | 'json'
}

export function useWechatShare(ctx: ScreenContext, options: WechatShareOptions = {}) {
  const services = new Map<string, ShareService>()
  const failed = (message: string) =>
    ctx.feedback.toast(SHARE_FAILED + (options.errorText === 'json' ? JSON.stringify({ message }) : message))

  /** Keeps the platform's share services by id; a failure is only logged. */
  function start() {
    ctx.platform.share.services().then(
      (list) => {
        for (const service of list) services.set(service.id, service)
      },
      (error: unknown) => ctx.platform.log.write(`获取分享服务失败: ${String(error)}`),
    )
  }

  /** The share icon: login gate, sheet, then the message through the kept WeChat service. */
  async function share(page: () => SharedPage) {
    if (ctx.requireUser() === null) return
    const scene = await askScene(ctx.feedback)
    if (scene === null) return
    const weixin = services.get(WEIXIN)
    if (weixin === undefined) return
    try {
      if (!weixin.authenticated && !(await weixin.authorize())) return
      const result = await weixin.send(webMessage(page(), scene))
      if (result.ok) ctx.platform.log.write(SHARED)
      else failed(result.message)
    } catch (error) {
      // a provider that throws instead of answering: the same as a refused share
      failed(error instanceof Error ? error.message : String(error))
    }
  }

  return { start, share }
}
