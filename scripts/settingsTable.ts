// Writes the README's table of the server's settings from their schema (server/config.ts):
// `npx tsx scripts/settingsTable.ts`. A test fails while the README's table differs from it.
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { projectRoot, settingsTable } from '../server/config'

export const README = path.join(projectRoot, 'README.md')

/** The README with the table that follows its "## Settings" heading put in anew. */
export function withSettingsTable(readme: string, table = settingsTable()): string {
  const lines = readme.split('\n')
  const heading = lines.indexOf('## Settings')
  const start = lines.findIndex((line, n) => n > heading && line.startsWith('|'))
  if (heading < 0 || start < 0) throw new Error('the README has no table under "## Settings"')
  let end = start
  while (end < lines.length && lines[end]!.startsWith('|')) end++
  return [...lines.slice(0, start), table, ...lines.slice(end)].join('\n')
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  writeFileSync(README, withSettingsTable(readFileSync(README, 'utf8')))
}
