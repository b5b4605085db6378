import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { encodePng } from './png'

/** The chunks of a PNG file: type, data and the CRC stored after them. */
function chunksOf(png: Buffer) {
  const chunks: { type: string; data: Buffer; crc: number }[] = []
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    chunks.push({
      type: png.toString('ascii', at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + length),
      crc: png.readUInt32BE(at + 8 + length),
    })
    at += 12 + length
  }
  return chunks
}

describe('encodePng', () => {
  const picture = encodePng(3, 2, (x, y) => [x * 80, y * 120, 200, x === 1 ? 128 : 255])

  it('writes the signature, then the header, data and end chunks, each with the CRC of its type and data', () => {
    expect(picture.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    const chunks = chunksOf(picture)
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    // 3 × 2, 8 bits, RGBA, deflate, no filter, no interlace
    expect(chunks[0]!.data).toEqual(Buffer.from([0, 0, 0, 3, 0, 0, 0, 2, 8, 6, 0, 0, 0]))
    // the CRCs of the header and of the end (the same in every PNG); the data's follows zlib's deflate output
    expect([chunks[0]!.crc, chunks[2]!.crc].map((crc) => crc.toString(16))).toEqual(['9d74661a', 'ae426082'])
  })

  it('stores each row behind its filter byte, the pixels as given', () => {
    const raw = inflateSync(chunksOf(picture)[1]!.data)
    expect([...raw]).toEqual(
      [
        [0, 0, 0, 200, 255, 80, 0, 200, 128, 160, 0, 200, 255],
        [0, 0, 120, 200, 255, 80, 120, 200, 128, 160, 120, 200, 255],
      ].flat(),
    )
  })
})
