// The headers timeout on a real socket, in a file of its own: run after the database-backed tests
// of a longer file, its connection was now and then left open past the test's limit.
import net from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadConfig } from './config'
import { startServer } from './server'
import type { RunningServer } from './server'

const folders: string[] = []
const servers: RunningServer[] = []
afterEach(async () => {
  for (const server of servers.splice(0)) await server.close()
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

describe('timeouts', () => {
  it('close a connection whose headers never finish', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'fenglan-slow-'))
    folders.push(folder)
    const server = await startServer(
      loadConfig({
        PORT: '0',
        DATA_FILE: path.join(folder, 'db'),
        PUBLIC_DIR: folder,
        LOG_LEVEL: 'silent',
        IDLE_TIMEOUT_MS: '1000',
        HEADERS_TIMEOUT_MS: '1000',
      }),
    )
    servers.push(server)
    const { port } = new URL(server.url)
    const closed = await new Promise<number>((resolve) => {
      const started = Date.now()
      const socket = net.connect(Number(port), '127.0.0.1', () =>
        socket.write('POST /fenglan/index.php HTTP/1.1\r\nHost: x\r\n'),
      )
      socket.on('close', () => resolve(Date.now() - started))
      socket.on('error', () => undefined)
    })
    expect(closed).toBeLessThan(5000)
    // the bound is the close above; starting (migrating and seeding a fresh database) may take long
    // on a loaded machine
  }, 60_000)
})
