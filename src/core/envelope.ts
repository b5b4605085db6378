// The reply envelope of JSON actions and order requests, and the reply code of form posts.

export interface Envelope<T = unknown> {
  status: string
  msg: string
  data: T
}

export const OK = 'OK'

/** Parses reply text into an envelope; anything but a JSON object is no envelope. */
export function parseEnvelope<T>(text: string): Envelope<T> | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
  return value as Envelope<T>
}

export type FormOutcome = 'success' | 'failure' | 'neither'

/** A form post's plain-text reply read as a number: 1 success, 2 failure, anything else neither. */
export function readFormCode(text: string): FormOutcome {
  const trimmed = text.trim()
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed)) return 'neither'
  const code = Number(trimmed)
  return code === 1 ? 'success' : code === 2 ? 'failure' : 'neither'
}
