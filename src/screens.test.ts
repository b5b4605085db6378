// Every client subsystem folder src/<sub>/ brings its screens.ts, and the app's registry holds
// each screen that file lists, as that file lists it.
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { ScreenRegistry } from '@/core/stack/registry'
import { screens } from './screens'

const parts = import.meta.glob<Record<string, ScreenRegistry>>('./*/screens.ts', { eager: true })
const subsystems = readdirSync(fileURLToPath(new URL('.', import.meta.url)), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !['core', 'platform'].includes(entry.name))
  .map((entry) => entry.name)

describe('the app registry', () => {
  it.each(subsystems)('holds every screen src/%s/screens.ts registers', (name) => {
    const part = parts[`./${name}/screens.ts`]?.[`${name}Screens`]
    expect(part, `src/${name}/screens.ts exports ${name}Screens`).toBeDefined()
    const entries = Object.entries(part!)
    expect(entries.length).toBeGreaterThan(0)
    for (const [id, source] of entries) expect(screens[id as keyof ScreenRegistry], id).toBe(source)
  })
})
