import { describe, expect, it } from 'vitest'
import { afterStartup } from './afterStartup'

/** Just enough of a window: its load event, its spare moments and its timers, run by the test. */
function fakeWindow(readyState: 'loading' | 'complete', idle = true) {
  const onLoad: (() => void)[] = []
  const later: (() => void)[] = []
  const win = {
    document: { readyState },
    addEventListener: (_: string, run: () => void) => onLoad.push(run),
    removeEventListener: (_: string, run: () => void) => onLoad.splice(onLoad.indexOf(run), 1),
    setTimeout: (run: () => void) => later.push(run),
    clearTimeout: () => later.splice(0),
    ...(idle ? { requestIdleCallback: (run: () => void) => later.push(run), cancelIdleCallback: () => later.splice(0) } : {}),
  }
  return { win: win as unknown as Window, load: () => onLoad.splice(0).forEach((run) => run()), spare: () => later.splice(0).forEach((run) => run()) }
}

describe('work after start-up', () => {
  it.each([
    ['with spare-moment callbacks', true],
    ['with timers only', false],
  ])('waits for the page to load, then for a spare moment, %s', (_name, idle) => {
    const { win, load, spare } = fakeWindow('loading', idle)
    const ran: string[] = []
    afterStartup(() => ran.push('run'), win)
    spare()
    expect(ran).toEqual([])
    load()
    expect(ran).toEqual([])
    spare()
    expect(ran).toEqual(['run'])
  })

  it('needs only a spare moment once the page has loaded, and runs never when cancelled', () => {
    const loaded = fakeWindow('complete')
    const ran: string[] = []
    afterStartup(() => ran.push('loaded'), loaded.win)
    loaded.spare()
    const cancelledEarly = fakeWindow('loading')
    afterStartup(() => ran.push('early'), cancelledEarly.win)()
    cancelledEarly.load()
    cancelledEarly.spare()
    const cancelledLate = fakeWindow('complete')
    afterStartup(() => ran.push('late'), cancelledLate.win)()
    cancelledLate.spare()
    expect(ran).toEqual(['loaded'])
  })
})
