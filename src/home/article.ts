// The news article screen's controller: the article, then from its handler page 1 of the
// comments; the bottom bar's comment and reply, like, favourite and WeChat sharing; and the
// sheet with a comment's replies. All requests share the screen's one slot.
import { reactive, ref, shallowRef } from 'vue'
import type { ReplyOf } from '@protocol/schemas'
import { OK } from '@/core/envelope'
import { usePagedList } from '@/core/pagedList'
import type { ScreenContext } from '@/core/stack/context'
import { WEIXIN, type ShareScene, type ShareService } from '@/platform/share'

export type Article = ReplyOf<'Index/getNewsinfo'>
export type ArticleComment = ReplyOf<'Index/getPingjia2'>[number]
export type CommentReplies = ReplyOf<'Index/getAllPingjia2'>

export const ARTICLE_TEXTS = {
  noArticle: '暂无热点详情',
  noComments: '暂无评价',
  empty: '请输入内容',
  commented: '评价成功',
  liked: '点赞成功',
  favoured: '收藏成功',
  unfavoured: '取消收藏成功',
  shared: '分享成功!',
  shareFailed: '分享失败!',
  comment: '发表',
  reply: '回复',
  shareTitle: '今日热点',
} as const

export const SHARE_CHOICES = ['发送给微信好友', '分享到微信朋友圈'] as const
const SHARE_SCENES: readonly ShareScene[] = ['WXSceneSession', 'WXSceneTimeline']
export const SHARE_CANCEL = '取消'

/** Outside iOS the keyboard only comes up for a focus a little after the tap. */
export const REPLY_FOCUS_DELAY_MS = 300
/** The replies are placed under the sheet's head once it has been laid out. */
export const REPLIES_DELAY_MS = 500

/** `vip`, `zan`, `if_shoucang` and `type` arrive as numbers or texts. */
export const isOne = (value: unknown) => String(value) === '1'
export const isAdvertArticle = (article: Article) => String(article.type) === '2'

export interface ArticleOptions {
  /** On iOS the focus for a reply is given at once. */
  ios?: boolean
}

