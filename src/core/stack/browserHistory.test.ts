import { describe, expect, it } from 'vitest'
import { createBrowserHistory } from './browserHistory'

/** A browser's session history: entries with states, and popstate delivered after the traversal. */
function fakeWindow(startState: unknown = null) {
  const entries: unknown[] = [startState]
  let index = 0
  const pending: unknown[] = []
  const listeners: ((e: PopStateEvent) => void)[] = []
  const traverse = (delta: number) => {
    const to = Math.min(Math.max(index + delta, 0), entries.length - 1)
    if (to === index) return
    index = to
    pending.push(entries[index])
  }
  const win = {
    history: {
      get state() {
        return entries[index]
      },
      pushState(state: unknown) {
        entries.splice(index + 1, entries.length, state)
        index++
      },
      back: () => traverse(-1),
      go: (delta: number) => traverse(delta),
    },
    addEventListener: (_type: string, listener: (e: PopStateEvent) => void) => listeners.push(listener),
  }
  /** Lets the browser finish its traversals, as between two events. */
  const flush = () => {
    while (pending.length) {
      const state = pending.shift()
      for (const l of listeners) l({ state } as PopStateEvent)
    }
  }
  const user = (delta: number) => {
    traverse(delta)
    flush()
  }
  return { win: win as unknown as Window, flush, user, at: () => index, length: () => entries.length }
}

function setup(startState?: unknown) {
  const browser = fakeWindow(startState)
  const history = createBrowserHistory(browser.win)
  let backs = 0
  let refuse = false
  history.listen(() => {
    backs++
    if (refuse) history.push()
  })
  return { browser, history, backs: () => backs, refuse: () => (refuse = true) }
}

describe('the browser history as the back key', () => {
  it('reports the back key once per screen, and not the entries the application takes away', () => {
    const { browser, history, backs } = setup()
    history.push()
    history.push()
    history.pop()
    browser.flush()
    expect(backs()).toBe(0)
    browser.user(-1)
    expect(backs()).toBe(1)
    expect(browser.at()).toBe(0)
  })

  it('steps back over the entry of a closed screen when the forward key reaches it', () => {
    const { browser, history, backs } = setup()
    history.push()
    history.push()
    history.pop()
    browser.flush()
    browser.user(+1)
    browser.flush()
    expect(backs()).toBe(0)
    expect(browser.at()).toBe(1)
    browser.user(-1)
    expect(backs()).toBe(1)
  })

  it('keeps working after a reload of the page left it on an entry of the earlier run', () => {
    const { browser, history, backs } = setup({ fenglan: 2 })
    history.push()
    browser.user(-1)
    expect(backs()).toBe(1)
    browser.user(+1)
    browser.flush()
    expect(backs()).toBe(1)
    expect(browser.at()).toBe(0)
  })

  it('goes back once per entry when several are taken away at once', () => {
    const { browser, history, backs } = setup()
    history.push()
    history.push()
    browser.user(-2)
    expect(backs()).toBe(2)
  })

  it('puts the entry back when a screen refuses to go back', () => {
    const { browser, history, backs, refuse } = setup()
    history.push()
    refuse()
    browser.user(-1)
    expect(backs()).toBe(1)
    expect([browser.at(), browser.length()]).toEqual([1, 2])
    browser.user(-1)
    expect(backs()).toBe(2)
  })
})
