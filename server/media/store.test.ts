// The media store across server processes: what one process takes is served by another on the
// same database, by range, and by both again after they are started anew. Each process here is
// a fresh copy of the server's modules listening on its own port with a public folder of its
// own, so nothing reaches the other through memory or disk.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { Migrator, sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createTestDatabase } from '../testing'
import type { TestDatabase } from '../testing'
import type { RunningServer } from '../server'

/**
 * One started server. The testing module is kept beside it because it was imported after the same
 * reset, so its helpers share module instances with that server and not with another one.
 */
interface Process {
  readonly server: RunningServer
  readonly testing: typeof import('../testing')
  readonly publicDir: string
}

/**
 * Shared by both suites: each makes its own in beforeAll and removes it in afterAll. It must be
 * set before startProcess runs, whose default public folder is created inside it.
 */
let folder: string

/** A server start on the database: fresh modules, its own port and public folder. */
async function startProcess(target: string, publicDir = mkdtempSync(path.join(folder, 'public-'))): Promise<Process> {
  // The module registry is shared by the whole test file, so starts are awaited one after another.
  // Without the reset the second import would return the first server's modules, and state held in
  // them would be common to both.
  vi.resetModules()
  const testing = await import('../testing')
  const { startServer } = await import('../server')
  // The target is either a postgres address or the path of a SQLite file; the setting for the
  // database not in use gets null or an in-memory name.
  const postgres = target.startsWith('postgres')
  // Port 0 lets the system choose a free port, so two servers can run at once; requests find it
  // through server.url.
  const server = await startServer(
    testing.testConfig({
      port: 0,
      host: '127.0.0.1',
      publicDir,
      databaseUrl: postgres ? target : null,
      dataFile: postgres ? ':memory:' : target,
      databasePoolSize: 4,
    }),
  )
  return { server, testing, publicDir }
}

/** An MP4 file's opening box, then random bytes: `size` bytes spanning several chunks. */
function mp4(size: number): Buffer {
  const bytes = randomBytes(size)
  // The box opens with its length, 24, in four bytes, then its type and brand as text. The random
  // rest makes a chunk that is swapped or shifted show up in a byte comparison.
  bytes.writeUInt32BE(24, 0)
  bytes.write('ftypisom', 4, 'latin1')
  return bytes
}

/**
 * Starts with ff d8 ff and is longer than four bytes, which is what isJpeg asks for.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 2, 3, 0xff, 0xd9])
/**
 * With chunks of 262144 bytes this makes three: 0–262143, 262144–524287 and a short last one,
 * 524288–700000.
 */
const VIDEO = mp4(700_001)

const get = (p: Process, address: string, headers: Record<string, string> = {}) =>
  fetch(new URL(address, p.server.url), { headers })

/**
 * Posts a photo and a video through one server and returns their addresses as paths without a
 * host, so that get can ask any server for them. The detail answer gives the video as a bare file
 * name, hence the folder put before it, and the image as a full URL, of which only the path is
 * kept.
 */
async function publishThrough(p: Process): Promise<{ video: string; photo: string }> {
  const user = await p.testing.demoCredential(p.server.db)
  const fields: [string, string][] = [
    ['title', '江边的视频'],
    ['c_id', '6'],
    ['content', '正文'],
    ['base64', `\`\`\`data:image/jpeg;base64,${JPEG.toString('base64')}`],
    ['user_id', user],
    ['video', `data:video/mp4;base64,${VIDEO.toString('base64')}`],
  ]
  expect((await p.testing.postForm(p.server.app, 'Index/postTie', fields)).body).toBe('1')
  // The highest id is taken for the post just made, so nothing else may post to this database
  // meanwhile.
  const post = await p.server.db.selectFrom('posts').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()
  const detail = await p.testing.callAction(p.server.app, 'Index/getTieInfo', { user_id: user, t_id: String(post.id) })
  const data = detail.data as { video: string; image: string[] }
  return { video: `/fenglan/Public/Uploads/content/${data.video}`, photo: new URL(data.image[0]!).pathname }
}

