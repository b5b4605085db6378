// Starts the reference server on its database (the SQLite file, or PostgreSQL at DATABASE_URL)
// and stops it cleanly.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { buildApp } from './app'
import type { Config } from './config'
import { limitConnections, trustedProxies } from './connections'
import type { ConnectionCounts } from './connections'
import { openDatabase } from './database'
import { firstJobRuns } from './jobs'
import { importOldUploads } from './media/import'
import { createMetrics, serveMetrics } from './metrics'
import { allOldMediaPrefixes } from './registry'
import type { Database } from './db/schema'

export interface RunningServer {
  readonly app: FastifyInstance
  readonly db: Kysely<Database>
  /** "http://host:port/" as the server can be reached (the real port when PORT is 0). */
  readonly url: string
  /** Connections open now, and refused since the start (server/connections.ts). */
  connections(): ConnectionCounts
  /** "http://host:port/metrics" of the metrics listener, or null when METRICS_PORT is off. */
  readonly metricsUrl: string | null
  /**
   * Stops taking connections, lets the requests on their way finish (cut off after
   * SHUTDOWN_TIMEOUT_MS), then closes the database. Whether every request finished in time.
   */
  close(): Promise<boolean>
}

export async function startServer(config: Config): Promise<RunningServer> {
  if (config.databaseUrl === null && config.dataFile !== ':memory:')
    mkdirSync(path.dirname(config.dataFile), { recursive: true })
  mkdirSync(config.publicDir, { recursive: true })
  const db = await openDatabase(config.databaseUrl ?? config.dataFile, { poolSize: config.databasePoolSize })
  let counts: () => ConnectionCounts = () => ({ open: 0, refused: 0 })
  const metrics = config.metricsPort === null ? undefined : createMetrics(() => counts())
  const app = buildApp({ db, config, ...(metrics === undefined ? {} : { metrics }) })
  counts = limitConnections(app.server, {
    maxConnections: config.maxConnections,
    maxConnectionsPerAddress: config.maxConnectionsPerAddress,
    trusted: trustedProxies(config.trustProxy),
  })
  let metricsListener: Awaited<ReturnType<typeof serveMetrics>> | null = null
  try {
    const imported = await importOldUploads(db, config.publicDir, allOldMediaPrefixes, new Date())
    if (imported > 0) app.log.info(`imported ${imported} uploaded files from ${config.publicDir} into the media store`)
    await app.listen({ host: config.host, port: config.port })
    await firstJobRuns(app)
    if (metrics !== undefined && config.metricsPort !== null)
      metricsListener = await serveMetrics(metrics, config.metricsHost, config.metricsPort)
  } catch (error) {
    await app.close()
    await db.destroy()
    throw error
  }
  for (const warning of sandboxWarnings(config)) app.log.warn(warning)
  const { port } = app.server.address() as AddressInfo
  const shown = (listenHost: string) => {
    const host = listenHost === '0.0.0.0' || listenHost === '::' ? '127.0.0.1' : listenHost
    return host.includes(':') ? `[${host}]` : host
  }
  let closing: Promise<boolean> | undefined
  return {
    app,
    db,
    url: `http://${shown(config.host)}:${port}/`,
    connections: () => counts(),
    metricsUrl: metricsListener === null ? null : `http://${shown(config.metricsHost)}:${metricsListener.port}/metrics`,
    close: () => {
      closing ??= (async () => {
        const finished = await closeWithin(app, config.shutdownTimeoutMs)
        await metricsListener?.close()
        await db.destroy()
        return finished
      })()
      return closing
    },
  }
}

/**
 * Closes the app: it stops listening and closes idle connections at once, and the requests on
 * their way get `timeoutMs` to finish; the connections still open then are cut.
 */
async function closeWithin(app: FastifyInstance, timeoutMs: number): Promise<boolean> {
  const closed = app.close()
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)))
  const finished = await Promise.race([closed.then(() => true), late])
  clearTimeout(timer)
  if (!finished) {
    app.log.warn(`requests still on their way after SHUTDOWN_TIMEOUT_MS (${timeoutMs} ms) were cut off`)
    app.server.closeAllConnections()
    await closed
  }
  return finished
}

/** What a real deployment must switch off or set, said once at start-up. */
export function sandboxWarnings(config: Config): string[] {
  const warnings: string[] = []
  if (config.smsOutbox) {
    warnings.push(
      `SMS_OUTBOX is on: SMS codes are not sent but kept in the development outbox and the log${config.smsOutboxOpen ? ', readable from any address (SMS_OUTBOX_OPEN)' : ' (readable from this machine only)'}`,
    )
  }
  if (config.wechatSandbox)
    warnings.push('WECHAT_SANDBOX is on: WeChat sign-ins are confirmed by the sandbox provider, not by WeChat')
  if (config.paySandbox) warnings.push('PAY_SANDBOX is on: payments are settled by the sandbox, no money moves')
  if (
    config.publicOrigin === null &&
    config.host !== '127.0.0.1' &&
    config.host !== 'localhost' &&
    config.host !== '::1'
  ) {
    warnings.push(
      'PUBLIC_ORIGIN is not set: picture and share addresses name this server only for the hosts in ALLOWED_HOSTS',
    )
  }
  return warnings
}
