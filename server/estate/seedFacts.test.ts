// The demo listings tell one story: a listing's sales state is the same in the list and in its
// detail and follows from its opening date, addresses name streets of the city map near the
// listing's district, and rents follow the district's price level.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Selectable } from 'kysely'
import { CITY_DISTRICTS, STREETS, distanceFrom } from '../city'
import { callAction, createTestApp, testClock, type TestApp } from '../testing'
import { addDays, cityDay } from '../time'
import type { EstateListingTable } from './tables'

type Row = Selectable<EstateListingTable>
type Item = { id: number; status?: number; type?: string[] | string }

const SEEDED = new Date('2027-07-01T02:00:00Z')
/**
 * The app and the tests share this clock, so setting it moves the day on which the app works out
 * sales states without seeding again.
 */
const clock = testClock(SEEDED)
let t: TestApp
let rows: Row[]
// The rows are read once, straight from the table, so the later tests check what was stored and
// not what an action makes of it.
beforeAll(async () => {
  t = await createTestApp({ now: SEEDED, clock })
  rows = await t.db.selectFrom('estate_listings').selectAll().orderBy('id').execute()
})
afterAll(() => t.close())

/**
 * Each list action is sent its whole set of filters, with '' for one that is not in use; wholeList
 * lays a test's own filters over these.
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
} as const
type ListAction = keyof typeof EMPTY

/**
 * Collects pages until one holds fewer than 10 items. A hundred listings take eleven requests, the
 * last of them empty. A reply that is not OK counts as an empty page and ends the loop, so callers
 * check the number of items as well.
 */
async function wholeList(action: ListAction, filters: Record<string, string> = {}): Promise<Item[]> {
  const items: Item[] = []
  for (let page = 1; ; page++) {
    const reply = await callAction(t.app, action, { ...EMPTY[action], ...filters, page })
    const data = reply.status === 'OK' ? (reply.data as Item[]) : []
    items.push(...data)
    if (data.length < 10) return items
  }
}

const DETAIL = { 'Index/getNewList': 'Index/getNewHouseInfo', 'Index/getOldList': 'Index/getOldHouseInfo' } as const

/** Each listing's state in the list and in its detail, by id. */
async function statesShown(action: ListAction) {
  const shown = new Map<number, { list: number; detail: number; openTime: string }>()
  for (const item of await wholeList(action)) {
    const detail = (await callAction(t.app, DETAIL[action], { id: String(item.id) })).data as {
      status: number
      open_time?: string
    }
    // Keyed by id, so a listing repeated on two pages would leave the map short of 100. A missing
    // opening date becomes ''.
    shown.set(Number(item.id), { list: item.status!, detail: detail.status, openTime: detail.open_time ?? '' })
  }
  return shown
}