describe('a video posted through one process', () => {
  let database: TestDatabase
  let target: string
  // The upload goes through the first entry and is read back from the second. The restart test
  // replaces both, so the tests after it talk to the new servers.
  const running: Process[] = []
  let posted: { video: string; photo: string }
  let etag: string

  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'fenglan-store-'))
    database = await createTestDatabase()
    // Without DATABASE_URL both servers open the same SQLite file, which is how they come to share
    // a database.
    target = process.env.DATABASE_URL ? database.target : path.join(folder, 'fenglan.db')
    const a = await startProcess(target)
    running.push(a, await startProcess(target))
    posted = await publishThrough(a)
    etag = String((await get(running[1]!, posted.video)).headers.get('etag'))
  }, 60_000)

  afterAll(async () => {
    // The servers are closed before their database is dropped and the folder with its file
    // removed. The optional call covers a setup that failed before the database existed.
    for (const p of running) await p.server.close()
    await database?.drop()
    rmSync(folder, { recursive: true, force: true })
  })

  const size = VIDEO.length
  // Headers are functions because this table is built while tests are collected, before beforeAll
  // has set etag; a plain object would hold undefined. A null range means no Content-Range header.
  // Header ends are inclusive and subarray ends are not: 262000-262300 is subarray(262000,
  // 262301), 301 bytes, of which 144 come from the first chunk and 157 from the second.
  const cases: [
    name: string,
    headers: () => Record<string, string>,
    status: number,
    range: string | null,
    body: Buffer,
  ][] = [
    ['the whole file', () => ({}), 200, null, VIDEO],
    ['the first bytes', () => ({ range: 'bytes=0-99' }), 206, `bytes 0-99/${size}`, VIDEO.subarray(0, 100)],
    [
      'a middle slice across two chunks',
      () => ({ range: 'bytes=262000-262300' }),
      206,
      `bytes 262000-262300/${size}`,
      VIDEO.subarray(262000, 262301),
    ],
    ['an open end', () => ({ range: 'bytes=600000-' }), 206, `bytes 600000-700000/${size}`, VIDEO.subarray(600000)],
    [
      'a suffix',
      () => ({ range: 'bytes=-500' }),
      206,
      `bytes ${size - 500}-700000/${size}`,
      VIDEO.subarray(size - 500),
    ],
    [
      'an end past the file',
      () => ({ range: 'bytes=699990-999999' }),
      206,
      `bytes 699990-700000/${size}`,
      VIDEO.subarray(699990),
    ],
    [
      'a start past the file',
      () => ({ range: `bytes=${size}-` }),
      416,
      `bytes */${size}`,
      Buffer.from('Range Not Satisfiable'),
    ],
    ['an empty suffix', () => ({ range: 'bytes=-0' }), 416, `bytes */${size}`, Buffer.from('Range Not Satisfiable')],
    ['a range that cannot be read', () => ({ range: 'bytes=9-2' }), 200, null, VIDEO],
    ['several ranges', () => ({ range: 'bytes=0-1,5-6' }), 200, null, VIDEO],
    ['the current copy', () => ({ 'if-none-match': etag }), 304, null, Buffer.alloc(0)],
    ['a range of another version', () => ({ range: 'bytes=0-99', 'if-range': '"elsewhere"' }), 200, null, VIDEO],
    [
      'a range of this version',
      () => ({ range: 'bytes=0-99', 'if-range': etag }),
      206,
      `bytes 0-99/${size}`,
      VIDEO.subarray(0, 100),
    ],
  ]

  it.each(cases)('is served by the other process: %s', async (_name, headers, status, range, body) => {
    const response = await get(running[1]!, posted.video, headers())
    const bytes = Buffer.from(await response.arrayBuffer())
    // Status, range and length are compared first, so a failure shows a few readable values; the
    // byte check after it only says true or false.
    expect([response.status, response.headers.get('content-range'), bytes.length]).toEqual([status, range, body.length])
    expect(bytes.equals(body)).toBe(true)
    // The body of a 416 is a plain text message, so the video type expected below does not apply
    // to it.
    if (status === 416) return
    expect(response.headers.get('etag')).toMatch(/^"[0-9a-f]{64}"$/)
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    // sendStored answers a 304 before it sets a content type.
    if (status !== 304)
      expect([response.headers.get('content-type'), response.headers.get('accept-ranges')]).toEqual([
        'video/mp4',
        'bytes',
      ])
  })

  it('is named by its content, and its photo is served by the other process', async () => {
    // The tag and the file name carry the same SHA-256. A name of another form would give
    // "undefined" here and fail.
    expect(etag).toBe(`"${posted.video.match(/([0-9a-f]{64})\.mp4$/)?.[1]}"`)
    const photo = await get(running[1]!, posted.photo)
    expect([
      photo.status,
      photo.headers.get('content-type'),
      Buffer.from(await photo.arrayBuffer()).equals(JPEG),
    ]).toEqual([200, 'image/jpeg', true])
  })

  it('is served by both processes started again', async () => {
    // splice(0) empties the list while handing over the old servers, so afterAll does not close
    // them a second time. The new ones get new public folders, leaving the database as the only
    // place the upload can come from.
    for (const p of running.splice(0)) await p.server.close()
    running.push(await startProcess(target), await startProcess(target))
    for (const p of running) {
      const part = await get(p, posted.video, { range: 'bytes=262000-262300' })
      expect([part.status, Buffer.from(await part.arrayBuffer()).equals(VIDEO.subarray(262000, 262301))]).toEqual([
        206,
        true,
      ])
      const photo = await get(p, posted.photo)
      expect([photo.status, Buffer.from(await photo.arrayBuffer()).equals(JPEG)]).toEqual([200, true])
    }
  }, 60_000)

  it('answers 404 for a name that is not stored or not a name', async () => {
    // Three ways to miss: a well-formed content name without a row, a name that is no content name
    // and has no alias, and one whose encoded slashes keep it a single path segment until the
    // route's character check refuses the decoded text.
    for (const file of [`${'0'.repeat(64)}.mp4`, 'nothing.mp4', '..%2F..%2Fpackage.json']) {
      expect((await get(running[0]!, `/fenglan/Public/Uploads/content/${file}`)).status).toBe(404)
    }
  })

  it('answers HEAD with the length and no body', async () => {
    const response = await fetch(new URL(posted.video, running[0]!.server.url), {
      method: 'HEAD',
      headers: { range: 'bytes=10-19' },
    })
    // Content-Length tells the size of the range, 19 - 10 + 1 = 10, although no byte of it is
    // sent.
    expect([
      response.status,
      response.headers.get('content-length'),
      response.headers.get('content-range'),
      (await response.arrayBuffer()).byteLength,
    ]).toEqual([206, '10', `bytes 10-19/${size}`, 0])
  })
})

