// Cases of the request contract that screens rely on and no single screen shows: what reaches the
// debug log, what a form reply code counts as, and a first page that empties a full list.
import { describe, expect, it } from 'vitest'
import { readFormCode } from './envelope'
import { usePagedList } from './pagedList'
import { createTestServices, ok, tabScreen } from './testing'

/**
 * Builds new services on each call, so the log lines and sent requests a case compares in full are
 * its own.
 */
function setup() {
  const services = createTestServices()
  return { services, platform: services.platform, ctx: tabScreen(services, 'h1') }
}

describe('the debug log', () => {
  // The two rows fail at different steps. The first text is valid JSON, but its bare percent sign
  // cannot be decoded; the second decodes to {"status", which does not parse.
  it.each([
    ['a decoded reply with a bare percent sign', '{"status":"OK","msg":"50%","data":[]}'],
    ['a decoded reply that is not JSON', '%7B%22status%22'],
  ])('writes the line for %s, then drops it', async (_name, raw) => {
    const { platform, ctx } = setup()
    const handled: unknown[] = []
    let dropped = 0
    ctx.send('Index/getBanner', { type: 1 }, (r) => handled.push(r), { onDropped: () => dropped++ })
    await platform.http.last().reply(200, raw)
    // The line holds the raw text, escapes included, so it has to be written before decoding,
    // which both rows would not get through.
    expect(platform.logLines).toEqual([`banner:${raw}`])
    expect([handled, dropped]).toEqual([[], 1])
  })

  it('writes the line for a plain reply that is not JSON, then drops it', async () => {
    const { platform, ctx } = setup()
    ctx.send('Index/getnews', { page: 1 }, () => {})
    await platform.http.last().reply(200, '<html>502</html>')
    expect(platform.logLines).toEqual(['今日热点:<html>502</html>'])
  })

  it('writes no line for the membership order, and the coupon order line with its label', async () => {
    const { platform, ctx } = setup()
    const reply = JSON.stringify({ status: 'OK', msg: '', data: 'statement' })
    const done: unknown[] = []
    ctx.postOrder('Pay/createVipOrder', { payment: 1, user_id: '57' }, (r) => done.push(r))
    // The body follows the key order of the object passed in.
    expect(platform.http.last().body).toBe('{"payment":1,"user_id":"57"}')
    await platform.http.last().reply(200, reply)
    expect(done).toEqual([{ ok: true, envelope: { status: 'OK', msg: '', data: 'statement' } }])
    // Checked before the second order goes out, so that the empty log speaks for the membership
    // order alone.
    expect(platform.logLines).toEqual([])
    ctx.postOrder('Pay/createOrder', { payment: 2, yhq_id: '3', user_id: '57' }, () => {})
    await platform.http.last().reply(200, reply)
    expect(platform.logLines).toEqual([`支付:${reply}`])
  })

  it('writes no line for the replies that carry the credential', async () => {
    const { platform, ctx } = setup()
    ctx.send('Index/login', { tel: '13800138000', password: 'secret1' }, () => {})
    await platform.http.last().replyJson(ok<'Index/login'>({ id: 'cred', tel: '13800138000' }))
    expect(platform.logLines).toEqual([])
  })
})

describe('form reply codes', () => {
  // The text is trimmed and must be a decimal number as a whole before it is compared. So "1.0"
  // equals 1, "1abc" is not cut down to 1, and "11" is a valid number that is neither code. The
  // empty text fails the pattern and never reaches Number, which would turn it into 0.
  it.each([
    ['1', 'success'],
    [' 1\r\n', 'success'],
    ['1.0', 'success'],
    ['2', 'failure'],
    ['1abc', 'neither'],
    ['2 1', 'neither'],
    ['11', 'neither'],
    ['', 'neither'],
    ['true', 'neither'],
  ] as const)('%j is %s', (text, outcome) => {
    expect(readFormCode(text)).toBe(outcome)
  })

  it('hands a form post answered "1abc" to the screen as neither success nor failure', async () => {
    const { platform, ctx } = setup()
    const done: unknown[] = []
    ctx.postForm('Index/updatereginfo', [['user_id', 'cred']], (r) => done.push(r))
    await platform.http.last().reply(200, '1abc')
    // The status and text come through unchanged beside the outcome, so a screen can tell an
    // unreadable 200 reply from a failed transport.
    expect(done).toEqual([{ status: 200, text: '1abc', outcome: 'neither', msg: '' }])
  })
})

describe('a first page', () => {
  it('that comes back empty empties a full list', async () => {
    const { platform, ctx } = setup()
    const news = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ id: i, image: '', title: `t${i}`, count: 0, type: 1 }))
    const list = usePagedList(ctx, { action: 'Index/getnews', body: (page) => ({ page }) })
    list.loadFirstPage()
    await platform.http.last().replyJson(ok<'Index/getnews'>(news(10)))
    expect(list.entries.value).toHaveLength(10)
    list.loadFirstPage()
    // Loading the first page again asks for page 1, not for the page after the ten entries already
    // held.
    expect(platform.http.last().body).toBe('{"page":1}')
    await platform.http.last().replyJson(ok<'Index/getnews'>([]))
    expect(list.entries.value).toEqual([])
    // The empty page replaces the ten entries instead of being appended, and it also marks the
    // list as ended.
    expect(list.state).toMatchObject({ count: 1, end: true })
  })
})
