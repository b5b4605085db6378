// The merchants' console actions as editors (编辑) and moderators (审核) call them: each write
// reaches the phone's lists, details and counts (read before and after, so that a kept reply
// would show), is audited with the row before and after, and a refusal is neither written nor
// audited.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { action, addTestStaff, signIn } from '../console/testing'
import type { Signed } from '../console/testing'
import { MEDIA_PREFIX } from '../media/store'
import { callAction, createTestApp } from '../testing'
import type { TestApp } from '../testing'
import { EDITING_MESSAGES as EM, htmlParagraphs, paragraphsHtml } from './editing'
import { REVIEW_MESSAGES as RM } from './moderation'

/**
 * Runs the merchants' console actions against one test app and its database, which the tests share
 * in file order. A typical test writes through a signed-in editor or moderator, then looks at the
 * outcome from up to three sides: the action's own reply, the newest audit row, and the phone
 * actions called again. Tests that hide an existing merchant, review or message restore it before
 * they end, because later tests start from the same rows. What they add stays in the database, so
 * expectations are built from what was read beforehand rather than from fixed totals.
 */
let t: TestApp
let editor: Signed
let moderator: Signed
// Staff rows have to exist before signIn can use their names, so the order here matters. The two
// roles get separate sessions, which lets the tests show that neither can do the other's work.
beforeAll(async () => {
  t = await createTestApp()
  await addTestStaff(t.db, 'editor', '编辑')
  await addTestStaff(t.db, 'moderator', '审核')
  editor = await signIn(t.app, 'editor')
  moderator = await signIn(t.app, 'moderator')
})
afterAll(async () => {
  await t.close()
})

/**
 * The highest id is taken as the last write, so a test must call this before it makes another
 * audited write. The stored JSON is parsed so that before and after can be matched as objects; a
 * new row's before comes back as null.
 */
const lastAudit = async () => {
  const row = await t.db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow()
  return { ...row, before: JSON.parse(row.before_json) as unknown, after: JSON.parse(row.after_json) as unknown }
}
/**
 * Refusal tests compare this count before and after the call. It goes through Number because the
 * type in which a count arrives depends on the database driver.
 */
