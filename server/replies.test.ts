// Kept list replies: answered again while the database is unchanged, and never once anything the
// page shows has been written, whether through this app or through a second app (another server
// process) on the same database. On SQLite (a file) and, with DATABASE_URL, on PostgreSQL.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ActionName } from '../protocol/actions'
import { buildApp } from './app'
import { openDatabase } from './database'
import type { Database } from './db/schema'
import { callAction, createTestDatabase, demoCredential, postForm, testConfig } from './testing'

/**
 * One app over a database handle of its own. Both instances open the same target, so what either
 * writes is what the other reads.
 */
interface Instance {
  readonly app: FastifyInstance
  readonly db: Kysely<Database>
}

/**
 * Pages are read through `one`, while writes go through either; `two` plays the other server
 * process.
 */
let one: Instance
let two: Instance
let credential: string
/**
 * Filled in the order things are opened and run in reverse: the apps and handles close before the
 * folder or database beneath them is removed.
 */
const cleanups: (() => Promise<void> | void)[] = []

beforeAll(async () => {
  const database = await createTestDatabase()
  cleanups.push(() => database.drop())
  let target = database.target
  if (target === ':memory:') {
    // two handles on one in-memory database are two databases: a file is shared
    const folder = mkdtempSync(path.join(tmpdir(), 'fenglan-replies-'))
    cleanups.push(() => rmSync(folder, { recursive: true, force: true }))
    target = path.join(folder, 'fenglan.db')
  }
  // Opens another handle on the chosen target with an app on top. The cleanup closes the app
  // before the handle, since its requests query through that handle.
  const open = async (seed: boolean): Promise<Instance> => {
    const db = await openDatabase(target, { seed, poolSize: 4 })
    const app = buildApp({ db, config: testConfig() })
    cleanups.push(async () => {
      await app.close()
      await db.destroy()
    })
    return { app, db }
  }
  // Opened one after the other: the first fills the database, and the second, told not to seed,
  // finds that content there.
  one = await open(true)
  two = await open(false)
  credential = await demoCredential(two.db)
})

