// The console's listings as the phone sees them: what staff take down is gone from the featured
// list, its kind's list (also when that list's reply was kept) and its search, and its detail
// answers as a missing listing's does; what staff write shows in the phone's detail and list on
// the next request; forms that are not whole are refused with a message and write nothing.
import { afterEach, describe, expect, it } from 'vitest'
import type { ListingDetail, ListingKindCode, ListingRow } from '../../protocol/estateConsole'
import type { ActionName } from '../../protocol/actions'
import type { ConsolePage } from '../../protocol/console'
import { action, addTestStaff, signIn } from '../console/testing'
import type { Signed } from '../console/testing'
import { MEDIA_PREFIX } from '../media/store'
import { callAction, createTestApp, rowCounts } from '../testing'
import type { TestApp } from '../testing'
import { NO_LISTING } from './details'
import { EDIT_MESSAGES } from './editing'
import { NO_LISTINGS } from './lists'

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

/**
 * Forms accept pictures only as paths of the media store, so this one has the prefix and a
 * 64-character name. No test here uploads a file for it, and the saves still succeed.
 */
const PICTURE = `${MEDIA_PREFIX}${'b'.repeat(64)}.jpg`
/**
 * Taken from the clock so that the cases keep their meaning in any year: YEAR - 10 is shown as an
 * age of 10, and YEAR + 1 is refused as a year to come.
 */
const YEAR = new Date().getFullYear()

/**
 * Stores the app in the outer t, so that the hook closes it even when a test fails, and also
 * returns it. Tests unpack it into a local t, which is never undefined.
 */
async function editorApp(): Promise<{ t: TestApp; editor: Signed }> {
  t = await createTestApp()
  await addTestStaff(t.db, 'editor', '编辑')
  return { t, editor: await signIn(t.app, 'editor') }
}

type ListAction = 'Index/getNewList' | 'Index/getOldList' | 'Index/getZuList'
/**
 * Ties each kind code to the phone actions that list it and show its detail. The tests that run
 * over all kinds take their cases from here and look up FORMS and FILTERS to match, so a further
 * kind needs an entry in all three.
 */
const KINDS: { kind: ListingKindCode; list: ListAction; detail: ActionName }[] = [
  { kind: 1, list: 'Index/getNewList', detail: 'Index/getNewHouseInfo' },
  { kind: 2, list: 'Index/getOldList', detail: 'Index/getOldHouseInfo' },
  { kind: 3, list: 'Index/getZuList', detail: 'Index/getZuHouseInfo' },
]

/** Every filter key the phone sends with each list, empty. */
const NO_FILTERS = { search: '', cityid: '', min: '', max: '', room: '', renovation: '' }
/**
 * The lists share the keys of NO_FILTERS and add their own: age, for one, is a filter of
 * getOldList alone.
 */
const FILTERS: Record<ListAction, Record<string, string>> = {
  'Index/getNewList': { ...NO_FILTERS, areamin: '', areamax: '', status: '' },
  'Index/getOldList': {
    ...NO_FILTERS,
    orientation: '',
    areamin: '',
    areamax: '',
    agemin: '',
    agemax: '',
    floor: '',
    type: '',
  },
  'Index/getZuList': { ...NO_FILTERS, rent: '', floor: '', type: '' },
}

/** The first page of the phone's list of a kind, every filter empty but the search. */
async function phoneList(t: TestApp, list: ListAction, search = '') {
  // search stands after the spread so that it replaces the empty one in FILTERS.
  const reply = await callAction(t.app, list, { ...FILTERS[list], search, page: 1 })
  // An empty result is an ERROR envelope with the message of its kind, not an OK with no rows.
  // Only that message is let through and read as no ids; any other error fails here, where it
  // would otherwise pass for an empty list.
  expect(reply.status === 'OK' || reply.msg === NO_LISTINGS[KINDS.find((k) => k.list === list)!.kind], reply.msg).toBe(
    true,
  )
  return { ...reply, ids: reply.status === 'OK' ? (reply.data as { id: number }[]).map((i) => i.id) : [] }
}
/**
 * The kind is sent as text, while the console's actions take it as a number.
 */
const hotIds = async (t: TestApp, kind: ListingKindCode) =>
  ((await callAction(t.app, 'Index/getHotHouse', { type: String(kind) })).data as { id: number }[]).map((i) => i.id)

/**
 * For console actions expected to succeed: a status other than 200 fails with the reply body in
 * the message. Tests of refusals call action directly, since they need the status and the error.
 */
