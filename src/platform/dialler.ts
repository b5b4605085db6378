// The phone's dialler: calls a number at once, without a prompt of the app's own.

export interface Dialler {
  dial(tel: string): void
}

/** A second call of the same number this soon is the second tap of a double tap: one call. */
const REPEAT_MS = 1000

/** A dialler that hands `tel:` addresses to `go`; `now` tells the time in ms. */
export function createBrowserDialler(go: (address: string) => void, now: () => number): Dialler {
  let last = { number: '', at: -Infinity }
  return {
    dial(tel) {
      // Only the characters of a phone number go into the address.
      const number = tel.replace(/[^0-9+*#,;-]/g, '')
      if (number === '') return
      const at = now()
      if (number === last.number && at - last.at < REPEAT_MS) return
      last = { number, at }
      go(`tel:${number}`)
    },
  }
}

export const browserDialler: Dialler = createBrowserDialler(
  (address) => void (window.location.href = address),
  () => performance.now(),
)

export class FakeDialler implements Dialler {
  readonly dialled: string[] = []
  dial(tel: string) {
    this.dialled.push(tel)
  }
}
