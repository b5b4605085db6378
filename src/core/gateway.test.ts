/*
 * Checks how requests leave a screen and how their replies come back, against a fake HTTP layer
 * and a fake clock. JSON actions share one slot per screen, where a newer request supersedes the
 * older one; form posts run beside that slot. A case sends through the screen context, answers the
 * recorded request by hand, and then looks at the handler calls, drop reports, log lines and
 * toasts. Time limits and held controls are tested by stopping one millisecond short of a boundary
 * and then crossing it.
 */
import { describe, expect, it } from 'vitest'
import { percentDecode } from './percent'
import { readFormCode } from './envelope'
import { CONTROL_DOUBLE_TAP_MS, CONTROL_HOLD_LIMIT_MS, FORM_REPLY_LIMIT_MS } from './gateway'
import { createTestServices, tabScreen, TEST_ORIGIN } from './testing'

/**
 * Returns the reply as wire text, so the same string can be both the answer and the expected log
 * line.
 */
const ok = (data: unknown) => JSON.stringify({ status: 'OK', msg: '', data })

function setup() {
  const services = createTestServices()
  const { platform } = services
  const ctx = tabScreen(services, 'h1')
  const replies: unknown[] = []
  return { services, platform, ctx, replies }
}

describe('percent-decoding of replies', () => {
  // Escapes of reserved characters such as comma, colon and slash stay as they are, while other
  // escapes are decoded, as decodeURI does. In the last row the braces and quotes come back but
  // %3A remains, so the result is not valid JSON. A plus sign is not turned into a space.
  it.each([
    ['%E6%9E%AB', '枫'],
    ['a%2Cb', 'a%2Cb'],
    ['%3B%2F%3F%3A%40%26%3D%2B%24%2C%23', '%3B%2F%3F%3A%40%26%3D%2B%24%2C%23'],
    ['1+1', '1+1'],
    ['%25', '%'],
    ['%7B%22a%22%3A1%7D', '{"a"%3A1}'],
  ])('%s decodes to %s', (raw, decoded) => expect(percentDecode(raw)).toBe(decoded))

  // These fail for different reasons: a percent sign without two hex digits after it, a three-byte
  // character cut off after two bytes, a byte that cannot occur in UTF-8, and an overlong
  // encoding. The result is null rather than an exception.
  it.each(['50%', '%zz', '%E6%9E', '%FF', '%C0%AF'])('%s cannot be decoded', (raw) => {
    expect(percentDecode(raw)).toBeNull()
  })
})

