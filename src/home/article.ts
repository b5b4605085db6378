// The news article screen's controller: the article, then from its handler page 1 of the
// comments; the core's comment thread (bar, answers, replies sheet) over this screen's actions;
// like, favourite and WeChat sharing. All requests share the screen's one slot.
import { ref, shallowRef } from 'vue'
import type { ReplyOf } from '@protocol/schemas'
import { useCommentThread } from '@/core/comments/thread'
import { OK } from '@/core/envelope'
import { usePicturePreview } from '@/core/picturePreview'
import { REFUSED, usePagedList } from '@/core/pagedList'
import { useRecordLoading } from '@/core/recordLoading'
import { useWechatShare } from '@/core/share/wechatShare'
import type { ScreenContext } from '@/core/stack/context'
import { isCode, isOne } from '@/core/values'

export type Article = ReplyOf<'Index/getNewsinfo'>
export type ArticleComment = ReplyOf<'Index/getPingjia2'>[number]

export const ARTICLE_TEXTS = {
  noArticle: '暂无热点详情',
  noComments: '暂无评价',
  liked: '点赞成功',
  favoured: '收藏成功',
  unfavoured: '取消收藏成功',
  shareTitle: '今日热点',
} as const

export const isAdvertArticle = (article: Article) => isCode(article.type, 2)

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
  const sharing = useWechatShare(ctx)
  const record = useRecordLoading(ctx)
  const preview = usePicturePreview(ctx)

  // only a refused first page says so; later pages are refused silently
  const comments = usePagedList(ctx, {
    action: 'Index/getPingjia2',
    body: (page) => ({ news_id: articleId, page }),
    refused: REFUSED.emptyFirstPage(ARTICLE_TEXTS.noComments),
  })

  const thread = useCommentThread(
    ctx,
    {
      post: (userId, answering, content, done) =>
        ctx.send('Index/Pingjia2', { user_id: userId, news_id: articleId, ping_id: answering, content }, done, {
          control: 'comment',
        }),
      fetchReplies: (commentId, done) =>
        ctx.send(
          'Index/getAllPingjia2',
          { ping_id: commentId },
          (reply) => done(reply.status === OK && reply.data ? reply.data : null),
          // no reply reached the screen: an HTTP error, a reply that cannot be read, a newer request
          { onDropped: () => done(null) },
        ),
    },
    options,
  )

  function start() {
    record.send('Index/getNewsinfo', { id: articleId, user_id: ctx.store.userId() }, (reply) => {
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
    sharing.start()
  }

  function like() {
    const userId = ctx.requireUser()
    if (userId === null) return
    ctx.send(
      'Index/DianZan2',
      { user_id: userId, news_id: articleId },
      (reply) => {
        if (reply.status !== OK) return ctx.feedback.toast(reply.msg)
        ctx.feedback.toast(ARTICLE_TEXTS.liked)
        liked.value = true
      },
      { control: 'like' },
    )
  }

  function toggleFavourite() {
    const userId = ctx.requireUser()
    if (userId === null) return
    ctx.send(
      'Index/Shoucang',
      { user_id: userId, t_id: articleId, type: 2 },
      (reply) => {
        if (reply.status !== OK) return ctx.feedback.toast(reply.msg)
        favourite.value = isOne(reply.data)
        ctx.feedback.toast(favourite.value ? ARTICLE_TEXTS.favoured : ARTICLE_TEXTS.unfavoured)
      },
      { control: 'favourite' },
    )
  }

  const share = () =>
    sharing.share(() => ({
      href: shareUrl,
      picture: shareImage,
      chatTitle: ARTICLE_TEXTS.shareTitle,
      title: article.value?.title ?? '',
    }))

  return {
    article,
    record,
    liked,
    favourite,
    comments,
    thread,
    ...thread,
    start,
    like,
    toggleFavourite,
    share,
    /** A picture of the body tapped: the preview over the body's pictures, from that one. */
    openPicture: preview.show,
    closePreview: preview.close,
  }
}
