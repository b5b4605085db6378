/*
 * Runs the estate's phone actions against a test app with demo listings and compares the replies
 * with rows read straight from its database. The rows and layouts are read once before the tests
 * and serve as the reference, so a test that changes a listing has to put it back. List filters
 * are checked by applying the same rule in plain JavaScript to those rows and paging through the
 * action until it runs out. Further groups cover refused filter values, which must leave the row
 * counts unchanged, and the three details.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Selectable } from 'kysely'
import { schemas } from '../../protocol/schemas'
import { MESSAGES } from '../api'
import { PAGE_SIZE } from '../paging'
import { callAction, createTestApp, rowCounts } from '../testing'
import type { TestApp } from '../testing'
import { NO_LISTING } from './details'
import { FEATURED_COUNT, NO_FEATURED, NO_LISTINGS } from './lists'
import { DEMO_PER_KIND } from './seed'
import type { EstateLayoutTable, EstateListingTable } from './tables'

type Row = Selectable<EstateListingTable>
type ListAction = 'Index/getNewList' | 'Index/getOldList' | 'Index/getZuList'

/**
 * Set as the app's public origin, so that the picture addresses in replies can be compared
 * exactly.
 */
const ORIGIN = 'http://fenglan.test:8080'
/**
 * The ages expected below are counted from this year, as the server counts them from its own
 * clock.
 */
const YEAR = new Date().getFullYear()
let t: TestApp
let rows: Row[]
let layouts: Selectable<EstateLayoutTable>[]

// The app has to exist before the snapshot, and the snapshot before any test body runs. Code that
// runs while the tests are being collected, such as the `it.each` tables, still sees `rows`
// undefined.
beforeAll(async () => {
  t = await createTestApp({ config: { publicOrigin: ORIGIN } })
  rows = await t.db.selectFrom('estate_listings').selectAll().execute()
  layouts = await t.db.selectFrom('estate_layouts').selectAll().execute()
})
afterAll(async () => {
  await t.close()
})

/**
 * A complete set of filters with nothing chosen. Each key has to be sent, as a missing one is
 * refused, and '' stands for no restriction. Tests spread their own values over these.
 */
const EMPTY = {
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
/**
 * Links each list action to the kind stored in its rows, and to the key of its message in
 * `NO_LISTINGS`.
 */
const KIND = { 'Index/getNewList': 1, 'Index/getOldList': 2, 'Index/getZuList': 3 } as const

/** Every id a list gives for the filters, page after page until a short page ends it. */
async function allPages(action: ListAction, filters: Record<string, string>): Promise<number[]> {
  const ids: number[] = []
  for (let page = 1; ; page++) {
    const reply = await callAction(t.app, action, { ...EMPTY[action], ...filters, page })
    // The given filters come after the empty ones and so replace them; `page` comes last and is a
    // number, unlike the filters, which are texts.
    if (reply.status !== 'OK') {
      // An error is acceptable on page 1 alone, where it means that nothing matched. On a later
      // page it fails the test, because a page past the end should answer OK with no items.
      expect(page, `${action} ${JSON.stringify(filters)} failed on page ${page}: ${reply.msg}`).toBe(1)
      expect(reply.msg).toBe(NO_LISTINGS[KIND[action]])
      return ids
    }
    // Parsing with the protocol's schema makes each filter test check the shape of the reply as
    // well.
    const items = schemas[action].reply.parse(reply.data)
    ids.push(...items.map((i) => Number(i.id)))
    // A page with fewer than `PAGE_SIZE` items is the last. If the matches fill their last page
    // exactly, one more request is made and its empty list ends the loop.
    if (items.length < PAGE_SIZE) return ids
  }
}

/**
 * Both ends are included, and a missing bound leaves that side open: `within(50, 1, 50)` holds,
 * and so does `within(50, 1)`.
 */
const within = (value: number, min?: number, max?: number) =>
  (min === undefined || value >= min) && (max === undefined || value <= max)
/**
 * Rooms and areas of a new home belong to its layouts, so the rules for those filters look here
 * and not at the row.
 */
const layoutsOf = (row: Row) => layouts.filter((l) => l.listing_id === row.id)

describe('the demo listings', () => {
  it('give every kind in every district, and several pages per kind', async () => {
    // The set comparison asks for all seven districts in each kind, so a district filter has
    // something to find whichever kind it is used on.
    for (const kind of [1, 2, 3]) {
      const ofKind = rows.filter((r) => r.kind === kind)
      expect(ofKind).toHaveLength(DEMO_PER_KIND)
      expect(new Set(ofKind.map((r) => r.district_id))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]))
    }
    const ids = await allPages('Index/getOldList', {})
    expect(ids).toHaveLength(DEMO_PER_KIND)
    // Ids stand in for age here, the highest being the newest. The copy matters because `sort`
    // works in place and would otherwise reorder the list under test.
    expect(ids).toEqual([...ids].sort((a, b) => b - a)) // newest first
  })

  it.each([
    ['1', 'Index/getNewList'],
    ['2', 'Index/getOldList'],
    ['3', 'Index/getZuList'],
  ] as const)('give kind %s featured listings in the shape of its list', async (type, list) => {
    // The kind is sent as text, and the reply has the shape of that kind's list, so it is parsed
    // with the list's own schema.
    const reply = await callAction(t.app, 'Index/getHotHouse', { type })
    expect(reply.status).toBe('OK')
    const items = schemas[list].reply.parse(reply.data)
    expect(items).toHaveLength(FEATURED_COUNT)
    for (const item of items) {
      // The reply itself is not asked for its kind; the id is looked up in the snapshot instead.
      expect(rows.find((r) => r.id === item.id)?.kind).toBe(Number(type))
      expect(item.image).toMatch(new RegExp(`^${ORIGIN}/fenglan/Public/demo/estate-thumb-\\d\\.svg$`))
    }
  })

  it('answers a kind without featured listings with a message', async () => {
    // This changes the database that all tests share, so the rentals' featured values are written
    // back below.
    await t.db.updateTable('estate_listings').set({ featured: 0 }).where('kind', '=', 3).execute()
    expect(await callAction(t.app, 'Index/getHotHouse', { type: '3' })).toEqual({ status: 'ERROR', msg: NO_FEATURED })
    // `rows` was read before the update and still holds the old values. They are restored row by
    // row, since each listing has a `featured` number of its own and a single update could not
    // bring them back.
    const restored = rows.filter((r) => r.kind === 3 && r.featured > 0)
    for (const r of restored)
      await t.db.updateTable('estate_listings').set({ featured: r.featured }).where('id', '=', r.id).execute()
  })
})

