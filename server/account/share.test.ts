/*
 * Requests the share page and its image through the app, then takes the PNG apart at fixed byte
 * offsets. One unseeded app serves both tests, which only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { createTestApp, type TestApp } from '../testing'
import { SHARE_IMAGE_ROUTE } from './share'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp({ seed: false })
})
afterAll(() => t.close())

describe('what a recommendation of the app points at', () => {
  it('serves the landing page at the path the share message links to', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/fenglan/index.php?s=Index/index3' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/text\/html/)
    expect(response.body).toContain('您的好友向您分享我的枫岚app')
    expect(response.body).toContain(SHARE_IMAGE_ROUTE)
  })

  it('serves the share image as a well-formed 300 by 300 PNG', async () => {
    const response = await t.app.inject({ method: 'GET', url: SHARE_IMAGE_ROUTE })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/png')
    const png = response.rawPayload
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    // The signature takes 8 bytes and the IHDR length and type 8 more, so the width starts at 16
    // and the height at 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([300, 300])
    // IHDR ends at 8 + 4 + 4 + 13 + 4 = 33, so IDAT must follow it directly.
    const idatLength = png.readUInt32BE(33)
    expect(png.subarray(37, 41).toString('ascii')).toBe('IDAT')
    const raw = inflateSync(png.subarray(41, 41 + idatLength))
    // Each row is a filter byte and 300 four-byte pixels: 300 * 1201 = 360300 bytes, all expected
    // from this one IDAT chunk.
    expect(raw.length).toBe(300 * (300 * 4 + 1))
  })
})
