/*
 * Compares the README on disk with what withSettingsTable would make of it, and runs the same
 * function on a tiny made-up README to check the rows it generates.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { SETTINGS } from '../server/config'
import { README, withSettingsTable } from './settingsTable'

describe("the README's settings table", () => {
  it('is the one the settings schema writes (npx tsx scripts/settingsTable.ts)', () => {
    const readme = readFileSync(README, 'utf8')
    expect(withSettingsTable(readme)).toBe(readme)
  })

  it('names every setting, once', () => {
    const table = withSettingsTable('## Settings\n\n| old |\n\nafter\n')
    // The header's cell has no backticks, so it is not read as a setting; a missing, repeated or
    // reordered name fails the comparison.
    const named = [...table.matchAll(/^\| `([A-Z_]+)` \|/gm)].map((m) => m[1])
    expect(named).toEqual(Object.keys(SETTINGS.shape))
    expect(named).toEqual(expect.arrayContaining(['PUBLIC_DIR', 'CLIENT_DIR', 'MAX_FORM_FIELDS', 'CHECK_REPLIES']))
    // only the table is put in anew
    expect(table.startsWith('## Settings\n\n| variable |')).toBe(true)
    expect(table.endsWith('|\n\nafter\n')).toBe(true)
  })
})