/**
 * A case is the test's name, the list action, just the filters it sets, and the rule a stored row
 * must meet. Room code 6 means five rooms or more, so '5,6' and '6' keep the same homes. For new
 * homes, rooms and area must hold for one and the same layout: a development with three rooms at
 * 130 m² and two rooms at 95 m² does not match three rooms within 90 to 110 m².
 */
type Case = [string, ListAction, Record<string, string>, (row: Row) => boolean]

// Each filter against the same rule applied to the stored rows: the pages give exactly the
// listings the rule keeps, and the rule keeps some but not all.
const CASES: Case[] = [
  ['new: keyword in the name', 'Index/getNewList', { search: '翠湖' }, (r) => r.name.includes('翠湖')],
  [
    'new: keyword in the developer',
    'Index/getNewList',
    { search: '云湾置业' },
    (r) => r.developer.includes('云湾置业'),
  ],
  ['new: district', 'Index/getNewList', { cityid: '2' }, (r) => r.district_id === 2],
  [
    'new: unit price 1万 to 2万',
    'Index/getNewList',
    { min: '10000', max: '20000' },
    (r) => within(r.avg_price, 10000, 20000),
  ],
  ['new: unit price 3万以上', 'Index/getNewList', { min: '30000' }, (r) => r.avg_price >= 30000],
  ['new: unit price 6千以下', 'Index/getNewList', { max: '6000' }, (r) => r.avg_price <= 6000],
  [
    'new: a layout of 2 or 3 rooms',
    'Index/getNewList',
    { room: '2,3' },
    (r) => layoutsOf(r).some((l) => [2, 3].includes(l.rooms)),
  ],
  [
    'new: a layout of 5 rooms or more',
    'Index/getNewList',
    { room: '6' },
    (r) => layoutsOf(r).some((l) => l.rooms >= 5),
  ],
  [
    'new: a layout of 90 to 110 m²',
    'Index/getNewList',
    { areamin: '90', areamax: '110' },
    (r) => layoutsOf(r).some((l) => within(l.area, 90, 110)),
  ],
  [
    'new: one layout with both 3 rooms and 90 to 110 m²',
    'Index/getNewList',
    { room: '3', areamin: '90', areamax: '110' },
    (r) => layoutsOf(r).some((l) => l.rooms === 3 && within(l.area, 90, 110)),
  ],
  ['new: to be released', 'Index/getNewList', { status: '2' }, (r) => r.status === 2],
  ['new: bare shell', 'Index/getNewList', { renovation: '3' }, (r) => r.renovation === 3],
  [
    'new: district, price and fit-out together',
    'Index/getNewList',
    { cityid: '1', min: '15000', renovation: '1' },
    (r) => r.district_id === 1 && r.avg_price >= 15000 && r.renovation === 1,
  ],
  [
    'second-hand: keyword in the compound',
    'Index/getOldList',
    { search: '家园' },
    (r) => r.house_name.includes('家园') || r.name.includes('家园'),
  ],
  ['second-hand: district', 'Index/getOldList', { cityid: '6' }, (r) => r.district_id === 6],
  [
    'second-hand: total 100万 to 200万',
    'Index/getOldList',
    { min: '100', max: '200' },
    (r) => within(r.price, 100, 200),
  ],
  ['second-hand: total 300万以上', 'Index/getOldList', { min: '300' }, (r) => r.price >= 300],
  ['second-hand: 2 or 3 rooms', 'Index/getOldList', { room: '2,3' }, (r) => [2, 3].includes(r.rooms)],
  ['second-hand: 5 rooms and 5居以上', 'Index/getOldList', { room: '5,6' }, (r) => r.rooms >= 5],
  ['second-hand: 5居以上 alone', 'Index/getOldList', { room: '6' }, (r) => r.rooms >= 5],
  ['second-hand: 300m² and above', 'Index/getOldList', { areamin: '300', areamax: '30000' }, (r) => r.area >= 300],
  ['second-hand: 50m² and below', 'Index/getOldList', { areamin: '1', areamax: '50' }, (r) => within(r.area, 1, 50)],
  [
    'second-hand: facing south and north',
    'Index/getOldList',
    { orientation: '南北通透' },
    (r) => r.orientation === '南北通透',
  ],
  [
    'second-hand: 20 years and older',
    'Index/getOldList',
    { agemin: '20', agemax: '200' },
    (r) => YEAR - r.built_year >= 20,
  ],
  [
    'second-hand: within 5 years',
    'Index/getOldList',
    { agemin: '1', agemax: '5' },
    (r) => within(YEAR - r.built_year, 1, 5),
  ],
  ['second-hand: simple fit-out', 'Index/getOldList', { renovation: '2' }, (r) => r.renovation === 2],
  ['second-hand: high floors', 'Index/getOldList', { floor: '3' }, (r) => r.floor_band === 3],
  ['second-hand: villas', 'Index/getOldList', { type: '2' }, (r) => r.building_type === 2],
  [
    'second-hand: district, price and layout together',
    'Index/getOldList',
    { cityid: '2', min: '150', room: '3' },
    (r) => r.district_id === 2 && r.price >= 150 && r.rooms === 3,
  ],
  [
    'rental: keyword in the compound',
    'Index/getZuList',
    { search: '公寓' },
    (r) => r.house_name.includes('公寓') || r.name.includes('公寓'),
  ],
  ['rental: district', 'Index/getZuList', { cityid: '7' }, (r) => r.district_id === 7],
  ['rental: rent 1千以下', 'Index/getZuList', { max: '1000' }, (r) => r.price <= 1000],
  ['rental: rent 2千 to 3千', 'Index/getZuList', { min: '2000', max: '3000' }, (r) => within(r.price, 2000, 3000)],
  ['rental: shared flats', 'Index/getZuList', { rent: '2' }, (r) => r.rent_mode === 2],
  [
    'rental: whole flats of one room',
    'Index/getZuList',
    { rent: '1', room: '1' },
    (r) => r.rent_mode === 1 && r.rooms === 1,
  ],
  ['rental: fitted out', 'Index/getZuList', { renovation: '1' }, (r) => r.renovation === 1],
  ['rental: low floors', 'Index/getZuList', { floor: '1' }, (r) => r.floor_band === 1],
  ['rental: flats, not villas', 'Index/getZuList', { type: '1' }, (r) => r.building_type === 1],
]