async function ok<T>(t: TestApp, editor: Signed, name: string, input: unknown): Promise<T> {
  const reply = await action(t.app, editor, name, input)
  expect(reply.status, JSON.stringify(reply.body)).toBe(200)
  return reply.body.data as T
}

const consoleList = (t: TestApp, editor: Signed, input: Record<string, unknown>) =>
  ok<ConsolePage<ListingRow>>(t, editor, 'listings.list', input)

/** A whole form of each kind, as a new listing. */
const FORMS = {
  1: {
    kind: 1,
    name: '枫岚测试新城',
    districtId: 1,
    address: '滨江区滨江路1号',
    image: PICTURE,
    buildingType: 1,
    renovation: 1,
    floor: '18层',
    slogan: '<p>近地铁</p><script>alert(1)</script>',
    photos: [PICTURE, `${MEDIA_PREFIX}${'c'.repeat(64)}.jpg`],
    status: 1,
    avgPrice: 23456,
    openTime: '2020-05-01',
    giveTime: '2027年6月',
    orientation: '朝南',
    developer: '测试置业',
    tags: ['地铁房', '学区房'],
    layouts: [
      { image: PICTURE, name: '3室2厅2卫', rooms: 3, area: 98, price: 230 },
      { image: '', name: '2室1厅1卫', rooms: 2, area: 76, price: 178 },
    ],
  },
  2: {
    kind: 2,
    name: '测试小区 精装3居 朝南',
    districtId: 2,
    address: '柳溪区柳溪街8号',
    image: PICTURE,
    buildingType: 1,
    renovation: 2,
    floor: '5/18层',
    slogan: '<p>满五唯一</p>',
    photos: [PICTURE],
    houseName: '测试小区',
    rooms: 3,
    halls: 2,
    area: 120,
    floorBand: 1,
    contact: '王先生',
    contactTel: '13800001111',
    status: 2,
    price: 300,
    orientation: '南北通透',
    builtYear: YEAR - 10,
  },
  3: {
    kind: 3,
    name: '整租·测试家园 2室1厅',
    districtId: 3,
    address: '青石区青石路3号',
    image: PICTURE,
    buildingType: 1,
    renovation: 3,
    floor: '3/6层',
    slogan: '<p>拎包入住</p>',
    photos: [PICTURE],
    houseName: '测试家园',
    rooms: 2,
    halls: 1,
    area: 70,
    floorBand: 1,
    contact: '李女士',
    contactTel: '0571-8888888',
    rentMode: 1,
    price: 2600,
    openTime: '随时入住',
    source: '个人',
    facilities: ['床', '空调', '冰箱', '洗衣机', '衣柜'],
  },
} as const

