// The phone's dialler: calls a number at once, without a prompt of the app's own.

export interface Dialler {
  dial(tel: string): void
}

export const browserDialler: Dialler = {
  dial(tel) {
    // Only the characters of a phone number go into the address.
    const number = tel.replace(/[^0-9+*#,;-]/g, '')
    if (number !== '') window.location.href = `tel:${number}`
  },
}

export class FakeDialler implements Dialler {
  readonly dialled: string[] = []
  dial(tel: string) {
    this.dialled.push(tel)
  }
}
