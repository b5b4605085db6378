// kill -9 under write load: starts the server on a fresh database (the SQLite file, or
// DATABASE_URL), sends comments from many signed-in users at once, kills the server with SIGKILL
// in the middle, opens the database again and prints what was acknowledged and what was found.
// Not part of the test run: `npx tsx scripts/crashTest.ts`.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { projectRoot } from '../server/config'
import { issueCredential } from '../server/credentials'
import { openDatabase } from '../server/database'
import { createTestDatabase } from '../server/testing'
import { formatTime } from '../server/time'

const USERS = 1000
const WRITERS = 40
const RUN_MS = Number(process.env.RUN_MS ?? 2500)

const folder = mkdtempSync(path.join(tmpdir(), 'fenglan-crash-'))
// On PostgreSQL a database of its own, dropped at the end.
const fresh = process.env.DATABASE_URL ? await createTestDatabase() : null
const target = fresh?.target ?? path.join(folder, 'fenglan.db')

/**
 * Port 0 lets the system pick a free port. The probe socket is closed before the number is handed
 * on, so that the child can bind it.
 */
const port = await new Promise<number>((resolve) => {
  const server = createServer().listen(0, '127.0.0.1', () => {
    const { port: free } = server.address() as { port: number }
    server.close(() => resolve(free))
  })
})

// Users and their credentials, written before the server starts.
const db = await openDatabase(target)
const now = new Date()
const credentials: string[] = []
for (let i = 0; i < USERS; i++) {
  const { id } = await db
    .insertInto('users')
    .values({ tel: `1770000${String(i).padStart(4, '0')}`, password_hash: null, created_at: formatTime(now) })
    .returning('id')
    .executeTakeFirstOrThrow()
  credentials.push(await issueCredential(db, id, now))
}
/**
 * Nothing here inserts an article, so opening a fresh database must already provide one; otherwise
 * this throws.
 */
const article = await db.selectFrom('news').select('id').orderBy('id').executeTakeFirstOrThrow()
/**
 * Baseline for the "new rows" figure. `Number` evens out drivers that return a count as text or
 * bigint.
 */
const before = Number(
  (
    await db
      .selectFrom('news_comments')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow()
  ).n,
)
await db.destroy()

/**
 * The explicit values come after `process.env` and win, so the child writes to the same disposable
 * database that was filled above.
 */
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: projectRoot,
  env: {
    ...process.env,
    ...(fresh ? { DATABASE_URL: fresh.target } : {}),
    PORT: String(port),
    DATA_FILE: path.join(folder, 'fenglan.db'),
    PUBLIC_DIR: folder,
    LOG_LEVEL: 'error',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
})
// Resolves once the server reports its address. The later kill also fires this exit handler, but
// rejecting a settled promise does nothing. The data listener stays on and keeps the pipe drained.
await new Promise<void>((resolve, reject) => {
  child.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('running at') && resolve())
  child.once('exit', (code) => reject(new Error(`the server exited with ${code} before it listened`)))
})

const url = `http://127.0.0.1:${port}/fenglan/index.php?s=/App/Index/Pingjia2`
const acknowledged: string[] = []
let sent = 0
let failed = 0
let stopped = false
async function writer(n: number): Promise<void> {
  for (let i = 0; !stopped; i++) {
    // Writer 3 takes users 3, 43, 83 and so on up to 963, then 3 again. As 1000 is a multiple of
    // 40, each writer has 25 users of its own and no two writers share one.
    const user = credentials[(n + i * WRITERS) % USERS]!
    // Unique per request, so a row found later can be matched to its acknowledgement.
    const content = `crash-${n}-${i}`
    sent++
    try {
      const response = await fetch(url, {
        method: 'POST',
        body: JSON.stringify({ user_id: user, news_id: String(article.id), ping_id: '', content }),
      })
      const reply = JSON.parse(await response.text()) as { status: string }
      // Counted only after the whole reply has been read and says OK; from then on the comment
      // must survive the kill.
      if (reply.status === 'OK') acknowledged.push(content)
      else failed++
    } catch {
      // A dropped connection or an unreadable reply ends this writer. The row may still have been
      // stored, which the last figure printed accounts for.
      failed++
      return
    }
  }
}
const writers = Array.from({ length: WRITERS }, (_, n) => writer(n))
await new Promise((resolve) => setTimeout(resolve, RUN_MS))
/**
 * Registered before the kill, so the exit event cannot be missed.
 */
const exited = new Promise((resolve) => child.once('exit', resolve))
child.kill('SIGKILL')
// Set in the same tick as the kill, so no writer runs between the two and requests in flight are
// really cut off.
stopped = true
await Promise.all(writers)
// The old process must be gone before the database is opened again.
await exited

const after = await openDatabase(target)
const found = new Set(
  (await after.selectFrom('news_comments').select('content').where('content', 'like', 'crash-%').execute()).map(
    (r) => r.content,
  ),
)
/**
 * The actual check: comments the server confirmed but the reopened database does not hold.
 */
const lost = acknowledged.filter((c) => !found.has(c))
const total = Number(
  (
    await after
      .selectFrom('news_comments')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow()
  ).n,
)
await after.destroy()
await fresh?.drop()
rmSync(folder, { recursive: true, force: true })

console.log(`kill -9 after ${RUN_MS} ms of writes on ${process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite (WAL)'}`)
console.log(`sent ${sent}, acknowledged ${acknowledged.length}, refused or cut off ${failed}`)
console.log(
  `found after restart: ${found.size} of the test's comments (${total - before} new rows); acknowledged but lost: ${lost.length}`,
)
// Acknowledged minus lost is what was both confirmed and found; the rest of the found rows were
// stored without a reply arriving. With 510 found, 500 acknowledged and 0 lost, that is 10.
console.log(`written but never acknowledged (cut off by the kill): ${found.size - (acknowledged.length - lost.length)}`)
// Unconfirmed rows do not fail the run; a single lost one does.
process.exit(lost.length === 0 ? 0 : 1)
