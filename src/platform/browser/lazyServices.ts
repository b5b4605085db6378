// The payment, WeChat sign-in and sharing, video and photo services of the browser, whose code is
// fetched when a screen first uses them: the first paint needs none of it. Until then each is a
// stand-in with the service's own interface. A fetch that fails ends where the service ends when it is
// unavailable, with the text "网络异常，请稍后再试", and the next use fetches again.
import type { Payment } from '../payment'
import type { ImageService, Photos } from '../photos'
import type { Share } from '../share'
import type { VideoCapture } from '../video'
import type { WechatAuth } from '../wechatAuth'
import { chooseFiles } from './fileInput'
import { orUnavailable, UNAVAILABLE_TEXT } from './lazy'
import type { VideoFiles } from './videoFiles'

/** Listing the channels rejects with the text; a payment asked for fails with it. */
export function lazyPayment(load: () => Promise<Payment>): Payment {
  const payment = orUnavailable(load)
  return {
    channels: async () => (await payment()).channels(),
    async request(channel, statement) {
      let provider: Payment
      try {
        provider = await payment()
      } catch {
        return { ok: false, message: UNAVAILABLE_TEXT }
      }
      return provider.request(channel, statement)
    },
  }
}

/** Listing the sign-in services rejects, as when the platform offers none. */
export function lazyWechatAuth(load: () => Promise<WechatAuth>): WechatAuth {
  const auth = orUnavailable(load)
  return { services: async () => (await auth()).services() }
}

/** Listing the share services rejects, as when the platform cannot tell. */
export function lazyShare(load: () => Promise<Share>): Share {
  const share = orUnavailable(load)
  return { services: async () => (await share()).services() }
}

/**
 * The chooser opens within the tap (browsers open one only then) while the rest is fetched; a
 * recording whose code could not be fetched rejects as a failed capture does.
 */
export function lazyVideo(load: () => Promise<VideoFiles>): VideoCapture {
  const files = orUnavailable(load)
  return {
    async record() {
      const loading = files()
      // the chooser may be dismissed before the fetch ends: its failure is then nobody's
      loading.catch(() => undefined)
      const chosen = await chooseFiles({ accept: 'video/*', capture: true, multiple: false, name: 'video' })
      if (chosen === null) throw new Error('已取消')
      return (await loading).keep(chosen[0]!)
    },
    resolve: async (video) => (await files()).resolve(video),
    readDataUrl: async (file) => (await files()).readDataUrl(file),
    // opened at once, within the tap: the path is the file's own object address
    view(file) {
      window.open(file.path, '_blank', 'noopener')
    },
  }
}

/** The pickers are file inputs, opened within the tap; the image service rejects when unavailable. */
export function lazyPhotos(load: () => Promise<ImageService>): Photos {
  return {
    picker: {
      camera: async () =>
        (await chooseFiles({ accept: 'image/*', capture: true, multiple: false, name: 'photo' }))?.[0] ?? null,
      gallery: (multiple) => chooseFiles({ accept: 'image/*', capture: false, multiple, name: 'photo' }),
    },
    images: orUnavailable(load),
  }
}
