// The browser's history as the stack's back key: every opened screen adds an entry, the back key
// (or the browser's back button) takes one away and goes back on the stack.
import type { HistoryPort } from './stack'

export function createBrowserHistory(win: Window = window): HistoryPort {
  let depth = 0
  // entries the application takes away itself, whose popstate must not count as a back
  let ownPops = 0
  return {
    push() {
      depth++
      win.history.pushState({ fenglan: depth }, '')
    },
    pop() {
      if (depth === 0) return
      depth--
      ownPops++
      win.history.back()
    },
    listen(onBack) {
      win.addEventListener('popstate', () => {
        if (ownPops > 0) {
          ownPops--
          return
        }
        if (depth === 0) return
        depth--
        onBack()
      })
    },
  }
}
