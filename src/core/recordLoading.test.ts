import { describe, expect, it } from 'vitest'
import type { FakeHttp } from '@/platform/fake'
import { CONTROL_DOUBLE_TAP_MS, type DropReason } from './gateway'
import type { ScreenContext } from './stack/context'
import { RECORD_WAIT_DELAY_MS, RECORD_WAIT_LIMIT_MS, useRecordLoading } from './recordLoading'
import { createTestServices, ok, refused, tabScreen } from './testing'

function setup() {
  const services = createTestServices()
  const { http, timers } = services.platform
  const ctx = tabScreen(services, 'h1')
  const loading = useRecordLoading(ctx)
  const seen = { replies: [] as string[], dropped: 0 }
  loading.send('Index/getnews', { page: 1 }, (reply) => seen.replies.push(reply.status), { onDropped: () => seen.dropped++ })
  return { ctx, http, timers, loading, seen }
}

/** How the record request ends, whether its handler (else its onDropped) runs, and whether the record failed. */
const ENDINGS: [string, (t: ReturnType<typeof setup>) => Promise<void>, 'handled' | 'dropped', boolean][] = [
  ['an "OK" reply', (t) => t.http.sent[0]!.replyJson(ok([])), 'handled', false],
  ['a refusal', (t) => t.http.sent[0]!.replyJson(refused('没有')), 'handled', false],
  ['a transport failure', (t) => t.http.sent[0]!.failNetwork(), 'dropped', true],
  ['an HTTP status other than 200 and 304', (t) => t.http.sent[0]!.reply(502, ''), 'dropped', true],
  ['a reply that cannot be read', (t) => t.http.sent[0]!.reply(200, '<html>'), 'dropped', true],
  [
    'a newer request of the screen',
    async (t) => (t.ctx as ScreenContext).send('Index/getnews', { page: 2 }, () => {}),
    'dropped',
    false,
  ],
]

