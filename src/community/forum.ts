// The forum tab h4: the post list with authors, and the unread badge of its message icon, asked
// for only when the tab bar or the messages screen sends "refresh" for a signed-in user.
import { ref, watch } from 'vue'
import { OK } from '@/core/envelope'
import type { ScreenContext } from '@/core/stack/context'
import { textOf } from '@/core/values'
import { usePostList } from './lists'

export function useForumScreen(ctx: ScreenContext<'h4'>) {
  const list = usePostList(ctx, { action: 'Index/getTielist', channels: 1 })
  /** The badge's text, or null while it is hidden. */
  const badge = ref<string | null>(null)

  function askBadge() {
    const userId = ctx.store.userId()
    if (userId === null) return
    ctx.send('Index/getNoreadnum', { user_id: userId }, (reply) => {
      badge.value = reply.status === OK ? textOf(reply.data) : null
    })
  }

  // The badge shares the screen's one request slot with the channels and the pages. A "refresh"
  // that comes before the list has started, or while the channel reply or a page is on its way
  // (the first switch to the tab on a slow network), waits for them, instead of dropping the
  // list's request and leaving the tab without posts.
  let started = false
  let badgeWanted = false
  ctx.on('refresh', () => {
    if (ctx.store.userId() === null) return
    if (started && !list.busy.value) return askBadge()
    badgeWanted = true
  })
  watch(list.busy, (busy) => {
    if (busy || !badgeWanted) return
    badgeWanted = false
    askBadge()
  })

  return {
    ...list,
    start() {
      started = true
      list.start()
    },
    badge,
    openPost: (post: { id: unknown }) => ctx.open('t_detail', { type: textOf(post.id) }),
    // the messages screen checks the sign-in itself
    openMessages: () => ctx.open('noread'),
  }
}

export function usePhotoWallScreen(ctx: ScreenContext<'h2'>) {
  const list = usePostList(ctx, { action: 'Index/getTielist2', channels: 2 })
  return { ...list, openPost: (post: { id: unknown }) => ctx.open('h2_detail', { type: textOf(post.id), group: 1 }) }
}

export function useHealthScreen(ctx: ScreenContext<'health'>) {
  const list = usePostList(ctx, { action: 'Index/getTielist2', fixedChannel: '21' })
  return { ...list, openPost: (post: { id: unknown }) => ctx.open('h2_detail', { type: textOf(post.id), group: 2 }) }
}