afterAll(async () => {
  // `splice(0)` empties the list as it hands over the entries, and each cleanup is awaited before
  // the next, which may remove what it was using.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

const estate = { search: '', cityid: '', min: '', max: '', room: '', page: 1 }
/**
 * Each list is asked for with the same body every time. The body is part of the key a reply is
 * kept under, so a changed field would miss the kept page.
 */
const LISTS = {
  forum: ['Index/getTielist', { c_id: '', search: '', page: 1 }],
  photos: ['Index/getTielist2', { c_id: '', search: '', page: 1 }],
  merchants: ['Index/getFoodbusiness', { lat: '', lng: '', search: '', sort: '', clsid: '', page: 1 }],
  companies: ['Index/getFitmentList', { lat: '', lng: '', search: '', sort: '', cityid: '', page: 1 }],
  shop: ['Index/getScoreShopList', { search: '', page: 1 }],
  rentals: ['Index/getZuList', { ...estate, rent: '', renovation: '', floor: '', type: '' }],
  newHomes: ['Index/getNewList', { ...estate, areamin: '', areamax: '', status: '', renovation: '' }],
} as const satisfies Record<string, readonly [ActionName, object]>

type Item = Record<string, unknown>

/**
 * A reply other than OK becomes an empty page, so a failed request shows up in the caller as a
 * missing item.
 */
async function page(app: FastifyInstance, list: keyof typeof LISTS): Promise<Item[]> {
  const [action, body] = LISTS[list]
  const reply = await callAction(app, action, body)
  return reply.status === 'OK' ? (reply.data as Item[]) : []
}

const demoId = async (via: Instance) =>
  (await via.db.selectFrom('users').select('id').where('tel', '=', '13800138000').executeTakeFirstOrThrow()).id

/**
 * The query must match at least one row: an empty result is not checked for.
 */
const first = async <T>(query: Promise<T[]>): Promise<T> => (await query)[0]!

/** One write and what it changes on a list's first page: the item (by id) and the field. */
interface Case {
  readonly name: string
  readonly list: keyof typeof LISTS
  /** The write, through the given app's database or actions; returns the id of the item changed. */
  readonly write: (via: Instance) => Promise<number>
  readonly field: string
  /**
   * Gets the field as it was before the write, or undefined when the item was not on the page yet,
   * as with a new post.
   */
  readonly expected: (before: unknown) => unknown
}

/**
 * Every case runs once per app on the same data, with nothing reset in between. Counts and the
 * points price are therefore expected relative to the value just read, not as fixed numbers.
 */
const CASES: readonly Case[] = [
  {
    name: 'a new forum post',
    list: 'forum',
    write: async (via) => {
      // An existing post serves as the template, so the other columns hold valid values; the
      // undefined id leaves the database to assign a new one. The new post has to reach the first
      // page, where the check looks for it by id.
      const post = await first(via.db.selectFrom('posts').selectAll().where('kind', '=', 1).orderBy('id').execute())
      const { id } = await via.db
        .insertInto('posts')
        .values({ ...post, id: undefined, title: '新帖子', top: 0, created_at: '2030-01-01 00:00:00' })
        .returning('id')
        .executeTakeFirstOrThrow()
      return id
    },
    field: 'title',
    expected: () => '新帖子',
  },
  {
    name: 'a like',
    list: 'photos',
    write: async (via) => {
      // Likes already stored are left out, so the second run picks another photo than the one
      // liked in the first, and the count can rise by one again.
      const liked = await via.db
        .selectFrom('post_likes')
        .select('post_id')
        .where('user_id', '=', await demoId(via))
        .execute()
      const { id } = (await page(one.app, 'photos')).find(
        (item) => !liked.some((like) => like.post_id === item.id),
      ) as { id: number }
      expect(
        await callAction(via.app, 'Index/DianZan', { user_id: credential, t_id: String(id), type: 2 }),
      ).toMatchObject({ status: 'OK' })
      return id
    },
    field: 'zan',
    expected: (before) => Number(before) + 1,
  },
  {
    name: 'a view of the post',
    list: 'forum',
    write: async (via) => {
      // a reader's view counts once a day: another post for each app
      const { id } = (await page(one.app, 'forum'))[via === one ? 0 : 1] as { id: number }
      // Checked here so that a refused view fails as such, not later as a count that did not move.
      expect((await callAction(via.app, 'Index/getTieInfo', { user_id: credential, t_id: String(id) })).status).toBe(
        'OK',
      )
      return id
    },
    field: 'read',
    expected: (before) => Number(before) + 1,
  },
  {
    name: 'a merchant review',
    list: 'merchants',
    write: async (via) => {
      const [{ id }] = (await page(one.app, 'merchants')) as [{ id: number }]
      const fields = {
        content: '好吃',
        base64: '',
        user_id: credential,
        shop_id: String(id),
        kwscore: '8',
        hjscore: '8',
        fwscore: '8',
      }
      // This action takes form fields and answers with the bare text 1, so the body itself is
      // compared instead of a status.
      expect((await postForm(via.app, 'Index/ms_pingjia', Object.entries(fields))).body).toBe('1')
      return id
    },
    field: 'pjcount',
    expected: (before) => Number(before) + 1,
  },
  {
    name: 'a company renamed',
    list: 'companies',
    write: async (via) => {
      const [{ id }] = (await page(one.app, 'companies')) as [{ id: number }]
      // Written straight to the table, past every action: only the changed state of the database
      // can tell the app that its kept page is stale.
      await via.db.updateTable('companies').set({ name: '新名字装饰' }).where('id', '=', id).execute()
      return id
    },
    field: 'name',
    expected: () => '新名字装饰',
  },
  {
    name: 'a new points price',
    list: 'shop',
    write: async (via) => {
      const [{ id }] = (await page(one.app, 'shop')) as [{ id: string }]
      // The price is raised inside the database, so 100 becomes 107 whatever was read before. This
      // list gives its ids as text, hence the conversion for the query and for the returned id.
      await via.db
        .updateTable('goods')
        .set((eb) => ({ price: eb('price', '+', 7) }))
        .where('id', '=', Number(id))
        .execute()
      return Number(id)
    },
    field: 'price',
    expected: (before) => Number(before) + 7,
  },
  {
    name: 'a new rent',
    list: 'rentals',
    write: async (via) => {
      const [{ id }] = (await page(one.app, 'rentals')) as [{ id: number }]
      await via.db.updateTable('estate_listings').set({ price: 4321 }).where('id', '=', id).execute()
      return id
    },
    field: 'price',
    expected: () => 4321,
  },
  {
    name: 'a listing taken down',
    list: 'newHomes',
    write: async (via) => {
      const [{ id }] = (await page(one.app, 'newHomes')) as [{ id: number }]
      // The layouts point at the listing through `listing_id`, so they go first and none is left
      // without its listing.
      await via.db.deleteFrom('estate_layouts').where('listing_id', '=', id).execute()
      await via.db.deleteFrom('estate_listings').where('id', '=', id).execute()
      return id
    },
    field: 'id',
    // The deleted listing is no longer found on the page, so its field reads as undefined.
    expected: () => undefined,
  },
]

// The instances are passed as functions because this table is built before `beforeAll` runs, when
// `one` and `two` are still unassigned.
describe.each([
  ['this app', () => one],
  ['a second app on the same database', () => two],
] as const)('a kept list page after a write through %s', (_through, via) => {
  it.each(CASES)('shows $name', async ({ list, write, field, expected }) => {
    // This read gives the app a page to keep. Without it the read after the write would be fresh
    // in any case and prove nothing.
    const before = await page(one.app, list)
    // asked again unchanged: the same page
    expect(await page(one.app, list)).toEqual(before)
    const id = await write(via())
    // Ids are compared as numbers because some lists send them as text. For a photo with 3 likes,
    // `was` is 3 and the page after the write must show 4; a stale one would still show 3.
    const was = before.find((item) => Number(item.id) === id)?.[field]
    const after = await page(one.app, list)
    expect(after.find((item) => Number(item.id) === id)?.[field]).toEqual(expected(was))
  })
})

describe('kept list pages', () => {
  it('are kept apart by body and origin', async () => {
    const forum = await page(one.app, 'forum')
    // Same action and origin, another search text: a key without the body would bring back the
    // unfiltered page kept just before.
    const searched = await callAction(one.app, 'Index/getTielist', { c_id: '', search: forum[0]!.title, page: 1 })
    expect((searched.data as Item[]).every((item) => String(item.title).includes(String(forum[0]!.title)))).toBe(true)
    // Same action and body as the shop list, but another host, so only the origin part of the key
    // differs.
    const other = await one.app.inject({
      method: 'POST',
      url: '/fenglan/index.php?s=/App/Index/getScoreShopList',
      headers: { host: 'localhost:8123' },
      payload: JSON.stringify(LISTS.shop[1]),
    })
    expect(decodeURI(other.body)).toContain('http://localhost:8123/')
    // Asked after the other host's reply, so a page shared between origins would carry that host's
    // address here.
    expect(JSON.stringify(await page(one.app, 'shop'))).not.toContain('localhost:8123')
  })

  it('refuse a keyword over the limit every time', async () => {
    const long = { c_id: '', search: '字'.repeat(51), page: 1 }
    // The second, identical request is the one a kept reply could answer, so the refusal has to
    // hold there too.
    for (let i = 0; i < 2; i++)
      expect(await callAction(one.app, 'Index/getTielist', long)).toMatchObject({ status: 'ERROR' })
  })
})
