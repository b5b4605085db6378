// The community's own GET route: the bundled demo video of the seeded post, served where uploaded
// post videos are (uploads come from the public folder), with range requests like them.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

const DEMO_FILES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media')
/** Below the folder of uploaded post videos. */
export const DEMO_MEDIA_PREFIX = '/fenglan/Public/Uploads/content/demo/'

export function registerCommunityRoutes(app: FastifyInstance): void {
  app.register(fastifyStatic, {
    root: DEMO_FILES,
    prefix: DEMO_MEDIA_PREFIX,
    decorateReply: false,
    maxAge: '1d',
    allowedPath: (p) => p.endsWith('.webm'),
  })
}
