// The subsystems' jobs on a running server: each starts when the server starts listening and is
// stopped when it closes. An app that only answers injected requests (most tests) starts none, so
// building one leaves no timer behind.
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { Config } from './config'
import type { Clock } from './context'
import type { Database } from './db/schema'
import type { Job } from './subsystem'

export interface JobSetting {
  readonly db: Kysely<Database>
  readonly config: Config
  readonly clock: Clock
}

const firstRuns = new WeakMap<FastifyInstance, Promise<void>>()

/**
 * Settles once the first run of every job has ended, after the app started listening: the
 * server's start waits for it, so that what the jobs write at start-up is written before the
 * start is reported (another server process starting on the same file then finds it done).
 */
export const firstJobRuns = (app: FastifyInstance): Promise<void> => firstRuns.get(app) ?? Promise.resolve()

export function scheduleJobs(app: FastifyInstance, jobs: readonly Job[], { db, config, clock }: JobSetting): void {
  if (jobs.length === 0) return
  const timers = new Set<NodeJS.Timeout>()
  const running = new Set<Promise<void>>()
  let stopped = false

  const cycle = (job: Job) => {
    const run = (async () => {
      try {
        await job.run({ db, config, now: clock() })
      } catch (error) {
        app.log.error({ err: error, job: job.name }, 'job failed')
      }
    })()
    running.add(run)
    void run.then(() => {
      running.delete(run)
      if (stopped) return
      const timer = setTimeout(() => {
        timers.delete(timer)
        cycle(job)
      }, job.everyMs)
      // A job alone never keeps the process alive; closing the server stops it anyway.
      timer.unref()
      timers.add(timer)
    })
  }

  let started!: () => void
  firstRuns.set(app, new Promise((resolve) => (started = resolve)))
  app.addHook('onListen', async () => {
    if (!stopped) for (const job of jobs) cycle(job)
    void Promise.all(running).then(started)
  })
  app.addHook('onClose', async () => {
    stopped = true
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    // the database is closed after the app: no run may still be using it then
    await Promise.all(running)
  })
}
