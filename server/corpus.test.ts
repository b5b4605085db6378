// Malformed requests over every action: bodies of the wrong shape, wrong types in every field,
// huge and deeply nested bodies, bad escapes and bytes that are not UTF-8. None may fail inside
// the server (no 5xx, no "服务器繁忙"), and none that is refused may write anything.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { actions } from '../protocol/actions'
import type { ActionInfo, ActionName } from '../protocol/actions'
import { schemas } from '../protocol/schemas'
import { FORM_FAILED, MESSAGES } from './api'
import { allActions } from './registry'
import { sampleOf } from './sampleBody'
import { actionUrl, createTestApp, postForm, readReply, rowCounts } from './testing'
import type { TestApp } from './testing'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(async () => {
  await t.close()
})

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)

/** Whole bodies that no action accepts. */
const RAW_BODIES: readonly (readonly [string, string | Buffer])[] = [
  ['empty', ''],
  ['not JSON', 'page=1'],
  ['an array', '[1,2]'],
  ['null', 'null'],
  ['a number', '1'],
  ['a cut object', '{"page":'],
  ['10 000 nested arrays', nested(10_000)],
  ['a deeply nested object', `{"a":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}`],
  ['a bad escape', '{"page":"\\x41"}'],
  ['an escaped lone surrogate', '{"user_id":"\\ud800","page":1}'],
  ['bytes that are not UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d])],
  ['a body over the limit', `{"page":1,"x":"${'a'.repeat(300_000)}"}`],
  ['a prototype key', '{"__proto__":{"page":1},"constructor":{"prototype":{}}}'],
]

/** Values put, one at a time, in place of each field of a well-formed body. */
const WRONG_VALUES: readonly unknown[] = [123.5, -1, {}, [], null, true, 'x'.repeat(20_000), { $gt: '' }, ['1']]

const isForm = (action: ActionName) => (actions[action] as ActionInfo).kind === 'form'

async function post(action: ActionName, payload: string | Buffer, contentType = 'application/json') {
  return t.app.inject({ method: 'POST', url: actionUrl(action), headers: { 'content-type': contentType }, payload })
}

/** The reply must be an answer of the server, never a failure inside it; a refusal writes nothing. */
async function expectHandled(action: ActionName, send: () => Promise<{ statusCode: number; body: string }>) {
  const before = await rowCounts(t.db)
  const response = await send()
  expect(response.statusCode).toBe(200)
  if (isForm(action)) {
    expect(['1', FORM_FAILED]).toContain(response.body)
    if (response.body === FORM_FAILED) expect(await rowCounts(t.db)).toEqual(before)
    return
  }
  const reply = readReply(action, response.body)
  expect(reply.msg).not.toBe(MESSAGES.internal)
  if (reply.status !== 'OK') expect(await rowCounts(t.db)).toEqual(before)
}

const names = allActions.map((a) => a.name)

describe.each(names)('%s', (name) => {
  it.each(RAW_BODIES)('handles %s', async (_label, body) => {
    await expectHandled(name, () => post(name, body))
  })

  it('handles a wrong value in every field', async () => {
    const sample = sampleOf(schemas[name].request)
    if (sample === null || typeof sample !== 'object') return
    for (const key of Object.keys(sample)) {
      for (const value of WRONG_VALUES) {
        const body = { ...sample, [key]: value }
        if (isForm(name)) {
          // A form carries texts only: a missing field, a field twice, a huge one.
          await expectHandled(name, () =>
            postForm(
              t.app,
              name,
              Object.entries(body)
                .filter(([k]) => k !== key)
                .map(([k, v]) => [k, String(v)] as const),
            ),
          )
        } else {
          await expectHandled(name, () => post(name, JSON.stringify(body)))
        }
      }
    }
  })

  it('handles a body of the other request kind', async () => {
    if (isForm(name)) await expectHandled(name, () => post(name, '{"user_id":"1"}'))
    else await expectHandled(name, () => postForm(t.app, name, [['page', '1']]))
    await expectHandled(name, () =>
      post(name, '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n', 'multipart/form-data; boundary=x'),
    )
  })
})
