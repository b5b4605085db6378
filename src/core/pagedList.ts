// The paged list every long list of the application follows, as one state machine: page 1 on
// opening or on a restart, a pull-down that waits 1000 ms and asks for page 1 again, a pull-up
// that waits 1000 ms, moves the page counter on and asks for the next page, the rule that a short
// page ends the list, and what a refused page does, chosen by name. Screens drive it through its
// events and read its state; they never write it.
//
// Each restart begins a new generation of the list: a pull's timer, a page reply or a dropped
// page of an earlier generation does nothing, so a list never mixes the pages of two states (a
// kind, a category, a keyword) and no late timer takes the screen's request slot from the
// state that replaced it.
import { reactive, readonly, shallowRef, triggerRef, type ShallowRef } from 'vue'
import type { JsonAction } from '@protocol/actions'
import type { ReplyOf, RequestOf } from '@protocol/schemas'
import type { Envelope } from './envelope'
import { OK } from './envelope'
import { CONTROL_DOUBLE_TAP_MS, type DropReason, type ReplyHandler, type SendOptions } from './gateway'
import type { ScreenContext } from './stack/context'
import type { TimerHandle } from '@/platform/types'

export const PAGE_SIZE = 10
export const PULL_DELAY_MS = 1000
/** A page request still unanswered after this long is given up as failed in transport. */
export const PAGE_REPLY_LIMIT_MS = 15_000
export const REFRESHED = '下拉刷新成功'

type ItemOf<A extends JsonAction> = ReplyOf<A> extends readonly (infer T)[] ? T : never

/** Which page replies are merged: only "OK" ones, or all but "ERROR" ones. */
export type Accepted = 'OK' | 'not ERROR'

/** What a page reply that is not merged does. Page 1 is the one asked for with `count` 1. */
export type RefusedPage =
  /** Nothing changes: the list, `count` and `end` stay as they were. */
  | { kind: 'silent' }
  /** The list ends (`end` set); a refused page 1 also empties it. */
  | { kind: 'end' }
  /** A toast of a fixed text (read when shown); a refused page 1 also empties the list; `end` stays. */
  | { kind: 'toast'; text: string | (() => string) }
  /**
   * A refused page 1 empties the list and shows the single row `text`; it also ends the list
   * unless `keepPaging`. Later pages are silent.
   */
  | { kind: 'empty first page'; text: string; keepPaging: boolean }

export const REFUSED = {
  silent: { kind: 'silent' },
  end: { kind: 'end' },
  toast: (text: string | (() => string)): RefusedPage => ({ kind: 'toast', text }),
  emptyFirstPage: (text: string, options: { keepPaging?: boolean } = {}): RefusedPage => ({
    kind: 'empty first page',
    text,
    keepPaging: options.keepPaging ?? false,
  }),
} as const

export interface PagedListOptions<A extends JsonAction> {
  action: A
  /** The request body for a page; the body carries the page number as the JSON number `page`. */
  body: (page: number) => RequestOf<A>
  label?: string
  /** By default only "OK" replies are merged. */
  accepts?: Accepted
  /** By default a refused page is silent. */
  refused?: RefusedPage
  /** Runs after each merged page. */
  onMerged?: () => void
  /**
   * The line shown in the list's place when page 1 leaves it with no entries (an empty page, or a
   * refusal that empties it), read then, so that it can name the state asked for ("没有找到相关内容"
   * under a keyword). Without it an empty list shows nothing.
   */
  empty?: string | (() => string)
}

export interface Entry<T> {
  /** A key of its own, so entries already shown are never drawn again. */
  key: number
  item: T
}

/**
 * The pull-up indicator's phase:
 * - `off`: page 1 not asked for yet; no pull-up is reported;
 * - `loading`: a page request of the list is on its way;
 * - `idle`: more pages may come; waiting for the user to pull up;
 * - `pulling`: the 1000 ms wait of a pull-up;
 * - `failed`: the last page request got no reply; the indicator offers to try again;
 * - `finished`: the no-more state; no pull-up until the list is restarted.
 */