describe('a listing taken down in the console', () => {
  it.each(KINDS)(
    'is gone from the featured list, its list, its search and its detail, and back when put back: kind $kind',
    async ({ kind, list, detail }) => {
      const { t, editor } = await editorApp()
      const newest = (await phoneList(t, list)).ids[0]!
      const featured = (await hotIds(t, kind))[0]!
      const { name } = await ok<ListingDetail>(t, editor, 'listings.get', { id: newest })
      // The title must find the listing while it is shown, or its absence from the same search
      // later would prove nothing.
      expect((await phoneList(t, list, name)).ids).toContain(newest)
      // The reply for an id that does not exist is kept as the yardstick for the details of
      // listings taken down.
      const missing = await callAction(t.app, detail, { id: '999999' })
      expect(missing).toEqual({ status: 'ERROR', msg: NO_LISTING })

      // The two ids have to differ, because taking down one listing twice is answered with 409.
      for (const id of [newest, featured]) await ok(t, editor, 'listings.takeDown', { id })
      // the list's first page was kept: the write drops it
      expect((await phoneList(t, list)).ids).not.toContain(newest)
      // Still a full page of ten: hidden listings are left out before the page is cut, so the next
      // one moves up and leaves no gap.
      expect((await phoneList(t, list)).ids).toHaveLength(10)
      expect(await hotIds(t, kind)).not.toContain(featured)
      const searched = await phoneList(t, list, name)
      expect(searched.ids).not.toContain(newest)
      // The whole reply is compared, so the phone cannot tell a hidden listing from one that never
      // existed.
      for (const id of [newest, featured]) expect(await callAction(t.app, detail, { id: String(id) })).toEqual(missing)
      const hidden = await consoleList(t, editor, { kind, state: 'hidden' })
      // sort without a comparison function orders numbers as text, which does no harm here as both
      // sides are sorted alike. Equality also shows that no other listing of this kind was hidden.
      expect(hidden.rows.map((r) => r.id).sort()).toEqual([newest, featured].sort())

      // Repeating a change is a conflict and not a silent success; the same holds for putBack at
      // the end of the test.
      const again = await action(t.app, editor, 'listings.takeDown', { id: newest })
      expect([again.status, again.body.error]).toEqual([409, EDIT_MESSAGES.takenDown])

      for (const id of [newest, featured]) await ok(t, editor, 'listings.putBack', { id })
      // The listing returns to the head of the list, so being taken down and put back costs it no
      // place.
      expect((await phoneList(t, list)).ids[0]).toBe(newest)
      expect(await hotIds(t, kind)).toContain(featured)
      expect((await callAction(t.app, detail, { id: String(newest) })).status).toBe('OK')
      const back = await action(t.app, editor, 'listings.putBack', { id: newest })
      expect([back.status, back.body.error]).toEqual([409, EDIT_MESSAGES.notTakenDown])
    },
  )

  it('leaves an empty search answered as an empty one, and audits each change', async () => {
    const { t, editor } = await editorApp()
    // No demo listing matches this name, so the single id found after the save can only be the new
    // one.
    const { rows } = await consoleList(t, editor, { kind: 2, keyword: '测试小区' })
    expect(rows).toEqual([])
    const created = await ok<ListingDetail>(t, editor, 'listings.save', FORMS[2])
    expect((await phoneList(t, 'Index/getOldList', '测试小区')).ids).toEqual([created.id])
    await ok(t, editor, 'listings.takeDown', { id: created.id })
    expect(await phoneList(t, 'Index/getOldList', '测试小区')).toMatchObject({ status: 'ERROR', msg: NO_LISTINGS[2] })
    // Audit entries name their listing in the target text, so the filter uses the same wording. In
    // id order they show exactly the save and the takedown.
    const audit = await t.db
      .selectFrom('audit_log')
      .select(['action', 'target'])
      .where('target', '=', `房源 ${created.id}`)
      .orderBy('id')
      .execute()
    expect(audit.map((a) => a.action)).toEqual(['listings.save', 'listings.takeDown'])
  })
})

