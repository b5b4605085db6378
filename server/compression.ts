// Compression of what the server sends: replies made per request (API replies, pages) above a
// small size are compressed with brotli or gzip when the client accepts it. The built client's
// files are not compressed here: the build writes brotli and gzip copies beside them, which the
// static files are served from.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** Below this a compressed reply saves less than compressing it costs. */
export const COMPRESS_THRESHOLD = 1024

const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|xml|manifest\+json)|image\/svg\+xml)/

export type Encoding = 'br' | 'gzip'

/** The encoding to send for an Accept-Encoding header: brotli first, then gzip, or none. */
export function chooseEncoding(header: string | undefined): Encoding | null {
  if (!header) return null
  const weights = new Map<string, number>()
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';')
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    weights.set(name.trim(), q === undefined ? 1 : Number(q))
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0
  if (weight('br') > 0) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return null
}

function compress(body: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return gzipSync(body, { level: 6 })
  // a quick brotli level: these replies are made anew for every request
  return brotliCompressSync(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  })
}

function compressReply(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
  if (reply.hasHeader('content-encoding') || request.method === 'HEAD') return payload
  if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload
  // the text is turned into bytes only when it is compressed
  const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length
  if (size < COMPRESS_THRESHOLD) return payload
  reply.header('vary', 'accept-encoding')
  const encoding = chooseEncoding(request.headers['accept-encoding'])
  if (encoding === null) return payload
  const packed = compress(typeof payload === 'string' ? Buffer.from(payload) : payload, encoding)
  reply.header('content-encoding', encoding).header('content-length', packed.length)
  return packed
}

/** Adds the compression to every route of the app, those declared before this call included. */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => compressReply(request, reply, payload))
}

/**
 * How long a browser may keep a file of the built client: hashed assets for good, the icons for
 * a day; the page, the manifest and the service worker are asked for anew each time.
 */
export function clientFileCaching(relativePath: string): string {
  // a brotli or gzip copy is kept as long as the file it stands for
  const file = relativePath.replace(/\.(?:br|gz)$/, '')
  const [top] = file.split(/[\\/]/)
  if (top === 'assets') return 'public, max-age=31536000, immutable'
  if (top === 'icons' || file === 'favicon.ico') return 'public, max-age=86400'
  return 'no-cache'
}