describe('JSON action requests', () => {
  it('posts the JSON body to the base address with only the JSON content type', async () => {
    const { platform, ctx } = setup()
    ctx.send('Index/getnews', { page: 1 }, () => {})
    const sent = platform.http.last()
    expect(sent.request.url).toBe(`${TEST_ORIGIN}/fenglan/index.php?s=/App/Index/getnews`)
    expect(sent.request.headers).toEqual({ 'Content-Type': 'application/json' })
    expect(sent.body).toBe('{"page":1}')
  })

  // 304 counts as a readable reply here, unlike for order requests, where it is a failure.
  it.each([200, 304])('handles a reply with status %i, after writing its log line', async (status) => {
    const { platform, ctx, replies } = setup()
    ctx.send('Index/getnews', { page: 1 }, (r) => replies.push(r))
    await platform.http.last().reply(status, ok([]))
    expect(replies).toEqual([{ status: 'OK', msg: '', data: [] }])
    expect(platform.logLines).toEqual([`今日热点:${ok([])}`])
  })

  // The 500 row carries a valid envelope, so its status alone must drop it. The row with [1,2]
  // parses as JSON, but an array is not accepted as an envelope.
  it.each([
    ['status 500', (p: ReturnType<typeof setup>['platform']) => p.http.last().reply(500, ok([]))],
    ['status 404', (p: ReturnType<typeof setup>['platform']) => p.http.last().reply(404, 'not found')],
    ['a network failure', (p: ReturnType<typeof setup>['platform']) => p.http.last().failNetwork()],
    ['text that is not JSON', (p: ReturnType<typeof setup>['platform']) => p.http.last().reply(200, '<html>')],
    ['JSON that is no envelope', (p: ReturnType<typeof setup>['platform']) => p.http.last().reply(200, '[1,2]')],
  ])('drops %s silently', async (_name, answer) => {
    const { platform, ctx, replies } = setup()
    let dropped = 0
    ctx.send('Index/getnews', { page: 1 }, (r) => replies.push(r), { onDropped: () => dropped++ })
    await answer(platform)
    expect(replies).toEqual([])
    expect(dropped).toBe(1)
    // A drop is reported through onDropped alone; a screen that wants to tell the user has to do
    // so itself.
    expect(platform.feedback.toasts).toEqual([])
  })

  it('decodes the reply of a decoded action after logging the raw text', async () => {
    const { platform, ctx, replies } = setup()
    ctx.send('Index/getBanner', { type: 1 }, (r) => replies.push(r))
    // encodeURI escapes the Chinese characters and quotes but leaves the comma and colons bare, so
    // decoding gives back the complete JSON text.
    const raw = encodeURI(JSON.stringify({ status: 'OK', msg: '枫岚,好', data: [] }))
    await platform.http.last().reply(200, raw)
    expect(platform.logLines).toEqual([`banner:${raw}`])
    expect(replies).toEqual([{ status: 'OK', msg: '枫岚,好', data: [] }])
  })

  it('keeps escapes as they are on an action whose reply is not decoded', async () => {
    const { platform, ctx, replies } = setup()
    ctx.send('Index/getnews', { page: 1 }, (r) => replies.push(r))
    await platform.http.last().reply(200, '{"status":"OK","msg":"%E6%9E%AB","data":[]}')
    // Decoding depends on the action, not on what the text looks like: the same escape in a
    // getBanner reply would become a character.
    expect(replies).toEqual([{ status: 'OK', msg: '%E6%9E%AB', data: [] }])
  })

  it('drops a decoded reply holding a bare percent sign, without a message', async () => {
    const { platform, ctx, replies } = setup()
    ctx.send('Index/getBanner', { type: 1 }, (r) => replies.push(r))
    await platform.http.last().reply(200, '{"status":"OK","msg":"50%","data":[]}')
    expect(replies).toEqual([])
    expect(platform.feedback.toasts).toEqual([])
  })

  it('hands only the newer reply to its handler when a second request supersedes the first', async () => {
    const { platform, ctx, replies } = setup()
    const dropped: number[] = []
    ctx.send('Index/getnews', { page: 1 }, () => replies.push(1), { onDropped: () => dropped.push(1) })
    expect(dropped).toEqual([])
    ctx.send('Index/getnews', { page: 2 }, () => replies.push(2), { onDropped: () => dropped.push(2) })
    // The first request is dropped as soon as the second is sent, before either has been answered.
    expect(dropped).toEqual([1])
    const [first, second] = platform.http.sent
    // The replies are given in reverse order, so the superseded one arrives last and would
    // overwrite the newer result if it were handled.
    await second!.reply(200, ok([]))
    await first!.reply(200, ok([]))
    expect(replies).toEqual([2])
    expect(dropped).toEqual([1])
    // One line for two replies: a superseded reply is not even logged.
    expect(platform.logLines).toHaveLength(1)
  })

  it('lets different screens keep their own requests', async () => {
    const { services, platform, ctx, replies } = setup()
    const other = tabScreen(services, 'h2')
    ctx.send('Index/getnews', { page: 1 }, () => replies.push('h1'))
    other.send('Index/getnews', { page: 1 }, () => replies.push('h2'))
    // Both requests are for the same action, yet neither supersedes the other, because the slot
    // belongs to the screen.
    for (const sent of platform.http.sent) await sent.reply(200, ok([]))
    expect(replies).toEqual(['h1', 'h2'])
  })

  it('does not handle a reply that arrives after its screen has closed', async () => {
    const { services, platform } = setup()
    const layer = services.stack.open('h11', { type: '5' }, services.stack.tab('h1'))
    const { createScreenContext } = await import('./stack/context')
    const { ctx } = createScreenContext(layer, services)
    const replies: unknown[] = []
    // Both callbacks write into the same array, so its staying empty shows that closing the screen
    // silences the drop report as well as the handler.
    ctx.send('Index/getnews', { page: 1 }, (r) => replies.push(r), { onDropped: () => replies.push('dropped') })
    services.stack.close(layer)
    await platform.http.last().reply(200, ok([]))
    expect(replies).toEqual([])
  })

  it('gives a request up after its time limit: dropped once, its late reply not handled, the slot free', async () => {
    const { platform, ctx, replies } = setup()
    let dropped = 0
    ctx.send('Index/getnews', { page: 1 }, (e) => replies.push(e), { timeoutMs: 500, onDropped: () => dropped++ })
    const late = platform.http.last()
    await platform.timers.advance(499)
    expect(dropped).toBe(0)
    await platform.timers.advance(1)
    expect(dropped).toBe(1)
    // The reply comes after the limit has already reported the drop, so it must neither reach the
    // handler nor count as a second drop.
    await late.reply(200, ok([]))
    expect(replies).toEqual([])
    expect(dropped).toBe(1)
  })

  // The name picks the answer among the rows that share the reason "unreadable". The 502 reply
  // carries a valid envelope, so the status decides; the other gets status 200 with text that does
  // not parse.
  it.each([
    ['no HTTP reply at all', 'transport'],
    ['a status other than 200 or 304', 'unreadable'],
    ['a reply that is no envelope', 'unreadable'],
    ['no reply within its limit', 'timeout'],
    ['a newer request of the screen', 'superseded'],
  ] as const)('tells why a request was dropped: %s', async (name, reason) => {
    const { platform, ctx } = setup()
    const why: string[] = []
    // The handler writes into the same list as the drop reasons, so the one expected entry also
    // proves that the reply was not handled.
    ctx.send('Index/getnews', { page: 1 }, () => why.push('handled'), { timeoutMs: 500, onDropped: (r) => why.push(r) })
    const sent = platform.http.last()
    if (reason === 'transport') await sent.failNetwork()
    else if (reason === 'timeout') await platform.timers.advance(500)
    else if (reason === 'superseded') ctx.send('Index/getnews', { page: 2 }, () => undefined)
    else await sent.reply(name.startsWith('a status') ? 502 : 200, name.startsWith('a status') ? ok([]) : '<html>')
    expect(why).toEqual([reason])
  })

  it('keeps no limit for a request answered in time', async () => {
    const { platform, ctx, replies } = setup()
    let dropped = 0
    ctx.send('Index/getnews', { page: 1 }, (e) => replies.push(e), { timeoutMs: 500, onDropped: () => dropped++ })
    await platform.http.last().reply(200, ok([]))
    // Goes well past the 500 ms limit, where a timer left running after the answer would report a
    // drop.
    await platform.timers.advance(1000)
    expect([replies.length, dropped]).toEqual([1, 0])
  })

  // The body is serialised from the object as given, so the wire order is the order in which a
  // screen writes its keys. Reordering them in a screen changes the request text.
  it.each([
    // in the order of the schema, which is not the alphabetical one
    [
      'Index/Pingjia2',
      { user_id: '57', news_id: '12', ping_id: '', content: '好' },
      '{"user_id":"57","news_id":"12","ping_id":"","content":"好"}',
    ],
    // the same keys the other way round: the screen's order, not the schema's
    [
      'Index/Pingjia2',
      { content: '好', ping_id: '', news_id: '12', user_id: '57' },
      '{"content":"好","ping_id":"","news_id":"12","user_id":"57"}',
    ],
    // JSON null, numbers and texts as given
    [
      'Index/getFoodbusiness',
      { lat: null, lng: null, search: '', sort: '1', clsid: '3', page: 2 },
      '{"lat":null,"lng":null,"search":"","sort":"1","clsid":"3","page":2}',
    ],
  ] as const)('sends %s with the JSON types and the key order the screen gives', (action, body, wire) => {
    const { platform, ctx } = setup()
    ctx.send(action, body, () => {})
    expect(platform.http.last().body).toBe(wire)
  })
})

