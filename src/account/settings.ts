// The settings screen (my_setting) and its small screens: clearing the cache, recommending the
// app through the share provider, logging out, feedback and rating, the about page, and account
// management.
import { ref } from 'vue'
import { OK } from '@/core/envelope'
import { useRecordLoading } from '@/core/recordLoading'
import { askScene, webMessage } from '@/core/share/wechatShare'
import type { ScreenContext } from '@/core/stack/context'
import { formatCacheSize } from '@/platform/cache'
import { WEIXIN } from '@/platform/share'
import { APP_VERSION, SHARE_HOST } from '@/config'

export const SHARE_LINK_PATH = '/fenglan/index.php?s=Index/index3'
export const SHARE_IMAGE_PATH = '/fenglan/Public/shareimg.png'

/** The share host, or the page's own origin when the build names none. */
const shareHost = () => SHARE_HOST || (typeof location === 'undefined' ? '' : location.origin)

export function useSettingsScreen(ctx: ScreenContext<'my_setting'>) {
  const cacheText = ref('')

  async function start() {
    cacheText.value = formatCacheSize(await ctx.platform.cache.size())
  }

  async function clearCache() {
    const sure = await ctx.feedback.confirm(`您目前的系统缓存为${cacheText.value}`, '是否清除', { confirmFirst: true })
    if (!sure) return
    await ctx.platform.cache.clear()
    ctx.feedback.toast('缓存清除完毕')
    ctx.store.clear()
    cacheText.value = '0M'
    ctx.fire('opener', 'refresh', { status: 0 })
  }

  async function recommend() {
    if (ctx.requireUser() === null) return
    const scene = await askScene(ctx.feedback)
    if (scene === null) return
    const fault = (error: unknown) => ctx.feedback.toast(`分享失败!${JSON.stringify(error)}`)
    try {
      const service = (await ctx.platform.share.services()).find((s) => s.id === WEIXIN)
      if (service === undefined) return fault({ message: '未找到微信分享服务' })
      if (!service.authenticated && !(await service.authorize())) return fault({ message: '未授权' })
      const host = shareHost()
      const picture = host + SHARE_IMAGE_PATH
      const page = {
        href: host + SHARE_LINK_PATH,
        picture,
        chatTitle: '我的枫岚',
        title: '我的枫岚',
        text: '您的好友向您分享我的枫岚app',
      }
      const result = await service.send(webMessage(page, scene))
      if (!result.ok) fault({ message: result.message })
    } catch (error) {
      fault({ message: error instanceof Error ? error.message : String(error) })
    }
  }

  function logout() {
    // The server revokes the credential; its answer is not waited for (the screen closes now).
    const id = ctx.store.get('id')
    if (id) ctx.send('Index/logout', { id }, () => {})
    ctx.store.clear()
    // The me tab shows the signed-out state on "refresh" (it reloads itself without a user).
    ctx.fire('opener', 'refresh', { status: 0 })
    ctx.close()
  }

  const gated = (open: () => void) => () => {
    if (ctx.requireUser() !== null) open()
  }

  return {
    cacheText,
    start,
    clearCache,
    recommend,
    logout,
    openSuggestion: gated(() => ctx.open('suggestion')),
    openAbout: () => ctx.open('aboutus'),
    openComment: gated(() => ctx.open('commentus')),
    openAccount: () => ctx.open('accountmanagement'),
  }
}

export const FEEDBACK = {
  suggestion: { title: '意见反馈', placeholder: '请输入意见', action: 'Index/postSuggestion', done: '反馈成功' },
  commentus: { title: '评价我们', placeholder: '请输入评价', action: 'Index/postComment', done: '评价成功' },
} as const

/** The longest feedback or rating the server takes; a refusal would show nothing. */
export const FEEDBACK_MAX_LENGTH = 1000

/** Feedback and rating: one text, sent as typed; only the empty text is refused. */
export function useFeedbackScreen(ctx: ScreenContext<'suggestion' | 'commentus'>) {
  const kind = FEEDBACK[ctx.id]
  const content = ref('')
  function submit() {
    if (content.value === '') return ctx.feedback.toast(kind.placeholder)
    ctx.send(
      kind.action,
      { user_id: ctx.store.userId(), content: content.value },
      (reply) => {
        if (reply.status !== OK) return
        ctx.feedback.toast(kind.done)
        ctx.close()
      },
      { control: 'submit' },
    )
  }
  return { kind, content, submit }
}

/** The about page: the server's rich text, or nothing. */
export function useAboutScreen(ctx: ScreenContext<'aboutus'>) {
  const html = ref('')
  const record = useRecordLoading(ctx)
  function start() {
    record.send('Index/aboutus', {}, (reply) => {
      if (reply.status === OK && typeof reply.data?.content === 'string') html.value = reply.data.content
    })
  }
  return { html, record, start, versionText: `当前版本 ${APP_VERSION}` }
}

export function useAccountScreen(ctx: ScreenContext<'accountmanagement'>) {
  return {
    changePassword: () => {
      if (ctx.requireUser() !== null) ctx.open('change_password')
    },
  }
}
