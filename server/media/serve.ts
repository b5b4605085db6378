// Sends a stored file as a GET asks for it: the whole file or one range of it (a video player
// seeks by ranges), 304 when the client's copy is current, 416 for a range past its end.
import { Readable } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { matchesEtag, rangeStillApplies, readRange } from './range'
import type { RangeAnswer } from './range'
import { findAlias, findMedia, MEDIA_PREFIX, readMedia } from './store'
import type { StoredFile } from './store'

/** A stored file never changes under its name (nor under an old random one). */
export const MEDIA_CACHE = 'public, max-age=31536000, immutable'

const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('Not Found')

export function sendStored(
  request: FastifyRequest,
  reply: FastifyReply,
  db: Kysely<Database>,
  file: StoredFile,
): FastifyReply {
  reply.header('Cache-Control', MEDIA_CACHE).header('ETag', file.etag).header('Accept-Ranges', 'bytes')
  if (matchesEtag(request.headers['if-none-match'], file.etag)) return reply.code(304).send()
  const ifRange = request.headers['if-range']
  const range: RangeAnswer = rangeStillApplies(ifRange === undefined ? undefined : String(ifRange), file.etag)
    ? readRange(request.headers.range, file.size)
    : { kind: 'full' }
  if (range.kind === 'unsatisfiable') {
    return reply
      .code(416)
      .header('Content-Range', `bytes */${file.size}`)
      .type('text/plain; charset=utf-8')
      .send('Range Not Satisfiable')
  }
  const [start, end] = range.kind === 'partial' ? [range.start, range.end] : [0, file.size - 1]
  if (range.kind === 'partial') reply.code(206).header('Content-Range', `bytes ${start}-${end}/${file.size}`)
  reply.type(file.type).header('Content-Length', end - start + 1)
  // HEAD keeps the length it is given only when the body is a stream (an empty one here)
  if (request.method === 'HEAD' || end < start) return reply.send(Readable.from([]))
  // read as the client takes it; a player that has enough and hangs up stops the reading
  return reply.send(Readable.from(readMedia(db, file, start, end)))
}

/**
 * Serves the store at MEDIA_PREFIX (content names, then the old names of files there), and old
 * addresses below each other prefix from their aliases.
 */
export function registerStore(app: FastifyInstance, db: Kysely<Database>, oldPrefixes: readonly string[]): void {
  for (const prefix of new Set([MEDIA_PREFIX, ...oldPrefixes])) {
    app.get<{ Params: { file: string } }>(`${prefix}:file`, async (request, reply) => {
      const { file } = request.params
      if (!/^[\w.-]+$/.test(file)) return notFound(reply)
      const stored =
        (prefix === MEDIA_PREFIX ? await findMedia(db, file) : undefined) ?? (await findAlias(db, `${prefix}${file}`))
      return stored === undefined ? notFound(reply) : sendStored(request, reply, db, stored)
    })
  }
}
