// Every picture a seeded reply names is served by every server process at every start: by one
// started again on a database another process seeded, and by a second one beside it. Each
// process here is a fresh copy of the server's modules (as a new `npm start` would be), so none
// of them sees what another kept in memory while seeding.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { ActionName } from '../protocol/actions'
import { createTestDatabase } from './testing'
import type { TestApp, TestDatabase } from './testing'

const ORIGIN = 'http://fenglan.test:8080'

/** An address below /fenglan/Public/, alone or inside a text (rich text), with or without origin. */
const PUBLIC_ADDRESS = /(https?:\/\/[^/\s"'<>]+)?(\/fenglan\/Public\/[^\s"'<>#)]+)/g

/** Every such address in a JSON value, each with the origin it was given (or ""). */
function publicAddresses(value: unknown, found: [origin: string, path: string][] = []): [string, string][] {
  if (typeof value === 'string') {
    for (const match of value.matchAll(PUBLIC_ADDRESS)) found.push([match[1] ?? '', match[2]!])
  } else if (Array.isArray(value)) {
    for (const item of value) publicAddresses(item, found)
  } else if (value !== null && typeof value === 'object') {
    for (const item of Object.values(value)) publicAddresses(item, found)
  }
  return found
}

interface ServerProcess extends TestApp {
  readonly testing: typeof import('./testing')
}

/** A server start on the database: fresh server modules, the database opened (and seeded if new), the app. */
async function startServer(target: string): Promise<ServerProcess> {
  vi.resetModules()
  const testing = await import('./testing')
  const { openDatabase } = await import('./database')
  const { buildApp } = await import('./app')
  const db = await openDatabase(target, { poolSize: 4 })
  const app = buildApp({ db, config: testing.testConfig({ publicOrigin: ORIGIN }) })
  return {
    app,
    db,
    testing,
    close: async () => {
      await app.close()
      await db.destroy()
    },
  }
}

type Row = Record<string, unknown>

/** Calls the seeded lists and details of every subsystem and keeps the addresses their replies name. */
class Crawl {
  /** Each path with the first action whose reply named it. */
  readonly named = new Map<string, string>()
  readonly foreign: string[] = []

  constructor(private readonly server: ServerProcess) {}

  async call(action: ActionName, body: object): Promise<unknown> {
    const reply = await this.server.testing.callAction(this.server.app, action, body)
    if (reply.status !== 'OK') return undefined
    for (const [origin, address] of publicAddresses(reply.data)) {
      if (origin !== '' && origin !== ORIGIN) this.foreign.push(`${origin}${address}`)
      if (!this.named.has(address)) this.named.set(address, action)
    }
    return reply.data
  }

  /** Every item of a paged list, page after page until one is refused or empty. */
  async pages(action: ActionName, body: object): Promise<Row[]> {
    const items: Row[] = []
    for (let page = 1; page <= 100; page++) {
      const data = await this.call(action, { ...body, page })
      if (!Array.isArray(data) || data.length === 0) break
      items.push(...(data as Row[]))
    }
    return items
  }
}

const idOf = (row: Row) => String(row.id)

async function crawlHome(c: Crawl, user: string) {
  for (const type of [1, 2, 3, 4]) await c.call('Index/getBanner', { type })
  for (const news of await c.pages('Index/getnews', {})) {
    await c.call('Index/getNewsinfo', { id: idOf(news), user_id: user })
    await c.pages('Index/getPingjia2', { news_id: idOf(news) })
  }
}

const NO_FILTERS = { search: '', cityid: '', min: '', max: '', room: '' }
const ESTATE = [
  [
    'Index/getNewList',
    { ...NO_FILTERS, areamin: '', areamax: '', status: '', renovation: '' },
    'Index/getNewHouseInfo',
  ],
  [
    'Index/getOldList',
    {
      ...NO_FILTERS,
      orientation: '',
      areamin: '',
      areamax: '',
      agemin: '',
      agemax: '',
      renovation: '',
      floor: '',
      type: '',
    },
    'Index/getOldHouseInfo',
  ],
  ['Index/getZuList', { ...NO_FILTERS, rent: '', renovation: '', floor: '', type: '' }, 'Index/getZuHouseInfo'],
] as const

async function crawlEstate(c: Crawl) {
  for (const type of ['1', '2', '3']) await c.call('Index/getHotHouse', { type })
  for (const [list, filters, detail] of ESTATE) {
    for (const listing of await c.pages(list, filters)) await c.call(detail, { id: idOf(listing) })
  }
}

async function crawlMerchants(c: Crawl, user: string) {
  await c.call('Index/getClassify', {})
  const here = { lat: null, lng: null }
  for (const merchant of await c.pages('Index/getFoodbusiness', { ...here, search: '', sort: '', clsid: '' })) {
    const detail = (await c.call('Index/getFoodinfo', { id: idOf(merchant), ...here })) as
      { yhq?: Row[] | Record<string, Row> } | undefined
    for (const coupon of Object.values(detail?.yhq ?? {})) await c.call('Index/getYhqInfo', { id: idOf(coupon) })
    await c.pages('Index/getMsPingjia', { shop_id: idOf(merchant) })
  }
  for (const company of await c.pages('Index/getFitmentList', { ...here, search: '', sort: '', cityid: '' })) {
    await c.call('Index/getFitmentinfo', { id: idOf(company), ...here })
    await c.pages('Index/getJzLiuyan', { shop_id: idOf(company) })
  }
  for (const goods of await c.pages('Index/getScoreShopList', { search: '' }))
    await c.call('Index/getScoreGoodInfo', { id: idOf(goods) })
  await c.pages('Index/getYhqList', { user_id: user })
  for (const order of await c.pages('Index/getOrderList', { user_id: user }))
    await c.call('Index/getOrderInfo', { order_id: idOf(order), user_id: user })
  await c.call('Index/tobevip', {})
}

async function crawlCommunity(c: Crawl, user: string) {
  const posts: Row[] = []
  for (const [type, list] of [
    [1, 'Index/getTielist'],
    [2, 'Index/getTielist2'],
  ] as const) {
    const channels = ((await c.call('Index/getPindao', { type })) ?? []) as Row[]
    for (const channel of ['', ...channels.map(idOf)])
      posts.push(...(await c.pages(list, { c_id: channel, search: '' })))
  }
  for (const t_id of new Set(posts.map(idOf))) {
    await c.call('Index/getTieInfo', { user_id: user, t_id })
    await c.pages('Index/getPingjia', { t_id })
  }
  await c.call('Index/getNoreadList', { user_id: user })
  await c.pages('Index/getMyTieList', { user_id: user })
  await c.pages('Index/getMyShouCang', { user_id: user })
  for (const follow of await c.pages('Index/getMyGuanZhu', { user_id: user })) {
    const writer = follow.userinfo as Row
    await c.pages('Index/getGzTieList', { write_id: idOf(writer), type: String(follow.type) })
  }
}

async function crawlAccount(c: Crawl, user: string) {
  await c.call('Index/getreginfo', { id: user })
  await c.call('Index/aboutus', {})
}

/** What is wrong with each address on a server: not served, or not as a picture (or video). */
async function unserved(server: ServerProcess, named: ReadonlyMap<string, string>): Promise<string[]> {
  const wrong: string[] = []
  for (const [address, action] of named) {
    const response = await server.app.inject({ method: 'GET', url: address })
    const type = String(response.headers['content-type'] ?? '')
    const kind = /\.(webm|mp4)$/.test(address) ? 'video/' : 'image/'
    if (response.statusCode !== 200 || !type.startsWith(kind))
      wrong.push(`${address} (from ${action}): ${response.statusCode} ${type}`)
  }
  return wrong
}

describe('the demo pictures after a restart', () => {
  let database: TestDatabase | undefined
  let dir: string | undefined
  let target: string
  let restarted: ServerProcess
  let beside: ServerProcess | undefined
  let crawl: Crawl

  beforeAll(async () => {
    if (process.env.DATABASE_URL) {
      database = await createTestDatabase()
      target = database.target
    } else {
      dir = mkdtempSync(path.join(tmpdir(), 'fenglan-pictures-'))
      target = path.join(dir, 'fenglan.db')
    }
    // The first start seeds the new database; then it stops.
    await (await startServer(target)).close()
    restarted = await startServer(target)
    crawl = new Crawl(restarted)
    const user = await restarted.testing.demoCredential(restarted.db)
    await crawlHome(crawl, user)
    await crawlEstate(crawl)
    await crawlMerchants(crawl, user)
    await crawlCommunity(crawl, user)
    await crawlAccount(crawl, user)
  }, 120_000)

  afterAll(async () => {
    await beside?.close()
    await restarted?.close()
    await database?.drop()
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true })
  })

  it('finds the pictures of every subsystem in the seeded replies, all on this server', () => {
    const paths = [...crawl.named.keys()]
    expect(crawl.foreign).toEqual([])
    for (const example of [
      '/fenglan/Public/merchants/demo/shop-hotpot-old.svg',
      '/fenglan/Public/merchants/demo/dish-1-0.svg',
      '/fenglan/Public/merchants/demo/photo-1-2.svg',
      '/fenglan/Public/merchants/demo/company-qs-decor-0.svg',
      '/fenglan/Public/demo/home-festival.svg',
      '/fenglan/Public/demo/estate-thumb-1.svg',
      '/fenglan/Public/demo/goods-bag-2.svg',
      '/fenglan/Public/demo/tie-river.svg',
      '/fenglan/Public/demo/avatar-1.svg',
    ]) {
      expect(paths).toContain(example)
    }
  })

  it('serves every one of them on the server started again', async () => {
    expect(await unserved(restarted, crawl.named)).toEqual([])
  }, 60_000)

  it('serves every one of them on a second server on the same database', async () => {
    beside = await startServer(target)
    expect(await unserved(beside, crawl.named)).toEqual([])
  }, 60_000)
})
