/*
 * Tests the home area from outside: the banner action, the paged news action and the banner's own
 * HTML page. Each test sends a request, then compares the reply with rows read straight from the
 * database or with rows it has just inserted. Successful data mostly passes through the shared
 * protocol schemas first, so a reply that no longer fits the contract fails there. The two actions
 * differ in their encoding: banner replies are percent-encoded, news replies are plain JSON.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { schemas } from '../../protocol/schemas'
import { MESSAGES } from '../api'
import { PAGE_SIZE } from '../paging'
import { callAction, createTestApp, postRaw, readReply } from '../testing'
import type { TestApp } from '../testing'

const ORIGIN = 'http://fenglan.test:8080'
let t: TestApp
// Tests below insert rows and never remove them, so they rely on a new app each time.
beforeEach(async () => {
  t = await createTestApp({ config: { publicOrigin: ORIGIN } })
})
afterEach(async () => {
  await t.close()
})

describe('Index/getBanner', () => {
  it.each([1, 2, 3, 4])('gives the banners of screen %i with absolute picture addresses', async (type) => {
    const reply = await callAction(t.app, 'Index/getBanner', { type })
    expect(reply.status).toBe('OK')
    const banners = schemas['Index/getBanner'].reply.parse(reply.data)
    // The stored paths have no host. The expected address is the configured origin followed by the
    // path, and the order is that of `sort`.
    const stored = await t.db
      .selectFrom('banners')
      .select(['id', 'image'])
      .where('type', '=', type)
      .orderBy('sort')
      .execute()
    expect(banners.length).toBeGreaterThanOrEqual(3)
    expect(banners.length).toBeLessThanOrEqual(5)
    expect(banners).toEqual(stored.map((b) => ({ id: b.id, image: ORIGIN + b.image })))
  })

  it('gives each screen its own banners', async () => {
    const ids = await Promise.all(
      [1, 2, 3, 4].map(async (type) => {
        const reply = await callAction(t.app, 'Index/getBanner', { type })
        return (reply.data as { id: number }[]).map((b) => b.id)
      }),
    )
    // A set drops repeats, so equal sizes mean that no banner id turned up on two screens.
    expect(new Set(ids.flat()).size).toBe(ids.flat().length)
  })

  // An absent type and a null one get different messages, and the text "1" is not taken for the
  // number 1.
  it.each([
    ['0', { type: 0 }, MESSAGES.wrongParam('type')],
    ['5', { type: 5 }, MESSAGES.wrongParam('type')],
    ['the text "1"', { type: '1' }, MESSAGES.wrongParam('type')],
    ['null', { type: null }, MESSAGES.wrongParam('type')],
    ['nothing', {}, MESSAGES.missingParam('type')],
  ])('refuses type %s', async (_name, body, msg) => {
    expect(await callAction(t.app, 'Index/getBanner', body)).toEqual({ status: 'ERROR', msg })
  })

  it('is percent-encoded so that the client decoding gives back the exact JSON text', async () => {
    const response = await postRaw(t.app, 'Index/getBanner', { type: 1 })
    // No Chinese character, quote or brace may appear unencoded.
    expect(response.body).not.toMatch(/[\u4e00-\u9fff"{}]/)
    // decodeURI leaves the escapes of reserved characters such as ":" and "," as they are. If the
    // server escaped those too, the decoded text would not parse, so this also checks which
    // characters are left alone.
    const decoded = decodeURI(response.body)
    const envelope = JSON.parse(decoded) as unknown
    expect(decoded).toBe(JSON.stringify(envelope))
    expect(envelope).toMatchObject({ status: 'OK', msg: '成功' })
  })

  it('percent-encodes its failures too', async () => {
    const response = await postRaw(t.app, 'Index/getBanner', { type: 9 })
    // The character takes three bytes in UTF-8, hence three escapes.
    expect(response.body).toContain('%E5%8F%82') // "参", the first character of the message
    expect(readReply('Index/getBanner', response.body).status).toBe('ERROR')
  })
})

describe('Index/getnews', () => {
  type Item = { id: number; image: string; title: string; count: number; type: number }
  // Every page fetched by these tests is also checked for its content type, status and shape.
  const page = async (n: number) => {
    const response = await postRaw(t.app, 'Index/getnews', { page: n })
    // Not decoded by the client: plain JSON with the Chinese text as it is.
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8')
    const reply = JSON.parse(response.body) as { status: string; data: Item[] }
    expect(reply.status).toBe('OK')
    return schemas['Index/getnews'].reply.parse(reply.data) as Item[]
  }

  it('pages through all news, newest first, 10 to a page, and then an empty page', async () => {
    const total = Number(
      (
        await t.db
          .selectFrom('news')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )
    // The two bounds make the page lengths below meaningful: with 21 to 30 articles the third page
    // holds at least one and the fourth is empty. A total of 24 gives 10, 10, 4 and 0.
    expect(total).toBeGreaterThan(2 * PAGE_SIZE)
    expect(total).toBeLessThanOrEqual(3 * PAGE_SIZE)

    const pages = [await page(1), await page(2), await page(3), await page(4)]
    expect(pages.map((p) => p.length)).toEqual([PAGE_SIZE, PAGE_SIZE, total - 2 * PAGE_SIZE, 0])

    const stored = await t.db
      .selectFrom('news')
      .select(['id', 'image', 'title', 'read_count', 'type', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute()
    // Comparing the joined pages with the full list shows that no article is skipped or repeated
    // where one page ends and the next begins.
    expect(pages.flat()).toEqual(
      stored.map((n) => ({ id: n.id, image: ORIGIN + n.image, title: n.title, count: n.read_count, type: n.type })),
    )
    // These times sort as text in the same order as in time, so reversing the sorted copy must
    // give the stored order again.
    const times = stored.map((n) => n.created_at)
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('marks advertisements with type 2 among ordinary articles', async () => {
    // Three pages cover all the articles, as the paging test limits the total to 30.
    const items = [await page(1), await page(2), await page(3)].flat()
    expect(items.some((i) => i.type === 2)).toBe(true)
    expect(items.some((i) => i.type === 1)).toBe(true)
    expect(items.every((i) => i.type === 1 || i.type === 2)).toBe(true)
  })

  it('shows a newly published article first', async () => {
    // The far date puts it before everything else. Type and read count are left out, so the
    // expected 1 and 0 come from the column defaults.
    await t.db
      .insertInto('news')
      .values({ title: '刚刚发布', image: '/fenglan/Public/demo/news-people.svg', created_at: '2999-01-01 00:00:00' })
      .execute()
    expect((await page(1))[0]).toMatchObject({ title: '刚刚发布', count: 0, type: 1 })
  })

  // The larger number times the page size is beyond what a JavaScript number holds exactly; the
  // reply must still be an empty page, not an error.
  it.each([1_000_001, Number.MAX_SAFE_INTEGER])('gives an empty page far past the end (page %i)', async (n) => {
    expect(await page(n)).toEqual([])
  })
})

describe('banner page', () => {
  const get = (id: string) =>
    t.app.inject({ method: 'GET', url: `/fenglan/index.php?s=/Home/Index/bannerdetail/id/${id}` })

  it('shows the banner title, picture and text', async () => {
    const banner = await t.db
      .selectFrom('banners')
      .selectAll()
      .where('type', '=', 1)
      .orderBy('sort')
      .executeTakeFirstOrThrow()
    const response = await get(String(banner.id))
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(response.body).toContain('name="viewport"')
    expect(response.body).toContain(`<h1>${banner.title}</h1>`)
    expect(response.body).toContain(`<img src="${ORIGIN}${banner.image}"`)
    // A blank line in the stored text separates paragraphs, and each must come out in its own
    // element.
    for (const paragraph of banner.body.split('\n\n')) expect(response.body).toContain(`<p>${paragraph}</p>`)
  })

  it('escapes every value', async () => {
    // Each value attacks a different place: the title as a tag, the picture by closing its
    // attribute with a quote, the body with markup. The single line break in the body must become
    // <br> within one paragraph, not start a second.
    const { id } = await t.db
      .insertInto('banners')
      .values({
        type: 1,
        title: '<script>alert(1)</script>',
        image: '/x.svg" onerror="alert(2)',
        body: 'a & b <b>bold</b>\nline "two"',
        sort: 99,
        created_at: '2000-01-01 00:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const response = await get(String(id))
    expect(response.body).not.toContain('<script>')
    expect(response.body).not.toContain('" onerror="')
    expect(response.body).not.toContain('<b>')
    expect(response.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    expect(response.body).toContain('<p>a &amp; b &lt;b&gt;bold&lt;/b&gt;<br>line &quot;two&quot;</p>')
  })

  // The last case leaves the address ending in "/id/", so an empty id must get the same HTML page
  // as an unknown one.
  it.each([
    ['an unknown id', '99999'],
    ['a non-numeric id', 'abc'],
    ['no id', ''],
  ])('is a friendly 404 page for %s', async (_name, id) => {
    const response = await get(id)
    expect(response.statusCode).toBe(404)
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(response.body).toContain('页面不存在')
  })
})
