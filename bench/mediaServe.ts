// Prints the time to serve a 10 MB post video from the media store in the database, whole and
// as a 1 MiB range from its middle, over loopback HTTP, on a SQLite file and (with DATABASE_URL
// set to a PostgreSQL server whose user may create databases) on PostgreSQL; and the time of the
// post that stores it. The video is posted through one server process and read through another.
import { mkdtempSync, rmSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import os from 'node:os'
import path from 'node:path'
import { loadConfig } from '../server/config'
import { issueCredential } from '../server/credentials'
import { readDemoUser } from '../server/config'
import { startServer, type RunningServer } from '../server/server'
import { createTestDatabase } from '../server/testing'

const RUNS = Number(process.env.RUNS ?? 9)
const VIDEO_BYTES = 10 * 1024 * 1024
/**
 * Both ends are inclusive, as in an HTTP Range header: 4,194,304 to 5,242,879 is exactly 1,048,576
 * bytes, hence the - 1 here and the + 1 in the length check.
 */
const RANGE = { start: 4 * 1024 * 1024, end: 5 * 1024 * 1024 - 1 }

/**
 * Sorts a copy, so the caller's order is kept. For nine values the median is index 4; for an even
 * count it is the upper of the middle two. The list must not be empty.
 */
const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return `median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(1)} ms (min ${sorted[0]!.toFixed(1)}, max ${sorted.at(-1)!.toFixed(1)}) over ${values.length} runs`
}

/**
 * Calls the function runs + 1 times in sequence and drops the first time. Whatever the function
 * does is counted, so for the post this includes making and encoding the video. An error in one
 * call ends the whole measurement.
 */
async function timed(runs: number, fn: () => Promise<void>): Promise<number[]> {
  const times: number[] = []
  // one run first to warm the connection and the statements
  for (let run = 0; run <= runs; run++) {
    const t0 = performance.now()
    await fn()
    if (run > 0) times.push(performance.now() - t0)
  }
  return times
}

async function bench(
  engine: string,
  target: { dataFile: string; databaseUrl: string | null },
  dir: string,
): Promise<void> {
  // Port 0 lets the system pick a free port, so both servers can run side by side. The target is
  // spread last so that its database settings win over those of loadConfig.
  const start = (n: number) =>
    startServer({
      ...loadConfig({ LOG_LEVEL: 'warn' }),
      host: '127.0.0.1',
      port: 0,
      publicDir: path.join(dir, `public-${n}`),
      ...target,
    })
  // Both servers share one database but have separate public directories, so the reader does not
  // find the video in the writer's directory. They start in turn, so the writer has opened the
  // database before the reader does.
  const writer: RunningServer = await start(1)
  const reader: RunningServer = await start(2)
  try {
    // The post needs a credential of an existing user; the benchmark stops here if the demo user
    // is not in the database.
    const demo = await writer.db
      .selectFrom('users')
      .select('id')
      .where('tel', '=', readDemoUser().tel)
      .executeTakeFirstOrThrow()
    const credential = await issueCredential(writer.db, demo.id)
    const postTimes = await timed(3, async () => {
      // Fresh random bytes make each video different. The first twelve bytes are then overwritten
      // with the opening of an MP4 file, which leaves the length unchanged for the checks below.
      const video = randomBytes(VIDEO_BYTES)
      video.writeUInt32BE(24, 0)
      video.write('ftypisom', 4, 'latin1')
      const form = new FormData()
      for (const [k, v] of [
        ['title', '视频'],
        ['c_id', '6'],
        ['content', '测量'],
        ['base64', ''],
        ['user_id', credential],
        ['video', `data:video/mp4;base64,${video.toString('base64')}`],
      ])
        form.append(k!, v!)
      const response = await fetch(new URL('/fenglan/index.php?s=/App/Index/postTie', writer.url), {
        method: 'POST',
        body: form,
      })
      // The body decides, whatever the HTTP status: an accepted post answers exactly "1".
      if ((await response.text()) !== '1') throw new Error('the post was refused')
    })
    // The highest id is the last of the four posts made above, and its stored name completes the
    // address to read.
    const { video } = await writer.db
      .selectFrom('posts')
      .select('video')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    const address = new URL(`/fenglan/Public/Uploads/content/${video}`, reader.url)
    const whole = await timed(RUNS, async () => {
      // Reading the body to its end puts the full transfer into the time, not just the arrival of
      // the headers.
      const bytes = await (await fetch(address)).arrayBuffer()
      if (bytes.byteLength !== VIDEO_BYTES) throw new Error(`got ${bytes.byteLength} bytes`)
    })
    const range = await timed(RUNS, async () => {
      const response = await fetch(address, { headers: { range: `bytes=${RANGE.start}-${RANGE.end}` } })
      const bytes = await response.arrayBuffer()
      // The status is checked too, because a server may ignore the Range header and answer 200
      // with the whole file.
      if (response.status !== 206 || bytes.byteLength !== RANGE.end - RANGE.start + 1)
        throw new Error(`got ${response.status}, ${bytes.byteLength} bytes`)
    })
    console.log(`${engine}: post with a 10 MB video ${stats(postTimes)}`)
    console.log(`${engine}: GET 10 MB video whole  ${stats(whole)}`)
    console.log(`${engine}: GET 1 MiB range        ${stats(range)}`)
  } finally {
    await reader.close()
    await writer.close()
  }
}

const dir = mkdtempSync(path.join(os.tmpdir(), 'fenglan-bench-media-'))
try {
  await bench('SQLite', { dataFile: path.join(dir, 'bench.db'), databaseUrl: null }, dir)
  if (process.env.DATABASE_URL) {
    const database = await createTestDatabase()
    try {
      // The servers are closed inside this call, before the drop below; PostgreSQL refuses to drop
      // a database that still has connections.
      await bench('PostgreSQL', { dataFile: ':memory:', databaseUrl: database.target }, dir)
    } finally {
      await database.drop()
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true })
}
