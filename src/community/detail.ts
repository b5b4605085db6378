// The post detail screens' controller: t_detail (a forum post), t_detail2 (the same, scrolled to
// its comments after opening) and h2_detail (a photo-wall post). Opening chains the post and its
// first comment page; the core's comment thread, like, favourite, follow and WeChat sharing act
// on it. The table of variants holds what the three screens do differently.
import { computed, ref, shallowRef } from 'vue'
import type { ReplyOf } from '@protocol/schemas'
import { useCommentThread, type CommentThreadOptions } from '@/core/comments/thread'
import { OK } from '@/core/envelope'
import { usePicturePreview } from '@/core/picturePreview'
import { REFUSED, usePagedList } from '@/core/pagedList'
import { useRecordLoading } from '@/core/recordLoading'
import { useWechatShare } from '@/core/share/wechatShare'
import type { ScreenContext } from '@/core/stack/context'
import { isOne, textOf } from '@/core/values'
import { MEDIA_HOST } from '@/config'

export type Post = ReplyOf<'Index/getTieInfo'>
export type PostComment = ReplyOf<'Index/getPingjia'>[number]
export type DetailScreen = 't_detail' | 't_detail2' | 'h2_detail'

export const DETAIL_TEXTS = {
  noPost: '暂无帖子详情',
  noComments: '暂无评价',
  liked: '点赞成功',
  favoured: '收藏成功',
  unfavoured: '取消收藏成功',
  followed: '关注成功',
} as const

/** Where post videos live on the media server. */
export const VIDEO_PATH = '/fenglan/Public/Uploads/content/'
/** t_detail2 brings the comments into view this long after opening. */
export const SCROLL_DELAY_MS = 1000

export interface DetailVariant {
  /** The follow control and the author's avatar in the header. */
  follow: boolean
  /** The video and photo blocks (otherwise `image` and `video` are not read). */
  media: boolean
  scrollToComments: boolean
  /** Added to `shareurl` for the share link. */
  shareSuffix: string
  /** The title of a message to a WeChat friend; `group` is h2_detail's extra. */
  chatTitle: (group: number | undefined) => string
  likeType: 1 | 2
  /** `type` of Index/Pingjia; absent: not sent. */
  commentType?: 2
}

const FORUM_VARIANT: DetailVariant = {
  follow: true,
  media: true,
  scrollToComments: false,
  shareSuffix: '/type/1',
  chatTitle: () => '我的枫岚-社区',
  likeType: 2,
  commentType: 2,
}

export const DETAIL_VARIANTS: Record<DetailScreen, DetailVariant> = {
  t_detail: FORUM_VARIANT,
  t_detail2: { ...FORUM_VARIANT, scrollToComments: true },
  h2_detail: {
    follow: false,
    media: false,
    scrollToComments: false,
    shareSuffix: '/type/2',
    // opened from my favourites, without a group: the health title
    chatTitle: (group) => (group === 1 ? '美丽枫岚' : '健康养生'),
    likeType: 1,
  },
}

export const videoAddress = (file: string) => `${MEDIA_HOST}${VIDEO_PATH}${file}`

