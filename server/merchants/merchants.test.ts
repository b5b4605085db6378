/*
 * Exercises the merchants subsystem end to end: list, detail, review, company, booking and map
 * tile requests go through a real app on a seeded database, and replies are checked against the
 * protocol schemas. Before each test a new app is made and a credential is read from its database,
 * so rows, sent codes and uploads of one test do not reach the next. Small helpers fill in a valid
 * request body and let a test override single fields. Where a reply is not enough, the tests read
 * or change the database directly, so many expectations depend on what the seed holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { schemas } from '../../protocol/schemas'
import { callAction, createTestApp, demoCredential, postForm, rowCounts } from '../testing'
import type { TestApp } from '../testing'
import { CITY_DISTRICTS, toLatLng } from '../city'
import { MERCHANT_MESSAGES as M } from './common'
import { distanceMetres, formatDistance } from './geo'
import { MEDIA_PREFIX } from '../media/store'
import { centreTile, renderTile } from './tiles'

/**
 * Set as the app's public origin, so picture addresses in replies start with it; a test that
 * fetches a picture strips it again, because inject is given a path.
 */
const ORIGIN = 'http://fenglan.test:8080'
let t: TestApp
let credential: string

// The app has to exist first, since the credential is looked up in that app's own database.
beforeEach(async () => {
  t = await createTestApp({ config: { publicOrigin: ORIGIN } })
  credential = await demoCredential(t.db)
})
afterEach(async () => {
  await t.close()
})

type Item = { id: number; name: string; score: number; cpp: number; distance: string; activity?: unknown[] }
/**
 * The defaults form a complete body and the spread comes last, so a test names only the fields it
 * changes. The raw reply is returned, which lets refusals be checked as well.
 */
const list = async (
  body: Partial<{
    lat: string | null
    lng: string | null
    search: string
    sort: string
    clsid: string
    page: number
  }> = {},
) =>
  callAction(t.app, 'Index/getFoodbusiness', {
    lat: null,
    lng: null,
    search: '',
    sort: '',
    clsid: '',
    page: 1,
    ...body,
  })
/**
 * The status is asserted before parsing, so a page with no merchants fails here instead of coming
 * back as an empty array.
 */
const items = async (body: Parameters<typeof list>[0] = {}) => {
  const reply = await list(body)
  expect(reply.status).toBe('OK')
  return schemas['Index/getFoodbusiness'].reply.parse(reply.data) as Item[]
}
/**
 * The merchant with the lowest sort value. The tests below rely on the seed giving it dishes, at
 * least one coupon and exactly 13 reviews.
 */
const firstMerchant = async () =>
  await t.db.selectFrom('merchants').selectAll().orderBy('sort').executeTakeFirstOrThrow()
/**
 * Nine bytes that the upload accepts as a JPEG. They are few enough to compare whole once the
 * stored photo is fetched back.
 */
const tinyJpeg =
  'data:image/jpeg;base64,' + Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]).toString('base64')

