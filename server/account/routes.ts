// The account's own GET routes: avatar pictures by their random id, and the development SMS
// outbox (only while the outbox setting is on) where a person trying the demo, or a browser
// test, reads the codes that were "sent".
import type { FastifyInstance } from 'fastify'

import type { RouteDeps } from '../subsystem'
import { AVATAR_PREFIX } from './profile'
import { isPhoneNumber } from './rules'
import { registerShareImage } from './share'

export const OUTBOX_ROUTE = '/fenglan/dev/sms-outbox'

export function registerAccountRoutes(app: FastifyInstance, { db, config }: RouteDeps): void {
  registerShareImage(app)
  app.get<{ Params: { file: string } }>(`${AVATAR_PREFIX}:file`, async (request, reply) => {
    const id = /^([0-9a-f]{24})\.jpg$/.exec(request.params.file)?.[1]
    const row = id === undefined ? undefined : await db.selectFrom('avatars').select('jpeg').where('id', '=', id).executeTakeFirst()
    if (row === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    // A new avatar gets a new id, so a picture never changes under its address.
    return reply.header('Cache-Control', 'public, max-age=31536000, immutable').type('image/jpeg').send(row.jpeg)
  })

  if (!config.smsOutbox) return
  app.get<{ Querystring: { tel?: string } }>(OUTBOX_ROUTE, async (request, reply) => {
    const tel = request.query.tel ?? ''
    let query = db.selectFrom('sms_outbox').select(['tel', 'text', 'created_at']).orderBy('id', 'desc').limit(50)
    if (tel !== '') {
      if (!isPhoneNumber(tel)) return reply.code(400).type('text/plain; charset=utf-8').send('tel must be 11 digits')
      query = query.where('tel', '=', tel)
    }
    return reply.header('Cache-Control', 'no-store').send({ messages: await query.execute() })
  })
}