describe('a listing written in the console', () => {
  it('shows its facts, gallery and layouts in the phone detail of each kind', async () => {
    const { t, editor } = await editorApp()
    // What the phone should get for each entry of FORMS. The detail gives numbers as text, 23456
    // as '23456', and codes as words. Some values are derived: a total of 300 (in units of 10,000
    // yuan) over an area of 120 gives 3,000,000 / 120 = 25000 for each unit of area, rooms 3 and
    // halls 2 give 3室2厅, and a builtYear of YEAR - 10 gives age 10. The script element in the
    // first slogan is gone from the reply.
    const expected: Record<ListingKindCode, Record<string, unknown>> = {
      1: {
        name: '枫岚测试新城',
        status: 1,
        avg_price: '23456',
        open_time: '2020-05-01',
        give_time: '2027年6月',
        orientation: '朝南',
        developer: '测试置业',
        type: '住宅',
        renovation: '精装',
        floor: '18层',
        slogan: '<p>近地铁</p>',
        image2num: 2,
        hxnum: 2,
        hxname: ['3室2厅2卫', '2室1厅1卫'],
        hxarea: ['98', '76'],
        hxprice: ['230', '178'],
      },
      2: {
        status: 2,
        price: '300',
        // the unit price follows from the total and the area
        avg_price: '25000',
        house_name: '测试小区',
        huxing: '3室2厅',
        area: '120',
        age: '10',
        contact: '王先生',
        contact_tel: '13800001111',
        renovation: '简装',
      },
      3: {
        rent: '整租',
        price: '2600',
        open_time: '随时入住',
        peitao: ['床', '空调', '冰箱', '洗衣机', '衣柜'],
        huxing: '2室1厅',
        area: '70',
        renovation: '毛坯',
      },
    }
    for (const { kind, list, detail } of KINDS) {
      // Reading the list before the save matters twice: it gives the ids to compare with, and it
      // lets the server keep a reply that the save must then drop.
      const before = await phoneList(t, list)
      const created = await ok<ListingDetail>(t, editor, 'listings.save', FORMS[kind])
      // A page holds ten, so the new listing comes first and the tenth of the earlier page falls
      // off: one new id and nine old ones.
      expect((await phoneList(t, list)).ids).toEqual([created.id, ...before.ids.slice(0, 9)])
      const shown = await callAction(t.app, detail, { id: String(created.id) })
      expect(shown.status).toBe('OK')
      expect(shown.data, `kind ${kind}`).toMatchObject(expected[kind])
      // Only the end of the address is compared, since the reply may put something before the
      // stored path.
      expect((shown.data as { image2: string[] }).image2[0]).toMatch(new RegExp(`${PICTURE}$`))
    }
    const newHome = (await phoneList(t, 'Index/getNewList')).ids[0]!
    const layouts = (await callAction(t.app, 'Index/getNewHouseInfo', { id: String(newHome) })).data as {
      hximg: string[]
    }
    expect(layouts.hximg[0]).toMatch(new RegExp(`${PICTURE}$`))
    // A layout without a picture keeps its place as an empty string, so hximg stays in step with
    // hxname, hxarea and hxprice.
    expect(layouts.hximg[1]).toBe('')
  })

  it('changes a seeded new home in place: the detail and the list show the new price', async () => {
    const { t, editor } = await editorApp()
    const id = (await phoneList(t, 'Index/getNewList')).ids[3]!
    const before = await ok<ListingDetail>(t, editor, 'listings.get', { id })
    // A save takes the whole form, not a patch, so the detail just read is sent back with its
    // changes. slice(1) drops the first layout, which is why hxnum falls by one.
    await ok(t, editor, 'listings.save', { ...before, avgPrice: 31234, layouts: before.layouts.slice(1) })
    const shown = (await callAction(t.app, 'Index/getNewHouseInfo', { id: String(id) })).data as Record<string, unknown>
    expect(shown).toMatchObject({ avg_price: '31234', hxnum: before.layouts.length - 1 })
    const listed = (await callAction(t.app, 'Index/getNewList', { ...FILTERS['Index/getNewList'], page: 1 })).data as {
      id: number
      avg_price: number
    }[]
    // The list gives the price as a number where the detail gives text, so the two are compared
    // with different types.
    expect(listed.find((l) => l.id === id)?.avg_price).toBe(31234)
    const after = await ok<ListingDetail>(t, editor, 'listings.get', { id })
    // The whole detail is compared, so a save that disturbed a field nobody changed would fail
    // here.
    expect(after).toEqual({ ...before, avgPrice: 31234, layouts: before.layouts.slice(1) })
  })

  // Each row gives a label, the kind whose valid form is used, the fields that spoil it and the
  // expected message. Several values sit just past a limit: 41 characters where 40 are allowed, a
  // price of 0 where 1 is the least, 2025-02-30, which has the form of a date but is no day. A
  // districtId of undefined vanishes from the JSON, so it stands for a key that was not sent.
  it.each([
    ['an empty title', 1, { name: '  ' }, '请填写标题'],
    ['a long title', 2, { name: '长'.repeat(41) }, '标题最多40个字'],
    ['no district', 3, { districtId: undefined }, '请选择区域'],
    ['an unknown district', 1, { districtId: 9999 }, EDIT_MESSAGES.noDistrict],
    ['no cover', 2, { image: '' }, '请上传图片'],
    ['a photo from elsewhere', 3, { photos: ['data:image/jpeg;base64,AAAA'] }, '请上传图片'],
    ['no photo', 1, { photos: [] }, '请至少上传一张照片'],
    ['an opening that is no day', 1, { openTime: '2025-02-30' }, '开盘日期应为“2025-09-01”这样的日期'],
    ['a price of nothing', 2, { price: 0 }, '售价不能小于1万元'],
    ['a price in text', 1, { avgPrice: '2万' }, '请填写均价'],
    ['a fractional area', 3, { area: 70.5 }, '面积应为整数'],
    ['a year to come', 2, { builtYear: YEAR + 1 }, EDIT_MESSAGES.futureYear],
    ['an unknown letting mode', 3, { rentMode: 9 }, '请选择出租方式'],
    ['an unknown orientation', 2, { orientation: '朝上' }, '请选择朝向'],
    ['a telephone of letters', 3, { contactTel: 'call me' }, '联系电话应为7至20位数字'],
    ['a tag twice', 1, { tags: ['地铁房', '地铁房'] }, '标签有重复'],
    [
      'a layout of no rooms',
      1,
      { layouts: [{ image: '', name: '开间', rooms: 0, area: 30, price: 50 }] },
      '户型居室不能小于1室',
    ],
    ['no kind', 1, { kind: 4 }, '请选择房源类型'],
  ] as const)('refuses %s with a message and writes nothing', async (_what, kind, patch, message) => {
    const { t, editor } = await editorApp()
    const counts = await rowCounts(t.db)
    // The patch is spread last and overrides a form that is otherwise valid, so the message can
    // only be about the patched field. In the last row it replaces the kind itself.
    const reply = await action(t.app, editor, 'listings.save', { ...FORMS[kind], ...patch })
    expect([reply.status, reply.body.error]).toEqual([400, message])
    expect(await rowCounts(t.db)).toEqual(counts)
  })

  it('keeps a listing to its kind, and refuses one that does not exist', async () => {
    const { t, editor } = await editorApp()
    // The id belongs to a listing of kind 2 but is sent with a form of kind 1. The listing exists,
    // so the answer is 400 for the wrong kind and not 404.
    const id = (await phoneList(t, 'Index/getOldList')).ids[0]!
    const asNew = await action(t.app, editor, 'listings.save', { ...FORMS[1], id })
    expect([asNew.status, asNew.body.error]).toEqual([400, EDIT_MESSAGES.otherKind])
    // Saving with an unknown id must not create a listing under it; it is answered like reading or
    // taking down one that does not exist.
    for (const [name, input] of [
      ['listings.save', { ...FORMS[1], id: 999999 }],
      ['listings.get', { id: 999999 }],
      ['listings.takeDown', { id: 999999 }],
    ] as const) {
      const reply = await action(t.app, editor, name, input)
      expect([reply.status, reply.body.error], name).toEqual([404, EDIT_MESSAGES.noListing])
    }
  })
})

