/*
 * Drives `afterNextPaint` with hand-stepped frames and a fake clock, counting runs in a closure
 * that `setup` exposes as a getter. The two cases let the frame and the fallback timer win in
 * turn, then trigger the loser to prove the shared run-once guard.
 */
import { describe, expect, it } from 'vitest'
import { FakeFrames } from '@/platform/frames'
import { FakeTimers } from '@/platform/fake'
import { NO_FRAME_WAIT_MS, afterNextPaint } from './afterPaint'

function setup() {
  const frames = new FakeFrames()
  const timers = new FakeTimers()
  let runs = 0
  afterNextPaint(frames, timers, () => runs++)
  return { frames, timers, runs: () => runs }
}

describe('work after the next paint', () => {
  it('runs once what the next frame draws is on the screen, not before, and only once', async () => {
    const { frames, timers, runs } = setup()
    await timers.advance(0)
    // A single frame step is not enough; the work runs on the second one.
    frames.step()
    await timers.advance(0)
    expect(runs()).toBe(0)
    frames.step()
    expect(runs()).toBe(1)
    frames.step()
    await timers.advance(NO_FRAME_WAIT_MS * 2)
    expect(runs()).toBe(1)
  })

  it('runs after its wait on a page that draws no frames, and not again at a later frame', async () => {
    const { frames, timers, runs } = setup()
    await timers.advance(NO_FRAME_WAIT_MS - 1)
    expect(runs()).toBe(0)
    await timers.advance(1)
    expect(runs()).toBe(1)
    frames.step()
    await timers.advance(0)
    expect(runs()).toBe(1)
  })
})
