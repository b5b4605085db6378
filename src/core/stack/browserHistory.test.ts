/*
 * Checks how moves through a simulated session history turn into back steps on the stack.
 * `fakeWindow` keeps states and addresses in two parallel arrays with one index, and `setup`
 * starts the history on it and counts the backs it reports. Tests move with `push` and `pop` as
 * the application, and with `user` and `follow` as the browser. A traversal shifts the index at
 * once while its popstate waits in a queue, so a test that calls `pop` has to flush before it goes
 * on.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserHistory } from './browserHistory'
import type { Layer } from './stack'

/** An entry of another page, earlier in the tab: reaching it leaves the application. */
const OTHER_PAGE = Symbol('another page')

/**
 * A browser's session history: entries with states and addresses, and popstate delivered after
 * a traversal within the page. The application starts on the newest entry, with `earlier`
 * entries below it (other pages' or its own earlier runs').
 */
function fakeWindow(startState: unknown = null, startHash = '', earlier: unknown[] = []) {
  const entries: unknown[] = [...earlier, startState]
  const addresses: string[] = [...earlier.map(() => '?'), `/app/${startHash}`]
  let index = entries.length - 1
  let left = false
  const pending: unknown[] = []
  const listeners: ((e: PopStateEvent) => void)[] = []
  const traverse = (delta: number) => {
    // A step past either end is cut to the end: with three entries, -5 from index 2 lands on 0. A
    // traversal that moves nowhere queues no popstate.
    const to = Math.min(Math.max(index + delta, 0), entries.length - 1)
    if (to === index || left) return
    index = to
    // Another page unloads the application, so no popstate is queued and later traversals are
    // ignored.
    if (entries[index] === OTHER_PAGE) left = true
    else pending.push(entries[index])
  }
  const win = {
    location: { pathname: '/app/', search: '', hash: startHash },
    history: {
      get state() {
        return entries[index]
      },
      get length() {
        return entries.length
      },
      pushState(state: unknown, _title: string, address: string) {
        // Entries ahead of the index are dropped, as in a browser: a push from index 1 of three
        // entries replaces the one at 2. Both arrays must be cut alike, or addresses would no
        // longer match their states.
        entries.splice(index + 1, entries.length, state)
        addresses.splice(index + 1, addresses.length, address)
        index++
      },
      replaceState(state: unknown, _title: string, address: string) {
        entries[index] = state
        addresses[index] = address
      },
      back: () => traverse(-1),
      go: (delta: number) => traverse(delta),
    },
    addEventListener: (_type: string, listener: (e: PopStateEvent) => void) => listeners.push(listener),
  }
  /** Lets the browser finish its traversals, as between two events. */
  const flush = () => {
    // The queue is read live: when a listener calls go(), the popstate of that move is delivered
    // in this same loop.
    while (pending.length) {
      const state = pending.shift()
      for (const l of listeners) l({ state } as PopStateEvent)
    }
  }
  /** Follows an address inside the page: a new entry without a state of the app's own. */
  const follow = (hash: string) => {
    entries.splice(index + 1, entries.length, null)
    addresses.splice(index + 1, addresses.length, `/app/${hash}`)
    index++
    // Set before the popstate goes out, since the history parses the hash when it meets an entry
    // without a place.
    win.location.hash = hash
    pending.push(null)
    flush()
  }
  const user = (delta: number) => {
    traverse(delta)
    flush()
  }
  return {
    win: win as unknown as Window,
    flush,
    user,
    follow,
    at: () => index,
    length: () => entries.length,
    addresses,
    entries,
    /** Whether a traversal has left the application for another page. */
    left: () => left,
  }
}

const screen = (id: string, extras: object = {}) => ({ id, extras }) as unknown as Layer
const article = screen('h11', { type: 12 })

function setup(startState?: unknown, startHash?: string, earlier?: unknown[]) {
  const browser = fakeWindow(startState, startHash, earlier)
  const history = createBrowserHistory(browser.win)
  let backs = 0
  let refuse = false
  history.listen(() => {
    backs++
    // A refusal reaches the history as a push from inside the callback, while it is still handling
    // the popstate.
    if (refuse) history.push(article)
  })
  return { browser, history, backs: () => backs, refuse: () => (refuse = true) }
}

