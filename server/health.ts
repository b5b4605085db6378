// GET /fenglan/health for a load balancer: 200 while this process takes requests and its database
// answers, 503 when the database does not answer in time or the process is shutting down (it has
// stopped listening and finishes what is on its way), so that traffic goes to another process;
// replies sent meanwhile end their connections.
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import type { Kysely } from 'kysely'
import type { Database } from './db/schema'

export const HEALTH_ROUTE = '/fenglan/health'

/** How long the database may take to answer the health check. */
const DATABASE_ANSWER_MS = 2000

async function databaseAnswers(db: Kysely<Database>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), DATABASE_ANSWER_MS)))
  try {
    return await Promise.race([sql`select 1`.execute(db).then(() => true), late])
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}

export function registerHealth(app: FastifyInstance, db: Kysely<Database>): void {
  let stopping = false
  app.addHook('preClose', (done) => {
    stopping = true
    done()
  })
  // While the process finishes what is on its way, each reply ends its connection, so that the
  // client's next request goes to another process instead of waiting here.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) reply.header('Connection', 'close')
    done(null, payload)
  })
  app.get(HEALTH_ROUTE, { logLevel: 'warn' }, async (request, reply) => {
    const status = stopping ? 'stopping' : (await databaseAnswers(db)) ? 'ok' : 'database unavailable'
    if (status === 'database unavailable') request.log.warn('health check: the database does not answer')
    return reply
      .code(status === 'ok' ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ status }))
  })
}
