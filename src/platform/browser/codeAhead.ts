// The code of the screens a tap can reach, fetched ahead while the page has nothing of its own to
// do, so that the tap fetches no code and its screen's first request leaves at once. The page's
// own work always goes first: when it sends a request or needs code, the fetches ahead in flight
// are cancelled (a cancelled file is as never asked for) and the rest wait until its requests are
// over and the browser has a spare moment. What comes is kept by the HTTP cache (the files are
// immutable), where the import and the service worker's precache find it.
import type { Http } from '../types'
import { fetchAhead, filesOf, onCodeNeeded, type FetchAhead } from './codeFetch'

/** How many files are fetched ahead at a time: a phone's browser keeps six connections a host. */
export const AHEAD_PARALLEL = 3

/** Longest wait for a spare moment once the page's requests are over, in ms. */
const IDLE_TIMEOUT_MS = 1000

export interface AheadPort {
  /** Starts the fetch of a file ahead of need; null when it is here or on its way already. */
  fetchAhead(href: string): FetchAhead | null
  /** Runs `then` once the page is quiet; returns the call that gives the wait up. */
  whenQuiet(then: () => void): () => void
  /** Calls `listener` whenever the page starts work of its own; returns the call that stops it. */
  onActivity(listener: () => void): () => void
}

/**
 * Fetches the files in their order, each once, `parallel` at a time while the page is quiet; the
 * page's own work cancels those in flight, which are fetched again first once it is quiet. A file
 * that fails is left to the import that needs it. Returns the call that stops it all.
 */
export function fetchInOrder(hrefs: readonly string[], port: AheadPort, parallel = AHEAD_PARALLEL): () => void {
  const queue = [...new Set(hrefs)]
  const running = new Map<string, FetchAhead>()
  let giveUpWait: (() => void) | null = null
  let stopActivity: (() => void) | null = null

  const finish = () => {
    giveUpWait?.()
    giveUpWait = null
    stopActivity?.()
    stopActivity = null
    for (const fetch of running.values()) fetch.cancel()
    running.clear()
    queue.length = 0
  }
  const wait = () => {
    giveUpWait ??= port.whenQuiet(() => {
      giveUpWait = null
      pump()
    })
  }
  function pump() {
    if (giveUpWait) return
    while (running.size < parallel && queue.length > 0) {
      const href = queue.shift()!
      const fetch = port.fetchAhead(href)
      if (!fetch) continue
      running.set(href, fetch)
      const settled = () => {
        // a fetch cancelled by the page's work is no longer counted here: it waits in the queue
        if (running.get(href) !== fetch) return
        running.delete(href)
        pump()
      }
      fetch.done.then(settled, settled)
    }
    if (running.size === 0 && queue.length === 0) finish()
  }
  const yieldToPage = () => {
    // back to the head of the queue, in their order, to be fetched first once the page is quiet
    queue.unshift(...running.keys())
    for (const fetch of running.values()) fetch.cancel()
    running.clear()
    wait()
  }

  if (queue.length === 0) return () => {}
  stopActivity = port.onActivity(yieldToPage)
  wait()
  return finish
}

/**
 * The page's own traffic: its requests, through the Http it hands the gateway, and the imports
 * that fetch code. Quiet is when none is on its way and the browser has a spare moment.
 */
export class PageTraffic {
  private inFlight = 0
  private readonly listeners = new Set<() => void>()
  private readonly waiters = new Set<() => void>()
  private idle: number | null = null

  constructor(private readonly win: Window = window) {}

  /** `http`, its requests counted. */
  watch(http: Http): Http {
    return { post: (request) => this.track(http.post(request)) }
  }

  /** Counts the work from now until `done` settles, and tells the listeners it began. */
  track<T>(done: Promise<T>): Promise<T> {
    this.inFlight++
    this.cancelIdle()
    for (const listener of [...this.listeners]) listener()
    const settled = () => {
      this.inFlight--
      this.settle()
    }
    done.then(settled, settled)
    return done
  }

  onActivity(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  whenQuiet(then: () => void): () => void {
    const waiter = () => then()
    this.waiters.add(waiter)
    this.settle()
    return () => {
      this.waiters.delete(waiter)
      if (this.waiters.size === 0) this.cancelIdle()
    }
  }

  private settle(): void {
    if (this.inFlight > 0 || this.waiters.size === 0 || this.idle !== null) return
    const run = () => {
      this.idle = null
      if (this.inFlight > 0) return
      const waiters = [...this.waiters]
      this.waiters.clear()
      for (const waiter of waiters) waiter()
    }
    this.idle =
      typeof this.win.requestIdleCallback === 'function'
        ? this.win.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS })
        : this.win.setTimeout(run, 0)
  }

  private cancelIdle(): void {
    if (this.idle === null) return
    if (typeof this.win.cancelIdleCallback === 'function') this.win.cancelIdleCallback(this.idle)
    else this.win.clearTimeout(this.idle)
    this.idle = null
  }
}

/**
 * Fetches ahead the code of the screens whose loaders are given, the likeliest first, while the
 * page's traffic is quiet; an import's own code fetch counts as the page's traffic.
 */
export function fetchScreensAhead(loaders: readonly (() => Promise<unknown>)[], traffic: PageTraffic): () => void {
  const stopNeeds = onCodeNeeded((done) => void traffic.track(done).catch(() => undefined))
  const stop = fetchInOrder(loaders.flatMap(filesOf), {
    fetchAhead,
    whenQuiet: (then) => traffic.whenQuiet(then),
    onActivity: (listener) => traffic.onActivity(listener),
  })
  return () => {
    stopNeeds()
    stop()
  }
}