describe('merchant list', () => {
  it('pages the seeded merchants by ten, with every category represented', async () => {
    const categories = await callAction(t.app, 'Index/getClassify', {})
    const rows = schemas['Index/getClassify'].reply.parse(categories.data) as { id: number; title: string }[]
    expect(rows.length).toBeGreaterThanOrEqual(6)
    for (const c of rows) expect((await items({ clsid: String(c.id) })).length).toBeGreaterThan(0)
    const page1 = await items()
    expect(page1).toHaveLength(10)
    // Pages 1 to 3 must all answer OK, so the seed needs at least 21 merchants. A merchant
    // repeated on two pages, as an unstable order would cause, makes the set of ids smaller than
    // the list.
    const all = [...page1, ...(await items({ page: 2 })), ...(await items({ page: 3 }))]
    expect(new Set(all.map((m) => m.id)).size).toBe(all.length)
    // Past the last page the answer is an ERROR with a message, not an empty list. Page 9 is past
    // the end only while the seed has at most 80 merchants.
    const past = await list({ page: 9 })
    expect(past).toMatchObject({ status: 'ERROR', msg: M.noMerchants })
  })

  it('orders by distance from the position sent, by spend, and by rating', async () => {
    const district = CITY_DISTRICTS[4]!
    const here = toLatLng(district.centre)
    const near = await items({ sort: '1', lat: String(here.lat), lng: String(here.lng) })
    // Turns the printed distance back into metres: "2.4km" gives 2400 and "860m" gives 860. Both
    // units end in "m", hence the test for "km". Kilometres are printed to one decimal, so two
    // places at 2410 and 2440 metres count as equal here.
    const metres = near.map((m) => Number.parseFloat(m.distance) * (m.distance.endsWith('km') ? 1000 : 1))
    // Sorting happens in place, so it works on a copy; otherwise the array would be compared with
    // itself.
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
    // Also guards the check above: empty distances would all parse to NaN, which toEqual treats as
    // equal, and the order would seem right. The metre form requires a seeded merchant less than a
    // kilometre from this district's centre.
    expect(near[0]!.distance).toMatch(/^\d+m$/)

    const spend = await items({ sort: '2' })
    expect(spend.map((m) => m.cpp)).toEqual([...spend.map((m) => m.cpp)].sort((a, b) => a - b))
    const rated = await items({ sort: '3' })
    expect(rated.map((m) => m.score)).toEqual([...rated.map((m) => m.score)].sort((a, b) => b - a))
  })

  // One row for each way positionOf gives null before it looks at the range: null, blank text, and
  // text that Number turns into NaN.
  it.each([
    ['never fixed', null, null],
    ['failed fix', '', ''],
    ['not numbers', 'north', 'east'],
  ])(
    'gives no distance for a position %s, and the nearby sort falls back to the usual order',
    async (_name, lat, lng) => {
      const plain = await items()
      const near = await items({ sort: '1', lat, lng })
      // The expected array is built from the plain list, so the number of items is compared along
      // with the empty distances.
      expect(near.map((m) => m.distance)).toEqual(plain.map(() => ''))
      expect(near.map((m) => m.id)).toEqual(plain.map((m) => m.id))
    },
  )

  it('finds by keyword, with LIKE wildcards taken literally, keeping category and sort', async () => {
    const hotpot = await items({ search: '火锅' })
    expect(hotpot.length).toBeGreaterThan(1)
    // The keyword may have matched a field other than the name, so the whole item is searched as
    // JSON, which leaves Chinese characters unescaped.
    for (const m of hotpot) expect(m.name + JSON.stringify(m)).toContain('火锅')
    // Unescaped in a LIKE pattern, "%" would match every text and "_" any single character, and
    // both searches would return merchants. An ERROR here means nothing was found.
    expect(await list({ search: '%' })).toMatchObject({ status: 'ERROR' })
    expect(await list({ search: '_' })).toMatchObject({ status: 'ERROR' })
    expect(await list({ clsid: 'x' })).toMatchObject({ status: 'ERROR' })
  })

  it('refuses bad bodies with a clear message', async () => {
    expect(await list({ sort: '4' })).toMatchObject({ status: 'ERROR', msg: '参数不正确：sort' })
    expect(await list({ page: 0 })).toMatchObject({ status: 'ERROR', msg: '参数不正确：page' })
    // Only lat is sent, and null counts as present, so lng is the first field reported as missing.
    expect(await callAction(t.app, 'Index/getFoodbusiness', { lat: null })).toMatchObject({
      status: 'ERROR',
      msg: '缺少参数：lng',
    })
  })
})