const audits = async () =>
  Number(
    (
      await t.db
        .selectFrom('audit_log')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

/**
 * Asks for page 1 alone, so a merchant is sure to appear only if it sorts early or the search
 * narrows the list to it.
 */
const phoneMerchants = async (search = '') => {
  const reply = await callAction(t.app, 'Index/getFoodbusiness', {
    lat: null,
    lng: null,
    search,
    sort: '',
    clsid: '',
    page: 1,
  })
  // A reply other than OK is turned into an empty list, so expecting [] covers both an empty page
  // and a reply that carries no list.
  return reply.status === 'OK' ? (reply.data as { id: number; name: string }[]) : []
}
/**
 * Gives the whole reply, status included, so that a hidden merchant's answer can be compared with
 * that of an id nobody has.
 */
const detail = (id: number) => callAction(t.app, 'Index/getFoodinfo', { id: String(id), lat: null, lng: null })
const reviews = async (id: number) => {
  const reply = await callAction(t.app, 'Index/getMsPingjia', { shop_id: String(id), page: 1 })
  return reply.status === 'OK' ? (reply.data as { content: string }[]) : []
}
const phoneCompanies = async (search: string) => {
  const reply = await callAction(t.app, 'Index/getFitmentList', {
    lat: null,
    lng: null,
    search,
    sort: '',
    cityid: '',
    page: 1,
  })
  return reply.status === 'OK' ? (reply.data as { id: number }[]) : []
}
/**
 * The lowest sort, whether hidden or not. Merchants added by these tests get a sort above the
 * current maximum, so this stays the same merchant throughout the run.
 */
const firstMerchant = () => t.db.selectFrom('merchants').selectAll().orderBy('sort').executeTakeFirstOrThrow()

/**
 * The image fields take a path under MEDIA_PREFIX; the refusal table below sends one from another
 * host to show the opposite.
 */
const PICTURE = `${MEDIA_PREFIX}ab/abcdef.jpg`
/**
 * A complete form that passes the schema, built afresh on each call so that a test can spread it
 * and override one field. The description holds markup, an ampersand and a blank line on purpose,
 * to show what escaping and paragraph splitting do to them. The category comes in as a parameter
 * because its id has to be one the database holds.
 */
const form = (categoryId: number) => ({
  name: '测试小馆',
  image: PICTURE,
  categoryId,
  district: '云湾广场',
  address: '云湾区示例路1号',
  tel: '0570-8123456',
  lat: 29.1,
  lng: 118.9,
  openhours: '10:00-22:00',
  cpp: 66,
  words: '家常菜',
  description: '第一段 <b>粗体</b> & 更多\n\n第二段',
  tags: ['满100减20'],
  dishes: [
    { image: PICTURE, name: '红烧肉' },
    { image: PICTURE, name: '清炒时蔬' },
  ],
})

describe('the description', () => {
  it.each([
    ['plain lines', '一\n二', '<p>一</p><p>二</p>'],
    ['markup stays text', '<script>x</script> & "q"', '<p>&lt;script&gt;x&lt;/script&gt; &amp; &quot;q&quot;</p>'],
    ['blank lines and spaces go', '  一 \n\n\n二', '<p>一</p><p>二</p>'],
  ])('%s: stored escaped and read back as written', (_name, text, html) => {
    expect(paragraphsHtml(text)).toBe(html)
    // Reading back does not restore the exact input: trimmed, non-empty lines are what survives.
    // For '  一 \n\n\n二' the expected text is '一\n二', so the same clean-up is applied to the input
    // before comparing.
    expect(htmlParagraphs(html)).toBe(
      text
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean)
        .join('\n'),
    )
  })
})

describe('merchants in the console', () => {
  it('lists them by category, state and text, with the total found', async () => {
    const first = await firstMerchant()
    const all = await action(t.app, editor, 'merchants.list', { size: 5 })
    // Counted straight from the table with no filter on hidden, since a list asked for without a
    // state includes merchants that are taken down.
    const total = Number(
      (
        await t.db
          .selectFrom('merchants')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )
    expect(all.body.data).toMatchObject({ total, rows: expect.any(Array) })
    // The page is cut to size while total still counts all matches; this needs at least five
    // merchants in the test data.
    expect((all.body.data as { rows: unknown[] }).rows).toHaveLength(5)
    // The filters narrow together, so the merchant must match all four. Its own stored name,
    // category and area are used, which makes it the one row expected.
    const found = await action(t.app, editor, 'merchants.list', {
      keyword: first.name,
      category: first.category_id,
      district: first.areaname,
      state: 'shown',
    })
    expect(found.body.data).toMatchObject({
      total: 1,
      rows: [{ id: first.id, name: first.name, hidden: 0, reviews: first.review_count }],
    })
    // Same keyword with the opposite state: total must fall to 0 along with the rows, which shows
    // that the count is taken after filtering.
    const none = await action(t.app, editor, 'merchants.list', { keyword: first.name, state: 'hidden' })
    expect(none.body.data).toMatchObject({ total: 0, rows: [] })
  })

  it('takes one down: gone from the phone list, its detail and reviews answered as a missing one', async () => {
    const first = await firstMerchant()
    expect((await phoneMerchants()).map((m) => m.id)).toContain(first.id)
    // The reply for an id that no merchant has, kept as the yardstick for the hidden one further
    // down.
    const missing = await detail(999_999)
    const down = await action(t.app, editor, 'merchants.takeDown', { id: first.id })
    expect([down.status, down.body.data]).toEqual([200, { id: first.id, name: first.name, hidden: 1 }])
    expect(await lastAudit()).toMatchObject({
      staff_name: 'editor',
      action: 'merchants.takeDown',
      target: `商家 ${first.id}`,
      before: { hidden: 0 },
      after: { hidden: 1 },
    })
    expect((await phoneMerchants()).map((m) => m.id)).not.toContain(first.id)
    // Searching by exact name must not bring the merchant back either; the list without a search
    // and the one with it are separate requests.
    expect(await phoneMerchants(first.name)).toEqual([])
    // Equal as a whole, so the phone cannot tell a merchant that was taken down from one that
    // never existed.
    expect(await detail(first.id)).toEqual(missing)
    expect(await reviews(first.id)).toEqual([])
    // Undoes the take-down, both to test the way back and because later tests use this same first
    // merchant.
    const back = await action(t.app, editor, 'merchants.putBack', { id: first.id })
    expect(back.body.data).toMatchObject({ hidden: 0 })
    expect((await phoneMerchants()).map((m) => m.id)).toContain(first.id)
    expect((await detail(first.id)).status).toBe('OK')
  })

  it('writes a new one that the phone lists and shows as written, then edits it', async () => {
    const { id: categoryId } = await t.db.selectFrom('merchant_categories').select('id').executeTakeFirstOrThrow()
    // Nothing may match the name yet; otherwise the exact one-id list expected after the save
    // would prove nothing.
    expect(await phoneMerchants('测试小馆')).toEqual([])
    const saved = await action(t.app, editor, 'merchants.save', form(categoryId))
    expect(saved.status).toBe(200)
    const record = saved.body.data as { id: number }
    // The record is read again from the database after the write, so its description has been
    // through HTML and back: the blank line between the two paragraphs is gone, while the <b> tags
    // are still there as text.
    expect(record).toMatchObject({ ...form(categoryId), description: '第一段 <b>粗体</b> & 更多\n第二段', hidden: 0 })
    expect(await lastAudit()).toMatchObject({ action: 'merchants.save', before: null, target: `商家 ${record.id}` })
    expect((await phoneMerchants('测试小馆')).map((m) => m.id)).toEqual([record.id])
    const shown = (await detail(record.id)).data as Record<string, unknown>
    // On the phone's side the same description is two paragraphs with its markup escaped, and the
    // dishes keep the order in which the form gave them.
    expect(shown).toMatchObject({
      name: '测试小馆',
      slogan: '<p>第一段 &lt;b&gt;粗体&lt;/b&gt; &amp; 更多</p><p>第二段</p>',
      foodname: ['红烧肉', '清炒时蔬'],
      activity: [{ title: '满100减20' }],
      tel: '0570-8123456',
      lat: 29.1,
    })
    expect(shown.foodimg).toEqual([expect.stringContaining(PICTURE), expect.stringContaining(PICTURE)])

    // Sending the id turns the same action into an edit. Tags and dishes are replaced as a whole:
    // one tag becomes none, and two dishes become the single new one.
    const edited = await action(t.app, editor, 'merchants.save', {
      ...form(categoryId),
      id: record.id,
      name: '测试小馆二店',
      tags: [],
      dishes: [{ image: PICTURE, name: '招牌鱼' }],
    })
    expect(edited.status).toBe(200)
    expect(await lastAudit()).toMatchObject({ before: { name: '测试小馆' }, after: { name: '测试小馆二店' } })
    expect((await action(t.app, editor, 'merchants.get', { id: record.id })).body.data).toMatchObject({
      name: '测试小馆二店',
      tags: [],
      dishes: [{ image: PICTURE, name: '招牌鱼' }],
    })
    const again = (await detail(record.id)).data as Record<string, unknown>
    // With its last tag gone the merchant's detail has no activity at all, hence undefined rather
    // than an empty array.
    expect([again.name, again.foodname, again.activity]).toEqual(['测试小馆二店', ['招牌鱼'], undefined])
  })

  // Inputs are functions because vitest builds this table while collecting tests, before beforeAll
  // has opened the database, so the category id can only be filled in when a case runs. The first
  // three rows name a missing merchant and get 404, the fourth passes the schema but names no
  // category, and the rest fail in the schema with 400.
  it.each([
    ['merchants.takeDown', () => ({ id: 999_999 }), 404, EM.noMerchant],
    ['merchants.get', () => ({ id: 999_999 }), 404, EM.noMerchant],
    ['merchants.save', (c: number) => ({ ...form(c), id: 999_999 }), 404, EM.noMerchant],
    ['merchants.save', () => form(999_999), 400, EM.noCategory],
    ['merchants.save', (c: number) => ({ ...form(c), image: 'https://elsewhere.example/x.jpg' }), 400, '请上传图片'],
    ['merchants.save', (c: number) => ({ ...form(c), name: '  ' }), 400, '请填写名称'],
    ['merchants.save', (c: number) => ({ ...form(c), lat: 91 }), 400, '纬度不正确'],
    ['merchants.save', (c: number) => ({ ...form(c), tel: 'call me' }), 400, '请填写正确的电话号码'],
  ] as const)('%s is refused (%#) and not audited', async (name, input, status, error) => {
    const { id: categoryId } = await t.db.selectFrom('merchant_categories').select('id').executeTakeFirstOrThrow()
    const before = await audits()
    const reply = await action(t.app, editor, name, input(categoryId))
    // The error is matched by containment, so any text around a field's message does not matter.
    expect([reply.status, reply.body.error]).toEqual([status, expect.stringContaining(error)])
    expect(await audits()).toBe(before)
  })

  it('is the editors’ area and not the moderators’', async () => {
    // The merchant exists, so the moderator's 403 is about the role and not about a missing row,
    // which would give 404.
    const first = await firstMerchant()
    expect((await action(t.app, moderator, 'merchants.takeDown', { id: first.id })).status).toBe(403)
    expect((await action(t.app, editor, 'reviews.hide', { id: 1 })).status).toBe(403)
  })
})

describe('categories in the console', () => {
  // Titles in the order the phone receives them, which is what adding and reordering are meant to
  // change.
  const phoneCategories = async () =>
    ((await callAction(t.app, 'Index/getClassify', {})).data as { id: number; title: string }[]).map((c) => c.title)

  it('adds one at the end of the phone’s panel, renames it and moves it first', async () => {
    const before = await phoneCategories()
    // The spaces around the title are trimmed before its length is judged; the two characters left
    // are the shortest name accepted.
    const added = await action(t.app, editor, 'merchants.addCategory', { title: ' 宠物 ' })
    const category = added.body.data as { id: number; title: string }
    expect(category.title).toBe('宠物')
    expect(await phoneCategories()).toEqual([...before, '宠物'])
    await action(t.app, editor, 'merchants.renameCategory', { id: category.id, title: '宠物店' })
    expect(await lastAudit()).toMatchObject({ before: { title: '宠物' }, after: { title: '宠物店' } })
    // A reorder must name every category exactly once, so the ids come from the console's own
    // list, which by now includes the new one. With ids 1, 2, 3 and 3 being new, moved is [3, 1,
    // 2].
    const list = (await action(t.app, editor, 'merchants.categories', {})).body.data as { id: number }[]
    const ids = list.map((c) => c.id)
    const moved = [category.id, ...ids.filter((i) => i !== category.id)]
    expect((await action(t.app, editor, 'merchants.reorderCategories', { ids: moved })).status).toBe(200)
    // The others keep their relative order behind the moved one, and the new title shows that the
    // rename reached the phone too.
    expect(await phoneCategories()).toEqual(['宠物店', ...before])
  })

  // One character is below the minimum of two, 火锅 is a title already in use, and [1, 2] leaves
  // categories out. These refusals answer 409, whereas the unknown id answers 404.
  it.each([
    ['merchants.addCategory', { title: '一' }, 409, EM.categoryTitle],
    ['merchants.addCategory', { title: '火锅' }, 409, EM.categoryTaken],
    ['merchants.renameCategory', { id: 999_999, title: '新名字' }, 404, EM.noCategory],
    ['merchants.reorderCategories', { ids: [1, 2] }, 409, EM.categoryOrder],
  ] as const)('%s %j is refused and not audited', async (name, input, status, error) => {
    const before = await audits()
    const reply = await action(t.app, editor, name, input)
    expect([reply.status, reply.body.error]).toEqual([status, error])
    expect(await audits()).toBe(before)
  })
})

describe('companies in the console', () => {
  // Holds a contact marked as not shown and no coordinates, the two optional sides of a company
  // that the first test follows through to the phone and the console list.
  const companyForm = {
    name: '测试装修',
    image: PICTURE,
    pictures: [PICTURE],
    district: '柳溪区',
    contact: '王师傅',
    contactShown: false,
    tel: '13800001111',
    telShown: true,
    openhours: '9:00-18:00',
    address: '柳溪区某路2号',
    description: '上门服务',
    lat: null,
    lng: null,
  }

  it('writes one the phone lists, keeping the contact it may not show, and takes it down', async () => {
    const saved = await action(t.app, editor, 'merchants.saveCompany', companyForm)
    expect(saved.status).toBe(200)
    const { id } = saved.body.data as { id: number }
    expect((await phoneCompanies('测试装修')).map((c) => c.id)).toContain(id)
    const info = await callAction(t.app, 'Index/getFitmentinfo', { id: String(id), lat: null, lng: null })
    // Coordinates stored as null reach the phone as an empty string.
    expect(info.data).toMatchObject({ name: '测试装修', tel: '13800001111', slogan: '<p>上门服务</p>', lat: '' })
    // The contact is hidden from the phone but still searchable in the console, so this keyword
    // has to find the company.
    const list = await action(t.app, editor, 'merchants.companies', { keyword: '王师傅', district: '柳溪区' })
    expect(list.body.data).toMatchObject({ total: 1, rows: [{ id, contact: '王师傅', hidden: 0 }] })

    // Fetched before the take-down so that the hidden company's reply can be held against it, as
    // with merchants.
    const missing = await callAction(t.app, 'Index/getFitmentinfo', { id: '999999', lat: null, lng: null })
    await action(t.app, editor, 'merchants.takeDownCompany', { id })
    expect(await lastAudit()).toMatchObject({ target: `本地服务 ${id}`, after: { hidden: 1 } })
    expect((await phoneCompanies('测试装修')).map((c) => c.id)).not.toContain(id)
    expect(await callAction(t.app, 'Index/getFitmentinfo', { id: String(id), lat: null, lng: null })).toEqual(missing)
  })

  // One bad field per case: a district outside the fixed list, a latitude without its longitude,
  // and a picture path that is not under the media prefix.
  it.each([
    [{ ...companyForm, district: '别处' }, '请选择所在区县'],
    [{ ...companyForm, lat: 29.1 }, '经纬度须同时填写'],
    [{ ...companyForm, pictures: ['/etc/passwd'] }, '请上传图片'],
  ])('refuses %j', async (input, error) => {
    const before = await audits()
    const reply = await action(t.app, editor, 'merchants.saveCompany', input)
    expect([reply.status, reply.body.error]).toEqual([400, expect.stringContaining(error)])
    expect(await audits()).toBe(before)
  })
})

describe('reviews and messages in the console', () => {
  it('lists reviews newest first, found by their text', async () => {
    const newest = await t.db.selectFrom('merchant_reviews').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow()
    const page = (await action(t.app, moderator, 'reviews.list', { size: 3 })).body.data as {
      total: number
      rows: { id: number }[]
    }
    expect(page.rows[0]!.id).toBe(newest.id)
    // The rows are copied before sorting because sort works in place and would otherwise reorder
    // the very array under test.
    expect(page.rows.map((r) => r.id)).toEqual([...page.rows.map((r) => r.id)].sort((a, b) => b - a))
    const found = (await action(t.app, moderator, 'reviews.list', { keyword: '下次还会再来' })).body.data as {
      rows: { content: string }[]
    }
    // Guards the loop below, which would pass without checking anything if the search found
    // nothing.
    expect(found.rows.length).toBeGreaterThan(0)
    for (const r of found.rows) expect(r.content).toContain('下次还会再来')
  })

  it('hides a review: gone from the phone’s list, its count and the ratings, and back when restored', async () => {
    const first = await firstMerchant()
    const all = await t.db
      .selectFrom('merchant_reviews')
      .selectAll()
      .where('merchant_id', '=', first.id)
      .orderBy('id', 'desc')
      .execute()
    // The newest review is the one to hide, as it heads the phone's list. The rest must not be
    // empty, or the averages below would divide by zero.
    const [hidden, ...rest] = all
    const shownBefore = (await detail(first.id)).data as { pjcount: number; score: number; kwscore: number }
    expect((await reviews(first.id))[0]!.content).toBe(hidden!.content)
    const reply = await action(t.app, moderator, 'reviews.hide', { id: hidden!.id })
    expect(reply.body.data).toEqual({ id: hidden!.id, content: hidden!.content, hidden: 1 })
    // a second hide changes nothing more
    await action(t.app, moderator, 'reviews.hide', { id: hidden!.id })
    // Mirrors the single decimal the phone shows: ratings of 4, 4 and 5 average 4.333, which
    // becomes 43 after scaling and rounding, then 4.3.
    const average = (key: 'score' | 'kwscore') =>
      Math.round((rest.reduce((sum, r) => sum + r[key], 0) / rest.length) * 10) / 10
    const shown = (await detail(first.id)).data as typeof shownBefore
    // One fewer, not two: the review was hidden twice, so a count lowered on each call would fail
    // here.
    expect(shown).toMatchObject({ pjcount: all.length - 1, score: average('score'), kwscore: average('kwscore') })
    expect((await reviews(first.id))[0]!.content).toBe(rest[0]!.content)
    const row = await t.db.selectFrom('merchants').selectAll().where('id', '=', first.id).executeTakeFirstOrThrow()
    // The merchant's own rating column, which the console list can sort by, is kept unrounded, so
    // it is compared with the plain average.
    expect(row.rating).toBeCloseTo(rest.reduce((sum, r) => sum + r.score, 0) / rest.length)

    await action(t.app, moderator, 'reviews.restore', { id: hidden!.id })
    expect(await lastAudit()).toMatchObject({ action: 'reviews.restore', before: { hidden: 1 }, after: { hidden: 0 } })
    // Count and scores must return to exactly what was read before hiding, which shows that
    // restoring reverses the sums as well as the flag.
    expect((await detail(first.id)).data).toMatchObject(shownBefore)
    expect((await reviews(first.id))[0]!.content).toBe(hidden!.content)
  })

  it('hides a message: gone from the company’s list and count', async () => {
    const message = await t.db
      .selectFrom('company_messages')
      .selectAll()
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    const info = async () =>
      (await callAction(t.app, 'Index/getFitmentinfo', { id: String(message.company_id), lat: null, lng: null }))
        .data as { pjcount: number }
    // Counts what page 1 holds, so expecting one fewer after hiding relies on the company's
    // messages fitting on that page; otherwise the next message would move up and fill the gap.
    const messages = async () => {
      const r = await callAction(t.app, 'Index/getJzLiuyan', { shop_id: String(message.company_id), page: 1 })
      return r.status === 'OK' ? (r.data as { content: string }[]).length : 0
    }
    // Read before hiding, as the baseline for both the drop by one and the return after restoring.
    const [count, listed] = [(await info()).pjcount, await messages()]
    const found = (await action(t.app, moderator, 'messages.list', { company: message.company_id })).body.data as {
      rows: { id: number; company: string }[]
    }
    // Filtering by company puts its newest message first, and the row carries the company as a
    // string, not as an id.
    expect(found.rows[0]).toMatchObject({ id: message.id, company: expect.any(String) })
    await action(t.app, moderator, 'messages.hide', { id: message.id })
    expect([(await info()).pjcount, await messages()]).toEqual([count - 1, listed - 1])
    await action(t.app, moderator, 'messages.restore', { id: message.id })
    expect([(await info()).pjcount, await messages()]).toEqual([count, listed])
  })

  // An unknown id must be answered with 404 and the message that belongs to its own kind of row.
  it.each([
    ['reviews.hide', RM.noReview],
    ['messages.hide', RM.noMessage],
  ])('%s of no such row is refused', async (name, error) => {
    const reply = await action(t.app, moderator, name, { id: 999_999 })
    expect([reply.status, reply.body.error]).toEqual([404, error])
  })
})