export function useArticleScreen(ctx: ScreenContext<'h11'>, options: ArticleOptions = {}) {
  const articleId = String(ctx.extras.type)
  const article = shallowRef<Article | null>(null)
  const liked = ref(false)
  const favourite = ref(false)
  let shareUrl = ''
  let shareImage = ''
  const shareServices = new Map<string, ShareService>()

  const noComments = ref(false)
  const comments = usePagedList(ctx, {
    action: 'Index/getPingjia2',
    body: (page) => ({ news_id: articleId, page }),
    onFailure: (_envelope, list) => {
      // only a failed first page says so; later pages fail silently
      if (list.state.count !== 1) return
      list.clear()
      noComments.value = true
      list.state.finished = true
    },
  })

  const bar = reactive({
    draft: '',
    /** The comment being answered; '' for a plain comment. */
    answering: '',
    sendLabel: ARTICLE_TEXTS.comment as string,
    /** The text field has the focus: the send button shows instead of the three icons. */
    editing: false,
  })
  /** Counters the view watches to move the focus into and out of the text field. */
  const focusRequests = ref(0)
  const blurRequests = ref(0)

  const sheet = reactive({
    open: false,
    head: null as CommentReplies | null,
    replies: [] as CommentReplies['huifu'],
  })

  function start() {
    ctx.send('Index/getNewsinfo', { id: articleId, user_id: ctx.store.userId() }, (reply) => {
      if (reply.status === OK && reply.data) {
        const data = reply.data
        article.value = data
        shareUrl = data.shareurl
        shareImage = data.image
        liked.value = isOne(data.zan)
        favourite.value = isOne(data.if_shoucang)
      } else {
        ctx.feedback.toast(ARTICLE_TEXTS.noArticle)
      }
      comments.loadFirstPage()
    })
    ctx.platform.share.services().then(
      (services) => {
        for (const service of services) shareServices.set(service.id, service)
      },
      (error: unknown) => ctx.platform.log.write(`获取分享服务失败: ${String(error)}`),
    )
  }

  /** A tap into the text field: a plain comment from now on. */
  function tapField() {
    bar.sendLabel = ARTICLE_TEXTS.comment
    bar.answering = ''
  }

  function focusField() {
    bar.editing = true
  }

  /** The field lost its focus without sending: the icons come back when nothing was typed. */
  function blurField() {
    if (bar.draft === '') bar.editing = false
  }

  function send() {
    bar.editing = false
    blurRequests.value++
    const userId = ctx.requireUser()
    if (userId === null) return
    if (bar.draft === '') return ctx.feedback.toast(ARTICLE_TEXTS.empty)
    ctx.send('Index/Pingjia2', { user_id: userId, news_id: articleId, ping_id: bar.answering, content: bar.draft }, (reply) => {
      if (reply.status !== OK) return ctx.feedback.toast(reply.msg)
      ctx.feedback.toast(ARTICLE_TEXTS.commented)
      ctx.reload()
    })
  }

  function replyTo(comment: ArticleComment) {
    bar.answering = String(comment.id)
    bar.sendLabel = ARTICLE_TEXTS.reply
    if (options.ios) focusRequests.value++
    else ctx.timers.after(REPLY_FOCUS_DELAY_MS, () => focusRequests.value++)
  }

  /** Counts the replies requests, so that a late fill of an earlier one never lands. */
  let repliesRequest = 0

  /**
   * The sheet opens once its request has completed, whatever came back. A reply that brings no
   * comment leaves the sheet empty rather than showing the head and replies of another one.
   */
  function openReplies(comment: ArticleComment) {
    const request = ++repliesRequest
    const showEmpty = () => {
      sheet.head = null
      sheet.replies = []
      sheet.open = true
    }
    ctx.send(
      'Index/getAllPingjia2',
      { ping_id: String(comment.id) },
      (reply) => {
        if (reply.status !== OK || !reply.data) return showEmpty()
        const data = reply.data
        sheet.replies = []
        sheet.head = data
        ctx.timers.after(REPLIES_DELAY_MS, () => {
          if (request === repliesRequest) sheet.replies = data.huifu ?? []
        })
        sheet.open = true
      },
      // no reply reached the screen: an HTTP error, a reply that cannot be read, a newer request
      { onDropped: showEmpty },
    )
  }

  function like() {
    const userId = ctx.requireUser()
    if (userId === null) return
    ctx.send('Index/DianZan2', { user_id: userId, news_id: articleId }, (reply) => {
      if (reply.status !== OK) return ctx.feedback.toast(reply.msg)
      ctx.feedback.toast(ARTICLE_TEXTS.liked)
      liked.value = true
    })
  }

  function toggleFavourite() {
    const userId = ctx.requireUser()
    if (userId === null) return
    ctx.send('Index/Shoucang', { user_id: userId, t_id: articleId, type: 2 }, (reply) => {
      if (reply.status !== OK) return ctx.feedback.toast(reply.msg)
      favourite.value = isOne(reply.data)
      ctx.feedback.toast(favourite.value ? ARTICLE_TEXTS.favoured : ARTICLE_TEXTS.unfavoured)
    })
  }

  async function share() {
    if (ctx.requireUser() === null) return
    const choice = await ctx.feedback.actionSheet(SHARE_CHOICES.map((name) => ({ name })), SHARE_CANCEL)
    const scene = choice === null ? undefined : SHARE_SCENES[choice]
    if (scene === undefined) return
    const weixin = shareServices.get(WEIXIN)
    if (weixin === undefined) return
    const title = article.value?.title ?? ''
    try {
      if (!weixin.authenticated && !(await weixin.authorize())) return
      const result = await weixin.send({
        type: 'web',
        href: shareUrl,
        title: scene === 'WXSceneSession' ? ARTICLE_TEXTS.shareTitle : title,
        content: title,
        thumbs: [shareImage],
        pictures: [shareImage],
        scene,
      })
      if (result.ok) ctx.platform.log.write(ARTICLE_TEXTS.shared)
      else ctx.feedback.toast(`${ARTICLE_TEXTS.shareFailed}${result.message}`)
    } catch (error) {
      // a provider that throws instead of answering: the same as a refused share
      ctx.feedback.toast(`${ARTICLE_TEXTS.shareFailed}${error instanceof Error ? error.message : String(error)}`)
    }
  }

  return {
    article,
    liked,
    favourite,
    comments,
    noComments,
    bar,
    sheet,
    focusRequests,
    blurRequests,
    start,
    tapField,
    focusField,
    blurField,
    send,
    replyTo,
    openReplies,
    closeReplies: () => void (sheet.open = false),
    like,
    toggleFavourite,
    share,
  }
}
