/*
 * Checks the coin physics on plain records, with no canvas, picture or sound. `geometryOf` turns
 * the screen size into a floor and a starting band, `makeCoins` draws each coin's random values,
 * and `stepCoins` moves the coins by one frame. `stepCoins` changes the records it is given, so a
 * test steps the same coin repeatedly and reads its fields between the steps.
 */
import { describe, expect, it } from 'vitest'
import { GRAVITY, geometryOf, makeCoins, stepCoins, type CoinRecord, type CoinSettings } from './coins'

/**
 * With coins of 40 by 40, a screen of 375 by 600 leaves a usable width of 335 and puts the floor
 * at 560, since positions are those of a coin's left and top edges.
 */
const settings = (density = 30): CoinSettings => ({
  coinSrc: 'coin.png',
  audioSrc: 'coin.mp3',
  coinWidth: 40,
  coinHeight: 40,
  density,
})
/**
 * In seconds, the unit `stepCoins` takes its time step in.
 */
const FRAME = 1 / 60

/** A random source that replays the given values, then 0.5. */
const replay =
  (...values: number[]) =>
  () =>
    values.shift() ?? 0.5

/**
 * The defaults give a coin that starts without delay, in the middle of the band, and does not
 * drift, so a test overrides just the value it is about.
 */
function coin(overrides: Partial<CoinRecord> = {}): CoinRecord {
  return {
    rndX: 0.5,
    rndOrder: 0,
    time: 0,
    top: 0,
    left: 0,
    endSpeed: 0,
    bEnd: false,
    reDownSpeed: 0,
    reDownHDelta: 300,
    rndOffsetX: 1,
    ...overrides,
  }
}

describe('the shower geometry', () => {
  // The shares follow n / (n + 15): 30 coins take 30/45 of 335, about 223.3, which leaves about
  // 55.8 free on each side.
  it.each([
    [30, 2 / 3],
    [4, 4 / 19],
    [300, 300 / 315],
  ])('centres a starting band that grows with the coins (%i coins: %f of the usable width)', (density, share) => {
    const g = geometryOf(375, 600, settings(density))
    expect(g.floor).toBe(560)
    expect(g.bandWidth).toBeCloseTo(335 * share, 9)
    expect(g.bandStart).toBeCloseTo((335 - 335 * share) / 2, 9)
  })
})

describe('the coin records', () => {
  it('start 30 coins over about one second, inside the middle two thirds of the usable width', () => {
    const coins = makeCoins(30)
    const g = geometryOf(375, 600, settings())
    expect(coins).toHaveLength(30)
    for (const c of coins) {
      // The delay counts steps of 17 ms, so the largest, 59, is 59 × 17 = 1003 ms, the "about one
      // second" of the title.
      expect(Number.isInteger(c.rndOrder)).toBe(true)
      expect(c.rndOrder).toBeGreaterThanOrEqual(0)
      expect(c.rndOrder).toBeLessThanOrEqual(59)
      expect(c.reDownHDelta).toBeGreaterThanOrEqual(250)
      expect(c.reDownHDelta).toBeLessThan(350)
      expect(c.rndOffsetX).toBeGreaterThanOrEqual(0.97)
      expect(c.rndOffsetX).toBeLessThan(1.03)
      expect({ time: c.time, top: c.top, bEnd: c.bEnd }).toEqual({ time: 0, top: 0, bEnd: false })
    }
    // left once falling: R × rndX + S
    const drawn: number[] = []
    // The delay is set to 0 on copies so that the coins draw in this single step; a waiting coin
    // draws nothing.
    stepCoins(
      coins.map((c) => ({ ...c, rndOrder: 0 })),
      g,
      settings(),
      FRAME,
      (left) => drawn.push(left),
    )
    for (const left of drawn) {
      expect(left).toBeGreaterThanOrEqual(g.bandStart)
      expect(left).toBeLessThan(g.bandStart + g.bandWidth)
    }
  })

  it('rounds the frames of delay to the nearest whole number', () => {
    // rndX, rndOrder, reDownHDelta, rndOffsetX for each coin
    const [a, b] = makeCoins(2, replay(0.1, 0.0085, 0.5, 0.5, 0.2, 0.999, 0, 0.999))
    expect(a!.rndOrder).toBe(1) // 0.0085 × 1000 / 17 = 0.5, a half goes up
    // 0.999 × 1000 / 17 is about 58.8, which rounds up to 59.
    expect(b!.rndOrder).toBe(59)
    expect(b!.reDownHDelta).toBe(250)
  })
})

