// The browser's history as the stack's back key: every opened screen adds an entry, the back key
// (or the browser's back button) takes one away and goes back on the stack. Each entry carries
// the address of its screen, so that a reload, a bookmark or a copied address opens it again.
import { linkOf, parseLink, type ScreenLink } from './links'
import type { HistoryPort } from './stack'

/** An entry's place above the entry the application started on; 0 for entries not ours. */
function placeOf(state: unknown): number {
  const place = (state as { fenglan?: unknown } | null)?.fenglan
  return typeof place === 'number' ? place : 0
}

export interface BrowserHistory extends HistoryPort {
  /** The screen the address the app was started on names, if any. */
  readonly startLink: ScreenLink | null
}

export function createBrowserHistory(win: Window = window): BrowserHistory {
  // A reload of the page may start the application on an entry of an earlier run.
  const base = placeOf(win.history.state)
  let depth = 0
  // entries the application takes away itself, whose popstate must not count as a back
  let ownPops = 0
  const { pathname, search, hash } = win.location
  const mainAddress = `${pathname}${search}`
  const startLink = parseLink(hash)
  // The entry the app starts on is the main screen's; a linked screen gets an entry above it,
  // so that the back key returns to the main screen.
  if (hash !== '') win.history.replaceState(win.history.state, '', mainAddress)
  return {
    startLink,
    push(screen) {
      depth++
      win.history.pushState({ fenglan: base + depth }, '', `${mainAddress}${linkOf(screen.id, screen.extras) ?? ''}`)
    },
    pop() {
      if (depth === 0) return
      depth--
      ownPops++
      win.history.back()
    },
    listen(onBack) {
      win.addEventListener('popstate', (event: PopStateEvent) => {
        if (ownPops > 0) {
          ownPops--
          return
        }
        const at = placeOf(event.state) - base
        if (at > depth) {
          // The forward key, onto the entry of a screen already closed: step back over it.
          ownPops++
          win.history.go(depth - at)
          return
        }
        // One back per entry taken away (a long press on the back button may take several).
        const steps = depth - Math.max(at, 0)
        for (let i = 0; i < steps; i++) {
          depth--
          onBack()
        }
      })
    },
  }
}
