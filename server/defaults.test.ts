/*
 * Checks how the server behaves with little or no configuration: who may read the development
 * outbox, what start-up warns of, which headers replies carry, and how malformed URLs, oversized
 * bodies and broken texts are refused. Most tests inject requests into an in-process app kept in
 * t; the chunked upload needs a real listening server, kept with its folder in servers and
 * folders. The hook after each test releases whatever these three hold. Several refusals are also
 * shown to write nothing, by taking the row counts before and after the request.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { MESSAGES } from './api'
import { loadConfig } from './config'
import { sandboxWarnings, startServer } from './server'
import type { RunningServer } from './server'
import { actionUrl, callAction, createTestApp, demoCredential, postForm, postRaw, rowCounts } from './testing'
import type { TestApp } from './testing'
import { SIGNED_OUT } from './users'

let t: TestApp | undefined
const folders: string[] = []
const servers: RunningServer[] = []
// The order matters: servers are closed before the folders go, because a server's data file lies
// inside its folder. splice(0) hands over the entries and empties the array in one step, and t is
// cleared, so a later test that opens nothing closes nothing twice.
afterEach(async () => {
  await t?.close()
  t = undefined
  for (const server of servers.splice(0)) await server.close()
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

const OUTBOX = '/fenglan/dev/sms-outbox'

describe('the development outbox', () => {
  it('lists one number only, and answers only the loopback address', async () => {
    t = await createTestApp()
    // Two numbers are sent a code, so that a reply holding only the first proves the list is
    // filtered and not merely short.
    await callAction(t.app, 'Index/sendcode', { tel: '13900000001' })
    await callAction(t.app, 'Index/sendcode', { tel: '13900000002' })
    // inject opens no connection, so the caller's address is simply passed in; it defaults to
    // loopback and the last check overrides it.
    const list = async (query: string, remoteAddress = '127.0.0.1') =>
      t!.app.inject({ method: 'GET', url: `${OUTBOX}${query}`, remoteAddress })
    // A missing, an empty and a repeated tel are each refused with 400; a repeated one does not
    // fall back to either of its values.
    expect((await list('')).statusCode).toBe(400)
    expect((await list('?tel=')).statusCode).toBe(400)
    expect((await list('?tel=13900000001&tel=13900000002')).statusCode).toBe(400)
    const one = JSON.parse((await list('?tel=13900000001')).body) as { messages: { tel: string }[] }
    expect(one.messages.map((m) => m.tel)).toEqual(['13900000001'])
    // The same query has just succeeded from loopback, so the 403 comes from the address alone.
    expect((await list('?tel=13900000001', '192.168.1.20')).statusCode).toBe(403)
  })

  it('answers other addresses once SMS_OUTBOX_OPEN opens it', async () => {
    t = await createTestApp({ config: { smsOutboxOpen: true } })
    expect(
      (await t.app.inject({ method: 'GET', url: `${OUTBOX}?tel=13900000001`, remoteAddress: '192.168.1.20' }))
        .statusCode,
    ).toBe(200)
  })
})

describe('start-up', () => {
  it('says which sandboxes are on', () => {
    const demo = sandboxWarnings(loadConfig({}))
    // An empty environment leaves all three sandboxes on. The warnings are joined by newlines,
    // which a plain dot would not cross, hence [\s\S]*; the pattern also fixes their order.
    expect(demo.join('\n')).toMatch(/SMS_OUTBOX is on[\s\S]*WECHAT_SANDBOX is on[\s\S]*PAY_SANDBOX is on/)
    expect(sandboxWarnings(loadConfig({ SMS_OUTBOX: 'off', WECHAT_SANDBOX: 'off', PAY_SANDBOX: 'off' }))).toEqual([])
  })
})

describe('every reply', () => {
  it('carries the standard security headers', async () => {
    t = await createTestApp()
    // One reply comes from an action and one from a path that has no route, so the headers can't
    // depend on a handler having run.
    for (const response of [
      await postRaw(t.app, 'Index/getnews', { page: 1 }),
      await t.app.inject({ method: 'GET', url: '/nowhere' }),
    ]) {
      expect(response.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'SAMEORIGIN',
        'referrer-policy': 'strict-origin-when-cross-origin',
      })
    }
  })

  // Neither path can be percent-decoded: zz is not hexadecimal, and %E0%A4%A breaks off in the
  // middle of an escape. The failure comes before the action is reached, yet the client still gets
  // an envelope it can read, with HTTP status 200.
  it.each(['/fenglan/index.php%zz?s=/App/Index/getnews', '/fenglan/index.php%E0%A4%A?s=/App/Index/getnews'])(
    'to a malformed URL is the envelope: %s',
    async (url) => {
      t = await createTestApp()
      const response = await t.app.inject({
        method: 'POST',
        url,
        payload: '{"page":1}',
        headers: { 'content-type': 'application/json' },
      })
      expect([response.statusCode, JSON.parse(response.body)]).toEqual([
        200,
        { status: 'ERROR', msg: MESSAGES.badRequest },
      ])
    },
  )
})

describe('body limits', () => {
  it('refuse a body over its action limit from its declared length, before reading it', async () => {
    t = await createTestApp()
    // The header declares 10 MiB while the payload is only a few bytes, so the refusal can come
    // from nothing but the declared length.
    const response = await t.app.inject({
      method: 'POST',
      url: actionUrl('Index/getnews'),
      headers: { 'content-type': 'application/json', 'content-length': String(10 * 1024 * 1024) },
      payload: '{"page":1}',
    })
    expect(JSON.parse(response.body)).toEqual({ status: 'ERROR', msg: MESSAGES.tooLarge })
  })

  it('refuse a body sent in chunks once it passes the limit', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'fenglan-limits-'))
    folders.push(folder)
    // Port 0 lets the system choose a free port, and the address is then read from server.url,
    // which already ends in a slash.
    const server = await startServer(
      loadConfig({ PORT: '0', DATA_FILE: path.join(folder, 'db'), PUBLIC_DIR: folder, LOG_LEVEL: 'silent' }),
    )
    servers.push(server)
    // The text is 200,017 ASCII characters, so characters and bytes agree; cut at 16,384 it goes
    // out as 13 pieces, the last of 3,409 bytes. A streamed body has no declared length, so the
    // server has to count what arrives.
    const big = `{"page":1,"x":"${'a'.repeat(200_000)}"}`
    const response = await fetch(`${server.url}fenglan/index.php?s=/App/Index/getnews`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: new ReadableStream({
        start(controller) {
          for (let i = 0; i < big.length; i += 16_384)
            controller.enqueue(new TextEncoder().encode(big.slice(i, i + 16_384)))
          controller.close()
        },
      }),
      duplex: 'half',
    } as RequestInit)
    expect(JSON.parse(await response.text())).toEqual({ status: 'ERROR', msg: MESSAGES.tooLarge })
  })

  it('refuse a form post whose credential signs nobody in as soon as the field arrives', async () => {
    t = await createTestApp()
    const before = await rowCounts(t.db)
    // The fields are pairs in a list because their order matters: user_id goes ahead of the large
    // base64 field, so the credential can be judged before the picture is taken in. The reply is a
    // bare code, not an envelope.
    const response = await postForm(t.app, 'Index/updatereginfo', [
      ['user_id', 'forged'],
      ['base64', `data:image/jpeg;base64,${'A'.repeat(500_000)}`],
      ['nickname', '新名字'],
      ['age', ''],
      ['slogan', '你好'],
    ])
    expect(response.body).toBe('2')
    expect(await rowCounts(t.db)).toEqual(before)
  })
})

describe('texts', () => {
  let credential = ''
  const comment = async (content: string) => {
    // Fetched only when still empty, so a test that counts rows can obtain the credential
    // beforehand and keep whatever that writes out of its comparison.
    credential ||= await demoCredential(t!.db)
    const news = await t!.db.selectFrom('news').select('id').orderBy('id').executeTakeFirstOrThrow()
    return callAction(t!.app, 'Index/Pingjia2', { user_id: credential, news_id: String(news.id), ping_id: '', content })
  }

  it.each([
    ['NUL', 'a\u0000b'],
    ['a lone high surrogate', 'a\uD83Db'],
    ['a lone low surrogate', '\uDE00'],
  ])('with %s are refused and write nothing', async (_name, content) => {
    t = await createTestApp()
    credential = await demoCredential(t.db)
    const before = await rowCounts(t.db)
    expect(await comment(content)).toEqual({ status: 'ERROR', msg: MESSAGES.wrongParam('content') })
    expect(await rowCounts(t.db)).toEqual(before)
  })

  it('made only of invisible characters count as empty; a real emoji passes', async () => {
    t = await createTestApp()
    // A credential left by an earlier test was obtained from another app's database, so it is
    // dropped and comment fetches a new one.
    credential = ''
    expect((await comment('\u200B\u200B\uFEFF\u2060')).msg).toBe('请输入内容')
    // The emoji is a high and a low surrogate together, the valid form of the halves refused
    // above.
    expect((await comment('好😀')).status).toBe('OK')
  })

  it('as bytes that are not UTF-8 are refused', async () => {
    t = await createTestApp()
    const before = await rowCounts(t.db)
    // The body is built from bytes because a string would be encoded as valid UTF-8: 0xc3 opens a
    // two-byte character that 0x28 cannot continue, and 0xff never occurs in UTF-8.
    const response = await t.app.inject({
      method: 'POST',
      url: actionUrl('Index/postSuggestion'),
      headers: { 'content-type': 'application/json' },
      payload: Buffer.concat([
        Buffer.from('{"user_id":null,"content":"'),
        Buffer.from([0xc3, 0x28, 0xff]),
        Buffer.from('"}'),
      ]),
    })
    // This reply is decoded with decodeURI before parsing, as the client does for replies sent in
    // the 'uri' form.
    expect(JSON.parse(decodeURI(response.body))).toEqual({ status: 'ERROR', msg: MESSAGES.badText })
    expect(await rowCounts(t.db)).toEqual(before)
  })
})

it('keeps the signed-out message of the kit for every refusal above', () => {
  expect(SIGNED_OUT).toBe('登录已失效，请重新登录')
})
