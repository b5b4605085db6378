// Work that should not hold up the frame being drawn runs once that frame is on the screen: the
// home tab shows its banners first and only then asks for the news; a carousel asks for its other
// slides once the first one shows.
import type { AnimationFrames } from '@/platform/frames'
import type { Timers } from '@/platform/types'

/**
 * Where no frame comes (a hidden page draws none), the work runs after this long instead. It is
 * well over a frame: a timer that falls due during a long task runs before the frame that follows.
 */
export const NO_FRAME_WAIT_MS = 1000

/**
 * Runs `run` once, right after the browser has put `element` (or, without one, its next frame) on
 * the screen.
 */
export function afterNextPaint(
  frames: AnimationFrames,
  timers: Timers,
  run: () => void,
  element: Element | null = null,
): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    run()
  }
  frames.whenShown(element, once)
  timers.after(NO_FRAME_WAIT_MS, once)
}
