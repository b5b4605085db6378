// Running like a service: the health check a load balancer asks, the metrics on their own
// listener, and the graceful stop on SIGTERM, on `server/main.ts` in a process of its own.
import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import type { Socket } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { projectRoot } from './config'
import { HEALTH_ROUTE } from './health'
import { createTestApp, createTestDatabase } from './testing'

const cleanups: (() => Promise<void> | void)[] = []
afterEach(async () => {
  // Last in, first out: the child process is gone before its database is dropped, and its folder
  // is deleted last.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

/**
 * `output` is a function so that a test also sees what was printed after the start. `exited` gives
 * the exit code, or null when a signal ended the process.
 */
interface Child {
  readonly process: ChildProcess
  readonly url: URL
  readonly metricsUrl: string
  readonly output: () => string
  readonly exited: Promise<number | null>
}

/** `server/main.ts` on a fresh database (SQLite file, or PostgreSQL with DATABASE_URL), port 0. */
async function startMain(env: Record<string, string>): Promise<Child> {
  const folder = mkdtempSync(path.join(tmpdir(), 'fenglan-main-'))
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }))
  const database = await createTestDatabase()
  cleanups.push(() => database.drop())
  // A `:memory:` database cannot be shared with another process, so in that case the child gets no
  // DATABASE_URL from here and works on the file in `folder`. The caller's `env` is spread last
  // and so overrides the defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: projectRoot,
    env: {
      ...process.env,
      ...(database.target === ':memory:' ? {} : { DATABASE_URL: database.target }),
      PORT: '0',
      METRICS_PORT: '0',
      DATA_FILE: path.join(folder, 'fenglan.db'),
      PUBLIC_DIR: path.join(folder, 'public'),
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Attached right after the spawn, so that even an immediate exit is noticed.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve))
  cleanups.push(async () => {
    // Both fields are null only while the child still runs. Waiting for the exit afterwards keeps
    // the later cleanups from removing files that are in use.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
    await exited
  })
  let output = ''
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
  // `server/main.ts` prints the metrics address after the public one, so once it has appeared both
  // can be read from the output. The text is gathered because a chunk may hold one line, several
  // or part of one.
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      if (/metrics at \S+/.test(output)) resolve()
    })
    // Fails the start at once, with the output so far, if the child dies early. After the promise
    // has resolved this rejection has no effect, so a normal exit later does no harm.
    void exited.then((code) => reject(new Error(`main.ts exited with ${code}: ${output}`)))
  })
  return {
    process: child,
    url: new URL(/running at (\S+)/.exec(output)![1]!),
    metricsUrl: /metrics at (\S+)/.exec(output)![1]!,
    output: () => output,
    exited,
  }
}

const BODY = '{"type":1}'

/** A request for the banners whose body has only half arrived: a request on its way. */
async function halfSentRequest(child: Child): Promise<{ socket: Socket; reply: () => string; closed: Promise<void> }> {
  const socket = connect({ host: child.url.hostname, port: Number(child.url.port) })
  cleanups.push(() => void socket.destroy())
  let reply = ''
  // A connection that is cut off may raise an error, which would be thrown if nothing listened for
  // it. The `close` event still follows and settles `closed`.
  socket.on('data', (chunk: Buffer) => (reply += chunk.toString())).on('error', () => undefined)
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
  await new Promise((resolve) => socket.once('connect', resolve))
  // Content-Length announces all 10 bytes of BODY, but only the first five, `{"typ`, are sent. The
  // server must therefore keep the request open until `e":1}` arrives.
  socket.write(
    `POST /fenglan/index.php?s=/App/Index/getBanner HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${BODY.length}\r\n\r\n${BODY.slice(0, 5)}`,
  )
  // The metrics answer after the server has taken in what arrived before them.
  await fetch(child.metricsUrl)
  return { socket, reply: () => reply, closed }
}

/** Waits until the server's port refuses new connections. */
async function untilRefused(url: URL): Promise<void> {
  for (;;) {
    const refused = await new Promise<boolean>((resolve) => {
      const probe = connect({ host: url.hostname, port: Number(url.port) })
      probe.once('connect', () => {
        probe.destroy()
        resolve(false)
      })
      // An error other than a refusal does not prove that the port is closed, so the loop probes
      // again.
      probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED'))
    })
    if (refused) return
  }
}

describe('the server process', () => {
  it('answers the health check and counts requests on its metrics listener only', async () => {
    const child = await startMain({})
    const health = await fetch(new URL(HEALTH_ROUTE, child.url))
    expect([health.status, await health.json()]).toEqual([200, { status: 'ok' }])
    expect(new URL(child.metricsUrl).hostname).toBe('127.0.0.1')
    const metrics = await (await fetch(child.metricsUrl)).text()
    // The count is exactly 1 because the child is fresh and the health check above is its only
    // request to that route.
    expect(metrics).toContain('fenglan_http_requests_total{route="/fenglan/health",method="GET",status="200"} 1')
    expect(metrics).toMatch(/fenglan_connections_open \d+/)
    expect(metrics).toContain('process_resident_memory_bytes')
    // the public port does not serve them
    expect(await (await fetch(new URL('/metrics', child.url))).text()).not.toContain('fenglan_http_requests_total')
  })

  it('on SIGTERM stops taking connections, finishes the request on its way and exits with 0', async () => {
    // A minute is far longer than the test needs, so the request ends because it was completed and
    // not because it was cut off.
    const child = await startMain({ SHUTDOWN_TIMEOUT_MS: '60000' })
    const request = await halfSentRequest(child)
    child.process.kill('SIGTERM')
    // The rest of the body is held back until the port refuses connections. Sent earlier, it could
    // complete the request before the shutdown had begun, and the test would prove nothing.
    await untilRefused(child.url)
    request.socket.write(BODY.slice(5))
    await request.closed
    expect(request.reply()).toMatch(/^HTTP\/1\.1 200/)
    // The body follows the blank line after the headers; decoding restores any percent-encoded
    // quotes before the comparison.
    expect(decodeURI(request.reply().split('\r\n\r\n')[1]!)).toContain('"status":"OK"')
    expect(await child.exited).toBe(0)
  })

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'on %s cuts off what has not finished within SHUTDOWN_TIMEOUT_MS and exits with 0',
    async (signal) => {
      // The second half of the body is never sent, so only the 300 ms limit can end this request.
      // The socket then closes without a single byte of reply.
      const child = await startMain({ SHUTDOWN_TIMEOUT_MS: '300' })
      const request = await halfSentRequest(child)
      child.process.kill(signal)
      await request.closed
      expect(await child.exited).toBe(0)
      expect(request.reply()).toBe('')
      expect(child.output()).toContain('cut off')
    },
  )
})

describe('health check', () => {
  it('answers 503 when the database does not answer', async () => {
    const t = await createTestApp()
    cleanups.push(() => t.close())
    // Passing first on the same app shows that the 503 below comes from the destroyed database and
    // not from the setup.
    expect((await t.app.inject({ method: 'GET', url: HEALTH_ROUTE })).json()).toEqual({ status: 'ok' })
    await t.db.destroy()
    const down = await t.app.inject({ method: 'GET', url: HEALTH_ROUTE })
    expect([down.statusCode, down.json(), down.headers['cache-control']]).toEqual([
      503,
      { status: 'database unavailable' },
      'no-store',
    ])
  })
})
