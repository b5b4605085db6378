// The signed-in user's own community lists, each paged by pull-up only: my posts (my_tie, which
// first makes the composer reload itself empty), my follows (my_guanzhu, with ending a follow),
// a followed author's posts (gz_tielist) and my favourites (my_shoucang, each opening the screen
// of its kind).
import type { JsonAction } from '@protocol/actions'
import type { ReplyOf, RequestOf } from '@protocol/schemas'
import { OK } from '@/core/envelope'
import { REFUSED, usePagedList } from '@/core/pagedList'
import type { ScreenContext } from '@/core/stack/context'
import { isCode, textOf } from '@/core/values'

export type MyPost = ReplyOf<'Index/getMyTieList'>[number]
export type Follow = ReplyOf<'Index/getMyGuanZhu'>[number]
export type FollowedPost = ReplyOf<'Index/getGzTieList'>[number]
export type Favourite = ReplyOf<'Index/getMyShouCang'>[number]

export const MINE_TEXTS = {
  myPosts: '我的帖子',
  myFollows: '我的关注',
  myFavourites: '我的收藏',
  unfollowTitle: '温馨提示',
  unfollowQuestion: '您确定取消关注吗？',
  unfollowed: '取消成功',
  noPosts: '暂无帖子',
  noFollows: '暂无关注',
  noFavourites: '暂无收藏',
} as const

/** One of the lists: a failed page ends it, a failed first page also empties it; `empty` says there is nothing. */
function useMyList<A extends JsonAction>(
  ctx: ScreenContext,
  action: A,
  body: (page: number) => RequestOf<A>,
  empty: string,
) {
  return usePagedList(ctx, {
    action,
    body,
    refused: REFUSED.end,
    empty,
  })
}

/** Asks for page 1 for a signed-in user; a guest is told to sign in and the list stays empty. */
function startSignedIn(ctx: ScreenContext, load: (userId: string) => void) {
  const userId = ctx.requireUser()
  if (userId !== null) load(userId)
}

export function useMyPostsScreen(ctx: ScreenContext<'my_tie'>) {
  let userId = ''
  const list = useMyList(ctx, 'Index/getMyTieList', (page) => ({ user_id: userId, page }), MINE_TEXTS.noPosts)
  function start() {
    ctx.fire('h3', 'refresh', { status: 0 })
    startSignedIn(ctx, (id) => {
      userId = id
      list.loadFirstPage()
    })
  }
  return { list, start, openPost: (post: MyPost) => ctx.open('t_detail', { type: textOf(post.id) }) }
}

export function useMyFollowsScreen(ctx: ScreenContext<'my_guanzhu'>) {
  let userId = ''
  const list = useMyList(ctx, 'Index/getMyGuanZhu', (page) => ({ user_id: userId, page }), MINE_TEXTS.noFollows)
  function start() {
    startSignedIn(ctx, (id) => {
      userId = id
      list.loadFirstPage()
    })
  }

  async function unfollow(follow: Follow) {
    if (!(await ctx.feedback.confirm(MINE_TEXTS.unfollowQuestion, MINE_TEXTS.unfollowTitle))) return
    const caller = ctx.requireUser()
    if (caller === null) return
    ctx.send(
      'Index/DelGuanZhu',
      { user_id: caller, id: textOf(follow.id) },
      (reply) => {
        if (reply.status !== OK) return ctx.feedback.toast(reply.msg)
        ctx.feedback.toast(MINE_TEXTS.unfollowed)
        // the next author's row comes up where the ended one was
        ctx.reload({ afterRowWrite: true })
      },
      { control: 'unfollow' },
    )
  }

  const openAuthor = (follow: Follow) =>
    ctx.open('gz_tielist', {
      title: textOf(follow.userinfo.id),
      type: textOf(follow.type),
      nickname: textOf(follow.userinfo.nickname),
    })

  return { list, start, unfollow, openAuthor }
}

export function useFollowedPostsScreen(ctx: ScreenContext<'gz_tielist'>) {
  const title = textOf(ctx.extras.nickname)
  const writeId = textOf(ctx.extras.title)
  const type = textOf(ctx.extras.type)
  const list = useMyList(ctx, 'Index/getGzTieList', (page) => ({ write_id: writeId, type, page }), MINE_TEXTS.noPosts)
  return {
    title,
    list,
    start: () => list.loadFirstPage(),
    openPost: (post: FollowedPost) => ctx.open('t_detail', { type: textOf(post.id) }),
  }
}

/** Where a favourite opens: a forum post, a photo-wall post (with no group), or a news article. */
export function favouriteTarget(item: Pick<Favourite, 'mokuai' | 'type'>): 't_detail' | 'h2_detail' | 'h11' {
  if (!isCode(item.mokuai, 1)) return 'h11'
  return isCode(item.type, 1) ? 't_detail' : 'h2_detail'
}

export function useMyFavouritesScreen(ctx: ScreenContext<'my_shoucang'>) {
  let userId = ''
  const list = useMyList(ctx, 'Index/getMyShouCang', (page) => ({ user_id: userId, page }), MINE_TEXTS.noFavourites)
  function start() {
    startSignedIn(ctx, (id) => {
      userId = id
      list.loadFirstPage()
    })
  }
  function open(item: Favourite) {
    const type = textOf(item.id)
    const target = favouriteTarget(item)
    if (target === 'h11') ctx.open('h11', { type })
    else if (target === 't_detail') ctx.open('t_detail', { type })
    else ctx.open('h2_detail', { type })
  }
  return { list, start, open }
}