describe('the list filters', () => {
  it.each(CASES)('%s', async (_name, action, filters, keeps) => {
    // The kind is checked here, so the rules in the cases need not repeat it.
    const expected = rows.filter((r) => r.kind === KIND[action] && keeps(r)).map((r) => r.id)
    const total = rows.filter((r) => r.kind === KIND[action]).length
    // These two bounds keep a case meaningful. With no expected listing, a filter that finds
    // nothing would pass; with all of them expected, a filter that is ignored would pass.
    expect(expected.length, 'the demo content should give this filter something to narrow').toBeGreaterThan(0)
    expect(expected.length).toBeLessThan(total)
    // Order is not tested here. Both sides use the same default sort, which compares numbers as
    // text, and that is enough to line up equal lists. A listing repeated on two pages still
    // fails, as the lengths would differ.
    expect((await allPages(action, filters)).sort()).toEqual(expected.sort())
  })

  it('takes the keyword literally: wildcards and quotes find only what contains them', async () => {
    // Taken as wildcards, '%' and '_' would match every title with text in it, and the quote would
    // end the string if it were pasted into the SQL. Finding nothing shows that each is treated as
    // plain text.
    for (const search of ['%', '_', "' or 1=1 --", '翠湖%']) {
      expect(await callAction(t.app, 'Index/getOldList', { ...EMPTY['Index/getOldList'], search, page: 1 })).toEqual({
        status: 'ERROR',
        msg: NO_LISTINGS[2],
      })
    }
  })

  it('trims the keyword, and a keyword of spaces is no keyword', async () => {
    // Getting the full count back shows that spaces alone add no condition, rather than searching
    // for a title with spaces in it.
    expect(await allPages('Index/getZuList', { search: '   ' })).toHaveLength(DEMO_PER_KIND)
    expect(await allPages('Index/getZuList', { search: ' 公寓 ' })).toEqual(
      await allPages('Index/getZuList', { search: '公寓' }),
    )
  })

  it("answers an empty first page with the kind's message and a page past the end with no items", async () => {
    expect(
      await callAction(t.app, 'Index/getNewList', { ...EMPTY['Index/getNewList'], search: '不存在的楼盘', page: 1 }),
    ).toEqual({ status: 'ERROR', msg: NO_LISTINGS[1] })
    // Page 11 lies past the end as long as the demo's new homes fill ten pages or fewer; a larger
    // demo set needs a higher number here.
    expect(await callAction(t.app, 'Index/getNewList', { ...EMPTY['Index/getNewList'], page: 11 })).toEqual({
      status: 'OK',
      msg: '成功',
      data: [],
    })
  })
})

