// The display's per-frame callback, with a 16.7 ms timer where the browser has none.

export interface FrameHandle {
  cancel(): void
}

export interface AnimationFrames {
  /** The current time in ms, on the clock the frame callbacks are given. */
  now(): number
  request(onFrame: (now: number) => void): FrameHandle
}

const FRAME_MS = 1000 / 60

export const browserFrames: AnimationFrames = {
  now: () => performance.now(),
  request(onFrame) {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(onFrame)
      return { cancel: () => cancelAnimationFrame(id) }
    }
    const id = setTimeout(() => onFrame(performance.now()), FRAME_MS)
    return { cancel: () => clearTimeout(id) }
  },
}

/** Frames for tests: nothing runs until the test steps the display. */
export class FakeFrames implements AnimationFrames {
  time = 0
  private waiting: { run: (now: number) => void; live: boolean }[] = []

  now() {
    return this.time
  }
  request(onFrame: (now: number) => void): FrameHandle {
    const entry = { run: onFrame, live: true }
    this.waiting.push(entry)
    return { cancel: () => void (entry.live = false) }
  }
  /** Moves the clock on by ms and runs the callbacks that were waiting for this frame. */
  step(ms = FRAME_MS): void {
    this.time += ms
    const due = this.waiting.filter((w) => w.live)
    this.waiting = []
    for (const entry of due) entry.run(this.time)
  }
  /** Frames still asked for. */
  pending(): number {
    return this.waiting.filter((w) => w.live).length
  }
}
