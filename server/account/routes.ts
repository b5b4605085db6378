// The account's own GET routes: the share image, and the development SMS outbox (only while the outbox setting is on) where a person trying the demo, or a browser
// test, reads the codes that were "sent".
import type { FastifyInstance } from 'fastify'

import type { RouteDeps } from '../subsystem'
import { isPhoneNumber } from './rules'
import { registerShareImage } from './share'

export const OUTBOX_ROUTE = '/fenglan/dev/sms-outbox'

export function registerAccountRoutes(app: FastifyInstance, { db, config }: RouteDeps): void {
  registerShareImage(app)

  if (!config.smsOutbox) return
  // The outbox shows one number's codes, never everybody's, and only to the machine the server
  // runs on unless SMS_OUTBOX_OPEN opens it (a demo on a phone in the same network).
  app.get<{ Querystring: { tel?: unknown } }>(OUTBOX_ROUTE, async (request, reply) => {
    if (!config.smsOutboxOpen && !isLoopback(request.socket.remoteAddress)) {
      return reply
        .code(403)
        .type('text/plain; charset=utf-8')
        .send('the SMS outbox answers only the loopback address (SMS_OUTBOX_OPEN)')
    }
    const tel = request.query.tel
    if (typeof tel !== 'string' || !isPhoneNumber(tel)) {
      return reply.code(400).type('text/plain; charset=utf-8').send('tel must be 11 digits')
    }
    const messages = await db
      .selectFrom('sms_outbox')
      .select(['tel', 'text', 'created_at'])
      .where('tel', '=', tel)
      .orderBy('id', 'desc')
      .limit(50)
      .execute()
    return reply.header('Cache-Control', 'no-store').send({ messages })
  })
}

function isLoopback(address: string | undefined): boolean {
  return address !== undefined && (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'))
}
