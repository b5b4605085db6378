// The messages screen noread: the posts with new activity for the signed-in user, loaded once per
// opening; an entry is marked read and opens its post at the comments. Leaving, by any way,
// tells the forum tab to ask for its unread badge again. In the list's place a line says it is on
// its way, that there is nothing, or that it could not come (with a retry).
import { computed, ref, shallowRef } from 'vue'
import type { ReplyOf } from '@protocol/schemas'
import { OK } from '@/core/envelope'
import type { ScreenContext } from '@/core/stack/context'
import { textOf } from '@/core/values'

export type MessageEntry = ReplyOf<'Index/getNoreadList'>[number]

export const MESSAGE_TEXTS = {
  loading: '正在加载...',
  none: '暂无消息',
  offline: '网络不可用，点击重试',
  failed: '加载失败，点击重试',
} as const

/** Where the list stands: `off` for a guest, who is only told to sign in. */
type Loading = 'off' | 'loading' | 'done' | 'offline' | 'failed'

export function useMessagesScreen(ctx: ScreenContext<'noread'>) {
  const entries = shallowRef<readonly MessageEntry[]>([])
  const loading = ref<Loading>('off')
  /** The line in the list's place, and whether a tap on it asks again. */
  const line = computed(() => {
    if (loading.value === 'loading') return { text: MESSAGE_TEXTS.loading, retry: false }
    if (loading.value === 'offline') return { text: MESSAGE_TEXTS.offline, retry: true }
    if (loading.value === 'failed') return { text: MESSAGE_TEXTS.failed, retry: true }
    if (loading.value === 'done' && entries.value.length === 0) return { text: MESSAGE_TEXTS.none, retry: false }
    return null
  })

  function load(userId: string) {
    loading.value = 'loading'
    ctx.send(
      'Index/getNoreadList',
      { user_id: userId },
      (reply) => {
        if (reply.status === OK && Array.isArray(reply.data)) entries.value = reply.data
        loading.value = 'done'
      },
      { onDropped: (reason) => (loading.value = reason === 'transport' ? 'offline' : 'failed') },
    )
  }

  function start() {
    // every way of leaving tells the forum tab to ask for its badge again
    ctx.setBeforeBack(() => {
      ctx.fire('h4', 'refresh', { status: 0 })
      return true
    })
    const userId = ctx.requireUser()
    if (userId === null) return
    load(userId)
  }
  function retry() {
    const userId = ctx.store.userId()
    if (userId !== null && (loading.value === 'offline' || loading.value === 'failed')) load(userId)
  }
  function open(entry: MessageEntry) {
    const userId = ctx.store.userId()
    const postId = textOf(entry.t_id)
    // the reply changes nothing; the post opens whatever it says
    ctx.send('Index/setRead', { user_id: userId, t_id: postId }, () => undefined)
    ctx.open('t_detail2', { type: postId })
  }
  return { entries, line, start, retry, open }
}
