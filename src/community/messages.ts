// The messages screen noread: the posts with new activity for the signed-in user, loaded once per
// opening; an entry is marked read and opens its post at the comments. Leaving, by any way,
// tells the forum tab to ask for its unread badge again.
import { shallowRef } from 'vue'
import type { ReplyOf } from '@protocol/schemas'
import { OK } from '@/core/envelope'
import type { ScreenContext } from '@/core/stack/context'
import { textOf } from '@/core/values'

export type MessageEntry = ReplyOf<'Index/getNoreadList'>[number]

export function useMessagesScreen(ctx: ScreenContext<'noread'>) {
  const entries = shallowRef<readonly MessageEntry[]>([])
  function start() {
    // every way of leaving tells the forum tab to ask for its badge again
    ctx.setBeforeBack(() => {
      ctx.fire('h4', 'refresh', { status: 0 })
      return true
    })
    const userId = ctx.requireUser()
    if (userId === null) return
    ctx.send('Index/getNoreadList', { user_id: userId }, (reply) => {
      if (reply.status === OK && Array.isArray(reply.data)) entries.value = reply.data
    })
  }
  function open(entry: MessageEntry) {
    const userId = ctx.store.userId()
    const postId = textOf(entry.t_id)
    // the reply changes nothing; the post opens whatever it says
    ctx.send('Index/setRead', { user_id: userId, t_id: postId }, () => undefined)
    ctx.open('t_detail2', { type: postId })
  }
  return { entries, start, open }
}
