// One client cannot hold the others up: connection caps, the headers timeout and a form post's
// body limit, on a real server listening on 127.0.0.1 (loopback addresses 127.0.0.x stand for
// different clients).
import { request as httpRequest } from 'node:http'
import { connect } from 'node:net'
import type { Socket } from 'node:net'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { MESSAGES } from './api'
import { loadConfig } from './config'
import { clientOf, trustedProxies } from './connections'
import { issueCredential } from './credentials'
import { startServer } from './server'
import type { RunningServer } from './server'
import { createTestDatabase } from './testing'

const cleanups: (() => Promise<void>)[] = []
const sockets: Socket[] = []
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy()
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

/** A server on a fresh database (SQLite file, or PostgreSQL with DATABASE_URL), with these settings. */
async function serve(env: Record<string, string>): Promise<RunningServer> {
  const folder = mkdtempSync(path.join(tmpdir(), 'fenglan-conns-'))
  cleanups.push(async () => rmSync(folder, { recursive: true, force: true }))
  const database = await createTestDatabase()
  cleanups.push(() => database.drop())
  const server = await startServer({
    ...loadConfig({
      PORT: '0',
      DATA_FILE: path.join(folder, 'fenglan.db'),
      PUBLIC_DIR: path.join(folder, 'public'),
      LOG_LEVEL: 'silent',
      ...env,
    }),
    databaseUrl: database.target === ':memory:' ? null : database.target,
  })
  cleanups.push(async () => void (await server.close()))
  return server
}

const portOf = (server: RunningServer) => Number(new URL(server.url).port)

/** Waits until `check` holds, looking again whenever the event loop turns. */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setImmediate(resolve))
}

/** A connection from `address` whose request never ends (a slow client); settles once the server has admitted or refused it. */
async function slowConnection(server: RunningServer, address: string): Promise<{ socket: Socket; admitted: boolean }> {
  const before = server.connections()
  const socket = connect({ host: '127.0.0.1', port: portOf(server), localAddress: address })
  sockets.push(socket)
  let closed = false
  socket.on('close', () => (closed = true)).on('error', () => undefined)
  await new Promise((resolve) => socket.once('connect', resolve))
  socket.write('GET /fenglan/health HTTP/1.1\r\nHost: 127.0.0.1\r\n')
  await until(() => {
    const now = server.connections()
    return now.open + now.refused > before.open + before.refused
  })
  const admitted = server.connections().open > before.open
  if (!admitted) await until(() => closed)
  return { socket, admitted }
}

function get(server: RunningServer, address: string, pathName: string): Promise<number> {
  return new Promise((resolve, reject) => {
    httpRequest(
      { host: '127.0.0.1', port: portOf(server), path: pathName, localAddress: address, agent: false },
      (response) => {
        response.resume()
        resolve(response.statusCode ?? 0)
      },
    )
      .on('error', reject)
      .end()
  })
}