export type Phase = 'off' | 'loading' | 'idle' | 'pulling' | 'failed' | 'finished'

export interface PagedListState {
  /** The number of the page asked for last (first page 1). */
  readonly count: number
  /** No further pages: the last page reply brought fewer items than the page size. */
  readonly end: boolean
  readonly phase: Phase
  /** The pull-down indicator is showing (its 1000 ms wait). */
  readonly refreshing: boolean
  /** A page request of the list is waiting for its reply (also under a kept no-more state). */
  readonly pending: boolean
  /** The single row shown in place of the entries, or null. */
  readonly note: string | null
  /** The list's `empty` line: page 1 came and left the list with no entries; null otherwise. */
  readonly empty: string | null
  /** The last page request that failed got no HTTP reply at all: the phone is offline. */
  readonly offline: boolean
  /** Counts the page requests that have settled (answered or given up), for the view. */
  readonly settled: number
  /**
   * The rows take no taps: a write from one of them has just had them redrawn (see
   * `loadFirstPage`'s `afterRowWrite`), for CONTROL_DOUBLE_TAP_MS from the redraw.
   */
  readonly rowsHeld: boolean
}

export interface FirstPageOptions {
  /** An ended indicator stays in its no-more state. */
  keepIndicator?: boolean
  /**
   * The restart follows a write from one of the rows (a confirmation, a redemption): page 1
   * replaces the rows under the finger that tapped, and the second tap of a double tap would
   * land on whatever row now lies there. Once it is drawn the rows take no taps for
   * CONTROL_DOUBLE_TAP_MS.
   */
  afterRowWrite?: boolean
}

/** A restart announced by `restarting`; see there. */
export interface Restart {
  abandon(reason?: DropReason): void
}

export interface PagedList<T> {
  readonly entries: ShallowRef<readonly Entry<T>[]>
  readonly state: PagedListState
  /**
   * Restarts the list: `count` 1, `end` false, the pull-up indicator enabled, page 1 asked for.
   * The restarts that leave an ended indicator in its no-more state pass `keepIndicator`.
   */
  loadFirstPage(options?: FirstPageOptions): void
  /**
   * The screen is restarting the list behind a request of its own (a kind's featured listings
   * first), whose reply calls `loadFirstPage`: from now on nothing of the state before reaches the
   * list or the request slot (a page on its way is dropped, a pull-up or pull-down still waiting
   * is called off), and the list shows as loading. A pull-down meanwhile asks for nothing: the
   * restart brings page 1. When the screen's request comes to nothing, `abandon` leaves the list
   * failed, its retry running `again` (the screen's chain from its start) or else asking for
   * page 1; after a newer restart it does nothing. `abandon` takes why the request came to nothing.
   */
  restarting(again?: () => void): Restart
  /**
   * A write from one of the rows is on its way in the screen's request slot: a pull whose wait
   * ends meanwhile waits for it, since its page request would take the write's place in the slot
   * and the write's reply would never be seen. The release (call it once the write has settled,
   * after any restart its reply makes) lets a pull that waited go on, unless a restart voided it.
   */
  writing(): () => void
  /**
   * Sends a write from one of the rows in the screen's slot, holding the list's pulls (`writing`)
   * until it has settled: after its handler (which may restart the list), when it is dropped, or
   * at once when the double-tap rule sent nothing. Whether it was sent.
   */
  sendWrite<W extends JsonAction>(
    action: W,
    body: RequestOf<W>,
    handler: ReplyHandler<W>,
    options?: SendOptions,
  ): boolean
  /** The user pulled the list down past its threshold. */
  pullDown(): void
  /** The user scrolled to the bottom of the list. */
  pullUp(): void
  /** The user tapped the indicator's offer to try the failed page again. */
  retry(): void
  /** The list has nothing to load (a guest's list): it ends without asking for a page. */
  endWithoutLoading(): void
}