describe('one frame of a coin', () => {
  const g = geometryOf(375, 640, settings())

  it('waits its frames of delay, then falls from just above the top edge on elapsed time', () => {
    const c = coin({ rndOrder: 2 })
    const tops: number[] = []
    for (let i = 0; i < 3; i++) stepCoins([c], g, settings(), FRAME, (_l, top) => tops.push(top))
    // two frames of waiting draw nothing; the third starts the clock with 2 × dt
    expect(tops).toHaveLength(1)
    expect(c.time).toBeCloseTo(2 * FRAME, 12)
    // The fall starts one coin height above the screen, hence the 40 taken off the distance
    // fallen.
    expect(tops[0]).toBeCloseTo((GRAVITY * (2 * FRAME) ** 2) / 2 - 40, 9)
    expect(c.left).toBeCloseTo(g.bandWidth * 0.5 + g.bandStart, 9)
  })

  it('lands once on the floor, bounces with g × time / reDownHDelta, slows by 4 % a frame, stops below 1 and then drops 10 % faster each frame', () => {
    const c = coin()
    let frames = 0
    while (!c.bEnd) {
      stepCoins([c], g, settings(), FRAME, () => {})
      frames++
    }
    // about 0.68 s to the floor at H = 640
    expect(c.time).toBeGreaterThan(0.66)
    expect(c.time).toBeLessThan(0.72)
    expect(c.top).toBe(g.floor)
    // The landing speed depends on the time fallen, and a smaller `reDownHDelta` makes a higher
    // bounce. The later drop starts from a tenth of this speed.
    expect(c.endSpeed).toBeCloseTo((GRAVITY * c.time) / 300, 12)
    expect(c.endSpeed).toBeGreaterThan(6)
    expect(c.endSpeed).toBeLessThan(6.6)
    expect(c.reDownSpeed).toBeCloseTo(c.endSpeed / 10, 12)

    const rises: number[] = []
    let previous = c.top
    let speed = c.endSpeed
    while (c.endSpeed !== 0) {
      stepCoins([c], g, settings(), FRAME, () => {})
      speed = Math.abs(speed * 0.96)
      // The speed is negative while the coin rises, because the top edge counts downwards. The
      // test keeps the size and adds the sign itself.
      expect(c.endSpeed).toBeCloseTo(speed < 1 ? 0 : -speed, 12)
      rises.push(previous - c.top)
      previous = c.top
    }
    // From a landing speed of about 6.3, losing 4 % a frame, the speed falls below 1 after about
    // 46 frames, and the rises add up to roughly 127.
    expect(rises.length).toBeGreaterThan(40)
    expect(rises.length).toBeLessThan(50)
    expect(g.floor - c.top).toBeGreaterThan(115)
    expect(g.floor - c.top).toBeLessThan(135)

    let drop = c.reDownSpeed
    for (let i = 0; i < 30; i++) {
      const before = c.top
      stepCoins([c], g, settings(), FRAME, () => {})
      // The growth comes before the move, so a `reDownSpeed` of 0.63 gives a first drop of 0.693.
      drop *= 1.1
      expect(c.top - before).toBeCloseTo(drop, 9)
    }
    expect(c.bEnd).toBe(true)
    expect(frames).toBeGreaterThan(35)
  })

  it('clamps the first landing to the floor however large the step', () => {
    const c = coin()
    // Two seconds of free fall would carry the coin far past the floor in one step.
    stepCoins([c], g, settings(), 2, () => {})
    expect(c.top).toBe(g.floor)
    expect(c.bEnd).toBe(true)
  })

  it('drifts sideways by rndOffsetX after landing', () => {
    const c = coin({ bEnd: true, endSpeed: 5, top: 500, left: 100, rndOffsetX: 1.02 })
    stepCoins([c], g, settings(), FRAME, () => {})
    // The left edge is multiplied, not shifted: 100 × 1.02 = 102 after one frame.
    expect(c.left).toBeCloseTo(102, 12)
  })

  it('reports the lowest and highest top edge, counting coins not yet started at 0', () => {
    const { maxTop, minTop } = stepCoins(
      [coin({ rndOrder: 5 }), coin({ bEnd: true, top: 700, reDownSpeed: 10 })],
      g,
      settings(),
      FRAME,
      () => {},
    )
    // The shower ends when `minTop` has passed the bottom, so a waiting coin counted at 0 keeps it
    // running. The other coin drops by 10 × 1.1 = 11, from 700 to 711.
    expect(minTop).toBe(0)
    expect(maxTop).toBeCloseTo(711, 9)
  })
})