describe('a request sent ahead of its screen', () => {
  it("is taken, once, by the screen's first send of the same request, and handled as its own", async () => {
    const { services, platform, ctx, replies } = setup()
    services.gateway.sendAhead('Index/getBanner', { type: 1 })
    expect(platform.http.sent).toHaveLength(1)
    ctx.send('Index/getBanner', { type: 1 }, (r) => replies.push(r))
    // The count stays at one because the screen's send took over the request already under way
    // instead of making another.
    expect(platform.http.sent).toHaveLength(1)
    await platform.http.last().reply(200, ok([]))
    expect(replies).toEqual([{ status: 'OK', msg: '', data: [] }])
    expect(platform.logLines).toEqual([`banner:${ok([])}`])
    // a later send of it goes out anew
    ctx.send('Index/getBanner', { type: 1 }, () => {})
    // The early request can be taken once; after that the same action and body go out as a new
    // request.
    expect(platform.http.sent).toHaveLength(2)
  })

  // The body has to match as well as the action: type 2 does not take the request made for type 1.
  // The getnews send then replaces the type 1 send in the slot, so the reply to the early request
  // reaches no handler.
  it('is not taken by another request, and a reply that comes too late is dropped by the slot', async () => {
    const { services, platform, ctx, replies } = setup()
    services.gateway.sendAhead('Index/getBanner', { type: 1 })
    ctx.send('Index/getBanner', { type: 2 }, () => {})
    expect(platform.http.sent.map((r) => r.body)).toEqual(['{"type":1}', '{"type":2}'])
    ctx.send('Index/getBanner', { type: 1 }, (r) => replies.push(r))
    ctx.send('Index/getnews', { page: 1 }, (r) => replies.push(r))
    await platform.http.sent[0]!.reply(200, ok([]))
    expect(replies).toEqual([])
  })
})

