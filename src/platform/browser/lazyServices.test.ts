/*
 * Checks that services whose code is fetched late fail in their own way while the fetch fails, and
 * work on the next use once it succeeds. Each test wraps a fake service or a plain value in a
 * loader that rejects until a flag is set, uses the lazy version offline, sets the flag and uses
 * the same instance again. Counting the loader's calls shows when a fetch was shared and when it
 * was repeated. The video tests also replace `document`, so that a file chooser can answer without
 * a browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakePayment } from '../payment'
import { FakePhotos } from '../photos'
import { FakeShare } from '../share'
import { FakeWechatAuth } from '../wechatAuth'
import { onFirstUse, UNAVAILABLE_TEXT } from './lazy'
import { lazyPayment, lazyPhotos, lazyShare, lazyVideo, lazyWechatAuth } from './lazyServices'
import type { VideoFiles } from './videoFiles'

/** A fetch of a part that fails until `online` is set, counting its attempts. */
function flakyFetch<T>(part: T) {
  // This `load` only gives the property its type; the one assigned below, which needs `fetch`
  // itself to count, replaces it before any caller sees it.
  const fetch = { attempts: 0, online: false, load: () => Promise.resolve(part) }
  fetch.load = () => {
    fetch.attempts++
    return fetch.online
      ? Promise.resolve(part)
      : Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
  }
  return fetch
}

describe('a part fetched on first use', () => {
  it('is fetched once for every caller, and again after a failed fetch', async () => {
    const fetch = flakyFetch('part')
    const part = onFirstUse(fetch.load)
    // Both calls come before the first rejection is handled, so they get the same promise and
    // count as one attempt.
    const failed = [part(), part()]
    for (const attempt of failed) await expect(attempt).rejects.toThrow(TypeError)
    expect(fetch.attempts).toBe(1)
    fetch.online = true
    expect(await Promise.all([part(), part()])).toEqual(['part', 'part'])
    await part()
    // One failed fetch and one successful: the success is kept, so the later call adds none.
    expect(fetch.attempts).toBe(2)
  })
})

describe('the services whose code is fetched on first use', () => {
  let online = false
  // Reads `online` at each call, not when the loader is made, so one service can fail first and
  // succeed later.
  const flaky =
    <T>(part: T) =>
    () =>
      online ? Promise.resolve(part) : Promise.reject(new TypeError('Failed to fetch'))
  const channel = { id: 'alipay', description: '支付宝' }

  it('payment: the channels cannot be listed and a payment fails with the text, until the code comes', async () => {
    const provider = new FakePayment()
    const fetch = flakyFetch(provider)
    const payment = lazyPayment(fetch.load)
    await expect(payment.channels()).rejects.toThrow(UNAVAILABLE_TEXT)
    // Unlike `channels`, a payment resolves with a failed result, so its caller needs no catch for
    // this case.
    expect(await payment.request(channel, 'statement')).toEqual({ ok: false, message: UNAVAILABLE_TEXT })
    expect(provider.requests).toEqual([])
    fetch.online = true
    expect((await payment.channels()).map((c) => c.id)).toEqual(['alipay', 'wxpay'])
    expect(await payment.request(channel, 'statement')).toEqual({ ok: true })
    expect(provider.requests).toEqual([{ channel: 'alipay', statement: 'statement' }])
    // The offline listing and the offline payment each fetched and failed, the online listing
    // fetched the third time, and the last payment reused that provider.
    expect(fetch.attempts).toBe(3)
  })

  it.each([
    ['WeChat sign-in', () => lazyWechatAuth(flaky(new FakeWechatAuth())), ['weixin']],
    ['sharing', () => lazyShare(flaky(new FakeShare())), ['sinaweibo', 'weixin']],
  ])('%s: no services are offered, until the code comes', async (_name, make, ids) => {
    // The flag is shared by the rows of the table, and the row before leaves it true.
    online = false
    const service = make()
    await expect(service.services()).rejects.toThrow(UNAVAILABLE_TEXT)
    online = true
    expect((await service.services()).map((s) => s.id)).toEqual(ids)
  })

  it('photos: the image service is unavailable with the text, until the code comes', async () => {
    const images = await new FakePhotos().images()
    const fetch = flakyFetch(images)
    const photos = lazyPhotos(fetch.load)
    await expect(photos.images()).rejects.toThrow(UNAVAILABLE_TEXT)
    fetch.online = true
    // `toBe` checks identity: the fetched image service is handed over itself, not wrapped.
    expect(await photos.images()).toBe(images)
  })

  describe('video', () => {
    /** A page whose file inputs answer with `chosen` (null: the chooser is dismissed) when clicked. */
    function pageChoosing(chosen: File | null) {
      const inputs: EventTarget[] = []
      // Holds just the parts of `document` that `chooseFiles` touches; its other settings, such as
      // `accept`, become plain properties of the fake input.
      vi.stubGlobal('document', {
        createElement: () => {
          const input = Object.assign(new EventTarget(), {
            dataset: {} as Record<string, string>,
            files: chosen === null ? null : [chosen],
            setAttribute: () => undefined,
            remove: () => undefined,
            // Answers after `click()` has returned, as a real chooser does, with the event that
            // `chooseFiles` listens for in each case.
            click: () => queueMicrotask(() => input.dispatchEvent(new Event(chosen === null ? 'cancel' : 'change'))),
          })
          inputs.push(input)
          return input
        },
        body: { append: () => undefined },
      })
      return inputs
    }
    afterEach(() => void vi.unstubAllGlobals())

    const files: VideoFiles = {
      keep: () => ({ path: 'blob:1' }),
      resolve: async () => ({ path: 'blob:1', name: 'a.mp4', size: 3, type: 'video/mp4' }),
      readDataUrl: async () => 'data:video/mp4;base64,AAA',
    }

    it('a recording fails as a capture does while the code cannot come, and works on the next try', async () => {
      const inputs = pageChoosing(new File(['abc'], 'a.mp4', { type: 'video/mp4' }))
      const fetch = flakyFetch(files)
      const video = lazyVideo(fetch.load)
      const options = { resolution: '640*480', folder: '_doc/video/' }
      await expect(video.record(options)).rejects.toThrow(UNAVAILABLE_TEXT)
      // the chooser opened within the call, before the fetch had ended
      expect(inputs).toHaveLength(1)
      // Resolving starts a fetch of its own, since the one made by the recording failed and was
      // forgotten.
      await expect(video.resolve({ path: 'blob:1' })).rejects.toThrow(UNAVAILABLE_TEXT)
      fetch.online = true
      const captured = await video.record(options)
      expect(await video.readDataUrl(await video.resolve(captured))).toBe('data:video/mp4;base64,AAA')
    })

    it('a dismissed chooser is a cancelled capture, even when the fetch failed meanwhile', async () => {
      pageChoosing(null)
      const video = lazyVideo(flakyFetch(files).load)
      // The dismissal is checked before the fetch is awaited, so its error wins over the network
      // text.
      await expect(video.record({ resolution: '640*480', folder: '' })).rejects.toThrow('已取消')
    })
  })
})
