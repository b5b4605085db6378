// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { keepViewportOnFocus, zoomsOnFocus } from './viewport'

/**
 * The name iPhone is enough for a match, whatever the touch points.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'
/**
 * It names a Mac and no iPad, so the touch points decide: 5 counts as an iPad, 0 as a desktop Mac.
 */
const IPAD =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15'
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

describe('the viewport on focus', () => {
  it.each([
    [IPHONE, 5, true],
    [IPAD, 5, true],
    [IPAD, 0, false],
    [ANDROID, 5, false],
  ])('%s with %i touch points zooms: %s', (userAgent, maxTouchPoints, zooms) => {
    expect(zoomsOnFocus({ userAgent, maxTouchPoints })).toBe(zooms)
  })

  it('caps the scale on iOS only, once', () => {
    const viewport = (userAgent: string) => {
      // A fresh tag for each call, so that the cap set for the iPhone is not still there for
      // Android.
      document.head.innerHTML = '<meta name="viewport" content="width=device-width, initial-scale=1">'
      const nav = { userAgent, maxTouchPoints: 5 } as Navigator
      keepViewportOnFocus(document, nav)
      // The second call must find the cap in place; without that check the content would end in
      // maximum-scale=1 twice.
      keepViewportOnFocus(document, nav)
      return document.querySelector('meta')!.content
    }
    expect(viewport(IPHONE)).toBe('width=device-width, initial-scale=1, maximum-scale=1')
    expect(viewport(ANDROID)).toBe('width=device-width, initial-scale=1')
  })
})
