// What the migrations that move stored pictures into the media store (0005_media and the
// subsystems' own) write: the file under its content name, and an alias from its old address.
// Kept apart from server/media/store.ts on purpose: a migration must keep writing the tables as
// they were when it shipped, whatever the store becomes later.
import { createHash } from 'node:crypto'
import type { Kysely } from 'kysely'

const CHUNK_SIZE = 256 * 1024

/** Tables as 0005_media created them. */
interface MediaTables {
  media: { name: string; type: string; size: number; chunk_size: number; created_at: string }
  media_chunks: { name: string; seq: number; bytes: Buffer }
  media_aliases: { path: string; name: string }
}

export interface MovedFile {
  readonly bytes: Buffer
  readonly type: string
  readonly ext: string
  readonly createdAt: string
  /** The address it was served at. */
  readonly oldPath: string
}

export async function moveIntoMedia(database: Kysely<unknown>, file: MovedFile): Promise<void> {
  const db = database as unknown as Kysely<MediaTables>
  const name = `${createHash('sha256').update(file.bytes).digest('hex')}.${file.ext}`
  const known = await db.selectFrom('media').select('name').where('name', '=', name).executeTakeFirst()
  if (known === undefined) {
    // the chunks before the row: a file is found only once all of it is there
    for (let seq = 0; seq * CHUNK_SIZE < file.bytes.length; seq++) {
      const bytes = file.bytes.subarray(seq * CHUNK_SIZE, (seq + 1) * CHUNK_SIZE)
      await db
        .insertInto('media_chunks')
        .values({ name, seq, bytes })
        .onConflict((oc) => oc.columns(['name', 'seq']).doNothing())
        .execute()
    }
    await db
      .insertInto('media')
      .values({ name, type: file.type, size: file.bytes.length, chunk_size: CHUNK_SIZE, created_at: file.createdAt })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute()
  }
  await db
    .insertInto('media_aliases')
    .values({ path: file.oldPath, name })
    .onConflict((oc) => oc.column('path').doNothing())
    .execute()
}

/** Rows of a table in pages of `pageSize` by their text key, so that a large table is not read at once. */
export async function* pagesOf<Row extends { id: string }>(
  read: (after: string, limit: number) => Promise<Row[]>,
  pageSize = 50,
): AsyncGenerator<Row> {
  let after = ''
  for (;;) {
    const rows = await read(after, pageSize)
    yield* rows
    if (rows.length < pageSize) return
    after = rows.at(-1)!.id
  }
}