describe('the demo listings', () => {
  it.each([
    ['on the day of the seed', 0],
    ['a year later, when every development has opened', 366],
  ])(
    'show each home in one sales state in the list and the detail, never sold out before it opens, %s',
    async (_when, days) => {
      clock.set(new Date(SEEDED.getTime() + days * 86_400_000))
      const today = cityDay(clock())
      for (const action of ['Index/getNewList', 'Index/getOldList'] as const) {
        const shown = await statesShown(action)
        expect(shown.size).toBe(100)
        // The id stands on both sides so that a failure names the listing.
        for (const [id, s] of shown) expect([id, s.detail]).toEqual([id, s.list])
        // Second-hand homes have no opening date to follow, so agreement between list and detail
        // is all that is asked of them.
        if (action === 'Index/getOldList') continue
        for (const [id, s] of shown) {
          // Dates written YYYY-MM-DD compare correctly as text. A home opening today is not later
          // than today, so it must already show 1 or 3.
          expect([id, s.list]).toEqual([id, s.openTime > today ? 2 : expect.toBeOneOf([1, 3])])
        }
        // State 1 is counted at index 0, so counts[1] below is the number still to be released.
        const counts = [1, 2, 3].map((state) => [...shown.values()].filter((s) => s.list === state).length)
        if (days === 0) for (const count of counts) expect(count).toBeGreaterThan(5)
        else expect(counts[1]).toBe(0)
        // The state filter agrees with what the rows show.
        for (const state of [1, 2, 3]) {
          const filtered = await wholeList(action, { status: String(state) })
          expect(filtered.map((i) => i.status)).toEqual(filtered.map(() => state))
          // An empty result would pass the check above, so the length is compared with the
          // unfiltered count too.
          expect(filtered).toHaveLength(counts[state - 1]!)
        }
      }
      clock.set(SEEDED)
    },
  )

  it('date new homes from the seed: opened or opening within months, handed over later, sold off the plan', () => {
    const today = cityDay(SEEDED)
    for (const row of rows.filter((r) => r.kind === 1)) {
      expect(
        row.open_time >= addDays(today, -600) && row.open_time <= addDays(today, 260),
        `${row.name} opens ${row.open_time}`,
      ).toBe(true)
      // A handover date in another form makes exec return null, and the test stops here with an
      // error.
      const [year, month] = /^(\d{4})年(\d{1,2})月$/.exec(row.give_time)!.slice(1).map(Number) as [number, number]
      // The month is padded because the comparison is textual: "2028-3" would sort after
      // "2028-12", while "2028-03" sorts before it. Handover must fall in a later month than the
      // seed.
      expect(
        `${year}-${String(month).padStart(2, '0')}` > today.slice(0, 7),
        `${row.name} hands over ${row.give_time}`,
      ).toBe(true)
      // The tag 现房 means a finished home, which would contradict a handover still to come.
      expect(row.tags.split('|')).not.toContain('现房')
    }
  })

  it('give addresses on the named streets near their district', () => {
    for (const row of rows) {
      const district = CITY_DISTRICTS.find((d) => d.id === row.district_id)!
      // The street name is matched lazily so that the whole house number goes to the digits; a
      // greedy match on a number 12 would take the 1 into the street's name.
      const match = new RegExp(`^${district.name}(.+?)\\d+号$`).exec(row.address)
      const street = STREETS.find((s) => s.name === match?.[1])
      expect(street, `${row.name}: ${row.address}`).toBeDefined()
      expect(distanceFrom(street!, district.centre)).toBeLessThanOrEqual(900)
    }
  })

  it('let for more in the dearest district than in the cheapest, for each letting mode and layout', () => {
    // Sorts a copy, since sort would reorder the shared district list in place.
    const byPrice = [...CITY_DISTRICTS].sort((a, b) => b.unitPrice - a.unitPrice)
    const dearest = byPrice[0]!.id
    const cheapest = byPrice.at(-1)!.id
    const rentals = rows.filter((r) => r.kind === 3)
    // Rents are compared like with like: mode 5 by itself, the others by mode, rooms and building
    // type, so "1 2 1" is mode 1 with two rooms in a flat.
    const key = (r: Row) => (r.rent_mode === 5 ? '5' : `${r.rent_mode} ${r.rooms} ${r.building_type}`)
    let compared = 0
    for (const k of new Set(rentals.map(key))) {
      const high = rentals.filter((r) => key(r) === k && r.district_id === dearest).map((r) => r.price)
      const low = rentals.filter((r) => key(r) === k && r.district_id === cheapest).map((r) => r.price)
      if (high.length === 0 || low.length === 0) continue
      compared++
      // The lowest rent of the dear district must beat the highest of the cheap one: 3000 and 3500
      // against 2000 and 2900 passes, against 3100 it fails.
      expect(Math.min(...high), `letting ${k}`).toBeGreaterThan(Math.max(...low))
    }
    // Groups missing from either district are skipped, so this makes sure at least four were
    // really compared.
    expect(compared).toBeGreaterThan(3)
    // Every letting mode is on offer in the dearest and the cheapest district.
    for (const district of [dearest, cheapest]) {
      expect(
        new Set(rentals.filter((r) => r.district_id === district).map((r) => r.rent_mode)).size,
      ).toBeGreaterThanOrEqual(3)
    }
  })
})
