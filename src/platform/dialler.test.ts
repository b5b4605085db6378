/*
 * Dials against a hand-set clock and a recording list, so a dropped tap shows as a missing
 * address.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserDialler } from './dialler'

describe('the browser dialler', () => {
  it('calls once for a quick double tap, again for a later tap or another number, and keeps only number characters', () => {
    const called: string[] = []
    let now = 1000
    const dialler = createBrowserDialler(
      (address) => called.push(address),
      () => now,
    )
    dialler.dial('0570-86100000')
    // 150 ms is under the 1000 ms limit, so the repeat is dropped.
    now += 150
    dialler.dial('0570-86100000')
    expect(called).toEqual(['tel:0570-86100000'])
    dialler.dial('138 0013 8000')
    now += 1200
    dialler.dial('0570-86100000')
    // Stripping leaves an empty number, so nothing is called.
    dialler.dial('暂无')
    expect(called).toEqual(['tel:0570-86100000', 'tel:13800138000', 'tel:0570-86100000'])
  })
})
