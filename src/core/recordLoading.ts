// Whether the record a detail screen asked for on opening is still on its way, for the
// indicator its view draws over its placeholders, and whether it failed to come, for the line
// that asks again. A quick reply shows nothing (no flash); a slow one shows the indicator until
// the reply comes, is refused, or no reply will ever reach the screen. The request itself goes
// out exactly as the screen sends it.
import { readonly, ref, type Ref } from 'vue'
import type { JsonAction } from '@protocol/actions'
import type { RequestOf } from '@protocol/schemas'
import type { TimerHandle } from '@/platform/types'
import { CONTROL_DOUBLE_TAP_MS, type DropReason, type ReplyHandler, type SendOptions } from './gateway'
import type { ScreenContext } from './stack/context'

/** A record that comes sooner than this shows no indicator at all. */
export const RECORD_WAIT_DELAY_MS = 300
/**
 * The indicator gives up after this long, as the lists' pages do, and the screen offers to ask
 * again; the request is not given up: a reply that still comes fills the screen.
 */
export const RECORD_WAIT_LIMIT_MS = 15_000

export interface RecordLoading {
  /** The indicator shows: the record was asked for at least RECORD_WAIT_DELAY_MS ago and has not come. */
  readonly shown: Readonly<Ref<boolean>>
  /**
   * No record reply has reached the screen yet, and the last record request failed (in
   * transport, by its HTTP status, or by a reply that cannot be read) or has had no reply for
   * RECORD_WAIT_LIMIT_MS. A request dropped for a newer one of the screen has not failed. Once a
   * reply has reached the screen, whatever its status, the screen shows what it has and never fails.
   */
  readonly failed: Readonly<Ref<boolean>>
  /**
   * Sends the request of the screen's record through the screen's slot, as `ctx.send` does, and
   * watches it: the indicator goes with its reply, whatever its status, or when it is dropped
   * (a transport failure, a reply that cannot be read, a newer request of the screen).
   */
  send<A extends JsonAction>(action: A, body: RequestOf<A>, handler: ReplyHandler<A>, options?: Omit<SendOptions, 'control'>): void
  /**
   * While `failed`: sends the last record request again, as it was sent. Otherwise, and within
   * a double tap of the last retry (a request that fails at once brings the line back under the
   * finger), nothing.
   */
  retry(): void
}

export function useRecordLoading(ctx: ScreenContext): RecordLoading {
  const shown = ref(false)
  const failed = ref(false)
  /** The record request whose indicator runs; a newer one takes its place. */
  let watched: object | null = null
  let timers: TimerHandle[] = []
  /** The newest record request: only its ending counts. */
  let newest: object | null = null
  /** A record reply has reached the screen. */
  let replied = false
  let sendAgain: (() => void) | null = null
  /** A retry was tapped less than a double tap ago. */
  let retried = false

  function stop(request: object) {
    if (watched !== request) return
    watched = null
    for (const timer of timers) timer.cancel()
    timers = []
    shown.value = false
  }

  function fail(request: object) {
    stop(request)
    if (newest === request && !replied) failed.value = true
  }

  function send<A extends JsonAction>(action: A, body: RequestOf<A>, handler: ReplyHandler<A>, options: Omit<SendOptions, 'control'> = {}) {
    sendAgain = () => send(action, body, handler, options)
    const request = {}
    if (watched !== null) stop(watched)
    watched = request
    newest = request
    failed.value = false
    timers = [
      ctx.timers.after(RECORD_WAIT_DELAY_MS, () => {
        if (watched === request) shown.value = true
      }),
      ctx.timers.after(RECORD_WAIT_LIMIT_MS, () => fail(request)),
    ]
    ctx.send(
      action,
      body,
      (reply) => {
        stop(request)
        replied = true
        failed.value = false
        handler(reply)
      },
      {
        ...options,
        onDropped: (reason: DropReason) => {
          if (reason === 'failed') fail(request)
          else stop(request)
          options.onDropped?.(reason)
        },
      },
    )
  }

  return {
    shown: readonly(shown),
    failed: readonly(failed),
    send,
    retry() {
      if (!failed.value || retried) return
      retried = true
      ctx.timers.after(CONTROL_DOUBLE_TAP_MS, () => (retried = false))
      sendAgain?.()
    },
  }
}
