/*
 * Replaces the global navigator with stubs that answer at once and checks what the position
 * promise resolves to. The stubs work although the module is imported first, because it reads
 * navigator on each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserGeolocation } from './geolocation'

// Without this a stubbed navigator would stay in place for the tests that follow.
afterEach(() => {
  vi.unstubAllGlobals()
})

/** A browser whose position request fails with the given error code and English message. */
function failingWith(code: number, message: string) {
  vi.stubGlobal('navigator', {
    geolocation: {
      getCurrentPosition: (_ok: unknown, fail: (error: { code: number; message: string }) => void) =>
        fail({ code, message }),
    },
  })
}

describe('the browser position', () => {
  it.each([
    [1, 'User denied Geolocation', '拒绝了定位权限'],
    [2, 'Position unavailable', '无法获取位置'],
    [3, 'Timeout expired', '定位超时'],
  ])('gives error code %i (%s) as %s', async (code, english, reason) => {
    // Only the code picks the Chinese text; the English message is dropped.
    failingWith(code, english)
    expect(await browserGeolocation.current()).toEqual({ ok: false, message: reason })
  })

  it('says it cannot find the position where the browser has no position service', async () => {
    // With no geolocation property the promise resolves at once, before any request.
    vi.stubGlobal('navigator', {})
    expect(await browserGeolocation.current()).toEqual({ ok: false, message: '无法获取位置' })
  })

  it('gives a fix as latitude and longitude', async () => {
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (ok: (p: { coords: { latitude: number; longitude: number } }) => void) =>
          ok({ coords: { latitude: 29.8, longitude: 119.9 } }),
      },
    })
    expect(await browserGeolocation.current()).toEqual({ ok: true, lat: 29.8, lng: 119.9 })
  })
})
