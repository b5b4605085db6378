// The platform as a browser provides it. Payment, WeChat sign-in and sharing, video and the image
// service are fetched when first used.
import { browserAudio } from '../audio'
import { browserCache } from '../cache'
import { browserFrames } from '../frames'
import { browserMotion } from '../motion'
import { browserDialler } from '../dialler'
import { browserGeolocation } from '../geolocation'
import { browserImagePreview } from '../imagePreview'
import { SERVER_ORIGIN } from '@/config'
import type { Platform } from '../types'
import { browserFeedback } from './feedback'
import { browserHttp } from './http'
import { createBrowserPush } from './push'
import { createBrowserStorage } from './storage'
import { browserTimers } from './timers'
import { lazyPayment, lazyPhotos, lazyShare, lazyVideo, lazyWechatAuth } from './lazyServices'
import { browserOverlays } from '../overlays'

/** Keys of this installation that outlive the local store (which clearing empties). */
const deviceStorage = {
  get: (key: string) => window.localStorage.getItem(`fenglan-device:${key}`),
  set: (key: string, value: string) => window.localStorage.setItem(`fenglan-device:${key}`, value),
}

/**
 * The code of the services screens ask for as they open, fetched ahead with theirs: the sharing
 * that the article and the post list their share buttons from.
 */
export const SERVICES_ON_OPEN: readonly (() => Promise<unknown>)[] = [() => import('./sandboxShare')]

export function createBrowserPlatform(): Platform {
  return {
    http: browserHttp,
    timers: browserTimers,
    feedback: browserFeedback,
    // The debug log is the browser console; it never carries the user's credential.
    log: { write: (line) => console.debug(line) },
    storage: createBrowserStorage(),
    share: lazyShare(() => import('./sandboxShare').then((m) => m.createSandboxShare(browserFeedback))),
    motion: browserMotion,
    audio: browserAudio,
    frames: browserFrames,
    photos: lazyPhotos(() => import('./canvasImages').then((m) => m.canvasImages)),
    wechatAuth: lazyWechatAuth(() =>
      import('./sandboxWechatAuth').then((m) => m.createSandboxWechatAuth(browserFeedback, deviceStorage)),
    ),
    push: createBrowserPush(deviceStorage, navigator.userAgent),
    cache: browserCache,
    geolocation: browserGeolocation,
    dialler: browserDialler,
    imagePreview: browserImagePreview,
    payment: lazyPayment(() =>
      import('./sandboxPayment').then((m) => m.createSandboxPayment(browserFeedback, browserHttp, SERVER_ORIGIN)),
    ),
    video: lazyVideo(() => import('./videoFiles').then((m) => m.createVideoFiles())),
    overlays: browserOverlays,
  }
}
