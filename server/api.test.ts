/*
 * Posts raw bodies and forms to the HTTP entry point and checks both the answer and what stays in
 * the database. Problems come back as HTTP 200, with an ERROR envelope for JSON actions and the
 * bare text FORM_FAILED for forms. Tests build an app through start, with stub actions, a subset
 * of the registry or the full one. The stubs leave a trace, a news row or an entry in a list, so
 * that a test can tell whether a request reached its handler. The last group reads picture
 * addresses to see which origin the server puts in them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { actions } from '../protocol/actions'
import type { ActionName } from '../protocol/actions'
import { defineAction } from './action'
import type { ActionDefinition } from './action'
import { FORM_FAILED, FORM_OK, MESSAGES } from './api'
import { fail, ok } from './envelope'
import { allActions } from './registry'
import { actionUrl, createTestApp, postForm, postRaw, readReply, rowCounts } from './testing'
import type { TestApp, TestAppOptions } from './testing'

let t: TestApp | undefined
/**
 * Keeps the app in the shared variable so that afterEach can close it even when a test takes only
 * app and db from the result. Call it once per test: a second call would replace the first app
 * before it was closed.
 */
const start = async (options: TestAppOptions = {}) => {
  t = await createTestApp(options)
  return t
}
// When createTestApp rejects, as it does for an action defined twice, the variable is still
// undefined and there is nothing to close.
afterEach(async () => {
  await t?.close()
  t = undefined
})

/** A news page action that writes a row on every call, to show when a handler was reached. */
const writingNews = defineAction('Index/getnews', async ({ page }, ctx) => {
  await ctx.db
    .insertInto('news')
    .values({ title: `page ${page}`, image: '/x.svg', created_at: '2000-01-01 00:00:00' })
    .execute()
  // An empty list fits the reply schema, so a request that gets through is answered OK without any
  // news items being built.
  return ok([])
})

describe('bad requests', () => {
  beforeEach(async () => {
    // The limit of 1024 bytes is what makes the body padded with 2000 characters oversize.
    await start({ actions: [writingNews], config: { maxBodyBytes: 1024 } })
  })

  // null, a text and a number are valid JSON, so they are answered notObject and not notJson. A
  // page of null counts as a wrong value, while an absent key counts as missing; a body of nothing
  // but white space is treated as empty.
  it.each([
    ['not JSON', 'page=1', MESSAGES.notJson],
    ['truncated JSON', '{"page":1', MESSAGES.notJson],
    ['a JSON array', '[{"page":1}]', MESSAGES.notObject],
    ['JSON null', 'null', MESSAGES.notObject],
    ['a JSON text', '"page"', MESSAGES.notObject],
    ['a JSON number', '1', MESSAGES.notObject],
    ['a page given as text', '{"page":"1"}', MESSAGES.wrongParam('page')],
    ['page 0', '{"page":0}', MESSAGES.wrongParam('page')],
    ['a fractional page', '{"page":1.5}', MESSAGES.wrongParam('page')],
    ['page null', '{"page":null}', MESSAGES.wrongParam('page')],
    ['a missing key', '{}', MESSAGES.missingParam('page')],
    ['an empty body', '', MESSAGES.emptyBody],
    ['a blank body', ' \n ', MESSAGES.emptyBody],
    ['an oversize body', JSON.stringify({ page: 1, pad: 'x'.repeat(2000) }), MESSAGES.tooLarge],
  ])('%s: an ERROR envelope with HTTP 200, and nothing written', async (_name, body, msg) => {
    const app = t!
    // writingNews adds a row whenever it runs, so equal counts afterwards prove that the handler
    // was not reached.
    const before = await rowCounts(app.db)
    const response = await postRaw(app.app, 'Index/getnews', body)
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe('no-store')
    expect(JSON.parse(response.body)).toEqual({ status: 'ERROR', msg })
    expect(await rowCounts(app.db)).toEqual(before)
  })

  it.each([
    ['an unknown action', 'Index/nothing'],
    ['an unknown controller', 'Shop/getnews'],
    ['a controller alone', 'Index'],
    ['an action with a path after it', 'Index/getnews/../x'],
    ['nothing', ''],
  ])('%s: the unknown-action envelope', async (_name, action) => {
    // The body is valid for getnews, which leaves the action name as the sole reason for the
    // refusal.
    const response = await postRaw(t!.app, action, { page: 1 })
    expect(response.statusCode).toBe(200)
    expect(JSON.parse(response.body)).toEqual({ status: 'ERROR', msg: MESSAGES.unknownAction })
  })

  // These addresses are written out by hand because the fault lies in the s parameter itself.
  // Giving it twice is refused even when both values name the same action.
  it.each([
    ['without s', '/fenglan/index.php'],
    ['with s given twice', '/fenglan/index.php?s=/App/Index/getnews&s=/App/Index/getnews'],
    ['outside App/', '/fenglan/index.php?s=/Home/Index/getnews'],
  ])('a POST %s names no action', async (_name, url) => {
    const response = await t!.app.inject({ method: 'POST', url, payload: '{"page":1}' })
    expect(JSON.parse(response.body)).toEqual({ status: 'ERROR', msg: MESSAGES.unknownAction })
  })

  it('answers a form post to a JSON action with the ERROR envelope', async () => {
    const response = await postForm(t!.app, 'Index/getnews', [['page', '1']])
    expect(JSON.parse(response.body)).toEqual({ status: 'ERROR', msg: MESSAGES.badRequest })
  })

  it('answers a GET of an action with the ERROR envelope', async () => {
    const response = await t!.app.inject({ method: 'GET', url: actionUrl('Index/getnews') })
    expect(response.statusCode).toBe(200)
    expect(JSON.parse(response.body)).toEqual({ status: 'ERROR', msg: MESSAGES.usePost })
  })
})