describe('connection caps', () => {
  it('caps each address and keeps the last tenth for addresses that hold few connections', async () => {
    // 40 at most, 10 per address; from 36 on only an address holding fewer than 8 gets one.
    const server = await serve({ MAX_CONNECTIONS: '40', MAX_CONNECTIONS_PER_ADDRESS: '10' })
    const steps: [address: string, count: number, admitted: boolean][] = [
      ['127.0.0.2', 10, true],
      ['127.0.0.2', 1, false], // its own cap
      ['127.0.0.3', 10, true],
      ['127.0.0.4', 10, true],
      ['127.0.0.5', 8, true], // 36, then two more from the reserve while it holds fewer than 8
      ['127.0.0.5', 1, false], // holds 8: not from the reserve
      ['127.0.0.9', 2, true], // a fresh address gets in: 40
      ['127.0.0.10', 1, false], // the process is full
    ]
    for (const [address, count, admitted] of steps) {
      for (let i = 0; i < count; i++)
        expect([address, (await slowConnection(server, address)).admitted]).toEqual([address, admitted])
    }
    expect(server.connections()).toEqual({ open: 40, refused: 3 })

    // A connection closed frees its place for its address.
    const [first] = sockets
    first!.destroy()
    await until(() => server.connections().open === 39)
    expect((await slowConnection(server, '127.0.0.10')).admitted).toBe(true)
  })

  it('serves a fresh address while slow connections from many addresses hold the process', async () => {
    // Ten addresses open slow connections in turn, as many at once would: at 90 (100 less the
    // reserve) each holds 9, too many for the reserve.
    const server = await serve({ MAX_CONNECTIONS: '100', MAX_CONNECTIONS_PER_ADDRESS: '20' })
    let refused = 0
    for (let round = 0; round < 15; round++) {
      for (let a = 2; a < 12; a++) if (!(await slowConnection(server, `127.0.1.${a}`)).admitted) refused++
    }
    expect([server.connections().open, refused]).toEqual([90, 60])
    expect(await get(server, '127.0.2.1', '/fenglan/health')).toBe(200)
  })

  it('exempts only the trusted proxy from the per-address caps', () => {
    const cases: [trustProxy: boolean | string, address: string, trusted: boolean][] = [
      [false, '127.0.0.1', false],
      [true, '203.0.113.7', true],
      ['127.0.0.1', '127.0.0.1', true],
      ['127.0.0.1', '127.0.0.2', false],
      ['10.0.0.0/8, 192.168.1.5', '10.20.30.40', true],
      ['10.0.0.0/8, 192.168.1.5', '192.168.1.6', false],
      ['loopback', '::1', true],
      ['2', '127.0.0.1', false],
    ]
    for (const [trustProxy, address, trusted] of cases)
      expect([trustProxy, address, trustedProxies(trustProxy)(address)]).toEqual([trustProxy, address, trusted])
  })

  it('counts an IPv6 client by its /64 network', () => {
    const cases: [address: string, client: string][] = [
      ['127.0.0.1', '127.0.0.1'],
      ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:ffff:0:0:9', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      ['::ffff:10.1.2.3', '0:0:0:0::/64'],
    ]
    for (const [address, client] of cases) expect([address, clientOf(address)]).toEqual([address, client])
  })
})

describe('timeouts', () => {
  it('closes a connection whose headers do not arrive within HEADERS_TIMEOUT_MS, within a second of it', async () => {
    const server = await serve({ HEADERS_TIMEOUT_MS: '1000', IDLE_TIMEOUT_MS: '60000', REQUEST_TIMEOUT_MS: '60000' })
    const started = Date.now()
    const { socket } = await slowConnection(server, '127.0.0.1')
    let reply = ''
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString()))
    await new Promise((resolve) => socket.once('close', resolve))
    const elapsed = Date.now() - started
    expect(reply).toMatch(/^HTTP\/1\.1 408/)
    expect(elapsed).toBeGreaterThanOrEqual(1000)
    expect(elapsed).toBeLessThan(2000)
  })
})

describe('form post body limit', () => {
  it('stops reading a signed-in chunked post at its limit and answers it', async () => {
    // MAX_FORM_BYTES caps every form post's limit: 64 KiB here, against 128 MiB offered.
    const server = await serve({ MAX_FORM_BYTES: String(64 * 1024) })
    const user = await server.db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow()
    const credential = await issueCredential(server.db, user.id, new Date())
    const boundary = 'fenglanboundary'
    const socket = connect({ host: '127.0.0.1', port: portOf(server) })
    sockets.push(socket)
    let reply = ''
    let ended = false
    socket.on('data', (chunk: Buffer) => (reply += chunk.toString()))
    socket.on('close', () => (ended = true)).on('error', () => (ended = true))
    await new Promise((resolve) => socket.once('connect', resolve))
    const chunk = (text: string | Buffer) => `${Buffer.byteLength(text).toString(16)}\r\n${text}\r\n`
    socket.write(
      'POST /fenglan/index.php?s=/App/Index/postTie HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nTransfer-Encoding: chunked\r\n\r\n` +
        chunk(`--${boundary}\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n${credential}\r\n`) +
        chunk(`--${boundary}\r\nContent-Disposition: form-data; name="content"\r\n\r\n`),
    )
    const piece = chunk('x'.repeat(64 * 1024))
    const offered = 128 * 1024 * 1024
    let sent = 0
    while (sent < offered && reply === '' && !ended) {
      sent += 64 * 1024
      if (!socket.write(piece)) await new Promise((resolve) => socket.once('drain', resolve).once('close', resolve))
    }
    await until(() => reply.includes('\r\n\r\n') || ended)
    expect(reply).toMatch(/^HTTP\/1\.1 200/)
    expect(reply).toContain(`x-fenglan-msg: ${encodeURIComponent(MESSAGES.tooLarge)}`)
    expect(reply.endsWith('\r\n\r\n2')).toBe(true)
    // what loopback's socket buffers took besides what the server read
    expect(sent).toBeLessThan(16 * 1024 * 1024)
  })
})
