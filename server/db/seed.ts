// Demo content of the city 枫岚, added in named steps. A database records each step it has
// received, so seeding on every start adds only what is new and never duplicates rows. The core
// seeds the districts; each subsystem brings its own steps in its description.
import type { Kysely } from 'kysely'
import { DISTRICTS } from '../../protocol/city'
import type { SeedStep } from '../subsystem'
import { formatTime } from '../time'
import { lockName, writeTransaction } from './dialect'
import type { Database } from './schema'

export type { SeedStep } from '../subsystem'

/** The core's own steps, run before those of the subsystems. */
export const coreSeedSteps: readonly SeedStep[] = [
  {
    name: 'districts',
    run: async (db) => {
      await db
        .insertInto('districts')
        .values(DISTRICTS.map((d, index) => ({ id: d.id, name: d.name, sort: index + 1 })))
        .execute()
    },
  },
]

/**
 * Runs every step the database has not received yet, each in its own writing transaction (so
 * that two server processes starting at once on one database do not both run a step).
 */
export async function seedDatabase(db: Kysely<Database>, now: Date, steps: readonly SeedStep[]): Promise<void> {
  for (const step of steps) {
    await writeTransaction(db, async (trx) => {
      await lockName(trx, 'seed')
      const done = await trx.selectFrom('seed_steps').select('name').where('name', '=', step.name).executeTakeFirst()
      if (done !== undefined) return
      await step.run(trx, now)
      await trx
        .insertInto('seed_steps')
        .values({ name: step.name, applied_at: formatTime(now) })
        .execute()
    })
  }
}