describe('bad filter values', () => {
  // Matches the start of the message, up to the key and the comma after it, and leaves the
  // explanation that follows free to change.
  const bad = (key: string) => expect.stringMatching(new RegExp(`^参数不正确：${key}，`))
  // Two kinds of refusal are covered. A text that breaks its filter's rule gets a message with an
  // explanation, and a reversed range is reported under its lower bound. A value of the wrong JSON
  // type, or a page below 1, gets the general wrong-parameter message.
  it.each([
    ['Index/getNewList', { room: '7' }, bad('room')],
    ['Index/getNewList', { room: '2,,3' }, bad('room')],
    ['Index/getNewList', { room: '2,' }, bad('room')],
    ['Index/getOldList', { room: '两居' }, bad('room')],
    ['Index/getNewList', { min: 'abc' }, bad('min')],
    ['Index/getNewList', { min: '-1' }, bad('min')],
    ['Index/getOldList', { max: '1.5' }, bad('max')],
    ['Index/getZuList', { min: '3000', max: '1000' }, bad('min')],
    ['Index/getOldList', { areamin: '300', areamax: '50' }, bad('areamin')],
    ['Index/getOldList', { agemin: 'x' }, bad('agemin')],
    ['Index/getNewList', { cityid: '1 or 1=1' }, bad('cityid')],
    ['Index/getNewList', { status: '4' }, bad('status')],
    ['Index/getNewList', { renovation: '0' }, bad('renovation')],
    ['Index/getOldList', { orientation: '朝东北' }, bad('orientation')],
    ['Index/getOldList', { floor: '9' }, bad('floor')],
    ['Index/getZuList', { type: '3' }, bad('type')],
    ['Index/getZuList', { rent: '6' }, bad('rent')],
    ['Index/getZuList', { search: '房'.repeat(51) }, bad('search')],
    ['Index/getOldList', { room: 2 }, MESSAGES.wrongParam('room')],
    ['Index/getZuList', { page: '1' }, MESSAGES.wrongParam('page')],
    ['Index/getZuList', { page: 0 }, MESSAGES.wrongParam('page')],
  ] as const)('%s refuses %j with a message naming the key, and writes nothing', async (action, filters, msg) => {
    // Counts are taken on both sides of the call, so a refused request that still added or removed
    // a row would be noticed.
    const before = await rowCounts(t.db)
    // `page` stands before the case's filters, which lets the cases about the page replace it.
    const reply = await callAction(t.app, action, { ...EMPTY[action], page: 1, ...filters })
    expect(reply).toEqual({ status: 'ERROR', msg })
    expect(await rowCounts(t.db)).toEqual(before)
  })

  it('names a missing key', async () => {
    // Destructuring drops `room` from the body altogether; sending it as '' would be a valid
    // request without a room filter.
    const { room: _room, ...body } = EMPTY['Index/getNewList']
    expect(await callAction(t.app, 'Index/getNewList', { ...body, page: 1 })).toEqual({
      status: 'ERROR',
      msg: MESSAGES.missingParam('room'),
    })
  })
})

