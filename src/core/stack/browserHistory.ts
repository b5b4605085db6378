// The browser's history as the stack's back key: every opened screen adds an entry, the back key
// (or the browser's back button) takes one away and goes back on the stack. Each entry carries
// the address of its screen, so that a reload, a bookmark or a copied address opens it again.
import { linkOf, parseLink, type ScreenLink } from './links'
import type { HistoryPort } from './stack'

/** An entry's place above the entry the application started on, or null for entries not ours. */
function placeOf(state: unknown): number | null {
  const place = (state as { fenglan?: unknown } | null)?.fenglan
  return typeof place === 'number' ? place : null
}

export interface BrowserHistory extends HistoryPort {
  /** The screen the address the app was started on names, if any. */
  readonly startLink: ScreenLink | null
  /** Runs when an address naming a screen is followed while the app runs. */
  onLink(open: (link: ScreenLink) => void): void
}

export function createBrowserHistory(win: Window = window): BrowserHistory {
  // A reload of the page may start the application on an entry of an earlier run.
  const base = placeOf(win.history.state) ?? 0
  // the addresses of the entries above the starting one, one per open screen
  const addresses: string[] = []
  // entries the application takes away itself, whose popstate must not count as a back
  let ownPops = 0
  let openLink: (link: ScreenLink) => void = () => {}
  const { pathname, search, hash } = win.location
  const mainAddress = `${pathname}${search}`
  const startLink = parseLink(hash)
  const addressAt = (depth: number) => (depth === 0 ? mainAddress : addresses[depth - 1]!)
  // The entry the app starts on is the main screen's; a linked screen gets an entry above it,
  // so that the back key returns to the main screen.
  win.history.replaceState({ fenglan: base }, '', mainAddress)
  return {
    startLink,
    onLink(open) {
      openLink = open
    },
    push(screen) {
      const address = `${mainAddress}${linkOf(screen.id, screen.extras) ?? ''}`
      addresses.push(address)
      win.history.pushState({ fenglan: base + addresses.length }, '', address)
    },
    pop() {
      if (addresses.length === 0) return
      addresses.pop()
      ownPops++
      win.history.back()
    },
    listen(onBack) {
      win.addEventListener('popstate', (event: PopStateEvent) => {
        if (ownPops > 0) {
          ownPops--
          return
        }
        const place = placeOf(event.state)
        if (place === null) {
          // An address followed inside the page (a link, an edited address bar): the browser made
          // a new entry. It stands for what is open now, and a screen it names opens above.
          const link = parseLink(win.location.hash)
          win.history.replaceState({ fenglan: base + addresses.length }, '', addressAt(addresses.length))
          if (link) openLink(link)
          return
        }
        const at = place - base
        const depth = addresses.length
        if (at > depth) {
          // The forward key, onto the entry of a screen already closed: step back over it.
          ownPops++
          win.history.go(depth - at)
          return
        }
        // One back per entry taken away (a long press on the back button may take several).
        const steps = depth - Math.max(at, 0)
        for (let i = 0; i < steps; i++) {
          addresses.pop()
          onBack()
        }
      })
    },
  }
}
