// The paged list every long list of the application follows: page 1 on opening or on a restart,
// a pull-down that waits 1000 ms and asks for page 1 again, a pull-up that waits 1000 ms, moves
// the page counter on and asks for the next page, and the rule that a short page ends the list.
import { reactive, shallowRef, triggerRef, type ShallowRef } from 'vue'
import type { JsonAction } from '@protocol/actions'
import type { ReplyOf, RequestOf } from '@protocol/schemas'
import type { Envelope } from './envelope'
import { OK } from './envelope'
import type { ScreenContext } from './stack/context'

export const PAGE_SIZE = 10
export const PULL_DELAY_MS = 1000
export const REFRESHED = '下拉刷新成功'

type ItemOf<A extends JsonAction> = ReplyOf<A> extends readonly (infer T)[] ? T : never

export interface PagedListOptions<A extends JsonAction> {
  action: A
  /** The request body for a page; the body carries the page number as the JSON number `page`. */
  body: (page: number) => RequestOf<A>
  label?: string
  /** Whether a reply is merged; by default only `status` "OK" is. */
  accepts?: (envelope: Envelope<ReplyOf<A>>) => boolean
  /** What a reply that is not merged does; by default nothing. */
  onFailure?: (envelope: Envelope<ReplyOf<A>>, list: PagedList<ItemOf<A>>) => void
  /** Runs after a page has been merged. */
  onMerged?: (list: PagedList<ItemOf<A>>) => void
}

export interface Entry<T> {
  /** A key of its own, so entries already shown are never drawn again. */
  key: number
  item: T
}

/** The list state and the indicator flags that the view binds to the platform's list. */
export interface PagedList<T> {
  readonly entries: ShallowRef<readonly Entry<T>[]>
  readonly state: {
    count: number
    end: boolean
    /** The pull-up indicator is loading (its 1000 ms wait). */
    loading: boolean
    /** The pull-up indicator is in its no-more state. */
    finished: boolean
    /** The pull-down indicator is showing. */
    refreshing: boolean
    /** A page request got no reply; the indicator offers to try that page again. */
    failed: boolean
    /** Page 1 has been asked for; until then the list reports no pull-up. */
    started: boolean
    /** A page request is waiting for its reply; the indicator keeps loading meanwhile. */
    pending: boolean
  }
  /**
   * Restarts the list: `count` 1, `end` false, the pull-up indicator enabled, page 1 asked for.
   * The restarts that leave an ended indicator in its no-more state pass `keepIndicator`.
   */
  loadFirstPage(options?: { keepIndicator?: boolean }): void
  pullDown(): void
  pullUp(): void
  /** Empties the list, for the screens whose failure rule says so. */
  clear(): void
}

export function usePagedList<A extends JsonAction>(ctx: ScreenContext, options: PagedListOptions<A>): PagedList<ItemOf<A>> {
  type T = ItemOf<A>
  const entries = shallowRef<Entry<T>[]>([])
  const state = reactive({
    count: 1,
    end: false,
    loading: false,
    finished: false,
    refreshing: false,
    failed: false,
    started: false,
    pending: false,
  })
  let nextKey = 0
  let lastRequest = 0
  const accepts = options.accepts ?? ((e) => e.status === OK)

  function request(page: number) {
    const seq = ++lastRequest
    const settled = () => {
      if (seq === lastRequest) state.pending = false
    }
    state.started = true
    state.failed = false
    state.pending = true
    ctx.send(
      options.action,
      options.body(page),
      (envelope) => {
        settled()
        if (accepts(envelope)) merge(envelope.data)
        else options.onFailure?.(envelope, list)
      },
      {
        ...(options.label !== undefined ? { label: options.label } : {}),
        // No reply reached the list: step back, so the next pull-up asks for this page again,
        // unless the list was restarted in between. A newer page request of the list itself
        // supersedes this one without a step back: it is the one the list now waits for.
        onDropped: () => {
          settled()
          if (seq !== lastRequest || state.count !== page) return
          state.count = page - 1
          state.failed = true
        },
      },
    )
  }

  function merge(data: unknown) {
    const items = (Array.isArray(data) ? data : []) as T[]
    if (state.count === 1) entries.value = []
    if (items.length < PAGE_SIZE) state.end = true
    if (items.length === 0) return options.onMerged?.(list)
    const appended = entries.value as Entry<T>[]
    for (const item of items) appended.push({ key: nextKey++, item })
    triggerRef(entries)
    options.onMerged?.(list)
  }

  function restart(keepIndicator = false) {
    state.count = 1
    state.end = false
    if (!keepIndicator) state.finished = false
    request(1)
  }

  const list: PagedList<T> = {
    entries,
    state,
    loadFirstPage: (options) => restart(options?.keepIndicator),
    pullDown() {
      state.refreshing = true
      ctx.timers.after(PULL_DELAY_MS, () => {
        restart()
        state.refreshing = false
        ctx.feedback.toast(REFRESHED)
      })
    },
    pullUp() {
      state.loading = true
      ctx.timers.after(PULL_DELAY_MS, () => {
        state.loading = false
        state.finished = state.end
        state.count++
        if (!state.end) request(state.count)
      })
    },
    clear() {
      entries.value = []
    },
  }
  return list
}
