/*
 * Runs an app with one counting job under fake timers and checks when runs start, that they do not
 * overlap, and that a throwing run does not end the cycle. Each test fakes the timers, builds the
 * app through `appWith` and then calls `listen`, since listening is what sets the job going.
 * Advancing the fake timers moves the schedule, while the separate `clock` only supplies the `now`
 * that a run receives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { buildApp } from './app'
import { firstJobRuns } from './jobs'
import type { Database } from './db/schema'
import type { Job } from './subsystem'
import { openTestDatabase, testClock, testConfig } from './testing'

const HOUR = 60 * 60 * 1000
const opened: { app: FastifyInstance; db: Kysely<Database> }[] = []

afterEach(async () => {
  // `splice(0)` empties the list as it hands the entries over, so the next test does not close
  // them again. The app closes before its database because closing waits for runs that may still
  // use it.
  for (const { app, db } of opened.splice(0)) {
    await app.close()
    await db.destroy()
  }
  vi.useRealTimers()
})

/** A job that counts its runs and can be held in the middle of one. */
function countingJob(everyMs = HOUR) {
  const moments: Date[] = []
  let hold: Promise<void> | null = null
  let failNext = false
  const job: Job = {
    name: 'counting',
    everyMs,
    run: async ({ now }) => {
      // Recorded before the failure and the hold, so `runs()` counts runs that started, including
      // one that throws or is still held.
      moments.push(now)
      if (failNext) {
        failNext = false
        throw new Error('job broke')
      }
      await hold
    },
  }
  return {
    job,
    runs: () => moments.length,
    moments,
    holdNext(): () => void {
      let release!: () => void
      // The Promise executor runs at once, so `release` is assigned before the returned function
      // can use it.
      hold = new Promise((resolve) => (release = resolve))
      return () => {
        // Cleared first, so that later runs await null and pass straight through.
        hold = null
        release()
      }
    },
    failNext: () => void (failNext = true),
  }
}

async function appWith(jobs: readonly Job[], lines: string[] = []) {
  const db = await openTestDatabase({ seed: false })
  const clock = testClock('2030-03-10T04:00:00Z')
  const app = buildApp({
    db,
    config: testConfig({ logLevel: 'error' }),
    jobs,
    clock,
    logStream: { write: (line) => void lines.push(line) },
  })
  opened.push({ app, db })
  return { app, clock }
}

const listen = (app: FastifyInstance) => app.listen({ host: '127.0.0.1', port: 0 })

describe('jobs', () => {
  it('run as the server starts listening, again after each interval, and stop on close', async () => {
    // The rest, such as setImmediate, stays real, so that the I/O of listening and closing still
    // progresses.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const counting = countingJob()
    const { app, clock } = await appWith([counting.job])
    await app.ready()
    await vi.advanceTimersByTimeAsync(3 * HOUR)
    expect(counting.runs()).toBe(0) // an app that does not listen runs none
    await listen(app)
    await vi.advanceTimersByTimeAsync(0)
    expect(counting.runs()).toBe(1)
    // The job's clock does not follow the fake timers; without this step the second moment would
    // read 04:00 again.
    clock.advance(HOUR)
    await vi.advanceTimersByTimeAsync(HOUR - 1)
    expect(counting.runs()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(counting.runs()).toBe(2)
    expect(counting.moments.map((m) => m.toISOString())).toEqual([
      '2030-03-10T04:00:00.000Z',
      '2030-03-10T05:00:00.000Z',
    ])
    await app.close()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5 * HOUR)
    expect(counting.runs()).toBe(2)
  })

  it('never overlap: the next interval starts when a run ends; the start and close wait for the run on its way', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const counting = countingJob()
    const release = counting.holdNext()
    const { app } = await appWith([counting.job])
    await listen(app)
    await vi.advanceTimersByTimeAsync(0)
    expect(counting.runs()).toBe(1)
    let firstDone = false
    void firstJobRuns(app).then(() => void (firstDone = true))
    // Three intervals pass without a second run because the next timer is armed only when a run
    // ends, and this one is held.
    await vi.advanceTimersByTimeAsync(3 * HOUR)
    expect(counting.runs()).toBe(1)
    expect(firstDone).toBe(false)
    let closed = false
    const closing = app.close().then(() => void (closed = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(closed).toBe(false)
    release()
    await closing
    expect(firstDone).toBe(true)
    // The run ended after `stopped` was set, so it armed no further timer.
    expect(vi.getTimerCount()).toBe(0)
    expect(counting.runs()).toBe(1)
  })

  it('log a run that fails and go on', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const counting = countingJob()
    counting.failNext()
    const lines: string[] = []
    const { app } = await appWith([counting.job], lines)
    await listen(app)
    await vi.advanceTimersByTimeAsync(0)
    expect(JSON.parse(lines.find((l) => l.includes('job failed'))!)).toMatchObject({ job: 'counting' })
    // The failure flag resets itself on throwing, so this second run is a normal one.
    await vi.advanceTimersByTimeAsync(HOUR)
    expect(counting.runs()).toBe(2)
  })
})