describe('form posts', () => {
  // Surrounding whitespace is ignored, but the rest must be a plain decimal number. "0x1" is
  // refused by the pattern, although Number would read it as 1.
  it.each([
    ['1', 'success'],
    ['1\n', 'success'],
    [' 2 ', 'failure'],
    ['0', 'neither'],
    ['', 'neither'],
    ['<html><body>502 Bad Gateway</body></html>', 'neither'],
    ['0x1', 'neither'],
  ] as const)('reads the reply %j as %s', (text, outcome) => expect(readFormCode(text)).toBe(outcome))

  // The form post goes out while a JSON request is still waiting and does not supersede it: both
  // get their replies, even with the form answered first. Fields are sent as a list of pairs,
  // which keeps their order.
  it('sends the fields in form order with no headers of its own, beside the slot', async () => {
    const { platform, ctx, replies } = setup()
    ctx.send('Index/getnews', { page: 1 }, (r) => replies.push(r))
    const done: unknown[] = []
    ctx.postForm(
      'Index/postSuggestion' as never,
      [
        ['a', '1'],
        ['b', '2'],
      ] as never,
      (r) => done.push(r),
    )
    const [json, form] = platform.http.sent
    expect(form!.request.headers).toEqual({})
    expect(form!.body).toEqual([
      ['a', '1'],
      ['b', '2'],
    ])
    await form!.reply(200, '1\n')
    await json!.reply(200, ok([]))
    expect(done).toEqual([{ status: 200, text: '1\n', outcome: 'success', msg: '' }])
    expect(replies).toHaveLength(1)
  })

  // The third argument of the fake reply is the reason sent apart from the body, so the text stays
  // the bare code that readFormCode can read.
  it("hands over the server's reason for a refusal, sent beside the code", async () => {
    const { platform, ctx } = setup()
    const done: unknown[] = []
    ctx.postForm('Index/postSuggestion' as never, [] as never, (r) => done.push(r))
    await platform.http.last().reply(200, '2', '年龄应为0到150之间的整数')
    expect(done).toEqual([{ status: 200, text: '2', outcome: 'failure', msg: '年龄应为0到150之间的整数' }])
  })
})