describe('request bodies', () => {
  // The declared type does not decide how these bodies are read: JSON text labelled as
  // form-encoded is still parsed as JSON. A real form post to the same action is refused with
  // badRequest, as tested above.
  it.each([
    ['application/json', 'application/json'],
    ['text/plain, as order requests come', 'text/plain;charset=UTF-8'],
    ['a form-encoded type', 'application/x-www-form-urlencoded'],
    ['an unusual type', 'application/octet-stream'],
  ])('are read as JSON text with %s', async (_name, contentType) => {
    const { app, db } = await start({ actions: [writingNews] })
    const before = await rowCounts(db)
    const response = await postRaw(app, 'Index/getnews', '{"page":3}', contentType)
    expect(JSON.parse(response.body)).toEqual({ status: 'OK', msg: '成功', data: [] })
    // One more row shows that the handler ran exactly once.
    expect((await rowCounts(db)).news).toBe((before.news ?? 0) + 1)
  })

  it('are read as JSON text without any content type', async () => {
    const { app } = await start()
    const response = await app.inject({ method: 'POST', url: actionUrl('Index/getnews'), payload: '{"page":1}' })
    expect(readReply('Index/getnews', response.body).status).toBe('OK')
  })

  it('may start with a byte order mark', async () => {
    const { app } = await start()
    // JSON.parse rejects a leading U+FEFF, so the server has to drop the mark before parsing.
    const response = await postRaw(app, 'Index/getnews', '\uFEFF{"page":1}')
    expect(readReply('Index/getnews', response.body).status).toBe('OK')
  })
})

