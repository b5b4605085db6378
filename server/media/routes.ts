// Serves /fenglan/Public/: the generated demo pictures under demo/, and files on disk (uploads).
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { DEMO_PREFIX, findDemoPicture } from './catalogue'
import { renderPlaceholder } from './placeholder'

/** The generated pictures never change for a name, so clients may keep them for a day. */
const DEMO_CACHE = 'public, max-age=86400'

interface Rendered {
  readonly svg: string
  readonly etag: string
}

export function registerMedia(app: FastifyInstance, publicDir: string): void {
  const rendered = new Map<string, Rendered>()

  app.get<{ Params: { file: string } }>(`${DEMO_PREFIX}:file`, async (request, reply) => {
    const name = /^([a-z0-9-]+)\.svg$/.exec(request.params.file)?.[1]
    const demo = name === undefined ? undefined : findDemoPicture(name)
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

  // Files written at run time (uploads) live in publicDir; the server creates it on start.
  if (existsSync(publicDir)) {
    app.register(fastifyStatic, {
      root: publicDir,
      prefix: '/fenglan/Public/',
      decorateReply: false,
      maxAge: '1h',
    })
  }
}
