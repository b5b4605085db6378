// The one part of jsdom the server uses (a window for DOMPurify); the package ships no types.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html: string)
    readonly window: Window
  }
}