describe('actions without a handler', () => {
  // Every action has its handler now; a server built without some of them (here: without the
  // real-estate and account actions) shows how one that is not open yet answers.
  const served = allActions.filter((a) => !['estate', 'account'].includes(actions[a.name].owner))
  // These lists are worked out while the file loads, because it.each needs its cases before any
  // test runs. An action of the contract is open here when no served handler carries its name.
  const implemented = new Set<ActionName>(served.map((a) => a.name))
  const open = (Object.keys(actions) as ActionName[]).filter((name) => !implemented.has(name))
  // Every kind other than form is answered with an envelope, so order requests belong with the
  // JSON actions here.
  const jsonLike = open.filter((name) => actions[name].kind !== 'form')
  const forms = open.filter((name) => actions[name].kind === 'form')

  it('every action of the contract has a handler in the full server', () => {
    // Comparing the list of missing names with an empty one makes a failure print the actions that
    // lack a handler.
    expect((Object.keys(actions) as ActionName[]).filter((name) => !allActions.some((a) => a.name === name))).toEqual(
      [],
    )
  })

  it.each(jsonLike)('%s answers that it is not open yet', async (name) => {
    const { app, db } = await start({ actions: served })
    const before = await rowCounts(db)
    // One body serves all these actions, whatever their schemas ask for, so the notOpen answer
    // must not depend on the body fitting the schema.
    const response = await postRaw(app, name, { user_id: '1', page: 1 })
    expect(response.statusCode).toBe(200)
    expect(readReply(name, response.body)).toEqual({ status: 'ERROR', msg: MESSAGES.notOpen })
    expect(await rowCounts(db)).toEqual(before)
  })

  it.each(forms)('form post %s answers 2', async (name) => {
    const { app } = await start({ actions: served })
    const response = await postForm(app, name, [['user_id', '1']])
    expect(response.body).toBe(FORM_FAILED)
  })
})

describe('handler failures', () => {
  const lines: string[] = []
  // void discards the length that push returns, so write returns nothing.
  const logStream = { write: (line: string) => void lines.push(line) }
  beforeEach(() => {
    // The array is shared by the tests of this group; without emptying it, a record logged by one
    // test could satisfy the next.
    lines.length = 0
  })

  it('are logged, answered with the ERROR envelope without details, and roll back', async () => {
    const throwing = defineAction('Index/getnews', async (_body, ctx) => {
      await ctx.db
        .insertInto('news')
        .values({ title: 'half', image: '/x.svg', created_at: '2000-01-01 00:00:00' })
        .execute()
      // Thrown after the insert has gone through, so the unchanged counts below show a rollback
      // and not merely a handler that wrote nothing.
      throw new Error('disk on fire')
    })
    const { app, db } = await start({ actions: [throwing], logStream, config: { logLevel: 'error' } })
    const before = await rowCounts(db)
    const response = await postRaw(app, 'Index/getnews', { page: 1 })
    expect(response.statusCode).toBe(200)
    expect(JSON.parse(response.body)).toEqual({ status: 'ERROR', msg: MESSAGES.internal })
    // The error's own message belongs in the log alone; the phone gets the general internal
    // message.
    expect(response.body).not.toContain('disk on fire')
    expect(await rowCounts(db)).toEqual(before)
    // Each log line is one JSON record. The matcher below looks for one with these fields and
    // tolerates other records and extra fields.
    const logged = lines.map((l) => JSON.parse(l) as { msg: string; action?: string; err?: { message: string } })
    expect(logged).toContainEqual(
      expect.objectContaining({
        msg: 'action failed',
        action: 'Index/getnews',
        err: expect.objectContaining({ message: 'disk on fire' }),
      }),
    )
  })

  it('include a reply that does not match its schema', async () => {
    // The cast gets an incomplete banner past the type checker, so that the mismatch is met at run
    // time when the reply is checked.
    const wrong = defineAction('Index/getBanner', () => ok([{ id: 1 }] as never))
    const { app } = await start({ actions: [wrong], logStream, config: { logLevel: 'error' } })
    const response = await postRaw(app, 'Index/getBanner', { type: 1 })
    expect(readReply('Index/getBanner', response.body)).toEqual({ status: 'ERROR', msg: MESSAGES.internal })
    expect(lines.some((l) => l.includes('reply does not match its schema'))).toBe(true)
  })

  // Returning fail commits the transaction and only a throw rolls it back. A handler can therefore
  // record a failed attempt and refuse the request in the same call.
  it('keep what a handler wrote before answering fail on purpose', async () => {
    const counting = defineAction('Index/getnews', async (_body, ctx) => {
      await ctx.db
        .insertInto('news')
        .values({ title: 'attempt', image: '/x.svg', created_at: '2000-01-01 00:00:00' })
        .execute()
      return fail('次数过多')
    })
    const { app, db } = await start({ actions: [counting] })
    const before = await rowCounts(db)
    const response = await postRaw(app, 'Index/getnews', { page: 1 })
    expect(JSON.parse(response.body)).toEqual({ status: 'ERROR', msg: '次数过多' })
    expect((await rowCounts(db)).news).toBe((before.news ?? 0) + 1)
  })

  it('refuse a registry that defines an action twice', async () => {
    // The app already fails while it is being created, and the message has to name the duplicated
    // action.
    await expect(start({ actions: [writingNews, writingNews] })).rejects.toThrow('Index/getnews')
  })
})