describe('the details', () => {
  // The non-null assertion relies on the demo content having listings of every kind. It is a
  // function because `rows` is filled later than this line runs.
  const first = (kind: number): Row => rows.find((r) => r.kind === kind)!

  it('gives a new home with its gallery and parallel layout lists, pictures absolute', async () => {
    // a development with a layout whose plan is not drawn yet keeps that layout's place
    const withGap = rows.find((r) => r.kind === 1 && layoutsOf(r).some((l) => l.image === ''))!
    // Ids are sent as text, the form the detail actions expect.
    const reply = await callAction(t.app, 'Index/getNewHouseInfo', { id: String(withGap.id) })
    expect(reply.status).toBe('OK')
    const data = schemas['Index/getNewHouseInfo'].reply.parse(reply.data)
    // The server sends layouts by `sort`, so the expected ones are put in that order. `layoutsOf`
    // returns a new array, so sorting it leaves the shared snapshot alone.
    const own = layoutsOf(withGap).sort((a, b) => a.sort - b.sort)
    expect(data).toMatchObject({
      name: withGap.name,
      avg_price: String(withGap.avg_price),
      developer: withGap.developer,
      hxnum: own.length,
    })
    expect(data.image2num).toBe(data.image2.length)
    expect(data.image2.every((u) => u.startsWith(`${ORIGIN}/fenglan/Public/demo/estate-photo-`))).toBe(true)
    // A missing plan must stay an empty text. Dropping it would shorten this list and pair later
    // pictures with the wrong names, and adding the origin to it would produce an address without
    // a picture.
    expect(data.hximg).toEqual(own.map((l) => (l.image === '' ? '' : ORIGIN + l.image)))
    expect(data.hxname).toEqual(own.map((l) => l.name))
    expect(data.hxarea).toEqual(own.map((l) => String(l.area)))
    expect(data.hxprice).toEqual(own.map((l) => String(l.price)))
  })

  it('gives a second-hand home with its contact, age and texts', async () => {
    const row = first(2)
    const reply = await callAction(t.app, 'Index/getOldHouseInfo', { id: String(row.id) })
    const data = schemas['Index/getOldHouseInfo'].reply.parse(reply.data)
    // Numbers in the row are expected as texts in the reply. The age is compared without the
    // server's floor at 0, which agrees for a home not built in a later year than the current one.
    expect(data).toMatchObject({
      price: String(row.price),
      area: String(row.area),
      age: String(YEAR - row.built_year),
      contact_tel: row.contact_tel,
      house_name: row.house_name,
    })
  })

  it('gives a rental with its letting mode and facilities', async () => {
    const row = first(3)
    const reply = await callAction(t.app, 'Index/getZuHouseInfo', { id: String(row.id) })
    const data = schemas['Index/getZuHouseInfo'].reply.parse(reply.data)
    // The stored facilities are one text with | between the entries, and the reply must give them
    // as a list in the same order.
    expect(data.peitao).toEqual(row.facilities.split('|'))
    // The empty text the server falls back to for an unknown letting mode is not in this list, so
    // it would fail here.
    expect(['整租', '合租', '主卧', '次卧', '单间']).toContain(data.rent)
  })

  // The words 'second-hand' and 'rental' are markers and not ids. This table is built while the
  // tests are collected, before `beforeAll` has read the rows, so the real ids cannot be written
  // into it.
  it.each([
    ['Index/getNewHouseInfo', 'second-hand'],
    ['Index/getOldHouseInfo', 'rental'],
    ['Index/getZuHouseInfo', '999999'],
    ['Index/getZuHouseInfo', 'abc'],
    ['Index/getOldHouseInfo', ''],
  ] as const)(
    '%s answers a listing of another kind, an unknown or a malformed id (%j) with a message',
    async (action, given) => {
      // The markers are turned into the id of a real listing of the wrong kind, so the refusal
      // comes from the kind and not from an unknown id. Other values are sent as they stand.
      const id = given === 'second-hand' ? String(first(2).id) : given === 'rental' ? String(first(3).id) : given
      expect(await callAction(t.app, action, { id })).toEqual({ status: 'ERROR', msg: NO_LISTING })
    },
  )
})
