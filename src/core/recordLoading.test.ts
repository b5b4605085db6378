/*
 * Drives the loading indicator with a clock and an HTTP double that move only when the test says
 * so, which lets it choose both the moment and the way a request ends. The setup sends one request
 * at once and counts its replies and drops; the cases then advance the clock, end the request and
 * read the indicator. The table of endings runs twice, once just short of the delay and once well
 * after it.
 */
import { describe, expect, it } from 'vitest'
import type { ScreenContext } from './stack/context'
import { RECORD_WAIT_DELAY_MS, RECORD_WAIT_LIMIT_MS, useRecordLoading } from './recordLoading'
import { createTestServices, ok, refused, tabScreen } from './testing'

function setup() {
  const services = createTestServices()
  const { http, timers } = services.platform
  const ctx = tabScreen(services, 'h1')
  const loading = useRecordLoading(ctx)
  const seen = { replies: [] as string[], dropped: 0 }
  // The request goes out during setup, so a case's clock starts at the moment of sending and
  // `http.sent[0]` is this request.
  loading.send('Index/getnews', { page: 1 }, (reply) => seen.replies.push(reply.status), {
    onDropped: () => seen.dropped++,
  })
  return { ctx, http, timers, loading, seen }
}

/** How the record request ends, and whether its handler (else its onDropped) runs. */
const ENDINGS: [string, (t: ReturnType<typeof setup>) => Promise<void>, 'handled' | 'dropped'][] = [
  ['an "OK" reply', (t) => t.http.sent[0]!.replyJson(ok<'Index/getnews'>([])), 'handled'],
  ['a refusal', (t) => t.http.sent[0]!.replyJson(refused('没有')), 'handled'],
  ['a transport failure', (t) => t.http.sent[0]!.failNetwork(), 'dropped'],
  ['an HTTP status other than 200 and 304', (t) => t.http.sent[0]!.reply(502, ''), 'dropped'],
  ['a reply that cannot be read', (t) => t.http.sent[0]!.reply(200, '<html>'), 'dropped'],
  [
    'a newer request of the screen',
    async (t) => {
      ;(t.ctx as ScreenContext).send('Index/getnews', { page: 2 }, () => {})
    },
    'dropped',
  ],
]

describe('the record loading indicator', () => {
  describe.each([
    ['before the delay', RECORD_WAIT_DELAY_MS - 1, false],
    ['after the delay', 2000, true],
  ])('with the request ending %s', (_when, endsAt, shownBeforeEnd) => {
    it.each(ENDINGS)('goes with %s, and never comes back', async (_ending, end, outcome) => {
      const t = setup()
      await t.timers.advance(RECORD_WAIT_DELAY_MS - 1)
      expect(t.loading.shown.value).toBe(false)
      // The first step stops at 299 ms, where nothing may show yet. This one adds the rest: 0 ms
      // for the early case, 2000 - 299 = 1701 ms for the late one.
      await t.timers.advance(endsAt - (RECORD_WAIT_DELAY_MS - 1))
      expect(t.loading.shown.value).toBe(shownBeforeEnd)

      await end(t)
      expect(t.loading.shown.value).toBe(false)
      // Comparing both counts catches an ending that runs both callbacks, or one of them twice.
      expect([t.seen.replies.length, t.seen.dropped]).toEqual(outcome === 'handled' ? [1, 0] : [0, 1])

      await t.timers.advance(RECORD_WAIT_LIMIT_MS)
      expect(t.loading.shown.value).toBe(false)
      expect(t.timers.pending()).toBe(0)
    })
  })

  it('shows from the delay on, gives up at the limit without giving up the request, whose late reply still counts', async () => {
    const t = setup()
    await t.timers.advance(RECORD_WAIT_DELAY_MS)
    expect(t.loading.shown.value).toBe(true)
    // 300 + 14,699 = 14,999 ms, the last moment at which the indicator may show.
    await t.timers.advance(RECORD_WAIT_LIMIT_MS - RECORD_WAIT_DELAY_MS - 1)
    expect(t.loading.shown.value).toBe(true)
    await t.timers.advance(1)
    expect(t.loading.shown.value).toBe(false)

    await t.http.sent[0]!.replyJson(ok<'Index/getnews'>([]))
    expect(t.seen.replies).toEqual(['OK'])
    expect(t.loading.shown.value).toBe(false)
    expect(t.http.sent).toHaveLength(1)
  })

  it('watches only the newest record request: a quick reply to it ends the wait the first one started', async () => {
    const t = setup()
    await t.timers.advance(200)
    const again: string[] = []
    t.loading.send('Index/getnews', { page: 1 }, (reply) => again.push(reply.status))
    // The drop of the first request also calls its `stop`, which must leave the new wait alone
    // because that request is no longer the watched one.
    expect(t.seen.dropped).toBe(1)
    // This is 499 ms after the first send: its own timer, due at 300 ms, must have been cancelled.
    await t.timers.advance(RECORD_WAIT_DELAY_MS - 1)
    expect(t.loading.shown.value).toBe(false)
    await t.timers.advance(1)
    expect(t.loading.shown.value).toBe(true)
    await t.http.sent[1]!.replyJson(ok<'Index/getnews'>([]))
    expect(again).toEqual(['OK'])
    expect(t.loading.shown.value).toBe(false)
  })
})
