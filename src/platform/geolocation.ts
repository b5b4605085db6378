// The phone's position: one fix in WGS-84, as satellites and browsers give it. Screens that show
// positions on a map convert it into the map service's coordinate system themselves.

export type PositionFix = { ok: true; lat: number; lng: number } | { ok: false; message: string }

export interface Geolocation {
  /** One fix; a refusal, a timeout or a missing sensor comes back with its reason in Chinese. */
  current(): Promise<PositionFix>
}

/** The longest wait for a fix before it counts as failed (the browser's own timeout). */
const FIX_TIMEOUT_MS = 15_000

/** The reason for a failed fix in the resident's words, by the browser's error code. */
export const POSITION_ERRORS = {
  denied: '拒绝了定位权限',
  timeout: '定位超时',
  unavailable: '无法获取位置',
} as const

/** The browser's codes: 1 permission denied, 2 position unavailable, 3 timeout. */
export const positionErrorText = (code: number) =>
  code === 1 ? POSITION_ERRORS.denied : code === 3 ? POSITION_ERRORS.timeout : POSITION_ERRORS.unavailable

export const browserGeolocation: Geolocation = {
  current() {
    return new Promise((resolve) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        resolve({ ok: false, message: POSITION_ERRORS.unavailable })
        return
      }
      navigator.geolocation.getCurrentPosition(
        (position) => resolve({ ok: true, lat: position.coords.latitude, lng: position.coords.longitude }),
        (error) => resolve({ ok: false, message: positionErrorText(error.code) }),
        { enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: 60_000 },
      )
    })
  },
}

/** For tests: each request waits until the test answers it. */
export class FakeGeolocation implements Geolocation {
  readonly requests: ((fix: PositionFix) => void)[] = []
  current() {
    return new Promise<PositionFix>((resolve) => this.requests.push(resolve))
  }
  /** Answers the oldest open request. */
  answer(fix: PositionFix) {
    const next = this.requests.shift()
    if (!next) throw new Error('no position was asked for')
    next(fix)
  }
}
