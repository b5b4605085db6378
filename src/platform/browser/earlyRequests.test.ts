// The page's head script sends the first request before the app's code has come; the app's first
// identical post takes its reply over instead of sending again.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { earlyRequestScript } from '../../../build/earlyRequests'
import { EARLY_REQUESTS } from './earlyRequests'
import { browserHttp } from './http'

/** The parts of XMLHttpRequest the page script and the platform's HTTP use. */
class FakeXhr extends EventTarget {
  static readonly DONE = 4
  /**
   * Shared by all instances and filled in the order of `send`, so an index picks out one request,
   * whether the page script or the app sent it.
   */
  static sent: FakeXhr[] = []
  readyState = 0
  status = 0
  responseText = ''
  url = ''
  body: unknown = null
  readonly headers: Record<string, string> = {}
  readonly upload = {}
  open(_method: string, url: string) {
    this.url = url
    this.readyState = 1
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  getResponseHeader() {
    return null
  }
  send(body: unknown) {
    this.body = body
    FakeXhr.sent.push(this)
  }
  answer(status: number, text: string) {
    // The fields are set before the event goes out, because a listener reads them as soon as it is
    // called.
    Object.assign(this, { readyState: 4, status, responseText: text })
    this.dispatchEvent(new Event('load'))
  }
  failInTransport() {
    // Status 0 is what a real XMLHttpRequest reports when no response came, which sets this apart
    // from an HTTP error.
    Object.assign(this, { readyState: 4, status: 0 })
    this.dispatchEvent(new Event('error'))
  }
}

const BANNERS = {
  url: '/fenglan/index.php?s=/App/Index/getBanner',
  body: '{"type":1}',
  headers: { 'Content-Type': 'application/json' },
}
/**
 * Called without arguments it repeats the early request exactly; passing a body or headers makes
 * it differ in that one part.
 */
const post = (body = BANNERS.body, headers: Record<string, string> = BANNERS.headers) =>
  browserHttp.post({ url: BANNERS.url, body, headers })

const scope = globalThis as unknown as Record<string, unknown>
// The fake has to be in place before the script runs, since the script sends its request at once.
beforeEach(() => {
  FakeXhr.sent = []
  scope.XMLHttpRequest = FakeXhr
  scope.window = globalThis
  // the page's head script, as the build writes it
  new Function(earlyRequestScript([BANNERS]))()
})
afterEach(() => {
  // Removing the early requests as well keeps a reply that one test left untaken from reaching the
  // next.
  for (const name of ['XMLHttpRequest', 'window', EARLY_REQUESTS]) delete scope[name]
})

describe("the page's early request", () => {
  it('leaves with the page, and the app takes its reply instead of sending again, answered before or after it asks', async () => {
    expect(FakeXhr.sent.map((x) => [x.url, x.body, x.headers])).toEqual([[BANNERS.url, BANNERS.body, BANNERS.headers]])
    const pending = post()
    FakeXhr.sent[0]!.answer(200, '%7B%7D')
    expect(await pending).toEqual({ ok: true, status: 200, text: '%7B%7D' })
    expect(FakeXhr.sent).toHaveLength(1)

    // Emptying the slot and running the script again plays a second page load. `sent` is not
    // emptied, so the new request is at index 1, and this time it is answered before the app
    // posts.
    scope[EARLY_REQUESTS] = undefined
    new Function(earlyRequestScript([BANNERS]))()
    FakeXhr.sent[1]!.answer(200, 'done')
    expect(await post()).toEqual({ ok: true, status: 200, text: 'done' })
    expect(FakeXhr.sent).toHaveLength(2)
  })

  it("fails the app's post as a transport failure when it failed, before or after the app asked", async () => {
    const pending = post()
    FakeXhr.sent[0]!.failInTransport()
    expect(await pending).toEqual({ ok: false })

    scope[EARLY_REQUESTS] = undefined
    new Function(earlyRequestScript([BANNERS]))()
    FakeXhr.sent[1]!.failInTransport()
    expect(await post()).toEqual({ ok: false })
  })

  it('is taken once, and only by the very same post', async () => {
    // One post differs in its body, the other in its headers. Neither takes the early reply, so
    // both send: 1 early + 2 = 3.
    void post('{"type":2}')
    void post(BANNERS.body, {})
    expect(FakeXhr.sent).toHaveLength(3)
    // The first identical post takes the early request and sends nothing; the second finds it gone
    // and sends the fourth, which is why index 0 answers one and index 3 the other.
    const first = post()
    const second = post()
    expect(FakeXhr.sent).toHaveLength(4)
    FakeXhr.sent[0]!.answer(200, 'early')
    FakeXhr.sent[3]!.answer(200, 'later')
    expect([await first, await second]).toEqual([
      { ok: true, status: 200, text: 'early' },
      { ok: true, status: 200, text: 'later' },
    ])
  })

  it('writes no text of a request that could end the script element', () => {
    const script = earlyRequestScript([{ ...BANNERS, body: '{"q":"</script><script>alert(1)</script>"}' }])
    // An HTML parser ends a script element at this sequence even inside a JavaScript string, so it
    // must not occur in the script's text in any letter case.
    expect(script).not.toMatch(/<\/script/i)
    new Function(script)()
    // The setup has already run the script once for the banners, so the entry added here is the
    // last. Its body must read back unchanged, since a post is matched by its exact text.
    const early = (scope[EARLY_REQUESTS] as { body: string }[]).at(-1)!
    expect(early.body).toBe('{"q":"</script><script>alert(1)</script>"}')
  })
})
