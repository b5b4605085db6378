// The reply envelope of the JSON actions and order requests, and the text each is sent as.
import { actions } from '../protocol/actions'
import type { ActionInfo, ActionName } from '../protocol/actions'

export interface OkEnvelope<T> {
  readonly status: 'OK'
  readonly msg: string
  readonly data: T
}

export interface ErrorEnvelope {
  readonly status: 'ERROR'
  readonly msg: string
}

export type Envelope<T = unknown> = OkEnvelope<T> | ErrorEnvelope

export function ok<T>(data: T, msg = '成功'): OkEnvelope<T> {
  return { status: 'OK', msg, data }
}

export function fail(msg: string): ErrorEnvelope {
  return { status: 'ERROR', msg }
}

/**
 * How a reply text is written:
 * - 'uri': percent-encoded, for actions whose every screen percent-decodes the reply;
 * - 'json': the plain JSON text, for actions no screen decodes;
 * - 'neutral': JSON text without any '%', which reads the same decoded or not, for actions that
 *   one screen decodes and another does not.
 */
export type ReplyEncoding = 'uri' | 'json' | 'neutral'

const encodings = new Map<ActionName, ReplyEncoding>()

export function replyEncodingOf(action: ActionName): ReplyEncoding {
  let encoding = encodings.get(action)
  if (encoding === undefined) {
    const { variants } = actions[action] as ActionInfo
    const decoded = variants.filter((v) => v.decoded).length
    encoding = decoded === 0 ? 'json' : decoded === variants.length ? 'uri' : 'neutral'
    encodings.set(action, encoding)
  }
  return encoding
}

/**
 * The reply text of an envelope. The client decodes with the URI rule (decodeURI): escapes of
 * ; / ? : @ & = + $ , # stay as they are, every other escape turns back into its UTF-8 text.
 * encodeURI is exactly its inverse: it leaves those characters unescaped and escapes '%', so
 * decoding gives back the JSON text character for character. JSON.stringify never yields a lone
 * surrogate (it writes them as \u escapes), so encodeURI cannot throw here.
 */
export function encodeReply(envelope: Envelope, encoding: ReplyEncoding): string {
  const json = JSON.stringify(envelope)
  switch (encoding) {
    case 'uri':
      return encodeURI(json)
    case 'json':
      return json
    case 'neutral':
      // '%' only occurs inside JSON strings, where \u0025 means the same character.
      return json.replaceAll('%', '\\u0025')
  }
}
