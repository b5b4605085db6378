// Whether the record a detail screen asked for on opening is still on its way, for the
// indicator its view draws over its placeholders. A quick reply shows nothing (no flash); a
// slow one shows the indicator until the reply comes, is refused, or no reply will ever reach
// the screen. The request itself goes out exactly as the screen sends it.
import { readonly, ref, type Ref } from 'vue'
import type { JsonAction } from '@protocol/actions'
import type { RequestOf } from '@protocol/schemas'
import type { TimerHandle } from '@/platform/types'
import type { ReplyHandler, SendOptions } from './gateway'
import type { ScreenContext } from './stack/context'

/** A record that comes sooner than this shows no indicator at all. */
export const RECORD_WAIT_DELAY_MS = 300
/**
 * The indicator gives up after this long, as the lists' pages do; the request is not given up:
 * a reply that still comes fills the screen.
 */
export const RECORD_WAIT_LIMIT_MS = 15_000

export interface RecordLoading {
  /** The indicator shows: the record was asked for at least RECORD_WAIT_DELAY_MS ago and has not come. */
  readonly shown: Readonly<Ref<boolean>>
  /**
   * Sends the request of the screen's record through the screen's slot, as `ctx.send` does, and
   * watches it: the indicator goes with its reply, whatever its status, or when it is dropped
   * (a transport failure, a reply that cannot be read, a newer request of the screen).
   */
  send<A extends JsonAction>(
    action: A,
    body: RequestOf<A>,
    handler: ReplyHandler<A>,
    options?: Omit<SendOptions, 'control'>,
  ): void
}

export function useRecordLoading(ctx: ScreenContext): RecordLoading {
  const shown = ref(false)
  /** The record request being watched; a newer one takes its place. */
  let watched: object | null = null
  let timers: TimerHandle[] = []

  function stop(request: object) {
    if (watched !== request) return
    watched = null
    for (const timer of timers) timer.cancel()
    timers = []
    shown.value = false
  }

  return {
    shown: readonly(shown),
    send(action, body, handler, options = {}) {
      const request = {}
      if (watched !== null) stop(watched)
      watched = request
      timers = [
        ctx.timers.after(RECORD_WAIT_DELAY_MS, () => {
          if (watched === request) shown.value = true
        }),
        ctx.timers.after(RECORD_WAIT_LIMIT_MS, () => stop(request)),
      ]
      ctx.send(
        action,
        body,
        (reply) => {
          stop(request)
          handler(reply)
        },
        {
          ...options,
          onDropped: (...why: Parameters<NonNullable<SendOptions['onDropped']>>) => {
            stop(request)
            options.onDropped?.(...why)
          },
        },
      )
    },
  }
}