describe('form posts', () => {
  const received: Record<string, string>[] = []
  // Each call is recorded before it is answered, so the length of received counts how often the
  // handler ran. The title 失败 selects the failing answer.
  const postTie: ActionDefinition = defineAction('Index/postTie', (body) => {
    received.push(body)
    return body.title === '失败' ? fail('不行') : ok(null)
  })
  // Values that careless decoding would spoil: a bare percent sign, runs of backticks between the
  // pictures, and an empty video, which must arrive as an empty text and not go missing.
  const fields = [
    ['title', '周末去柳溪湿地'],
    ['c_id', '3'],
    ['content', '步道很好走 50% 的路段有树荫'],
    ['base64', '```data:image/jpeg;base64,AAAA```data:image/jpeg;base64,BBBB'],
    ['user_id', 'abc'],
    ['video', ''],
  ] as const
  beforeEach(async () => {
    received.length = 0
    // Both limits are set just above the sample form, whose six fields fit under 8 and whose text
    // stays well below 4096 bytes, so that the cases below can exceed one or the other.
    await start({ actions: [postTie], config: { maxFormFields: 8, maxFormBytes: 4096 } })
  })

  it('hand the text fields to the handler in the order of the form and answer 1', async () => {
    const response = await postForm(t!.app, 'Index/postTie', fields)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/plain/)
    expect(response.body).toBe(FORM_OK)
    expect(received).toHaveLength(1)
    // Object.entries lists these keys in the order they were added, so the comparison covers the
    // order of the fields as well as their values.
    expect(Object.entries(received[0]!)).toEqual(fields)
  })

  it('answer 2 when the handler fails', async () => {
    const response = await postForm(t!.app, 'Index/postTie', [['title', '失败'], ...fields.slice(1)])
    expect(response.body).toBe(FORM_FAILED)
  })

  const boundary = 'XbOuNdArY'
  // Builds the multipart text by hand for what postForm is not used for here, such as a file part.
  // Every part follows a line of two dashes and the boundary, and the closing boundary has two
  // more dashes at its end.
  const multipart = (parts: string[]) => ({
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: `${parts.map((p) => `--${boundary}\r\n${p}\r\n`).join('')}--${boundary}--\r\n`,
  })
  // The empty line made by the doubled CRLF separates the part's header from its value.
  const field = (name: string, value: string) => `Content-Disposition: form-data; name="${name}"\r\n\r\n${value}`

  // Each case is a function because the app is created in beforeEach, long after this table is
  // built. The cases are sized to break one rule at a time: the repeated title makes 7 fields,
  // within the limit of 8, while three extra ones make 9. Six values of 800 characters come to
  // 4800, over the 4096 allowed for the form, though no single value is that long.
  it.each([
    ['a missing field', () => postForm(t!.app, 'Index/postTie', fields.slice(1))],
    ['a field given twice', () => postForm(t!.app, 'Index/postTie', [...fields, ['title', 'again']])],
    ['too many fields', () => postForm(t!.app, 'Index/postTie', [...fields, ['a', '1'], ['b', '2'], ['c', '3']])],
    ['an oversize field', () => postForm(t!.app, 'Index/postTie', [['title', 'x'.repeat(5000)], ...fields.slice(1)])],
    [
      'an oversize form',
      () =>
        postForm(
          t!.app,
          'Index/postTie',
          fields.map(([n]) => [n, 'y'.repeat(800)] as const),
        ),
    ],
    ['a prototype field name', () => postForm(t!.app, 'Index/postTie', [['__proto__', 'x'], ...fields])],
    ['JSON instead of a form', () => postRaw(t!.app, 'Index/postTie', Object.fromEntries(fields))],
    ['an empty form', () => postForm(t!.app, 'Index/postTie', [])],
    [
      'a file part',
      () =>
        t!.app.inject({
          method: 'POST',
          url: actionUrl('Index/postTie'),
          ...multipart([
            ...fields.map(([n, v]) => field(n, v)),
            'Content-Disposition: form-data; name="photo"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\nJPEGDATA',
          ]),
        }),
    ],
    [
      'malformed multipart data',
      () =>
        t!.app.inject({
          method: 'POST',
          url: actionUrl('Index/postTie'),
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
          payload: `--${boundary}\r\nContent-Disposition: form-data; name="title"\r\n\r\nunfinished`,
        }),
    ],
  ])('answer 2 for %s without reaching the handler', async (_name, send) => {
    const before = await rowCounts(t!.db)
    const response = await send()
    expect(response.statusCode).toBe(200)
    expect(response.body).toBe(FORM_FAILED)
    // beforeEach emptied the list, so a length of zero means that this request did not get as far
    // as the handler.
    expect(received).toHaveLength(0)
    expect(await rowCounts(t!.db)).toEqual(before)
  })
})