export function usePostDetail(ctx: ScreenContext<DetailScreen>, options: CommentThreadOptions = {}) {
  const variant = DETAIL_VARIANTS[ctx.id]
  const postId = textOf(ctx.extras.type)
  const group = 'group' in ctx.extras ? ctx.extras.group : undefined
  const post = shallowRef<Post | null>(null)
  const liked = ref(false)
  const favourite = ref(false)
  const followed = ref(false)
  /** The user wrote the post: nobody follows themselves, so the follow control is not offered. */
  const mine = ref(false)
  const followOffered = computed(() => variant.follow && !mine.value)
  let authorId = ''
  let postType = ''
  let shareHref = ''
  let shareImage = ''
  /** Counts the requests to bring the comments heading under the header bar. */
  const scrollRequests = ref(0)
  const sharing = useWechatShare(ctx, { errorText: 'json' })
  const record = useRecordLoading(ctx)
  const preview = usePicturePreview(ctx)

  // a refused first page says so and ends pulling up; a later one changes nothing
  const comments = usePagedList(ctx, {
    action: 'Index/getPingjia',
    body: (page) => ({ t_id: postId, page }),
    refused: REFUSED.emptyFirstPage(DETAIL_TEXTS.noComments),
  })
  const noComments = computed(() => comments.state.note !== null)

  const thread = useCommentThread(
    ctx,
    {
      post: (userId, answering, content, done) =>
        ctx.send(
          'Index/Pingjia',
          variant.commentType === undefined
            ? { user_id: userId, t_id: postId, ping_id: answering, content }
            : { user_id: userId, t_id: postId, ping_id: answering, content, type: variant.commentType },
          done,
          { control: 'comment' },
        ),
      fetchReplies: (commentId, done) =>
        ctx.send(
          'Index/getAllPingjia',
          { ping_id: commentId },
          (reply) => done(reply.status === OK && reply.data ? reply.data : null),
          {
            onDropped: () => done(null),
          },
        ),
    },
    options,
  )

  function start() {
    record.send('Index/getTieInfo', { user_id: ctx.store.userId(), t_id: postId }, (reply) => {
      if (reply.status === OK && reply.data) {
        const data = reply.data
        post.value = data
        liked.value = isOne(data.zan)
        favourite.value = isOne(data.if_shoucang)
        followed.value = isOne(data.if_guanzhu)
        mine.value = isOne(data.if_mine)
        authorId = textOf(data.userinfo.id)
        postType = textOf(data.type)
        shareHref = data.shareurl + variant.shareSuffix
        shareImage = data.shareimg
      } else {
        ctx.feedback.toast(DETAIL_TEXTS.noPost)
      }
      comments.loadFirstPage()
    })
    sharing.start()
    if (variant.scrollToComments) ctx.timers.after(SCROLL_DELAY_MS, () => scrollRequests.value++)
  }

  function like() {
    const userId = ctx.requireUser()
    if (userId === null) return
    ctx.send(
      'Index/DianZan',
      { user_id: userId, t_id: postId, type: variant.likeType },
      (reply) => {
        if (reply.status !== OK) return ctx.feedback.toast(reply.msg)
        ctx.feedback.toast(DETAIL_TEXTS.liked)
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
      { user_id: userId, t_id: postId, type: 1 },
      (reply) => {
        if (reply.status !== OK) return ctx.feedback.toast(reply.msg)
        favourite.value = isOne(reply.data)
        ctx.feedback.toast(favourite.value ? DETAIL_TEXTS.favoured : DETAIL_TEXTS.unfavoured)
      },
      { control: 'favourite' },
    )
  }

  function follow() {
    if (!followOffered.value) return
    const userId = ctx.requireUser()
    if (userId === null) return
    ctx.send(
      'Index/GuanZhu',
      { user_id: userId, write_id: authorId, type: postType },
      (reply) => {
        if (reply.status !== OK) return ctx.feedback.toast(reply.msg)
        ctx.feedback.toast(DETAIL_TEXTS.followed)
        followed.value = true
      },
      { control: 'follow' },
    )
  }

  const share = () =>
    sharing.share(() => ({
      href: shareHref,
      picture: shareImage,
      chatTitle: variant.chatTitle(group),
      title: post.value?.title ?? '',
    }))

  return {
    variant,
    record,
    post,
    liked,
    favourite,
    followed,
    followOffered,
    comments,
    noComments,
    thread,
    scrollRequests,
    start,
    like,
    toggleFavourite,
    follow,
    share,
    /** A picture of the body tapped: the preview over the body's pictures, from that one. */
    openPicture: preview.show,
    /** A photo of the photo block tapped: the preview over the post's photos, from that one. */
    openPhoto: (index: number) => preview.show(post.value?.image ?? [], index),
    closePreview: preview.close,
  }
}
