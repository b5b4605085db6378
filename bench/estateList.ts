// Prints how long a filtered page of the property lists takes with 100,000 listings in the
// database: each request through the whole server (body check, filters, query, reply
// encoding, by Fastify's inject), median and 95th percentile of warm runs, and the query plan
// SQLite chose for each. Not a test: it prints figures.
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { buildApp } from '../server/app'
import { openDatabase } from '../server/database'
import { DISTRICTS } from '../protocol/city'
import { conditionsOf, readFilters } from '../server/estate/filters'
import { generateListings } from '../server/estate/generate'
import { callAction, testConfig } from '../server/testing'

/**
 * The total is split over three kinds and rounded up, so 100,000 asks for 33,334 of each kind.
 */
const LISTINGS = Number(process.env.LISTINGS ?? 100_000)
const RUNS = Number(process.env.RUNS ?? 200)
/**
 * Rows are inserted in groups because a database limits the bound parameters of one statement.
 * Photos go in by 1600 and layouts by 1200; a photo row has three columns, so its largest
 * statement binds 4800 values. Check this product before raising the number.
 */
const BATCH = 400

const dir = mkdtempSync(path.join(os.tmpdir(), 'fenglan-bench-estate-'))
const db = await openDatabase(path.join(dir, 'bench.db'), { seed: false })
try {
  // Districts go in before the listings because the explained query joins each listing to its
  // district; a listing without one would drop out of that join.
  await db
    .insertInto('districts')
    .values(DISTRICTS.map((d, i) => ({ ...d, sort: i + 1 })))
    .execute()
  const started = performance.now()
  let id = 0
  let listings: object[] = []
  let photos: object[] = []
  let layouts: object[] = []
  // Writes what has been gathered in one transaction, so a batch pays for a single commit.
  // Listings precede the photos and layouts that carry their ids. The arrays are replaced only
  // after the commit, and the caller must await this before adding more rows.
  const flush = async () => {
    await db.transaction().execute(async (trx) => {
      // An insert needs at least one row, so an empty batch skips it; the two loops below skip
      // themselves when their arrays are empty.
      if (listings.length)
        await trx
          .insertInto('estate_listings')
          .values(listings as never)
          .execute()
      for (let i = 0; i < photos.length; i += BATCH * 4)
        await trx
          .insertInto('estate_photos')
          .values(photos.slice(i, i + BATCH * 4) as never)
          .execute()
      for (let i = 0; i < layouts.length; i += BATCH * 3)
        await trx
          .insertInto('estate_layouts')
          .values(layouts.slice(i, i + BATCH * 3) as never)
          .execute()
    })
    listings = []
    photos = []
    layouts = []
  }
  // One moment serves both the generated listings and the filter conditions of the explained
  // queries, so the two agree on what the present is.
  const now = new Date()
  for (const made of generateListings({ perKind: Math.ceil(LISTINGS / 3), districts: DISTRICTS, now, featured: 4 })) {
    // Ids are assigned here instead of by the database, so photos and layouts can refer to their
    // listing before it is stored. This relies on the table being empty at the start.
    id++
    listings.push({ ...made.listing, id })
    made.photos.forEach((image, sort) => photos.push({ listing_id: id, sort, image }))
    made.layouts.forEach((l) => layouts.push({ ...l, listing_id: id }))
    if (listings.length === BATCH) await flush()
  }
  // Writes the remainder that did not fill a batch: 100,002 listings would make 250 batches of 400
  // and leave 2 for this call.
  await flush()
  // Gathers the statistics SQLite's planner uses to choose between indexes. It has to follow the
  // seeding and precede the measurements, or the timings and plans would rest on missing or
  // outdated figures.
  await sql`analyze`.execute(db)
  const counts = await db
    .selectFrom('estate_listings')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  console.log(`seeded ${counts.n} listings in ${((performance.now() - started) / 1000).toFixed(1)} s`)

  const app = buildApp({ db, config: testConfig({ dataFile: path.join(dir, 'bench.db') }) })
  // Each action has its own set of fields, with an empty string for a filter left unset. A case
  // overrides only the fields it names, so the body sent still holds the full set.
  const empty = {
    'Index/getNewList': {
      search: '',
      cityid: '',
      min: '',
      max: '',
      room: '',
      areamin: '',
      areamax: '',
      status: '',
      renovation: '',
    },
    'Index/getOldList': {
      search: '',
      cityid: '',
      min: '',
      max: '',
      room: '',
      orientation: '',
      areamin: '',
      areamax: '',
      agemin: '',
      agemax: '',
      renovation: '',
      floor: '',
      type: '',
    },
    'Index/getZuList': {
      search: '',
      cityid: '',
      min: '',
      max: '',
      room: '',
      rent: '',
      renovation: '',
      floor: '',
      type: '',
    },
  } as const
  // The kind number belonging to each action, needed because the explained query is built here and
  // not through the action.
  const kindOf = { 'Index/getNewList': 1, 'Index/getOldList': 2, 'Index/getZuList': 3 } as const
  // Each case holds a label, an action, the filters that differ from empty, and the page. Deep
  // pages are there because an offset makes the database step over the earlier rows: page 20 skips
  // 190 and page 3000 skips 29,990.
  const cases: [string, keyof typeof empty, Record<string, string>, number][] = [
    ['second-hand, no filter, page 1', 'Index/getOldList', {}, 1],
    [
      'second-hand, district + 100万-200万 + 2,3居, page 1',
      'Index/getOldList',
      { cityid: '2', min: '100', max: '200', room: '2,3' },
      1,
    ],
    [
      'second-hand, district + 100万-200万 + 2,3居, page 20',
      'Index/getOldList',
      { cityid: '2', min: '100', max: '200', room: '2,3' },
      20,
    ],
    [
      'second-hand, every filter of the panel',
      'Index/getOldList',
      {
        cityid: '3',
        min: '80',
        max: '300',
        room: '3',
        orientation: '南北通透',
        areamin: '90',
        areamax: '130',
        agemin: '5',
        agemax: '20',
        renovation: '1',
        floor: '2',
        type: '1',
      },
      1,
    ],
    ['second-hand, keyword', 'Index/getOldList', { search: '翠湖' }, 1],
    [
      'second-hand, a keyword no listing has (the whole kind is read)',
      'Index/getOldList',
      { search: '不存在的小区' },
      1,
    ],
    [
      'new homes, district + 1万-2万 + a 3-room layout of 90-110 m²',
      'Index/getNewList',
      { cityid: '1', min: '10000', max: '20000', room: '3', areamin: '90', areamax: '110' },
      1,
    ],
    ['rentals, 整租 + 2千-3千', 'Index/getZuList', { rent: '1', min: '2000', max: '3000' }, 1],
    ['rentals, far page of the whole list', 'Index/getZuList', {}, 3000],
  ]
  console.log(`\n${RUNS} warm runs each, through the server (inject):`)
  for (const [name, action, filters, page] of cases) {
    const body = { ...empty[action], ...filters, page }
    // This untimed call warms the path and supplies the status and item count printed with the
    // figures, so a refused or empty case can be seen in the output.
    const first = await callAction(app, action, body)
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      // Requests run one after another, so a time holds no waiting behind other requests.
      const t0 = performance.now()
      await callAction(app, action, body)
      times.push(performance.now() - t0)
    }
    times.sort((a, b) => a - b)
    // With 200 runs, p95 reads index 190 of the sorted times.
    const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!.toFixed(2)
    const items = Array.isArray(first.data) ? first.data.length : 0
    console.log(`  ${name}: median ${at(0.5)} ms, p95 ${at(0.95)} ms (${first.status}, ${items} items)`)
    // The request body is parsed again to obtain the filters for the plan. A refusal ends the
    // benchmark, since its timings would describe an error reply.
    const read = readFilters(body)
    if (!read.ok) throw new Error(read.msg)
    // This query is written here and not captured from the request, so a change to the list
    // action's own joins or order does not show up in the plan unless it is made here too.
    const query = db
      .selectFrom('estate_listings')
      .innerJoin('districts', 'districts.id', 'estate_listings.district_id')
      .select('estate_listings.id')
      .where(conditionsOf(kindOf[action], read.filters, now))
      .orderBy('estate_listings.id', 'desc')
      .limit(10)
      .offset((page - 1) * 10)
      .compile()
    // Only the SQL text is changed; the compiled parameters are kept, so the placeholders still
    // match. SQLite returns the steps of the plan as rows without running the query itself.
    const explained = await db.executeQuery<{ detail: string }>({ ...query, sql: `explain query plan ${query.sql}` })
    console.log(`    plan: ${explained.rows.map((r) => r.detail).join(' | ')}`)
  }
  await app.close()
} finally {
  // The database is closed before its directory is removed, as an open file can block the removal
  // on some systems.
  await db.destroy()
  rmSync(dir, { recursive: true, force: true })
}