describe('picture addresses', () => {
  // Returns the picture address of the first news item as the phone would see it. It needs the
  // test database to hold at least one item; without a host argument, no Host header is set
  // explicitly.
  const firstImage = async (app: TestApp['app'], host?: string) => {
    const response = await app.inject({
      method: 'POST',
      url: actionUrl('Index/getnews'),
      headers: host === undefined ? {} : { host },
      payload: '{"page":1}',
    })
    const data = readReply('Index/getnews', response.body).data as { image: string }[]
    return data[0]!.image
  }

  it('use the configured public origin', async () => {
    const { app } = await start({ config: { publicOrigin: 'https://fenglan.example' } })
    // The request names a different host and port, so the match shows that a configured origin
    // wins over the Host header.
    expect(await firstImage(app, 'other.example:1234')).toMatch(
      /^https:\/\/fenglan\.example\/fenglan\/Public\/demo\/.+\.svg$/,
    )
  })

  // An entry listed with a port admits that port alone, while a name listed without one admits any
  // port. Loopback hosts pass without being listed. Everything else, malformed values included,
  // falls back to the default loopback origin on port 8080.
  it.each([
    ['a listed host and port', '192.168.1.5:8080', 'http://192.168.1.5:8080/'],
    ['a listed host name', 'fenglan.test', 'http://fenglan.test/'],
    ['a loopback address', '[::1]:8080', 'http://[::1]:8080/'],
    ['localhost', 'localhost:5173', 'http://localhost:5173/'],
    ['a host nobody listed', 'evil.example', 'http://127.0.0.1:8080/'],
    ['a listed name on another port', 'fenglan.test:9999', 'http://fenglan.test:9999/'],
    ['a listed address on another port', '192.168.1.5:9999', 'http://127.0.0.1:8080/'],
    ['a malformed host', 'evil.example/<script>', 'http://127.0.0.1:8080/'],
  ])('follow the Host header only when it is allowed: %s', async (_name, host, prefix) => {
    const { app } = await start({ config: { allowedHosts: ['192.168.1.5:8080', 'fenglan.test'] } })
    // Each prefix ends with a slash, so a longer host name or port that merely begins the same way
    // cannot pass.
    expect((await firstImage(app, host)).startsWith(prefix)).toBe(true)
  })
})
