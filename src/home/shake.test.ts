import { describe, expect, it } from 'vitest'
import { ShakeDetector } from './shake'
import type { MotionSample } from '@/platform/motion'

function detect(samples: readonly MotionSample[]) {
  const showers: number[] = []
  const detector = new ShakeDetector((density) => showers.push(density))
  for (const sample of samples) detector.sample(sample)
  return showers
}

/**
 * A phone held still from t 10000 and jerked at the given times by the given change d of the
 * axis sum: each jerk is a still sample 150 ms before it and the jerked sample.
 */
function jerks(...list: readonly (readonly [t: number, d: number])[]): MotionSample[] {
  let sum = 0
  const samples: MotionSample[] = [{ x: 0, y: 0, z: sum, t: 10000 }]
  for (const [t, d] of list) {
    samples.push({ x: 0, y: 0, z: sum, t: t - 150 })
    sum += d
    samples.push({ x: d, y: 0, z: sum - d, t })
  }
  return samples
}

// At 150 ms spacing a shake needs d > 400 × 150 / 10000 = 6.
describe('the shake detector', () => {
  it('never counts the first sample, and lets the first counted shake only arm it', () => {
    expect(detect([{ x: 30, y: 30, z: 30, t: 10000 }])).toEqual([])
    expect(detect(jerks([12000, 10]))).toEqual([])
  })

  it.each([
    ['d 7.4', 7.4, 7],
    ['d 6.5, a half going up', 6.5, 7],
    ['d 12.49', 12.49, 12],
  ])('starts a shower of round(d) coins on the second strong shake (%s)', (_name, d, coins) => {
    expect(detect(jerks([12000, 10], [14100, d]))).toEqual([coins])
  })

  it('ignores a shake within 2 s of the last counted one, without moving it', () => {
    // armed at 12000; 14100 counts; 15600 is 1.5 s later: ignored; 16200 is 2.1 s after 14100
    expect(detect(jerks([12000, 10], [14100, 10], [15600, 10], [16200, 8]))).toEqual([10, 8])
  })

  it('ignores weak changes and samples no more than 100 ms after the last one taken', () => {
    const samples = jerks([12000, 10], [14100, 5]) // 5 over 150 ms: speed 333
    // a jump 100 ms after the last sample is not taken at all
    samples.push({ x: 50, y: 0, z: 5, t: 14200 })
    samples.push({ x: 0, y: 0, z: 15, t: 14250 }) // 150 ms after 14100, d 0 against it
    expect(detect(samples)).toEqual([])
  })

  it('reads the sum of the three axes, so a change that only moves between axes is no shake', () => {
    expect(
      detect([
        { x: 0, y: 0, z: 9.8, t: 10000 },
        { x: 4, y: 4, z: 9.8, t: 12000 }, // d 8 over 2000 ms: too slow
        { x: 4, y: 4, z: 9.8, t: 12150 },
        { x: 8, y: 8, z: 9.8, t: 12300 }, // d 8 over 150 ms: armed
        { x: 8, y: 8, z: 9.8, t: 14300 },
        { x: 16, y: 0, z: 9.8, t: 14450 }, // moved between axes: d 0
        { x: 16, y: 0, z: 18.8, t: 14600 }, // d 9: counts
      ]),
    ).toEqual([9])
  })
})
