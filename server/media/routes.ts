// Serves /fenglan/Public/: the generated demo pictures under demo/ (named by the seeds), the media store (every
// upload, server/media/store.ts), and files an operator put in the public folder.
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { DEMO_PREFIX } from './catalogue'
import { renderPlaceholder, type PictureSpec } from './placeholder'
import { registerStore } from './serve'

/** The generated pictures never change for a name, so clients may keep them for a day. */
const DEMO_CACHE = 'public, max-age=86400'

interface Rendered {
  readonly svg: string
  readonly etag: string
}

export interface MediaRoutes {
  readonly db: Kysely<Database>
  readonly publicDir: string
  /** Prefixes of addresses uploads had before the store, served from its aliases. */
  readonly oldPrefixes: readonly string[]
  /** The demo pictures by name, drawn when asked for. */
  readonly demoPictures: ReadonlyMap<string, PictureSpec>
}

export function registerMedia(app: FastifyInstance, { db, publicDir, oldPrefixes, demoPictures }: MediaRoutes): void {
  const rendered = new Map<string, Rendered>()

  app.get<{ Params: { file: string } }>(`${DEMO_PREFIX}:file`, async (request, reply) => {
    const name = /^([a-z0-9-]+)\.svg$/.exec(request.params.file)?.[1]
    const demo = name === undefined ? undefined : demoPictures.get(name)
    if (name === undefined || demo === undefined) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    }
    let picture = rendered.get(name)
    if (picture === undefined) {
      const svg = renderPlaceholder(demo)
      picture = { svg, etag: `"${createHash('sha1').update(svg).digest('hex')}"` }
      rendered.set(name, picture)
    }
    reply.header('Cache-Control', DEMO_CACHE).header('ETag', picture.etag)
    if (request.headers['if-none-match'] === picture.etag) return reply.code(304).send()
    return reply.type('image/svg+xml; charset=utf-8').send(picture.svg)
  })

  registerStore(app, db, oldPrefixes)

  // Other files in the public folder (the server creates it on start); uploads are not kept
  // there any more, and the ones from before the store are imported at start (importOldUploads).
  if (existsSync(publicDir)) {
    app.register(fastifyStatic, {
      root: publicDir,
      prefix: '/fenglan/Public/',
      decorateReply: false,
      maxAge: '1h',
    })
  }
}