describe('time limits and held controls', () => {
  // The limit measures silence, not total duration. With 30 s, progress arrives at 29 s and starts
  // a new wait, so the post is given up at 59 s. Status 0 with empty text stands for a transport
  // failure.
  it('gives a form post up after 30 s without reply or progress, as a transport failure, and aborts it', async () => {
    const { platform, ctx } = setup()
    const done: unknown[] = []
    const progress: number[] = []
    ctx.postForm(
      'Index/postSuggestion' as never,
      [] as never,
      (r) => done.push(r),
      (sent) => progress.push(sent),
    )
    const post = platform.http.last()
    await platform.timers.advance(FORM_REPLY_LIMIT_MS - 1000)
    // a sign of life starts the wait again
    post.request.onUploadProgress!(10, 100)
    await platform.timers.advance(FORM_REPLY_LIMIT_MS - 1)
    expect(done).toEqual([])
    await platform.timers.advance(1)
    expect(done).toEqual([{ status: 0, text: '', outcome: 'neither', msg: '' }])
    expect(post.request.signal?.aborted).toBe(true)
    // The post has already been reported as failed, so a late success must not call the screen a
    // second time.
    await post.reply(200, '1')
    expect(done).toHaveLength(1)
    expect(progress).toEqual([10])
  })

  it('sends nothing for a second tap of a control whose request is on its way, and frees it on the answer or a drop', async () => {
    const { platform, ctx } = setup()
    const like = () => ctx.send('Index/DianZan2', { user_id: 'u', news_id: '1' }, () => {}, { control: 'like' })
    // Counts one action only, so the favourite request sent in between does not disturb the
    // numbers.
    const count = () => platform.http.sent.filter((r) => r.action === 'Index/DianZan2').length
    like()
    like()
    expect(count()).toBe(1)
    // another control is not held
    ctx.send('Index/Shoucang', { user_id: 'u', t_id: '1', type: 2 }, () => {}, { control: 'favourite' })
    // Moves past the double-tap time before answering, so that the answer alone decides when the
    // control is freed.
    await platform.timers.advance(CONTROL_DOUBLE_TAP_MS)
    // Index 0 is the first like; the favourite request was sent after it and is left unanswered.
    await platform.http.sent[0]!.reply(200, ok(null))
    like()
    expect(count()).toBe(2)
    await platform.timers.advance(CONTROL_DOUBLE_TAP_MS)
    await platform.http.last().failNetwork()
    like()
    expect(count()).toBe(3)
    // a request that never comes back holds its control no longer than the limit
    await platform.timers.advance(CONTROL_HOLD_LIMIT_MS)
    like()
    expect(count()).toBe(4)
  })

  // A quick answer would free the control between the two taps of a double tap, and the second tap
  // would undo or repeat the first. The hold therefore lasts at least the double-tap time, for a
  // reply and a drop alike.
  it.each([
    ['answered', (r: { reply(s: number, t: string): Promise<void> }) => r.reply(200, ok(null))],
    ['dropped', (r: { failNetwork(): Promise<void> }) => r.failNetwork()],
  ])(
    'keeps a control held until a double tap is past when its request is %s sooner, and handles the reply at once',
    async (_name, answer) => {
      const { platform, ctx } = setup()
      const handled: string[] = []
      const favourite = () =>
        ctx.send('Index/Shoucang', { user_id: 'u', t_id: '1', type: 2 }, () => handled.push('reply'), {
          control: 'favourite',
          onDropped: () => handled.push('dropped'),
        })
      const count = () => platform.http.sent.filter((r) => r.action === 'Index/Shoucang').length
      favourite()
      await platform.timers.advance(80)
      await answer(platform.http.last() as never)
      // Just the control waits; the screen gets its reply or drop immediately.
      expect(handled).toHaveLength(1)
      // the second tap of the double tap, 80 ms later still
      await platform.timers.advance(80)
      favourite()
      // 80 + 80 + (CONTROL_DOUBLE_TAP_MS - 161) puts this tap one millisecond before the hold
      // ends, so it still sends nothing. One more millisecond frees the control.
      await platform.timers.advance(CONTROL_DOUBLE_TAP_MS - 161)
      favourite()
      expect(count()).toBe(1)
      await platform.timers.advance(1)
      favourite()
      expect(count()).toBe(2)
    },
  )
})

describe('order requests', () => {
  it('parses a 200 reply, logs it, and sends the text without a content type', async () => {
    const { platform, ctx } = setup()
    const done: unknown[] = []
    ctx.postOrder('Pay/createOrder', {} as never, (r) => done.push(r))
    // The fake layer records no headers at all, so unlike a JSON action an order does not declare
    // its JSON text as such.
    expect(platform.http.last().request.headers).toEqual({})
    await platform.http.last().reply(200, ok('order'))
    expect(done).toEqual([{ ok: true, envelope: { status: 'OK', msg: '', data: 'order' } }])
    expect(platform.logLines).toEqual([`支付:${ok('order')}`])
  })

  // Orders accept 200 alone. Both replies carry a valid envelope, so it is the status that fails
  // them, and it is handed on in place of the envelope.
  it.each([304, 500])('counts a reply with status %i as failed', async (status) => {
    const { platform, ctx } = setup()
    const done: unknown[] = []
    ctx.postOrder('Pay/createVipOrder', {} as never, (r) => done.push(r))
    await platform.http.last().reply(status, ok('order'))
    expect(done).toEqual([{ ok: false, status }])
    expect(platform.logLines).toEqual([])
  })
})
