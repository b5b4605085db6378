// Lint's import boundaries cover every subsystem folder there is: a subsystem added on either end
// is kept from its neighbours, and the cores from it, without anyone remembering a list.
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'
import { all } from '../server/registry'

/**
 * Parent of this script's folder, with a trailing slash, since `..` is resolved against a file
 * URL.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const client = readdirSync(`${root}/src`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !['core', 'platform'].includes(entry.name))
  .map((entry) => entry.name)
/**
 * Taken from the registry, not from disk, yet used below as folder names, so a subsystem's `name`
 * has to match its folder under `server/`.
 */
const server = all.map((s) => s.name)

let eslint: ESLint
beforeAll(() => {
  eslint = new ESLint({ cwd: root })
})

/** Whether lint refuses `import '<from>'` in a file at `file`. */
async function refuses(file: string, from: string): Promise<boolean> {
  // The probe file need not exist: ESLint lints the text and uses `filePath` only to choose the
  // configuration that applies.
  const [result] = await eslint.lintText(`import '${from}'\n`, { filePath: `${root}/${file}` })
  // Counts this one rule, so other complaints about the one-line probe cannot pass for a refusal.
  return result!.messages.some((m) => m.ruleId === 'no-restricted-imports')
}

/**
 * Ordered pairs, so both directions are tested: three names give 3 × 2 = 6. Fewer than two names
 * give none, and the loop over them asserts nothing.
 */
const pairs = (names: readonly string[]) => names.flatMap((a) => names.filter((b) => b !== a).map((b) => [a, b]))

describe('lint boundaries', () => {
  it('keep each client subsystem from the others, and the core from all', async () => {
    for (const [a, b] of pairs(client))
      expect(await refuses(`src/${a}/probe.ts`, `@/${b}/screens`), `${a} → ${b}`).toBe(true)
    for (const name of client) expect(await refuses('src/core/probe.ts', `@/${name}/screens`), name).toBe(true)
    // The counter-check: a rule that refused every import would pass the loops above but fail
    // here.
    expect(await refuses(`src/${client[0]}/probe.ts`, '@/core/stack/registry')).toBe(false)
  })

  it('hold in views and in the protocol too', async () => {
    // Needs at least two client subsystems, as the first one's view imports from the second.
    const view = `<script setup lang="ts">\nimport { x } from '@/${client[1]}/screens'\nvoid x\n</script>\n`
    const [result] = await eslint.lintText(view, { filePath: `${root}/src/${client[0]}/Probe.vue` })
    expect(result!.messages.map((m) => m.ruleId)).toContain('no-restricted-imports')
    for (const name of client) expect(await refuses('protocol/probe.ts', `../src/${name}/screens`), name).toBe(true)
  })

  it('keep each server subsystem from the others, the core from all, and the database layer from the registry', async () => {
    for (const [a, b] of pairs(server))
      expect(await refuses(`server/${a}/probe.ts`, `../${b}`), `${a} → ${b}`).toBe(true)
    for (const name of server) expect(await refuses('server/probe.ts', `./${name}`), name).toBe(true)
    for (const from of ['../registry', '../database'])
      expect(await refuses('server/db/probe.ts', from), from).toBe(true)
    // The registry sits in the core folder but has to import the subsystems, so it is exempt from
    // the ban tested above.
    expect(await refuses('server/registry.ts', `./${server[0]}`)).toBe(false)
    expect(await refuses(`server/${server[0]}/probe.ts`, '../subsystem')).toBe(false)
  })
})
