// Reading the conditional and range headers of a GET of a stored file (RFC 9110): which bytes to
// send, or that the client's copy is current. A header that cannot be read is ignored, as the
// RFC asks, and the whole file is sent.

/** What to answer: the whole file, one slice of it (both ends included), or 416. */
export type RangeAnswer =
  | { readonly kind: 'full' }
  | { readonly kind: 'partial'; readonly start: number; readonly end: number }
  | { readonly kind: 'unsatisfiable' }

const FULL: RangeAnswer = { kind: 'full' }

/**
 * The answer to a Range header for a file of `size` bytes. Only one range is served: a request
 * for several (which players do not send) gets the whole file, which the RFC allows.
 */
export function readRange(header: string | undefined, size: number): RangeAnswer {
  if (header === undefined) return FULL
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header)
  if (match === null) return FULL
  const [, first = '', last = ''] = match
  if (first === '' && last === '') return FULL
  if (first === '') {
    // a suffix: the last n bytes
    const length = Number(last)
    if (length === 0 || size === 0) return { kind: 'unsatisfiable' }
    return { kind: 'partial', start: Math.max(0, size - length), end: size - 1 }
  }
  const start = Number(first)
  if (last !== '' && Number(last) < start) return FULL
  if (start >= size) return { kind: 'unsatisfiable' }
  return { kind: 'partial', start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) }
}

/** Whether an If-None-Match header names the entity tag (weak comparison, as for GET). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false
  const bare = (tag: string) => tag.trim().replace(/^W\//, '')
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag))
}

/** Whether the Range header still applies under an If-Range header (strong comparison). */
export function rangeStillApplies(ifRange: string | undefined, etag: string): boolean {
  // a date there cannot be compared with a stored file's tag: send the whole file
  return ifRange === undefined || ifRange.trim() === etag
}
