// The first frame of a tab that the server drew into the app's page (server/firstFrame.ts). It
// stays on the screen while the app starts behind it, unseen, and gives way in one go, in the
// task in which the app's own drawing of that tab is complete and the app's style sheets apply:
// the frame goes and the app shows, with no blank moment between and nothing moved.
import type { InjectionKey } from 'vue'
import type { Timers } from '@/platform/types'

/** The element that holds the frame (the server names it so). */
export const FIRST_FRAME_ID = 'first-frame'

/** Longest the frame stays, whatever the tab is waiting for. */
export const LONGEST_FRAME_MS = 4000

export interface FirstFrame {
  /** The tab the frame shows; null without a frame, or once it has given way. */
  readonly tab: string | null
  /** The tab `id` is drawn: the frame gives way to it if it is the one it shows. */
  drawn(id: string): void
  /** The app shows something else than the frame: it gives way now. */
  release(): void
}

export const FIRST_FRAME: InjectionKey<FirstFrame> = Symbol('first frame')

/** Whether every style sheet the page names has come (or failed): until then the app is not itself. */
function sheetsPending(doc: Document): HTMLLinkElement[] {
  return [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
    (link) => link.sheet === null && !link.dataset.failed,
  )
}

function whenSheetsApply(doc: Document, run: () => void): void {
  const pending = sheetsPending(doc)
  if (pending.length === 0) return run()
  let left = pending.length
  const one = (link: HTMLLinkElement, failed: boolean) => {
    if (failed) link.dataset.failed = '1'
    if (--left === 0) run()
  }
  for (const link of pending) {
    link.addEventListener('load', () => one(link, false), { once: true })
    link.addEventListener('error', () => one(link, true), { once: true })
  }
}

/** Holds `app` unseen behind the page's first frame, if the page has one. */
export function holdFirstFrame(doc: Document, app: HTMLElement, timers: Timers): FirstFrame {
  let frame = doc.getElementById(FIRST_FRAME_ID)
  if (frame === null) return { tab: null, drawn() {}, release() {} }
  app.style.visibility = 'hidden'
  let giving = false
  const release = () => {
    if (giving) return
    giving = true
    whenSheetsApply(doc, () => {
      frame?.remove()
      frame = null
      app.style.visibility = ''
    })
  }
  timers.after(LONGEST_FRAME_MS, release)
  return {
    get tab() {
      return frame?.dataset.tab ?? null
    },
    drawn(id) {
      if (id === frame?.dataset.tab) release()
    },
    release,
  }
}
