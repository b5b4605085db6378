// The merchants subsystem's GET routes: the generated demo pictures of the seeded content and the
// tiles of the demo map. (The photos users attach to reviews and messages are in the media store.)
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { renderPlaceholder } from '../media/placeholder'
import { MERCHANT_DEMO_PREFIX } from './pictures'
import { MERCHANT_PICTURES } from './seedData'
import { registerTiles } from './tiles'

const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('Not Found')

export function registerMerchantRoutes(app: FastifyInstance): void {
  const rendered = new Map<string, { svg: string; etag: string }>()
  app.get<{ Params: { file: string } }>(`${MERCHANT_DEMO_PREFIX}:file`, async (request, reply) => {
    const key = /^([a-z0-9-]+)\.svg$/.exec(request.params.file)?.[1]
    const drawing = key === undefined ? undefined : MERCHANT_PICTURES.get(key)
    if (key === undefined || drawing === undefined) return notFound(reply)
    let picture = rendered.get(key)
    if (picture === undefined) {
      const svg = renderPlaceholder(drawing)
      picture = { svg, etag: `"${createHash('sha1').update(svg).digest('hex')}"` }
      rendered.set(key, picture)
    }
    reply.header('Cache-Control', 'public, max-age=86400').header('ETag', picture.etag)
    if (request.headers['if-none-match'] === picture.etag) return reply.code(304).send()
    return reply.type('image/svg+xml; charset=utf-8').send(picture.svg)
  })

  registerTiles(app)
}
