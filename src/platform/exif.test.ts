/*
 * Checks that the orientation value is found in either byte order and overwritten with 1 in a
 * copy, and that bytes without a readable tag come back as they are.
 */
import { describe, expect, it } from 'vitest'
import { withExifOrientation } from '../../e2e/exifFiles'
import { findOrientation, withoutOrientation } from './exif'

// SOI, an APP0 segment of 4 bytes, then EOI: enough of a JPEG for the marker walk.
const PLAIN = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x4a, 0x46, 0xff, 0xd9])

describe('EXIF orientation', () => {
  it.each([
    [1, false],
    [3, true],
    [6, false],
    [8, true],
  ])('reads orientation %i (little-endian %s) and neutralises it in a copy', (value, le) => {
    const file = withExifOrientation(PLAIN, value, le)
    expect(findOrientation(file)?.value).toBe(value)
    // For value 1 there is nothing to change, so this is the same array as the input; the other
    // values get a copy.
    const neutral = withoutOrientation(file)
    expect(findOrientation(neutral)?.value).toBe(1)
    expect(neutral.length).toBe(file.length)
    expect(findOrientation(file)?.value).toBe(value) // the original is left alone
  })

  it.each([
    ['a JPEG without EXIF', PLAIN],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['an empty file', new Uint8Array()],
    ['a truncated EXIF segment', withExifOrientation(PLAIN, 6).subarray(0, 20)],
  ])('finds no orientation in %s', (_name, bytes) => {
    expect(findOrientation(bytes)).toBeNull()
    // toBe compares identity: without a tag the input array itself is returned, not a copy.
    expect(withoutOrientation(bytes)).toBe(bytes)
  })
})
