/*
 * Drives the fetch queue and the traffic counter by hand, with no network and no real idle time.
 * The scripted port keeps each fetch open until the test ends it, and the idle window holds its
 * callbacks until the test grants a spare moment. A test therefore triggers one event and then
 * looks at what is in flight. Ending a fetch is awaited because the queue moves on in promise
 * callbacks.
 */
import { describe, expect, it } from 'vitest'
import type { FetchAhead } from './codeFetch'
import { fetchInOrder, PageTraffic, type AheadPort } from './codeAhead'

/** A port whose fetches end when the test says, and whose page is quiet when the test says. */
function scriptedPort(here: string[] = []) {
  const started: string[] = []
  const cancelled: string[] = []
  // Holds only the open fetches, while `started` keeps the whole history, so a file fetched again
  // after a cancel appears there twice.
  const pending = new Map<string, { resolve(): void; reject(): void }>()
  let quiet: (() => void) | null = null
  let activity: (() => void) | null = null
  const port: AheadPort = {
    fetchAhead(href) {
      if (here.includes(href) || pending.has(href)) return null
      started.push(href)
      let settle!: { resolve(): void; reject(): void }
      // The promise runs its executor at once, so `settle` is assigned before it is stored below.
      const done = new Promise<void>((resolve, reject) => (settle = { resolve, reject: () => reject(new Error(href)) }))
      pending.set(href, settle)
      const fetch: FetchAhead = {
        done,
        // The entry goes before the rejection, so the same file can be started again later.
        cancel() {
          cancelled.push(href)
          pending.delete(href)
          settle.reject()
        },
      }
      return fetch
    },
    whenQuiet(then) {
      // One slot is enough, since fetchInOrder keeps at most one wait open.
      quiet = then
      return () => (quiet = null)
    },
    onActivity(listener) {
      activity = listener
      return () => (activity = null)
    },
  }
  // A zero timeout runs after the pending promise callbacks, so the freed slot is refilled before
  // the test looks.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
  return {
    port,
    started,
    cancelled,
    inFlight: () => [...pending.keys()],
    async end(href: string, ok = true) {
      const settle = pending.get(href)!
      pending.delete(href)
      if (ok) settle.resolve()
      else settle.reject()
      await flush()
    },
    quiet() {
      const then = quiet
      quiet = null
      then?.()
    },
    busy: () => activity?.(),
    // A getter, so that each look reads the current state instead of the null of the start.
    get listening() {
      return activity !== null
    },
    get waiting() {
      return quiet !== null
    },
  }
}

describe('code fetched ahead', () => {
  it('waits for a quiet page, then fetches in order, each file once, two at a time, skipping what is here', async () => {
    const net = scriptedPort(['/c.js'])
    fetchInOrder(['/a.js', '/b.js', '/a.js', '/c.js', '/d.js', '/e.js'], net.port, 2)
    expect(net.started).toEqual([])
    net.quiet()
    expect(net.inFlight()).toEqual(['/a.js', '/b.js'])
    // /b.js ends first and frees one slot; the second /a.js was dropped as a duplicate and the
    // port refuses /c.js, so /d.js takes it.
    await net.end('/b.js')
    expect(net.inFlight()).toEqual(['/a.js', '/d.js'])
    await net.end('/a.js')
    await net.end('/d.js')
    await net.end('/e.js')
    expect(net.started).toEqual(['/a.js', '/b.js', '/d.js', '/e.js'])
    // all done: it no longer listens to the page
    expect(net.listening).toBe(false)
  })

  it('cancels what is in flight when the page starts its own work, starts nothing until it is quiet, and then fetches the cancelled files first', async () => {
    const net = scriptedPort()
    fetchInOrder(['/a.js', '/b.js', '/c.js', '/d.js'], net.port, 2)
    net.quiet()
    await net.end('/a.js')
    expect(net.inFlight()).toEqual(['/b.js', '/c.js'])
    net.busy()
    expect(net.cancelled).toEqual(['/b.js', '/c.js'])
    expect(net.inFlight()).toEqual([])
    // a second piece of work while it waits changes nothing
    net.busy()
    // Gives the rejections of the cancelled fetches time to arrive; they must not start /d.js.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(net.started).toEqual(['/a.js', '/b.js', '/c.js'])
    expect(net.waiting).toBe(true)
    net.quiet()
    expect(net.inFlight()).toEqual(['/b.js', '/c.js'])
    await net.end('/b.js')
    expect(net.inFlight()).toEqual(['/c.js', '/d.js'])
  })

  it('leaves a file that failed to the import that needs it, and goes on with the next', async () => {
    const net = scriptedPort()
    // With one slot, /b.js can start only if the failure of /a.js releases it.
    fetchInOrder(['/a.js', '/b.js'], net.port, 1)
    net.quiet()
    await net.end('/a.js', false)
    expect(net.inFlight()).toEqual(['/b.js'])
    await net.end('/b.js')
    expect(net.started).toEqual(['/a.js', '/b.js'])
  })

  it('cancels everything in flight when stopped', async () => {
    const net = scriptedPort()
    const stop = fetchInOrder(['/a.js', '/b.js', '/c.js'], net.port, 2)
    net.quiet()
    stop()
    // /c.js was still queued, so it is neither started nor cancelled.
    expect(net.cancelled).toEqual(['/a.js', '/b.js'])
    expect(net.listening).toBe(false)
  })
})

/** A window whose spare moments come when the test says. */
function idleWindow() {
  const callbacks = new Map<number, () => void>()
  let next = 1
  const win = {
    requestIdleCallback: (run: () => void) => {
      callbacks.set(next, run)
      return next++
    },
    cancelIdleCallback: (id: number) => callbacks.delete(id),
  } as unknown as Window
  return {
    win,
    spareMoment() {
      // Copied and cleared first, so a callback registered during the run waits for the next spare
      // moment.
      const runs = [...callbacks.values()]
      callbacks.clear()
      runs.forEach((run) => run())
    },
  }
}

describe("the page's traffic", () => {
  it('is quiet at a spare moment once none of its requests is on its way, and tells of each request as it starts', async () => {
    const idle = idleWindow()
    const traffic = new PageTraffic(idle.win)
    let replies: (() => void)[] = []
    const http = traffic.watch({
      post: () => new Promise((resolve) => replies.push(() => resolve({ ok: false }))),
    })
    let began = 0
    traffic.onActivity(() => began++)
    let quietTimes = 0
    void http.post({ url: '/a', body: '', headers: {} })
    traffic.whenQuiet(() => quietTimes++)
    idle.spareMoment()
    expect(quietTimes).toBe(0)
    replies[0]!()
    // Lets the counter fall to 0 and an idle callback be requested, which the next request must
    // cancel.
    await Promise.resolve()
    await Promise.resolve()
    // a request that starts before the spare moment puts quiet off again
    void http.post({ url: '/b', body: '', headers: {} })
    idle.spareMoment()
    expect(quietTimes).toBe(0)
    replies.at(-1)!()
    replies = []
    await new Promise((resolve) => setTimeout(resolve, 0))
    idle.spareMoment()
    expect(quietTimes).toBe(1)
    // Listeners hear each of the two requests start, not end.
    expect(began).toBe(2)
  })
})
