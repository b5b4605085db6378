// The one list of the server's subsystems. A subsystem adds its actions, pages, routes, seed
// steps, migrations and tables to its own description (server/<sub>/index.ts); this file only
// names the description, and the core reads everything from here.
import type { Migration } from 'kysely'
import type { ActionDefinition } from './action'
import { coreMigrations } from './db/migrations'
import type { Database } from './db/schema'
import { coreSeedSteps } from './db/seed'
import { coreTables } from './db/tables'
import type { PageDefinition } from './page'
import type { SeedStep, ServerSubsystem } from './subsystem'
import { account } from './account'
import { community } from './community'
import { estate } from './estate'
import { home } from './home'
import { merchants } from './merchants'

/** In seed order: a subsystem's demo content may build on that of the ones before it. */
export const subsystems = [account, home, community, estate, merchants] as const satisfies readonly ServerSubsystem[]

/** The same list, each seen as a plain description. */
export const all: readonly ServerSubsystem[] = subsystems

export const allActions: readonly ActionDefinition[] = all.flatMap((s) => s.actions)
export const allPages: readonly PageDefinition[] = all.flatMap((s) => s.pages ?? [])
/** The one subsystem that draws the app page's first frame, if any. */
export const firstFrameWriter = all.find((s) => s.firstFrame !== undefined)?.firstFrame ?? null
export const allOldMediaPrefixes: readonly string[] = all.flatMap((s) => s.oldMediaPrefixes ?? [])
export const allSeedSteps: readonly SeedStep[] = [...coreSeedSteps, ...all.flatMap((s) => s.seedSteps ?? [])]

function mergeMigrations(): Readonly<Record<string, Migration>> {
  const merged: Record<string, Migration> = { ...coreMigrations }
  for (const subsystem of all) {
    for (const [name, migration] of Object.entries(subsystem.migrations ?? {})) {
      if (Object.hasOwn(merged, name)) throw new Error(`migration ${name} is defined twice`)
      merged[name] = migration
    }
  }
  return merged
}

export const allMigrations = mergeMigrations()

type TablesOf<S> = S extends { readonly tables: infer T } ? T : unknown
type Intersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never
type AllTables = typeof coreTables & Intersection<TablesOf<(typeof subsystems)[number]>>

/** Every table with its columns, as the descriptions list them. */
export const allTables: AllTables = Object.assign({}, coreTables, ...all.map((s) => s.tables ?? {}))

// The compiler refuses a table of `Database` that no description lists.
const everyTableListed: { readonly [T in keyof Database]: readonly string[] } = allTables
void everyTableListed
