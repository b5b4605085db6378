// Uploads written as files by servers from before the media store: at start, each file the
// public folder holds below an old upload prefix is copied into the store (once), under an alias
// of its old address, so that every process serves it. The files themselves are left in place.
import { readdir, readFile } from 'node:fs/promises'
import path from 'node:path'
import type { Kysely } from 'kysely'
import { writeTransaction } from '../db/dialect'
import type { Database } from '../db/schema'
import { MEDIA_TYPES, putAlias, putMedia } from './store'

const PUBLIC_PREFIX = '/fenglan/Public/'

/** Imports the files not imported yet; returns how many it imported. */
export async function importOldUploads(
  db: Kysely<Database>,
  publicDir: string,
  prefixes: readonly string[],
  now: Date,
): Promise<number> {
  let imported = 0
  for (const prefix of new Set(prefixes)) {
    if (!prefix.startsWith(PUBLIC_PREFIX)) continue
    const dir = path.join(publicDir, prefix.slice(PUBLIC_PREFIX.length))
    const entries = await readdir(dir, { withFileTypes: true }).catch(() => [])
    for (const entry of entries) {
      const ext = path.extname(entry.name).slice(1).toLowerCase()
      const type = MEDIA_TYPES[ext]
      if (!entry.isFile() || type === undefined || !/^[\w.-]+$/.test(entry.name)) continue
      const oldPath = `${prefix}${entry.name}`
      const known = await db.selectFrom('media_aliases').select('name').where('path', '=', oldPath).executeTakeFirst()
      if (known !== undefined) continue
      const bytes = await readFile(path.join(dir, entry.name))
      await writeTransaction(db, async (trx) =>
        putAlias(trx, oldPath, await putMedia(trx, bytes, type, ext === 'jpeg' ? 'jpg' : ext, now)),
      )
      imported++
    }
  }
  return imported
}