export function usePagedList<A extends JsonAction>(
  ctx: ScreenContext,
  options: PagedListOptions<A>,
): PagedList<ItemOf<A>> {
  type T = ItemOf<A>
  const entries = shallowRef<Entry<T>[]>([])
  const state = reactive({
    count: 1,
    end: false,
    phase: 'off' as Phase,
    refreshing: false,
    pending: false,
    note: null as string | null,
    empty: null as string | null,
    offline: false,
    settled: 0,
    rowsHeld: false,
  })
  const refused = options.refused ?? REFUSED.silent
  const accepts =
    options.accepts === 'not ERROR' ? (e: Envelope) => e.status !== 'ERROR' : (e: Envelope) => e.status === OK
  let nextKey = 0
  let lastRequest = 0
  // A screen that reloaded itself after a write from a row: its first page is that redraw.
  let redrawAfterRowWrite = ctx.layer.reloadedAfterRowWrite
  ctx.layer.reloadedAfterRowWrite = false

  let rowHold: { cancel(): void } | null = null
  function holdRows() {
    rowHold?.cancel()
    state.rowsHeld = true
    rowHold = ctx.timers.after(CONTROL_DOUBLE_TAP_MS, () => {
      rowHold = null
      state.rowsHeld = false
    })
  }
  /** Counts the restarts: what was started under an earlier generation is void. */
  let generation = 0
  /** The generation announced by `restarting` whose page 1 the screen has still to ask for. */
  let announced = -1
  /** What the retry of an abandoned restart runs instead of asking for page 1. */
  let again: (() => void) | null = null
  let pullTimer: TimerHandle | null = null
  let refreshTimer: TimerHandle | null = null
  /** Writes from the rows on their way, and the pulls whose wait ended meanwhile. */
  let writes = 0
  let afterWrites: (() => void)[] = []
  const whenNoWrite = (run: () => void) => (writes === 0 ? run() : afterWrites.push(run))

  /** A page request has settled: the indicator leaves its loading phase for `next`. */
  function settle(next: Phase, reason?: DropReason) {
    state.offline = reason === 'transport'
    state.pending = false
    state.settled++
    if (state.phase === 'loading') state.phase = next
  }

  function request(page: number, holdsRows = false) {
    const seq = ++lastRequest
    const current = () => seq === lastRequest
    state.pending = true
    ctx.send(
      options.action,
      options.body(page),
      (envelope) => {
        if (!current()) return
        if (accepts(envelope)) merge(envelope.data)
        else refuse()
        if (holdsRows) holdRows()
      },
      {
        ...(options.label !== undefined ? { label: options.label } : {}),
        timeoutMs: PAGE_REPLY_LIMIT_MS,
        // No reply reached the list: step back, so that the next pull-up asks for this page
        // again. A newer page request of the list itself supersedes this one without a step
        // back: it is the one the list now waits for.
        onDropped: (reason) => {
          if (!current()) return
          if (state.count === page) state.count = page - 1
          settle('failed', reason)
        },
      },
    )
  }

  function merge(data: unknown) {
    const items = (Array.isArray(data) ? data : []) as T[]
    if (state.count === 1) {
      entries.value = []
      state.note = null
    }
    if (state.count === 1 && items.length === 0) showEmpty()
    if (items.length < PAGE_SIZE) state.end = true
    if (items.length > 0) {
      const appended = entries.value as Entry<T>[]
      for (const item of items) appended.push({ key: nextKey++, item })
      triggerRef(entries)
    }
    settle('idle')
    options.onMerged?.()
  }

  /** Page 1 left the list with no entries: the screen's line for that, if it gave one. */
  function showEmpty() {
    const text = options.empty
    if (text !== undefined && entries.value.length === 0) state.empty = typeof text === 'string' ? text : text()
  }

  function refuse() {
    const firstPage = state.count === 1
    switch (refused.kind) {
      case 'silent':
        if (firstPage) showEmpty()
        break
      case 'end':
        state.end = true
        if (firstPage) entries.value = []
        if (firstPage) showEmpty()
        break
      case 'toast':
        ctx.feedback.toast(typeof refused.text === 'string' ? refused.text : refused.text())
        if (firstPage) entries.value = []
        if (firstPage) showEmpty()
        break
      case 'empty first page':
        if (!firstPage) break
        entries.value = []
        state.note = refused.text
        if (refused.keepPaging) break
        state.end = true
        state.pending = false
        state.settled++
        state.phase = 'finished'
        return
    }
    settle('idle')
  }

  /** A new generation: the page on its way and both pulls' waits of the one before are void. */
  function renew() {
    generation++
    lastRequest++
    announced = -1
    again = null
    // the line said the state before had nothing; the state asked for now is not known yet
    state.empty = null
    state.pending = false
    pullTimer?.cancel()
    pullTimer = null
    refreshTimer?.cancel()
    refreshTimer = null
    state.refreshing = false
  }

  function restart(keepIndicator = false, afterRowWrite = false) {
    renew()
    state.count = 1
    state.end = false
    if (!(keepIndicator && state.phase === 'finished')) state.phase = 'loading'
    request(1, afterRowWrite || redrawAfterRowWrite)
    redrawAfterRowWrite = false
  }

  /** The pull-up's wait is over: the no-more state, or the next page. */
  function afterPull() {
    if (state.phase !== 'pulling') return
    state.count++
    if (state.end) {
      state.phase = 'finished'
      return
    }
    state.phase = 'loading'
    request(state.count)
  }

  function writing(): () => void {
    writes++
    let released = false
    return () => {
      if (released) return
      released = true
      writes--
      if (writes > 0) return
      const waited = afterWrites
      afterWrites = []
      for (const run of waited) run()
    }
  }

  return {
    entries,
    state: readonly(state),
    loadFirstPage: (o) => restart(o?.keepIndicator, o?.afterRowWrite),
    restarting(rerun) {
      renew()
      state.count = 1
      state.end = false
      state.phase = 'loading'
      const mine = generation
      announced = mine
      return {
        abandon(reason) {
          if (generation !== mine || announced !== mine) return
          announced = -1
          again = rerun ?? null
          // as for a page 1 that got no reply: the retry asks for page 1
          state.count = 0
          state.offline = reason === 'transport'
          state.settled++
          state.phase = 'failed'
        },
      }
    },
    writing,
    sendWrite(action, body, handler, options = {}) {
      const settled = writing()
      const sent = ctx.send(
        action,
        body,
        (reply) => {
          handler(reply)
          settled()
        },
        {
          ...options,
          onDropped: (reason) => {
            settled()
            options.onDropped?.(reason)
          },
        },
      )
      if (!sent) settled()
      return sent
    },
    pullDown() {
      if (state.refreshing) return
      state.refreshing = true
      const mine = generation
      refreshTimer = ctx.timers.after(PULL_DELAY_MS, () => {
        refreshTimer = null
        whenNoWrite(() => {
          if (generation !== mine) return
          state.refreshing = false
          if (announced !== mine) restart()
          ctx.feedback.toast(REFRESHED)
        })
      })
    },
    pullUp() {
      if (state.phase !== 'idle') return
      state.phase = 'pulling'
      const mine = generation
      pullTimer = ctx.timers.after(PULL_DELAY_MS, () => {
        pullTimer = null
        whenNoWrite(() => {
          if (generation === mine) afterPull()
        })
      })
    },
    retry() {
      if (state.phase !== 'failed') return
      if (again !== null) return again()
      state.phase = 'pulling'
      afterPull()
    },
    endWithoutLoading() {
      state.end = true
      state.phase = 'idle'
      showEmpty()
    },
  }
}
