// The one list of the server's subsystems. A subsystem adds its actions, pages, routes, seed
// steps, migrations, tables and jobs to its own description (server/<sub>/index.ts); this file only
// names the description, and the core reads everything from here.
import type { Migration } from 'kysely'
import type { ActionDefinition } from './action'
import type { ConsoleAction, ConsoleCount } from './console/action'
import { coreMigrations } from './db/migrations'
import type { Database } from './db/schema'
import { coreSeedSteps } from './db/seed'
import { coreTables } from './db/tables'
import { demoCatalogue } from './media/catalogue'
import type { PageDefinition } from './page'
import { residentPictures } from './residents'
import type { Job, MigrationRange, SeedStep, ServerSubsystem } from './subsystem'
import { account } from './account'
import { commerce } from './commerce'
import { community } from './community'
import { estate } from './estate'
import { home } from './home'
import { merchants } from './merchants'

/** In seed order: a subsystem's demo content may build on that of the ones before it. */
export const subsystems = [
  account,
  home,
  community,
  estate,
  merchants,
  commerce,
] as const satisfies readonly ServerSubsystem[]

/** The same list, each seen as a plain description. */
export const all: readonly ServerSubsystem[] = subsystems

export const allActions: readonly ActionDefinition[] = all.flatMap((s) => s.actions)
export const allPages: readonly PageDefinition[] = all.flatMap((s) => s.pages ?? [])
export const allJobs: readonly Job[] = all.flatMap((s) => s.jobs ?? [])
/** The one subsystem that draws the app page's first frame, if any. */
export const firstFrameWriter = all.find((s) => s.firstFrame !== undefined)?.firstFrame ?? null
export const allOldMediaPrefixes: readonly string[] = all.flatMap((s) => s.oldMediaPrefixes ?? [])
/** Every demo picture by name: the residents' and those each subsystem names. */
export const allDemoPictures = demoCatalogue([residentPictures.drawings, ...all.map((s) => s.demoPictures ?? {})])
export const allConsoleActions: readonly ConsoleAction[] = all.flatMap((s) => s.console ?? [])
export const allConsoleCounts: readonly ConsoleCount[] = all.flatMap((s) => s.consoleCounts ?? [])
export const allSeedSteps: readonly SeedStep[] = [...coreSeedSteps, ...all.flatMap((s) => s.seedSteps ?? [])]

const numberOf = (name: string) => Number(/^(\d{4})_[a-z0-9_]+$/.exec(name)?.[1] ?? Number.NaN)
const within = (n: number, [first, last]: MigrationRange) => n >= first && n <= last

/**
 * Every migration by name. Each subsystem numbers its own within its ranges, so that two of them
 * never pick one number: ranges that overlap, a migration outside its subsystem's ranges, or a
 * core migration inside one are refused.
 */
export function mergeMigrations(
  core: Readonly<Record<string, Migration>>,
  subsystems: readonly ServerSubsystem[],
): Readonly<Record<string, Migration>> {
  const merged: Record<string, Migration> = { ...core }
  const taken: { owner: string; range: MigrationRange }[] = []
  for (const subsystem of subsystems) {
    const migrations = Object.entries(subsystem.migrations ?? {})
    if (migrations.length === 0) continue
    const ranges = subsystem.migrationRanges ?? []
    if (ranges.length === 0) throw new Error(`${subsystem.name} has migrations and no range for them`)
    for (const range of ranges) {
      const other = taken.find((t) => range[0] <= t.range[1] && t.range[0] <= range[1])
      if (other !== undefined) throw new Error(`the migration ranges of ${other.owner} and ${subsystem.name} overlap`)
      taken.push({ owner: subsystem.name, range })
    }
    for (const [name, migration] of migrations) {
      if (!ranges.some((range) => within(numberOf(name), range)))
        throw new Error(`migration ${name} lies outside the ranges of ${subsystem.name}`)
      if (Object.hasOwn(merged, name)) throw new Error(`migration ${name} is defined twice`)
      merged[name] = migration
    }
  }
  for (const name of Object.keys(core)) {
    const owner = taken.find((t) => within(numberOf(name), t.range))?.owner
    if (owner !== undefined) throw new Error(`core migration ${name} lies in the range of ${owner}`)
  }
  return merged
}

export const allMigrations = mergeMigrations(coreMigrations, all)

type TablesOf<S> = S extends { readonly tables: infer T } ? T : unknown
type Intersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never
type AllTables = typeof coreTables & Intersection<TablesOf<(typeof subsystems)[number]>>

/** Every table with its columns, as the descriptions list them. */
export const allTables: AllTables = Object.assign({}, coreTables, ...all.map((s) => s.tables ?? {}))

// The compiler refuses a table of `Database` that no description lists.
const everyTableListed: { readonly [T in keyof Database]: readonly string[] } = allTables
void everyTableListed
