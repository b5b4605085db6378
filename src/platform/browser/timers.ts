/*
 * Runs a callback once after ms milliseconds, unless cancelled first.
 */
import type { Timers } from '../types'

export const browserTimers: Timers = {
  after(ms, run) {
    const handle = window.setTimeout(run, ms)
    return { cancel: () => window.clearTimeout(handle) }
  },
}
