// Work that should not hold up the frame being drawn runs once that frame is on the screen: the
// home tab shows its banners first and only then asks for the news; a carousel asks for its other
// slides once the first one shows.
import type { AnimationFrames } from '@/platform/frames'
import type { Timers } from '@/platform/types'

/** Where no frame comes (a hidden page draws none), the work runs after this long instead. */
export const NO_FRAME_WAIT_MS = 100

/** Runs `run` once, right after the browser has put its next frame on the screen. */
export function afterNextPaint(frames: AnimationFrames, timers: Timers, run: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    run()
  }
  // The callbacks of a frame run before it is drawn, and the drawn frame reaches the screen a
  // little later still: the callbacks of the frame after it come once it is there.
  frames.request(() => frames.request(() => timers.after(0, once)))
  timers.after(NO_FRAME_WAIT_MS, once)
}