describe('the console list of a kind', () => {
  it('pages, searches, filters by district and state, and sorts', async () => {
    const { t, editor } = await editorApp()
    // A size of 100 brings every listing of kind 2 in one page. The checks below work out their
    // expected rows from this result, so they rely on the demo content having exactly 100 of them.
    const all = await consoleList(t, editor, { kind: 2, size: 100 })
    expect(all.total).toBe(100)
    expect(all.rows.every((r) => r.kind === 2)).toBe(true)
    // Without a sort the order is by id, highest first.
    expect(all.rows.map((r) => r.id)).toEqual([...all.rows.map((r) => r.id)].sort((a, b) => b - a))

    // Page 2 at 30 to a page skips the first (2 - 1) × 30 = 30 rows and shows those at positions
    // 30 to 59, the same as slice(30, 60).
    const second = await consoleList(t, editor, { kind: 2, page: 2, size: 30 })
    expect(second.rows.map((r) => r.id)).toEqual(all.rows.slice(30, 60).map((r) => r.id))

    const district = all.rows[0]!.district
    // Rows carry the district's name but the filter takes its id, so the id is looked up by name
    // first.
    const districts = await ok<{ id: number; name: string }[]>(t, editor, 'listings.districts', {})
    const inDistrict = await consoleList(t, editor, {
      kind: 2,
      size: 100,
      district: districts.find((d) => d.name === district)!.id,
    })
    expect(inDistrict.total).toBe(all.rows.filter((r) => r.district === district).length)
    expect(inDistrict.rows.every((r) => r.district === district)).toBe(true)

    // the title or the compound, its % taken as itself
    const compound = all.rows[0]!.houseName
    const found = await consoleList(t, editor, { kind: 2, size: 100, keyword: compound })
    expect(found.rows.map((r) => r.id)).toEqual(
      all.rows.filter((r) => r.name.includes(compound) || r.houseName.includes(compound)).map((r) => r.id),
    )
    // As a pattern in SQL, a bare % would match all 100 rows; finding none shows that it is
    // searched for as a character.
    expect((await consoleList(t, editor, { kind: 2, keyword: '%' })).total).toBe(0)

    const byPrice = await consoleList(t, editor, { kind: 2, size: 100, sort: 'price', order: 'asc' })
    const prices = byPrice.rows.map((r) => r.price)
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    // If all prices were equal, the order check above would pass whatever the sort did, so the
    // first must be below the last.
    expect(prices[0]).toBeLessThan(prices[99]!)

    await ok(t, editor, 'listings.takeDown', { id: all.rows[5]!.id })
    const shown = await consoleList(t, editor, { kind: 2, state: 'shown', size: 100 })
    expect(shown.total).toBe(99)
    expect(shown.rows.map((r) => r.id)).not.toContain(all.rows[5]!.id)
    // The hidden listing still counts under 'all'. No size is given here, so the total is that of
    // all matches and not of the rows on the page.
    expect((await consoleList(t, editor, { kind: 2, state: 'all' })).total).toBe(100)
  })
})