describe('the record loading indicator', () => {
  describe.each([
    ['before the delay', RECORD_WAIT_DELAY_MS - 1, false],
    ['after the delay', 2000, true],
  ])('with the request ending %s', (_when, endsAt, shownBeforeEnd) => {
    it.each(ENDINGS)('goes with %s, and never comes back', async (_ending, end, outcome, failed) => {
      const t = setup()
      await t.timers.advance(RECORD_WAIT_DELAY_MS - 1)
      expect(t.loading.shown.value).toBe(false)
      await t.timers.advance(endsAt - (RECORD_WAIT_DELAY_MS - 1))
      expect(t.loading.shown.value).toBe(shownBeforeEnd)

      expect(t.loading.failed.value).toBe(false)

      await end(t)
      expect(t.loading.shown.value).toBe(false)
      expect(t.loading.failed.value).toBe(failed)
      expect([t.seen.replies.length, t.seen.dropped]).toEqual(outcome === 'handled' ? [1, 0] : [0, 1])

      await t.timers.advance(RECORD_WAIT_LIMIT_MS)
      expect(t.loading.shown.value).toBe(false)
      expect(t.loading.failed.value).toBe(failed)
      expect(t.timers.pending()).toBe(0)
    })
  })

  it('shows from the delay on, fails at the limit without giving up the request, whose late reply still counts', async () => {
    const t = setup()
    await t.timers.advance(RECORD_WAIT_DELAY_MS)
    expect(t.loading.shown.value).toBe(true)
    await t.timers.advance(RECORD_WAIT_LIMIT_MS - RECORD_WAIT_DELAY_MS - 1)
    expect([t.loading.shown.value, t.loading.failed.value]).toEqual([true, false])
    await t.timers.advance(1)
    expect([t.loading.shown.value, t.loading.failed.value]).toEqual([false, true])

    await t.http.sent[0]!.replyJson(ok([]))
    expect(t.seen.replies).toEqual(['OK'])
    expect([t.loading.shown.value, t.loading.failed.value]).toEqual([false, false])
    expect(t.http.sent).toHaveLength(1)
  })

  it('watches only the newest record request: a quick reply to it ends the wait the first one started', async () => {
    const t = setup()
    await t.timers.advance(200)
    const again: string[] = []
    t.loading.send('Index/getnews', { page: 1 }, (reply) => again.push(reply.status))
    expect(t.seen.dropped).toBe(1)
    await t.timers.advance(RECORD_WAIT_DELAY_MS - 1)
    expect(t.loading.shown.value).toBe(false)
    await t.timers.advance(1)
    expect(t.loading.shown.value).toBe(true)
    await t.http.sent[1]!.replyJson(ok([]))
    expect(again).toEqual(['OK'])
    expect(t.loading.shown.value).toBe(false)
  })

  describe('asking again', () => {
    it.each([
      // the request that failed in transport has gone; the one past the limit is still open, and asking again supersedes it
      ['a transport failure', (http: FakeHttp) => http.sent[0]!.failNetwork(), 'failed'],
      ['no reply within the limit', async () => {}, 'superseded'],
    ] as const)('after %s sends the same request once, however often it is tapped, with the indicator as at first', async (_why, fail, dropped) => {
      const services = createTestServices()
      const { http, timers } = services.platform
      const loading = useRecordLoading(tabScreen(services, 'h1'))
      const replies: string[] = []
      const drops: DropReason[] = []
      loading.send('Index/getBanner', { type: 1 }, (reply) => replies.push(reply.status), { label: 'banner', onDropped: (why) => drops.push(why) })
      await fail(http)
      await timers.advance(RECORD_WAIT_LIMIT_MS)
      expect(loading.failed.value).toBe(true)

      loading.retry()
      loading.retry()
      expect(loading.failed.value).toBe(false)
      expect(http.sent.map((r) => [r.action, r.body])).toEqual([
        ['Index/getBanner', '{"type":1}'],
        ['Index/getBanner', '{"type":1}'],
      ])
      expect(drops).toEqual([dropped])
      await timers.advance(RECORD_WAIT_DELAY_MS)
      expect(loading.shown.value).toBe(true)

      const text = encodeURI(JSON.stringify(ok([])))
      await http.sent[1]!.reply(200, text)
      expect([replies, loading.shown.value, loading.failed.value]).toEqual([['OK'], false, false])
      expect(services.platform.logLines).toEqual([`banner:${text}`])
      loading.retry()
      expect(http.sent).toHaveLength(2)
    })

    it('takes a tap on a line that came back within a double tap of the last one as part of it', async () => {
      const t = setup()
      await t.http.sent[0]!.failNetwork()
      t.loading.retry()
      await t.http.sent[1]!.failNetwork()
      expect(t.loading.failed.value).toBe(true)
      await t.timers.advance(CONTROL_DOUBLE_TAP_MS - 1)
      t.loading.retry()
      expect(t.http.sent).toHaveLength(2)
      await t.timers.advance(1)
      t.loading.retry()
      expect(t.http.sent).toHaveLength(3)
    })

    it('does nothing while the record is on its way', async () => {
      const t = setup()
      t.loading.retry()
      await t.timers.advance(RECORD_WAIT_LIMIT_MS - 1)
      t.loading.retry()
      expect(t.http.sent).toHaveLength(1)
    })

    it('never fails once a record reply has reached the screen: a later request of the record that fails leaves it shown', async () => {
      const t = setup()
      await t.http.sent[0]!.replyJson(refused('没有'))
      t.loading.send('Index/getnews', { page: 1 }, () => {})
      await t.http.sent[1]!.failNetwork()
      expect(t.loading.failed.value).toBe(false)
      t.loading.send('Index/getnews', { page: 1 }, () => {})
      await t.timers.advance(RECORD_WAIT_LIMIT_MS)
      expect(t.loading.failed.value).toBe(false)
    })
  })
})
