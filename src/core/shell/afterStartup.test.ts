/*
 * Steps the start-up wait by hand through a fake window, where nothing runs until the test fires
 * the load or grants a spare moment. The cases check the order of the stages and that cancelling
 * at either stage keeps the work from running.
 */
import { describe, expect, it } from 'vitest'
import { AFTER_LOAD_MS, afterStartup } from './afterStartup'

/** Just enough of a window: its load event, its spare moments and its timers, run by the test. */
function fakeWindow(readyState: 'loading' | 'complete', idle = true) {
  const onLoad: (() => void)[] = []
  const later: (() => void)[] = []
  const waits: number[] = []
  const win = {
    document: { readyState },
    addEventListener: (_: string, run: () => void) => onLoad.push(run),
    removeEventListener: (_: string, run: () => void) => onLoad.splice(onLoad.indexOf(run), 1),
    // The delay is recorded but not waited for, and the new queue length serves as the timer's id.
    setTimeout: (run: () => void, ms = 0) => (waits.push(ms), later.push(run)),
    // Clears the whole queue whatever the id, which is enough because a window here has one thing
    // waiting at a time.
    clearTimeout: () => later.splice(0),
    ...(idle
      ? { requestIdleCallback: (run: () => void) => later.push(run), cancelIdleCallback: () => later.splice(0) }
      : {}),
  }
  return {
    win: win as unknown as Window,
    waits,
    // The list is emptied before its callbacks run, so what they queue waits for the next call;
    // `spare` works likewise, which is why the two waits take two calls.
    load: () => onLoad.splice(0).forEach((run) => run()),
    /** What is waiting runs: the wait after the load, or a spare moment. */
    spare: () => later.splice(0).forEach((run) => run()),
  }
}

describe('work after start-up', () => {
  it.each([
    ['with spare-moment callbacks', true],
    ['with timers only', false],
  ])('waits for the page to load, then a while, then for a spare moment, %s', (_name, idle) => {
    const { win, waits, load, spare } = fakeWindow('loading', idle)
    const ran: string[] = []
    afterStartup(() => ran.push('run'), win)
    spare()
    expect(ran).toEqual([])
    load()
    // Checked before the next `spare`, since without idle callbacks the work itself is queued by a
    // second timer of 0 ms.
    expect(waits).toEqual([AFTER_LOAD_MS])
    spare()
    expect(ran).toEqual([])
    spare()
    expect(ran).toEqual(['run'])
  })

  it('needs only the wait and a spare moment once the page has loaded, and runs never when cancelled', () => {
    const loaded = fakeWindow('complete')
    const ran: string[] = []
    afterStartup(() => ran.push('loaded'), loaded.win)
    loaded.spare()
    loaded.spare()
    const cancelledEarly = fakeWindow('loading')
    // The returned cancel function is called at once, so the load finds no listener.
    afterStartup(() => ran.push('early'), cancelledEarly.win)()
    cancelledEarly.load()
    cancelledEarly.spare()
    const cancelledLate = fakeWindow('complete')
    const cancelLate = afterStartup(() => ran.push('late'), cancelledLate.win)
    // Ends the wait after the load and queues the work itself, so the cancel has to withdraw that.
    cancelledLate.spare()
    cancelLate()
    cancelledLate.spare()
    expect(ran).toEqual(['loaded'])
  })
})
