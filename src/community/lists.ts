// The controller shared by the three post lists (photo wall h2, forum h4, health list): the
// channel bar (fixed labels until the channel reply), the keyword, and the paged posts. Opening
// chains the channel reply and the first page; a keyword or a channel restarts the list and
// keeps the other in force.
import { computed, ref, shallowRef } from 'vue'
import type { ReplyOf, RequestOf } from '@protocol/schemas'
import { OK } from '@/core/envelope'
import { REFUSED, usePagedList } from '@/core/pagedList'
import type { ScreenContext } from '@/core/stack/context'
import { textOf } from '@/core/values'

export type Channel = ReplyOf<'Index/getPindao'>[number]
export type PostItem = ReplyOf<'Index/getTielist2'>[number]
export type ForumPostItem = ReplyOf<'Index/getTielist'>[number]

/** What the channel bar shows before the channel reply: labels only, which ask for nothing. */
export const FIXED_CHANNELS = ['全部', '美食帖', '新房帖', '二手房帖', '租房帖', '家装帖'] as const
export const ALL_CHANNELS = '全部'
/** The health list's one channel. */
export const HEALTH_CHANNEL = '21'

export const LIST_TEXTS = { noPosts: '暂无帖子', nothingFound: '没有找到相关内容' } as const

export interface BarItem {
  /** The channel id; "" for all channels. */
  id: string
  title: string
}

export type ListAction = 'Index/getTielist' | 'Index/getTielist2'

export interface PostListOptions<A extends ListAction> {
  action: A
  /** The channel kind of the bar (1 forum, 2 photo wall); absent for a list with no bar. */
  channels?: 1 | 2
  /** The channel of a list with no bar. */
  fixedChannel?: string
}

export function usePostList<A extends ListAction>(ctx: ScreenContext, options: PostListOptions<A>) {
  const cId = ref(options.fixedChannel ?? '')
  const search = ref('')
  /** The channels of the reply; null while the fixed labels show. */
  const channels = shallowRef<readonly BarItem[] | null>(null)
  const channelsPending = ref(false)

  const posts = usePagedList(ctx, {
    action: options.action,
    body: (page) => ({ c_id: cId.value, search: search.value, page }) as RequestOf<A>,
    // a failed page ends the list; a failed first page also empties it
    refused: REFUSED.end,
    empty: () => (search.value === '' ? LIST_TEXTS.noPosts : LIST_TEXTS.nothingFound),
  })

  const bar = computed<readonly BarItem[]>(() => channels.value ?? FIXED_CHANNELS.map((title) => ({ id: '', title })))
  /** The highlighted item of the bar: the first until a channel is chosen. */
  const selected = ref(0)

  /** The opening chain: the channels, then page 1; the list shows as loading from the start. */
  function start() {
    if (options.channels === undefined) return posts.loadFirstPage()
    // a chain that came to nothing is tried again from the channels
    const chain = posts.restarting(start)
    channelsPending.value = true
    ctx.send(
      'Index/getPindao',
      { type: options.channels },
      (reply) => {
        channelsPending.value = false
        if (reply.status !== OK) return chain.abandon()
        const list = Array.isArray(reply.data) ? reply.data : []
        channels.value = [{ id: '', title: ALL_CHANNELS }, ...list.map((c) => ({ id: textOf(c.id), title: c.title }))]
        selected.value = 0
        posts.loadFirstPage()
      },
      {
        onDropped: (reason) => {
          channelsPending.value = false
          chain.abandon(reason)
        },
      },
    )
  }

  /** The channel reply or a page is on its way: another request of the screen would drop it. */
  const busy = computed(() => channelsPending.value || posts.state.pending)

  /** The keyboard's enter key in the search field: the text as typed becomes the keyword. */
  function submitSearch(text: string) {
    search.value = text
    posts.loadFirstPage()
  }

  function chooseChannel(index: number) {
    // the fixed labels are only a picture of the bar to come
    if (channels.value === null) return
    const item = channels.value[index]
    if (item === undefined) return
    selected.value = index
    cId.value = item.id
    posts.loadFirstPage()
  }

  return { cId, search, channels, bar, selected, posts, busy, start, submitSearch, chooseChannel }
}

/** How a post's photos are drawn: none, one thumbnail (for 1 or 2), or a row of the first three. */
export type PhotoLayout =
  { kind: 'none' } | { kind: 'thumb'; photo: string } | { kind: 'row'; photos: readonly string[] }

export function photoLayout(image: readonly string[] | undefined): PhotoLayout {
  if (image === undefined || image.length === 0) return { kind: 'none' }
  if (image.length < 3) return { kind: 'thumb', photo: image[0]! }
  return { kind: 'row', photos: image.slice(0, 3) }
}
