/*
 * Checks that an envelope survives each of the three reply encodings, and that an action's
 * encoding follows from which of its variants decode the reply. The same awkward texts run through
 * the percent-encoded and the neutral form, with clientDecode playing the screen that reads them.
 */
import { describe, expect, it } from 'vitest'
import { actions } from '../protocol/actions'
import type { ActionName } from '../protocol/actions'
import { encodeReply, fail, ok, replyEncodingOf } from './envelope'

/** The client's decoding step: decodeURI, where a malformed escape drops the reply. */
const clientDecode = (text: string): string | null => {
  try {
    return decodeURI(text)
  } catch {
    return null
  }
}

const awkwardTexts = [
  ['Chinese', '我的枫岚 今日热点'],
  ['a literal percent sign', '降价50%，%E6 不是转义'],
  ['reserved characters', 'a,b&c=d+e#f;g/h?i:j@k$l'],
  ['emoji', '点赞👍🏻 枫叶🍁'],
  ['quotes and backslashes', 'say "hi" \\ back'],
  ['control characters', 'line\nbreak\ttab'],
  ['a lone surrogate', 'broken \ud83d end'],
] as const

describe('percent-encoded replies', () => {
  it.each(awkwardTexts)('decode back to the exact JSON text with %s', (_name, text) => {
    const envelope = ok([{ id: 1, image: `http://127.0.0.1:8080/a.svg?x=${text}`, title: text }], text)
    const reply = encodeReply(envelope, 'uri')
    // A literal %E6 in the text is sent as %25E6 and decodes back to %E6, not to a byte.
    expect(clientDecode(reply)).toBe(JSON.stringify(envelope))
    // A failed decode becomes '', which JSON.parse rejects, so the test fails instead of comparing
    // null.
    expect(JSON.parse(clientDecode(reply) ?? '')).toEqual(envelope)
  })

  it('escape the percent sign so that the client never sees a malformed escape', () => {
    expect(encodeReply(fail('100%'), 'uri')).toContain('100%25')
  })

  it('leave the reserved characters unescaped, as the client does not decode them', () => {
    expect(encodeReply(ok(',&+#'), 'uri')).toContain(',&+#')
  })
})

describe('neutral replies (one screen decodes, another does not)', () => {
  it.each(awkwardTexts)('read the same decoded or not with %s', (_name, text) => {
    const envelope = ok({ title: text }, text)
    const reply = encodeReply(envelope, 'neutral')
    expect(reply).not.toContain('%')
    // decodeURI changes nothing in a text without '%', so both kinds of screen see the same JSON.
    expect(clientDecode(reply)).toBe(reply)
    expect(JSON.parse(reply)).toEqual(envelope)
  })
})

describe('plain JSON replies', () => {
  it('are the JSON text itself', () => {
    const envelope = ok({ title: '50% 枫岚' })
    expect(encodeReply(envelope, 'json')).toBe(JSON.stringify(envelope))
  })
})

describe('replyEncodingOf', () => {
  it.each([
    ['Index/getBanner', 'uri'],
    ['Index/getnews', 'json'],
    ['Index/getScoreGoodInfo', 'neutral'],
    ['Index/getTielist2', 'uri'],
    ['Pay/createOrder', 'json'],
  ] as const)('%s is written as %s', (action, encoding) => {
    expect(replyEncodingOf(action)).toBe(encoding)
  })

  it('follows every variant of every action', () => {
    for (const name of Object.keys(actions) as ActionName[]) {
      const decoded = actions[name].variants.map((v) => v.decoded)
      // every() is true for an empty list, so the length check is what makes an action without
      // variants 'json'.
      const expected = decoded.every(Boolean) && decoded.length > 0 ? 'uri' : decoded.some(Boolean) ? 'neutral' : 'json'
      expect(replyEncodingOf(name), name).toBe(expected)
    }
  })
})
