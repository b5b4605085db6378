// The media store: every uploaded file (post photos and videos, avatars, review and message
// photos) as rows of the database, so that every server process on it serves every upload, and
// nothing is lost when a process or its machine goes. A file is named by the SHA-256 of its
// bytes, so a name always means the same bytes (served with long caching) and the same upload
// twice is stored once. The bytes are kept in chunks, so that a range of a video is read without
// reading the rest.
import { createHash } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { formatTime } from '../time'

/**
 * Where stored files are served: the folder of the post videos, whose origin the client may
 * name apart (its media host), and so the one address every upload can share.
 */
export const MEDIA_PREFIX = '/fenglan/Public/Uploads/content/'

export const CHUNK_SIZE = 256 * 1024
/** Chunks read by one query while a file is sent: 1 MiB. */
const CHUNKS_PER_READ = 4

/** The types of the files the server takes, by extension: for files from before the store. */
export const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
  webm: 'video/webm',
  ogv: 'video/ogg',
}

const NAME = /^([0-9a-f]{64})\.([a-z0-9]{1,5})$/

export interface StoredFile {
  readonly name: string
  readonly type: string
  readonly size: number
  readonly chunkSize: number
  /** The quoted entity tag: the content hash. */
  readonly etag: string
}

export const mediaPath = (name: string) => `${MEDIA_PREFIX}${name}`

/** Whether a file name has the form of a content name. */
export const isContentName = (name: string) => NAME.test(name)

/**
 * Stores the bytes (if not stored already) and returns the file's name. Inside a handler's
 * transaction the file goes with the rows that name it, or not at all.
 */
export async function putMedia(
  db: Kysely<Database>,
  bytes: Buffer,
  type: string,
  ext: string,
  now: Date,
): Promise<string> {
  const name = `${createHash('sha256').update(bytes).digest('hex')}.${ext}`
  if (!isContentName(name)) throw new Error(`bad media extension ${ext}`)
  const known = await db.selectFrom('media').select('name').where('name', '=', name).executeTakeFirst()
  if (known !== undefined) return name
  // The chunks before the row, each written once whoever else stores the same bytes meanwhile:
  // a reader finds a file only when all of it is there.
  for (let seq = 0; seq * CHUNK_SIZE < bytes.length; seq++) {
    const chunk = bytes.subarray(seq * CHUNK_SIZE, (seq + 1) * CHUNK_SIZE)
    await db
      .insertInto('media_chunks')
      .values({ name, seq, bytes: chunk })
      .onConflict((oc) => oc.columns(['name', 'seq']).doNothing())
      .execute()
  }
  await db
    .insertInto('media')
    .values({ name, type, size: bytes.length, chunk_size: CHUNK_SIZE, created_at: formatTime(now) })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
  return name
}

/** Names an old address (a file from before the store) as a stored file. */
export async function putAlias(db: Kysely<Database>, path: string, name: string): Promise<void> {
  await db
    .insertInto('media_aliases')
    .values({ path, name })
    .onConflict((oc) => oc.column('path').doNothing())
    .execute()
}

function storedFile(row: { name: string; type: string; size: number; chunk_size: number }): StoredFile {
  return {
    name: row.name,
    type: row.type,
    size: Number(row.size),
    chunkSize: Number(row.chunk_size),
    etag: `"${row.name.slice(0, 64)}"`,
  }
}

/** The stored file of a content name, or undefined. */
export async function findMedia(db: Kysely<Database>, name: string): Promise<StoredFile | undefined> {
  if (!isContentName(name)) return undefined
  const row = await db
    .selectFrom('media')
    .select(['name', 'type', 'size', 'chunk_size'])
    .where('name', '=', name)
    .executeTakeFirst()
  return row === undefined ? undefined : storedFile(row)
}

/** The stored file an old address names, or undefined. */
export async function findAlias(db: Kysely<Database>, path: string): Promise<StoredFile | undefined> {
  const row = await db
    .selectFrom('media_aliases as a')
    .innerJoin('media as m', 'm.name', 'a.name')
    .select(['m.name', 'm.type', 'm.size', 'm.chunk_size'])
    .where('a.path', '=', path)
    .executeTakeFirst()
  return row === undefined ? undefined : storedFile(row)
}

/** The bytes start..end (both included) of a stored file, a few chunks per query. */
export async function* readMedia(
  db: Kysely<Database>,
  file: StoredFile,
  start: number,
  end: number,
): AsyncGenerator<Buffer> {
  const last = Math.floor(end / file.chunkSize)
  for (let from = Math.floor(start / file.chunkSize); from <= last; from += CHUNKS_PER_READ) {
    const to = Math.min(last, from + CHUNKS_PER_READ - 1)
    const rows = await db
      .selectFrom('media_chunks')
      .select(['seq', 'bytes'])
      .where('name', '=', file.name)
      .where('seq', '>=', from)
      .where('seq', '<=', to)
      .orderBy('seq')
      .execute()
    if (rows.length !== to - from + 1) throw new Error(`media ${file.name} lacks chunks ${from}-${to}`)
    for (const row of rows) {
      const offset = Number(row.seq) * file.chunkSize
      const { bytes } = row
      yield bytes.subarray(Math.max(0, start - offset), Math.min(bytes.length, end - offset + 1))
    }
  }
}