describe('merchant detail and reviews', () => {
  it('gives the record with its dishes, coupons and the distance from the phone', async () => {
    const m = await firstMerchant()
    // The phone is put 0.01 degree of longitude away on the same latitude. That is about 1112
    // metres at the equator and shrinks with the cosine of the latitude; at 30 degrees it would be
    // 963 metres, printed as "963m".
    const reply = await callAction(t.app, 'Index/getFoodinfo', {
      id: String(m.id),
      lat: String(m.lat),
      lng: String(m.lng + 0.01),
    })
    const data = schemas['Index/getFoodinfo'].reply.parse(reply.data)
    expect(data).toMatchObject({ name: m.name, lat: m.lat, lng: m.lng, tel: m.tel })
    // Pictures and names of dishes travel as two parallel arrays matched by index, so their
    // lengths must agree.
    expect(data.foodimg.length).toBe(data.foodname.length)
    expect(data.foodimg[0]).toMatch(/^http:\/\/fenglan\.test:8080\//)
    expect(data.yhq).toBeDefined()
    // an offer whose end date has passed is left out
    const offers = Object.values(data.yhq!)
    // The first offer is expired directly in the database, and the remaining ones must come back
    // unchanged and in the same order.
    const [expired, ...kept] = offers
    await t.db.updateTable('coupons').set({ end_time: '2000-01-01' }).where('id', '=', Number(expired!.id)).execute()
    const later = schemas['Index/getFoodinfo'].reply.parse(
      (await callAction(t.app, 'Index/getFoodinfo', { id: String(m.id), lat: null, lng: null })).data,
    )
    // If the expired coupon was the only one, yhq may be absent; the fallback then gives an empty
    // array, equal to the empty kept.
    expect(Object.values(later.yhq ?? [])).toEqual(kept)
    // The expected text comes from the same geo functions, so this checks which two points the
    // request compares and how the result is printed, not the formula itself.
    expect(data.distance).toBe(formatDistance(distanceMetres(m, { lat: m.lat, lng: m.lng + 0.01 })))
    expect(await callAction(t.app, 'Index/getFoodinfo', { id: '99999', lat: null, lng: null })).toMatchObject({
      status: 'ERROR',
    })
  })

  it('pages reviews newest first with photos and the member mark; none at all is an ERROR', async () => {
    const m = await firstMerchant()
    const page1 = await callAction(t.app, 'Index/getMsPingjia', { shop_id: String(m.id), page: 1 })
    const reviews = schemas['Index/getMsPingjia'].reply.parse(page1.data)
    expect(reviews).toHaveLength(10)
    expect(reviews.some((r) => (r.image?.length ?? 0) > 0)).toBe(true)
    expect(reviews.some((r) => r.userinfo.vip === 1)).toBe(true)
    const page2 = await callAction(t.app, 'Index/getMsPingjia', { shop_id: String(m.id), page: 2 })
    expect((page2.data as unknown[]).length).toBe(3)
    // Selected by the stored review_count, so the seed must leave at least one merchant without
    // reviews and keep that count in step with the review rows.
    const quiet = await t.db
      .selectFrom('merchants')
      .select('id')
      .where('review_count', '=', 0)
      .executeTakeFirstOrThrow()
    expect(await callAction(t.app, 'Index/getMsPingjia', { shop_id: String(quiet.id), page: 1 })).toMatchObject({
      status: 'ERROR',
      msg: M.noReviews,
    })
  })

  it('posts a review with a photo: first on page 1, ratings and count follow', async () => {
    const m = await firstMerchant()
    // The form endpoint answers with a bare "1" for success and "2" for refusal. A photo is sent
    // as a data URL preceded by three backticks, and the three ratings differ so that a mix-up
    // between them would show.
    const response = await postForm(t.app, 'Index/ms_pingjia', [
      ['content', '好吃'],
      ['base64', '```' + tinyJpeg],
      ['user_id', credential],
      ['shop_id', String(m.id)],
      ['kwscore', '2'],
      ['hjscore', '4'],
      ['fwscore', '6'],
    ])
    expect(response.body).toBe('1')
    const first = schemas['Index/getMsPingjia'].reply.parse(
      (await callAction(t.app, 'Index/getMsPingjia', { shop_id: String(m.id), page: 1 })).data,
    )[0]!
    expect(first).toMatchObject({ content: '好吃', score: 2 })
    expect(first.image).toHaveLength(1)
    const photo = await t.app.inject({ method: 'GET', url: first.image![0]!.replace(ORIGIN, '') })
    expect(photo.statusCode).toBe(200)
    expect(photo.headers['content-type']).toBe('image/jpeg')
    // Compared with the row read before the post: the count grows by one and kw_total by 2, the
    // kwscore sent, so the totals are kept on the merchant itself.
    const after = await t.db.selectFrom('merchants').selectAll().where('id', '=', m.id).executeTakeFirstOrThrow()
    expect(after.review_count).toBe(m.review_count + 1)
    expect(after.kw_total).toBe(m.kw_total + 2)
  })

  // Each row replaces one field of the otherwise unchanged request below, which ties the refusal
  // to that field. The four photos are copies of one that is accepted alone, so their number is
  // what is refused.
  it.each([
    ['a guest', { user_id: '' }],
    ['a forged credential', { user_id: 'forged' }],
    ['an unrated row', { kwscore: '0' }],
    ['an empty text', { content: '  ' }],
    ['four photos', { base64: ('```' + tinyJpeg).repeat(4) }],
    ['a photo that is no JPEG', { base64: '```data:image/jpeg;base64,AAAA' }],
    ['an unknown merchant', { shop_id: '99999' }],
  ])('refuses a review from %s with code 2 and writes nothing', async (_name, change) => {
    const m = await firstMerchant()
    const fields: Record<string, string> = {
      content: '好吃',
      base64: '',
      user_id: credential,
      shop_id: String(m.id),
      kwscore: '8',
      hjscore: '8',
      fwscore: '8',
      ...change,
    }
    // Taken before the post, so that a row left behind by a refused review shows up as a
    // difference.
    const before = await rowCounts(t.db)
    const response = await postForm(t.app, 'Index/ms_pingjia', Object.entries(fields))
    expect(response.body).toBe('2')
    expect(await rowCounts(t.db)).toEqual(before)
  })
})

describe('companies', () => {
  type Company = {
    id: number
    name: string
    city: string
    juli: number | string
    distance: string
    contact_show: string
    contact: string
    tel_show: string
    tel: string
  }
  // Gives the parsed list on success and the raw reply otherwise, so callers expecting a list cast
  // it. If such a call is refused, their length check or loop fails on the reply object.
  const companies = async (body: Record<string, unknown> = {}) => {
    const reply = await callAction(t.app, 'Index/getFitmentList', {
      lat: null,
      lng: null,
      search: '',
      sort: '',
      cityid: '',
      page: 1,
      ...body,
    })
    return reply.status === 'OK' ? (schemas['Index/getFitmentList'].reply.parse(reply.data) as Company[]) : reply
  }

  it('lists by district name, with hidden contacts not sent, and distances only with a position', async () => {
    for (const d of CITY_DISTRICTS) {
      const rows = (await companies({ cityid: d.name })) as Company[]
      expect(rows.length).toBeGreaterThan(0)
      for (const c of rows) expect(c.city).toBe(d.name)
    }
    // The cityid field is matched against the district's name, so a number finds no company.
    expect(await companies({ cityid: '3' })).toMatchObject({ status: 'ERROR', msg: M.noCompanies })
    const all = (await companies()) as Company[]
    for (const c of all) {
      expect(c.juli).toBe(0)
      // The show flags are the strings "1" or something else, and a contact that is not shown must
      // already be blank in the reply, not merely hidden by the phone.
      if (c.contact_show !== '1') expect(c.contact).toBe('')
      if (c.tel_show !== '1') expect(c.tel).toBe('')
    }
    const here = toLatLng(CITY_DISTRICTS[1]!.centre)
    const near = (await companies({ sort: '1', lat: String(here.lat), lng: String(here.lng) })) as Company[]
    // A juli of 0 is what the list sends when it has no distance, as checked above, so zeros are
    // dropped before the order is compared.
    const juli = near.map((c) => Number(c.juli)).filter((j) => j > 0)
    expect(juli).toEqual([...juli].sort((a, b) => a - b))
    expect(near[0]!.city).toBe('云湾区')
  })

  it('gives a company without a position as "" coordinates, and pages its messages', async () => {
    // A null longitude in the database marks a company without a position; the reply must turn
    // both coordinates into empty strings.
    const unplaced = await t.db.selectFrom('companies').select('id').where('lng', 'is', null).executeTakeFirstOrThrow()
    const reply = await callAction(t.app, 'Index/getFitmentinfo', { id: String(unplaced.id), lat: null, lng: null })
    expect(reply.data).toMatchObject({ lat: '', lng: '' })
    // The company with the most messages is chosen so that its first page is full.
    const busy = await t.db
      .selectFrom('companies')
      .select('id')
      .orderBy('message_count', 'desc')
      .executeTakeFirstOrThrow()
    const page1 = await callAction(t.app, 'Index/getJzLiuyan', { shop_id: String(busy.id), page: 1 })
    expect(schemas['Index/getJzLiuyan'].reply.parse(page1.data)).toHaveLength(10)
  })

  it('takes a message with photos from a signed-in user only', async () => {
    const { id } = await t.db.selectFrom('companies').select('id').executeTakeFirstOrThrow()
    // Both posts share the same text and photos and differ only in the user, so the credential
    // alone decides between "2" and "1".
    const fields = (user: string) =>
      [
        ['content', '请尽快联系我'],
        ['base64', '```' + tinyJpeg + '```' + tinyJpeg],
        ['user_id', user],
        ['shop_id', String(id)],
      ] as const
    expect((await postForm(t.app, 'Index/jz_liuyan', fields('forged'))).body).toBe('2')
    expect((await postForm(t.app, 'Index/jz_liuyan', fields(credential))).body).toBe('1')
    const first = schemas['Index/getJzLiuyan'].reply.parse(
      (await callAction(t.app, 'Index/getJzLiuyan', { shop_id: String(id), page: 1 })).data,
    )[0]!
    expect(first.content).toBe('请尽快联系我')
    expect(first.image?.[0]).toMatch(new RegExp(`${MEDIA_PREFIX}[0-9a-f]{64}\\.jpg$`))
    const photo = await t.app.inject({ method: 'GET', url: new URL(first.image![0]!).pathname })
    // The bytes served must equal those posted: the base64 text after the comma of the data URL is
    // compared with the fetched body.
    expect([photo.statusCode, photo.headers['content-type'], photo.rawPayload.toString('base64')]).toEqual([
      200,
      'image/jpeg',
      tinyJpeg.split(',')[1],
    ])
  })
})

describe('appointments', () => {
  const TEL = '13912345678'
  const OUTBOX_ROUTE = '/fenglan/dev/sms-outbox'
  // Reads the six digits from the first message the development outbox lists for the number. With
  // no message or no match it gives an empty string, so a booking made with it is refused rather
  // than the helper throwing.
  const outboxCode = async (tel: string) => {
    const response = await t.app.inject({ method: 'GET', url: `${OUTBOX_ROUTE}?tel=${tel}` })
    return /验证码是(\d{6})/.exec(response.json<{ messages: { text: string }[] }>().messages[0]?.text ?? '')?.[1] ?? ''
  }
  const book = async (code: string, change: Record<string, string> = {}) => {
    const { id } = await t.db.selectFrom('companies').select('id').executeTakeFirstOrThrow()
    return callAction(t.app, 'Index/liangfang', {
      title: '滨江花园',
      huxing: '三室两厅',
      address: '浙江省杭州市西湖区',
      account: TEL,
      shop_id: String(id),
      code,
      ...change,
    })
  }

  it('books with the code last sent to the number, once', async () => {
    expect(await callAction(t.app, 'Index/sendcode3', { tel: TEL })).toMatchObject({ status: 'OK' })
    const code = await outboxCode(TEL)
    // Picks a code certain to be wrong: "000000", or "111111" should the real one be all zeros.
    // The right code still works afterwards, so one wrong try does not use it up, while a
    // successful booking does.
    expect(await book(code === '000000' ? '111111' : '000000')).toMatchObject({ status: 'ERROR' })
    expect(await book(code)).toMatchObject({ status: 'OK' })
    expect(await book(code)).toMatchObject({ status: 'ERROR' })
    // Matching against an array also fixes its length, so exactly one appointment was stored.
    expect(await t.db.selectFrom('appointments').selectAll().execute()).toMatchObject([{ tel: TEL, title: '滨江花园' }])
  })

  it('refuses a number that was sent nothing, a code of another purpose, and a second send within the minute', async () => {
    expect(await book('123456')).toMatchObject({ status: 'ERROR' })
    expect(await callAction(t.app, 'Index/sendcode', { tel: TEL })).toMatchObject({ status: 'OK' })
    // This code came from sendcode, whereas booking accepts those sent by sendcode3, so a genuine
    // code for the same number is still refused.
    expect(await book(await outboxCode(TEL))).toMatchObject({ status: 'ERROR' })
    // A second number keeps the limit on repeated sends apart from the code just sent to the first
    // one.
    const other = '13912345679'
    expect(await callAction(t.app, 'Index/sendcode3', { tel: other })).toMatchObject({ status: 'OK' })
    expect(await callAction(t.app, 'Index/sendcode3', { tel: other })).toMatchObject({ status: 'ERROR' })
    expect(await t.db.selectFrom('appointments').selectAll().execute()).toHaveLength(0)
  })

  // Ten digits, eleven characters with a letter, and nothing at all; the empty number gets its own
  // message.
  it.each([
    ['1391234567', '请输入正确手机号'],
    ['1391234567a', '请输入正确手机号'],
    ['', '请输入手机号'],
  ])('refuses to send a code to %j', async (tel, msg) => {
    expect(await callAction(t.app, 'Index/sendcode3', { tel })).toMatchObject({ status: 'ERROR', msg })
  })

  // No code was sent in this test, so the code would be refused too. Getting the field's message
  // instead shows that the fields are checked first, and a title of one space counts as empty.
  it('refuses empty fields before looking at the code', async () => {
    expect(await book('123456', { title: ' ' })).toMatchObject({ status: 'ERROR', msg: M.estateEmpty })
    expect(await book('123456', { address: '' })).toMatchObject({ status: 'ERROR', msg: M.addressEmpty })
  })
})

describe('demo map tiles', () => {
  it('draws streets, the river and names over the city, and plain fields far away', async () => {
    const centre = centreTile(16)
    const svg = renderTile(centre)
    expect(svg).toContain('<polyline')
    expect((svg.match(/<line /g) ?? []).length).toBeGreaterThan(4)
    expect(svg).toMatch(/路|大道|街/)
    // At zoom 16 a tile spans 360 / 65536 degrees of longitude, so 200 tiles east is about 1.1
    // degrees away, outside the drawn streets.
    const far = renderTile({ z: 16, x: centre.x + 200, y: centre.y })
    expect(far).not.toContain('<line ')
    const response = await t.app.inject({ method: 'GET', url: `/fenglan/map/tiles/16/${centre.x}/${centre.y}.svg` })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('image/svg+xml')
    // A zoom of 25, an x of 9 where zoom 2 has only 0 to 3, and a y that is not a number: each
    // must give 404 rather than a blank tile.
    for (const bad of ['25/1/1.svg', '2/9/1.svg', '16/1/x.svg']) {
      expect((await t.app.inject({ method: 'GET', url: `/fenglan/map/tiles/${bad}` })).statusCode).toBe(404)
    }
  })
})
