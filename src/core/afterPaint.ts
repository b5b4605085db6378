// Work that should not hold up the frame being drawn runs once that frame is on the screen: the
// home tab shows its banners first and only then asks for the news.
import type { AnimationFrames } from '@/platform/frames'
import type { Timers } from '@/platform/types'

/** Where no frame comes (a hidden page draws none), the work runs after this long instead. */
export const NO_FRAME_WAIT_MS = 100

/** Runs `run` once, right after the browser has drawn its next frame. */
export function afterNextPaint(frames: AnimationFrames, timers: Timers, run: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    run()
  }
  // a frame's callbacks run before the frame is drawn; a task queued from one runs after it
  frames.request(() => timers.after(0, once))
  timers.after(NO_FRAME_WAIT_MS, once)
}
