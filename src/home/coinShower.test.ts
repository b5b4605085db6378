/*
 * Runs coin showers on a fake host, fake frames and fake audio, with frames moved on by hand.
 * start() creates a shower, settle() lets the picture's promise finish, and only then is a frame
 * pending; a shower is over when it requests no further frame. The tests read what the host shows
 * and has removed, how often the sound played, the log and the order in which showers ended.
 */
import { describe, expect, it } from 'vitest'
import { FakeAudio } from '@/platform/audio'
import { settle } from '@/platform/fake'
import { FakeFrames } from '@/platform/frames'
import { coinDefaults, createCoin, SHOWER_DONE } from './coinShower'
import { makeCoins } from './coins'
import { FakeShowerHost } from './testing'

/** A seeded random source, so a shower's timing is the same on every run. */
function seeded(seed = 7) {
  let state = seed
  // A linear congruential generator: the state stays below 2 ** 31, so the result lies from 0 up
  // to but not including 1. Seed 7 gives the state 1282168116 first, which is about 0.597.
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31
    return state / 2 ** 31
  }
}

function setup() {
  const host = new FakeShowerHost()
  const frames = new FakeFrames()
  const audio = new FakeAudio()
  const log: string[] = []
  const ended: number[] = []
  const start = (density = 30, random: () => number = Math.random) => {
    // Taken before createCoin adds its overlay, so it is the index that overlay will get, and
    // ended names showers by it.
    const index = host.overlays.length
    createCoin(
      { host, frames, audio, log: { write: (line) => log.push(line) }, random, onEnd: () => ended.push(index) },
      { ...coinDefaults('coin.wav'), density },
    )
  }
  return { host, frames, audio, log, ended, start }
}

describe('a coin shower', () => {
  it('lays its overlay at once, starts when the picture has loaded, sounds once when the first coin lands and removes itself when every coin has left', async () => {
    const { host, frames, audio, log, ended, start } = setup()
    // Makes the same coins as the shower by drawing from a second source with the same seed.
    // Sharing one source would continue its sequence and give other start times.
    const firstOrder = Math.min(...makeCoins(30, seeded()).map((c) => c.rndOrder))
    start(30, seeded())
    expect(host.overlays).toEqual([expect.objectContaining({ width: 375, height: 640, removed: false })])
    expect(audio.players).toEqual([{ src: 'coin.wav', plays: 0, disposed: false }])
    expect(frames.pending()).toBe(0)
    await settle()
    expect(host.pictures).toEqual(['./images/icons/jifen.png'])
    expect(frames.pending()).toBe(1)

    let landedAt = -1
    let frame = 0
    let mostShown = 0
    // The limit turns a shower that never ends into a failed check instead of a test that hangs.
    while (frames.pending() > 0 && frame < 2000) {
      frames.step()
      frame++
      mostShown = Math.max(mostShown, host.overlays[0]!.shown.length)
      if (landedAt < 0 && audio.players[0]!.plays > 0) landedAt = frame
    }
    expect(mostShown).toBe(30)
    // the first coin to start lands after about 0.68 s (some 40 frames) of falling
    expect(landedAt - firstOrder).toBeGreaterThanOrEqual(38)
    expect(landedAt - firstOrder).toBeLessThanOrEqual(42)
    expect(audio.players[0]!.plays).toBe(1)
    expect(frame).toBeGreaterThan(landedAt + 60)
    expect(frame).toBeLessThan(400)
    expect(host.overlays[0]!.removed).toBe(true)
    expect(audio.players[0]!.disposed).toBe(true)
    expect(log).toEqual([SHOWER_DONE])
    expect(ended).toEqual([0])
  })

  // With a height of 640 and coins 40 high, the shower goes on while the topmost coin's top is at
  // most 680.
  it('ends only when every coin lies more than one coin height below the overlay', async () => {
    const { host, frames, start } = setup()
    start(4)
    await settle()
    for (;;) {
      frames.step()
      if (frames.pending() === 0) break
      // still running: a coin has not started yet, or one can still be seen
      const shown = host.overlays[0]!.shown
      expect(shown.length < 4 || shown.some(([, top]) => top <= 640 + 40)).toBe(true)
    }
    expect(host.overlays[0]!.shown.every(([, top]) => top > 680)).toBe(true)
  })

  it('ends when its first frame is stamped before the moment the shower started', async () => {
    const { host, frames, ended, start } = setup()
    start(30, () => 0) // every coin starts on the first frame
    await settle()
    // Stamps the first frame 4 ms early. The step is clamped to 0 instead of -0.004 s, so the
    // coins' clocks do not go negative.
    frames.step(-4)
    let frame = 0
    while (frames.pending() > 0 && frame < 2000) {
      frames.step()
      frame++
    }
    expect(frame).toBeLessThan(400)
    expect(host.overlays[0]!.removed).toBe(true)
    expect(ended).toEqual([0])
  })

  it('runs several showers side by side, each removing only its own overlay', async () => {
    const { host, frames, audio, start } = setup()
    start(30, () => 0) // every coin at once
    await settle()
    for (let i = 0; i < 20; i++) frames.step()
    start(5, () => 0.99) // late coins
    await settle()
    // The first shower has a lead of 20 frames and the second has late coins, so the loop stops
    // when the first one leaves.
    while (host.live().length === 2) frames.step()
    expect(host.overlays.map((o) => o.removed)).toEqual([true, false])
    while (frames.pending() > 0) frames.step()
    expect(host.overlays.map((o) => o.removed)).toEqual([true, true])
    expect(audio.players.map((p) => p.plays)).toEqual([1, 1])
  })

  it('removes its overlay when the coin picture cannot be loaded', async () => {
    const { host, frames, audio, log, start } = setup()
    // Set before start(), since createCoin asks for the picture straight away. The overlay and the
    // sound exist by then, so the failure has to release both.
    host.failPicture = true
    start()
    await settle()
    expect(host.overlays[0]!.removed).toBe(true)
    expect(audio.players[0]!.disposed).toBe(true)
    expect(frames.pending()).toBe(0)
    expect(log[0]).toContain('jifen.png')
  })
})
