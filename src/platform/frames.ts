// The display's per-frame callback, with a 16.7 ms timer where the browser has none, and word of
// when what was drawn is on the screen.

export interface FrameHandle {
  cancel(): void
}

export interface AnimationFrames {
  /** The current time in ms, on the clock the frame callbacks are given. */
  now(): number
  request(onFrame: (now: number) => void): FrameHandle
  /**
   * Runs `run` once `element` (or, without one, what the page draws next) is on the screen.
   * Nothing runs while the page draws no frames (a hidden page).
   */
  whenShown(element: Element | null, run: () => void): void
}

const FRAME_MS = 1000 / 60

/**
 * Where the browser does not report when an element was shown, this many frames are taken for it
 * (2 without an element: the callbacks of a frame come before it is drawn, and those of the frame
 * after it once it has been).
 */
const UNREPORTED_SHOWN_FRAMES = 5

function requestFrame(onFrame: (now: number) => void): FrameHandle {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(onFrame)
    return { cancel: () => cancelAnimationFrame(id) }
  }
  const id = setTimeout(() => onFrame(performance.now()), FRAME_MS)
  return { cancel: () => clearTimeout(id) }
}

/** The browser's report of when an element carrying an `elementtiming` attribute was shown. */
interface ElementShown extends PerformanceEntry {
  readonly element: Element | null
}

const reportsShownElements = () =>
  typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes ?? []).includes('element')

export const browserFrames: AnimationFrames = {
  now: () => performance.now(),
  request: requestFrame,
  whenShown(element, run) {
    let done = false
    let observer: PerformanceObserver | null = null
    const once = () => {
      if (done) return
      done = true
      observer?.disconnect()
      run()
    }
    // a drawn frame reaches the screen some time after its callbacks; the browser reports when
    // an element with an `elementtiming` attribute did
    if (element?.hasAttribute('elementtiming') && reportsShownElements()) {
      observer = new PerformanceObserver((list) => {
        if (list.getEntries().some((entry) => (entry as ElementShown).element === element)) once()
      })
      observer.observe({ type: 'element', buffered: true })
    }
    let frames = observer ? UNREPORTED_SHOWN_FRAMES : 2
    const count = () => {
      if (--frames > 0) requestFrame(count)
      else setTimeout(once, 0)
    }
    requestFrame(count)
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
  /** What is drawn next counts as shown at the second frame from now. */
  whenShown(_element: Element | null, run: () => void): void {
    this.request(() => this.request(run))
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