describe('uploads from before the store', () => {
  let database: TestDatabase
  const running: Process[] = []

  beforeAll(() => {
    folder = mkdtempSync(path.join(tmpdir(), 'fenglan-store-'))
  })
  afterAll(async () => {
    for (const p of running) await p.server.close()
    await database?.drop()
    rmSync(folder, { recursive: true, force: true })
  })

  it('keep their addresses: avatar and review photo rows moved by the migrations, post files imported at start', async () => {
    database = await createTestDatabase()
    const target = process.env.DATABASE_URL ? database.target : path.join(folder, 'old.db')
    // a database as the server before the store left it, with an avatar and a review photo
    vi.resetModules()
    const { openPostgres, openSqlite } = await import('../db/dialect')
    const { allMigrations } = await import('../registry')
    const old = target.startsWith('postgres') ? openPostgres(target) : openSqlite(target)
    // Without these two migrations the schema still has the avatars and merchant_uploads tables
    // filled below. The first server started on this database then finds the two pending.
    const before = Object.fromEntries(
      Object.entries(allMigrations).filter(([name]) => name !== '0005_media' && name !== '0031_media'),
    )
    const migrated = await new Migrator({
      db: old,
      provider: { getMigrations: async () => before },
      allowUnorderedMigrations: true,
    }).migrateToLatest()
    // migrateToLatest reports a failure in its result and does not throw, so it has to be checked.
    expect(migrated.error).toBeUndefined()
    await sql`insert into users (id, tel, created_at) values (900, '13900000900', '2025-01-01 00:00:00')`.execute(old)
    // At 300006 bytes the avatar is larger than one chunk of 262144, while the review photo of 12
    // bytes fits in one.
    const avatar = Buffer.concat([JPEG.subarray(0, 4), randomBytes(300_000), JPEG.subarray(-2)])
    const photo = Buffer.concat([JPEG.subarray(0, 4), Buffer.from('review'), JPEG.subarray(-2)])
    await sql`insert into avatars (id, user_id, jpeg, created_at) values (${'a'.repeat(24)}, 900, ${avatar}, '2025-01-01 00:00:00')`.execute(
      old,
    )
    await sql`insert into merchant_uploads (id, user_id, jpeg, created_at) values (${'b'.repeat(24)}, 900, ${photo}, '2025-01-01 00:00:00')`.execute(
      old,
    )
    await old.destroy()

    // post files that server wrote to its public folder
    const publicDir = path.join(folder, 'old-public')
    mkdirSync(path.join(publicDir, 'Uploads', 'tie'), { recursive: true })
    mkdirSync(path.join(publicDir, 'Uploads', 'content'), { recursive: true })
    writeFileSync(path.join(publicDir, 'Uploads', 'tie', `${'c'.repeat(24)}.jpg`), JPEG)
    writeFileSync(path.join(publicDir, 'Uploads', 'content', `${'d'.repeat(24)}.mp4`), VIDEO)

    // Only the first server gets the folder with the old files, and it has started before the
    // second begins. The requests go to the second, whose folder is new, so a right answer must
    // have come through the database.
    running.push(await startProcess(target, publicDir), await startProcess(target))
    const other = running[1]!
    const expected: [string, Buffer, string][] = [
      [`/fenglan/Public/avatar/${'a'.repeat(24)}.jpg`, avatar, 'image/jpeg'],
      [`/fenglan/Public/merchants/photo/${'b'.repeat(24)}.jpg`, photo, 'image/jpeg'],
      [`/fenglan/Public/Uploads/tie/${'c'.repeat(24)}.jpg`, JPEG, 'image/jpeg'],
      [`/fenglan/Public/Uploads/content/${'d'.repeat(24)}.mp4`, VIDEO, 'video/mp4'],
    ]
    for (const [address, bytes, type] of expected) {
      const response = await get(other, address)
      // The address is part of the comparison only to show which of the four failed.
      expect([
        address,
        response.status,
        response.headers.get('content-type'),
        Buffer.from(await response.arrayBuffer()).equals(bytes),
      ]).toEqual([address, 200, type, true])
    }
    const part = await get(other, expected[3]![0], { range: 'bytes=-10' })
    expect([part.status, Buffer.from(await part.arrayBuffer()).equals(VIDEO.subarray(-10))]).toEqual([206, true])

    // the old tables are gone, and a second start imports nothing again
    const tables = (await other.server.db.introspection.getTables()).map((t) => t.name)
    expect(tables.filter((t) => t === 'avatars' || t === 'merchant_uploads')).toEqual([])
    // These imports follow the last reset, so they give the module instances of the second server,
    // whose database handle is passed in. The folder is the one the first server started with, and
    // 0 means nothing in it was left to import.
    const { importOldUploads } = await import('./import')
    const { allOldMediaPrefixes } = await import('../registry')
    expect(await importOldUploads(other.server.db, publicDir, allOldMediaPrefixes, new Date())).toBe(0)
  }, 60_000)
})