describe('the browser history as the back key', () => {
  it('reports the back key once per screen, and not the entries the application takes away', () => {
    const { browser, history, backs } = setup()
    history.push(article)
    history.push(article)
    history.pop()
    browser.flush()
    expect(backs()).toBe(0)
    // One screen is open at place 1; the step reaches place 0, so one back is due.
    browser.user(-1)
    expect(backs()).toBe(1)
    expect(browser.at()).toBe(0)
  })

  it('steps back over the entry of a closed screen when the forward key reaches it', () => {
    const { browser, history, backs } = setup()
    history.push(article)
    history.push(article)
    history.pop()
    browser.flush()
    // The popped screen's entry still lies ahead with place 2 while one screen is open. The
    // history therefore goes back by 1 itself and swallows the popstate of that move.
    browser.user(+1)
    browser.flush()
    expect(backs()).toBe(0)
    expect(browser.at()).toBe(1)
    browser.user(-1)
    expect(backs()).toBe(1)
  })

  it('keeps working after a reload of the page left it on an entry of the earlier run', () => {
    // Places run on from 2: the article gets 3, and the back lands on 2, this run's main screen.
    const { browser, history, backs } = setup({ fenglan: 2 })
    history.push(article)
    browser.user(-1)
    expect(backs()).toBe(1)
    browser.user(+1)
    browser.flush()
    expect(backs()).toBe(1)
    expect(browser.at()).toBe(0)
  })

  it('goes back once per entry when several are taken away at once', () => {
    const { browser, history, backs } = setup()
    history.push(article)
    history.push(article)
    browser.user(-2)
    expect(backs()).toBe(2)
  })

  it('puts the entry back when a screen refuses to go back', () => {
    const { browser, history, backs, refuse } = setup()
    history.push(article)
    refuse()
    browser.user(-1)
    expect(backs()).toBe(1)
    // The back moved to index 0 and the push added index 1 again, so the length stays 2.
    expect([browser.at(), browser.length()]).toEqual([1, 2])
    browser.user(-1)
    expect(backs()).toBe(2)
  })

  it('gives each entry the address of its screen, and the main address to one no link opens', () => {
    const { browser, history } = setup()
    history.push(article)
    history.push(screen('my_order'))
    history.push(screen('fuwu', { title: '查快递', value: 'http://example.invalid/' }))
    expect(browser.addresses).toEqual(['/app/', '/app/#/h11?type=12', '/app/#/my_order', '/app/'])
  })

  it('starts on a link with the main address below the screen it names', () => {
    const { browser, history, backs } = setup({ fenglan: 3 }, '#/h11?type=12')
    expect(history.startLink).toMatchObject({ id: 'h11', extras: { type: '12' }, from: 'h1' })
    expect(browser.addresses).toEqual(['/app/'])
    history.push(article)
    expect(browser.addresses).toEqual(['/app/', '/app/#/h11?type=12'])
    browser.user(-1)
    expect(backs()).toBe(1)
  })

  it('names no start screen for an address without a link', () => {
    expect(setup(null, '#/nothing').history.startLink).toBeNull()
    expect(setup(null, '').history.startLink).toBeNull()
  })

  it('opens the screen an address followed inside the running app names, above what is open', () => {
    const { browser, history, backs } = setup()
    const links: string[] = []
    history.onLink((link) => {
      links.push(link.id)
      history.push(screen(link.id, link.extras))
    })
    history.push(article)
    browser.follow('#/my_score')
    expect(links).toEqual(['my_score'])
    // The third entry began with the followed address. It is rewritten to the article's, the
    // screen open at that moment, and my_score gets an entry of its own above it.
    expect(browser.addresses).toEqual(['/app/', '/app/#/h11?type=12', '/app/#/h11?type=12', '/app/#/my_score'])
    browser.user(-1)
    expect(backs()).toBe(1)
    browser.follow('#/nowhere')
    expect(links).toEqual(['my_score'])
  })
})

describe('the back key below the main screen after a reload', () => {
  // the tab's history after a first start from another page and two screens opened, each entry
  // with its place and the count of other pages' entries below the first one
  const run = (below: number) => [
    { fenglan: 0, below },
    { fenglan: 1, below },
  ]

  it('leaves the application for the page before it, as on a first start, in one press', () => {
    const { browser, backs } = setup({ fenglan: 2, below: 1 }, '', [OTHER_PAGE, ...run(1)])
    // Place 1 lies below the start at 2, so the history goes back by another 1 + 1 = 2, past place
    // 0 and onto the other page.
    browser.user(-1)
    expect([browser.left(), backs()]).toEqual([true, 0])
  })

  it('closes the screen a reload kept first, and leaves with the next press', () => {
    const { browser, history, backs } = setup({ fenglan: 2, below: 1 }, '#/h11?type=12', [OTHER_PAGE, ...run(1)])
    history.push(article)
    browser.user(-1)
    expect([browser.left(), backs()]).toEqual([false, 1])
    browser.user(-1)
    expect([browser.left(), backs()]).toEqual([true, 1])
  })

  it('goes down to the first entry when no page came before, and forward from there returns to the main screen', () => {
    const { browser, history, backs } = setup({ fenglan: 2, below: 0 }, '', run(0))
    // Reaches place 1. With no earlier page counted, the history goes down by 1 more to place 0
    // and stays there.
    browser.user(-1)
    expect([browser.at(), backs()]).toEqual([0, 0])
    // the browser's own back from the tab's first entry is what leaves the application
    browser.user(+1)
    // The forward step went from place 0 to 1, and the history added 2 - 1 = 1 to reach the main
    // screen's entry.
    expect(browser.at()).toBe(2)
    history.push(article)
    browser.user(-1)
    expect([browser.at(), backs()]).toEqual([2, 1])
  })

  it('takes the count of earlier pages from the tab on a first start and keeps it in every entry', () => {
    const { browser, history } = setup(null, '', [OTHER_PAGE, OTHER_PAGE])
    history.push(article)
    // The tab starts with three entries, so 3 - 1 = 2 are counted as earlier pages.
    expect(browser.entries.slice(2)).toEqual([
      { fenglan: 0, below: 2 },
      { fenglan: 1, below: 2 },
    ])
  })

  it('leaves from entries of a version that did not count the earlier pages by going down to the first', () => {
    const { browser, backs } = setup({ fenglan: 2 }, '', [OTHER_PAGE, { fenglan: 0 }, { fenglan: 1 }])
    browser.user(-1)
    // A missing count is read as 0, so the history stops at place 0, which is index 1 here, with
    // the other page one step below.
    expect([browser.at(), backs()]).toEqual([1, 0])
  })
})
