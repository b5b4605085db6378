// The places a subsystem is named on the server and in the protocol agree: each folder that
// exports a description is in the registry under its own name, owns the actions it serves and
// their schemas' file, numbers its migrations in ranges of its own, and names its seed steps once.
import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Migration } from 'kysely'
import { actions, type ActionName } from '../protocol/actions'
import { schemas } from '../protocol/schemas'
import { all, allSeedSteps, mergeMigrations } from './registry'
import type { ServerSubsystem } from './subsystem'

/**
 * The parent of server/, so that `folders` takes paths such as 'server' or 'src' whatever the
 * working directory is. It lists direct subfolders only.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const folders = (dir: string) =>
  readdirSync(path.join(root, dir), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)

/**
 * Recognises a description by its shape, a `name` and an `actions` array, because an index.ts may
 * export other values beside it. The remaining fields are not checked.
 */
const isDescription = (value: unknown): value is ServerSubsystem =>
  typeof value === 'object' &&
  value !== null &&
  'name' in value &&
  Array.isArray((value as { actions?: unknown }).actions)

/** Every description exported from a server/<folder>/index.ts, with its folder. */
async function exportedDescriptions(): Promise<{ folder: string; subsystem: ServerSubsystem }[]> {
  const found: { folder: string; subsystem: ServerSubsystem }[] = []
  for (const folder of folders('server')) {
    // A folder without an index.ts describes no subsystem and is passed over.
    if (!existsSync(path.join(root, 'server', folder, 'index.ts'))) continue
    const module = (await import(`./${folder}/index.ts`)) as Record<string, unknown>
    for (const value of Object.values(module)) if (isDescription(value)) found.push({ folder, subsystem: value })
  }
  return found
}

describe('the server subsystems', () => {
  it('are each exported by the folder of its name and listed in the registry', async () => {
    const exported = await exportedDescriptions()
    // Comparing pairs rather than a plain true or false makes a failure show the folder together
    // with the wrong name.
    expect(exported.map((e) => [e.folder, e.subsystem.name])).toEqual(exported.map((e) => [e.folder, e.folder]))
    // Sets leave the order out and work both ways: an exported description absent from the
    // registry fails, and so does a registered one that no folder exports.
    expect(new Set(exported.map((e) => e.subsystem))).toEqual(new Set(all))
  })

  it('have a client folder src/<name>/ each, and no client folder lacks one', () => {
    // These two client folders are the exceptions that need no subsystem on the server.
    const client = folders('src').filter((name) => !['core', 'platform'].includes(name))
    expect(client.sort()).toEqual(all.map((s) => s.name).sort())
  })

  it('serve the actions the protocol gives them, every one, with the schemas of their own file', async () => {
    for (const subsystem of all) {
      const owned = (Object.keys(actions) as ActionName[]).filter((name) => actions[name].owner === subsystem.name)
      // Both lists are sorted because only membership matters, and an action served twice still
      // fails. The second argument of `expect` names the subsystem in a failure.
      expect(subsystem.actions.map((a) => a.name).sort(), subsystem.name).toEqual(owned.sort())
      const file = (await import(`../protocol/schemas/${subsystem.name}.ts`)) as Record<string, object>
      // The schema file must export an object under the subsystem's own name. Without one the list
      // is empty, which fails as soon as the subsystem owns an action.
      expect(Object.keys(file[subsystem.name] ?? {}).sort(), subsystem.name).toEqual(owned.sort())
    }
    // The loop reads each subsystem's own file; this compares the combined schemas with the
    // protocol's whole list.
    expect(Object.keys(schemas).sort()).toEqual(Object.keys(actions).sort())
  })

  it('name every seed step once, since a database records a step by its name', () => {
    const names = allSeedSteps.map((s) => s.name)
    // Keeps each repeat after the first, so a failure prints the names: for a, b, a the last a has
    // index 2 but is first found at 0.
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([])
  })
})

describe('migration ranges', () => {
  // The migrations are only merged by name here and never run, so an empty object will do.
  const m = {} as Migration
  // Builds just the fields the merge needs, hence the cast. Leaving out the ranges gives the "no
  // range" case below.
  const sub = (name: string, migrations: string[], migrationRanges?: [number, number][]) =>
    ({
      name,
      actions: [],
      migrations: Object.fromEntries(migrations.map((n) => [n, m])),
      migrationRanges,
    }) as unknown as ServerSubsystem
  const core = { '0001_core': m, '0004_limits': m }

  it('take every migration within its subsystem ranges', () => {
    // Both ends of a range belong to it: 20 and 29 fit [20, 29], and [3, 3] holds the single
    // number 3. Core number 4 lies in neither range.
    const merged = mergeMigrations(core, [
      sub('home', ['0003_home'], [[3, 3]]),
      sub('estate', ['0020_a', '0029_b'], [[20, 29]]),
    ])
    expect(Object.keys(merged).sort()).toEqual(['0001_core', '0003_home', '0004_limits', '0020_a', '0029_b'])
  })

  // Each row breaks one rule: 30 is just past 29, [20, 29] and [25, 34] share 25 to 29, and core
  // number 4 falls inside [4, 9].
  it.each([
    ['no range', [sub('estate', ['0020_a'])], 'estate has migrations and no range for them'],
    ['a number outside', [sub('estate', ['0030_a'], [[20, 29]])], 'migration 0030_a lies outside the ranges of estate'],
    [
      'a name without a number',
      [sub('estate', ['estate'], [[20, 29]])],
      'migration estate lies outside the ranges of estate',
    ],
    [
      'overlapping ranges',
      [sub('estate', ['0020_a'], [[20, 29]]), sub('community', ['0025_b'], [[25, 34]])],
      'the migration ranges of estate and community overlap',
    ],
    [
      'a core number inside a range',
      [sub('home', ['0005_home'], [[4, 9]])],
      'core migration 0004_limits lies in the range of home',
    ],
  ])('refuse %s', (_case, subsystems, message) => {
    expect(() => mergeMigrations(core, subsystems)).toThrow(message)
  })
})
