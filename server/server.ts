// Starts the reference server on its database (the SQLite file, or PostgreSQL at DATABASE_URL)
// and stops it cleanly.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { buildApp } from './app'
import type { Config } from './config'
import { openDatabase } from './db'
import { importOldUploads } from './media/import'
import { allOldMediaPrefixes } from './registry'
import type { Database } from './db/schema'

export interface RunningServer {
  readonly app: FastifyInstance
  readonly db: Kysely<Database>
  /** "http://host:port/" as the server can be reached (the real port when PORT is 0). */
  readonly url: string
  close(): Promise<void>
}

export async function startServer(config: Config): Promise<RunningServer> {
  if (config.databaseUrl === null && config.dataFile !== ':memory:') mkdirSync(path.dirname(config.dataFile), { recursive: true })
  mkdirSync(config.publicDir, { recursive: true })
  const db = await openDatabase(config.databaseUrl ?? config.dataFile, { poolSize: config.databasePoolSize })
  const app = buildApp({ db, config })
  try {
    const imported = await importOldUploads(db, config.publicDir, allOldMediaPrefixes, new Date())
    if (imported > 0) app.log.info(`imported ${imported} uploaded files from ${config.publicDir} into the media store`)
    await app.listen({ host: config.host, port: config.port })
  } catch (error) {
    await app.close()
    await db.destroy()
    throw error
  }
  for (const warning of sandboxWarnings(config)) app.log.warn(warning)
  const { port } = app.server.address() as AddressInfo
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host
  const shownHost = host.includes(':') ? `[${host}]` : host
  let closing: Promise<void> | undefined
  return {
    app,
    db,
    url: `http://${shownHost}:${port}/`,
    close: () => {
      closing ??= app.close().then(() => db.destroy())
      return closing
    },
  }
}

/** What a real deployment must switch off or set, said once at start-up. */
export function sandboxWarnings(config: Config): string[] {
  const warnings: string[] = []
  if (config.smsOutbox) {
    warnings.push(
      `SMS_OUTBOX is on: SMS codes are not sent but kept in the development outbox and the log${config.smsOutboxOpen ? ', readable from any address (SMS_OUTBOX_OPEN)' : ' (readable from this machine only)'}`,
    )
  }
  if (config.wechatSandbox) warnings.push('WECHAT_SANDBOX is on: WeChat sign-ins are confirmed by the sandbox provider, not by WeChat')
  if (config.paySandbox) warnings.push('PAY_SANDBOX is on: payments are settled by the sandbox, no money moves')
  if (config.publicOrigin === null && config.host !== '127.0.0.1' && config.host !== 'localhost' && config.host !== '::1') {
    warnings.push('PUBLIC_ORIGIN is not set: picture and share addresses name this server only for the hosts in ALLOWED_HOSTS')
  }
  return warnings
}
