// The browser's history as the stack's back key: every opened screen adds an entry, the back key
// (or the browser's back button) takes one away and goes back on the stack. Each entry carries
// the address of its screen, so that a reload, a bookmark or a copied address opens it again.
import { linkOf, parseLink, type ScreenLink } from './links'
import type { HistoryPort } from './stack'

/**
 * The state of an entry of the application: its place above the first entry the application
 * made in this tab (places run on across reloads), and how many entries of earlier pages lie
 * below that first one (absent in entries of older versions).
 */
interface EntryState {
  fenglan: number
  below?: number
}

/** An entry's place, or null for entries not ours. */
function placeOf(state: unknown): number | null {
  const place = (state as Partial<EntryState> | null)?.fenglan
  return typeof place === 'number' ? place : null
}

function belowOf(state: unknown): number | null {
  const below = (state as Partial<EntryState> | null)?.below
  return typeof below === 'number' ? below : null
}

export interface BrowserHistory extends HistoryPort {
  /** The screen the address the app was started on names, if any. */
  readonly startLink: ScreenLink | null
  /** Runs when an address naming a screen is followed while the app runs. */
  onLink(open: (link: ScreenLink) => void): void
}

export function createBrowserHistory(win: Window = window): BrowserHistory {
  // A reload of the page may start the application on an entry of an earlier run, with that
  // run's entries below it.
  const startPlace = placeOf(win.history.state)
  const base = startPlace ?? 0
  // On a first start the application's entry is the newest of the tab: the others are earlier
  // pages'. Later runs read it from the entry they start on.
  const below = startPlace === null ? Math.max(win.history.length - 1, 0) : (belowOf(win.history.state) ?? 0)
  const stateAt = (place: number): EntryState => ({ fenglan: place, below })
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
  win.history.replaceState(stateAt(base), '', mainAddress)
  // the earlier run's entry the back key has reached, below this run's main screen
  let belowMain: number | null = null
  return {
    startLink,
    onLink(open) {
      openLink = open
    },
    push(screen) {
      const address = `${mainAddress}${linkOf(screen.id, screen.extras) ?? ''}`
      addresses.push(address)
      win.history.pushState(stateAt(base + addresses.length), '', address)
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
          win.history.replaceState(stateAt(base + addresses.length), '', addressAt(addresses.length))
          if (link) openLink(link)
          return
        }
        const at = place - base
        const depth = addresses.length
        if (at < 0) {
          // An entry of an earlier run, below this run's main screen: it names nothing this run
          // has open. Going forward from one of them returns to the main screen; going back
          // leaves the application as the back key on the main screen of a first start does.
          const forward = belowMain !== null && place > belowMain
          belowMain = place
          for (let i = 0; i < depth; i++) {
            addresses.pop()
            onBack()
          }
          if (forward) win.history.go(base - place)
          else if (below > 0) win.history.go(-(place + 1))
          // no earlier page in the tab: down to the first entry, whence the next back leaves
          else if (place > 0) win.history.go(-place)
          return
        }
        belowMain = null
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
