/*
 * Starts the real server on a temporary folder and calls one action over HTTP, which covers the
 * path from configuration to reply.
 */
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
  // Servers close before the folders go, because their database files lie inside. splice(0)
  // empties each list, so nothing is cleaned up twice.
  for (const server of servers.splice(0)) await server.close()
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

describe('startServer', () => {
  it('listens on a free port with its database file and answers over HTTP', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'fenglan-server-'))
    folders.push(folder)
    // Port 0 lets the system pick a free port, and the nested folder does not exist yet, so
    // startServer has to create it.
    const config = loadConfig({
      PORT: '0',
      DATA_FILE: path.join(folder, 'nested', 'fenglan.db'),
      PUBLIC_DIR: path.join(folder, 'public'),
      LOG_LEVEL: 'silent',
    })
    const server = await startServer(config)
    servers.push(server)
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)

    const response = await fetch(`${server.url}fenglan/index.php?s=/App/Index/getBanner`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"type":1}',
    })
    // The reply body is URI-encoded text and must be decoded before parsing.
    const reply = JSON.parse(decodeURI(await response.text())) as { status: string; data: { image: string }[] }
    expect(reply.status).toBe('OK')
    // Picture addresses must carry the port actually bound, not the configured 0.
    expect(reply.data[0]?.image.startsWith(`${server.url}fenglan/Public/demo/`)).toBe(true)
  })
})
