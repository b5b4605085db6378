// The browser's history as the stack's back key: every opened screen adds an entry, the back key
// (or the browser's back button) takes one away and goes back on the stack.
import type { HistoryPort } from './stack'

/** An entry's place above the entry the application started on; 0 for entries not ours. */
function placeOf(state: unknown): number {
  const place = (state as { fenglan?: unknown } | null)?.fenglan
  return typeof place === 'number' ? place : 0
}

export function createBrowserHistory(win: Window = window): HistoryPort {
  // A reload of the page may start the application on an entry of an earlier run.
  const base = placeOf(win.history.state)
  let depth = 0
  // entries the application takes away itself, whose popstate must not count as a back
  let ownPops = 0
  return {
    push() {
      depth++
      win.history.pushState({ fenglan: base + depth }, '')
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
