/*
 * Posts the composer's form to `Index/postTie` and checks what it leaves behind: the post row, the
 * stored media, the writer's points and the addresses that serve the files. A helper fills in a
 * valid form and each test overrides only the fields it is about, with small builders making the
 * data URLs. Failures all look alike to the client, so the refusal table relies on changing one
 * field at a time and on nothing having been written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FORM_FAILED, FORM_OK } from '../api'
import { callAction, createTestApp, demoCredential, postForm, rowCounts } from '../testing'
import type { TestApp } from '../testing'
import { MAX_VIDEO_BYTES, PHOTO_SEPARATOR } from './media'
import { POST_POINTS } from './publish'

let t: TestApp
let demo: string

beforeEach(async () => {
  // A video at the size limit grows by a third as base64, from 10 MB to about 13.3 MB. The form
  // limit must leave room for that, or the size tests would be stopped before the action's own
  // check.
  t = await createTestApp({ config: { maxFormBytes: 20 * 1024 * 1024 } })
  demo = await demoCredential(t.db)
})
afterEach(async () => {
  await t.close()
})

/**
 * Fourteen bytes that the photo check accepts as a JPEG. They are also compared with the file
 * served back, to show that it was stored unchanged.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9])
/**
 * The declared type stays `image/jpeg` whatever the bytes are, which lets a refusal case put SVG
 * text behind a JPEG label.
 */
const jpegUrl = (bytes = JPEG) => `data:image/jpeg;base64,${bytes.toString('base64')}`
/** An MP4 file's opening box, then filler, of exactly `size` bytes. */
function mp4(size: number): Buffer {
  // Zero-filled, so only the first 12 bytes carry meaning. `size` must be at least 12, or the
  // opening box does not fit.
  const bytes = Buffer.alloc(size)
  // The box length, big-endian, in bytes 0 to 3; the text after it takes bytes 4 to 11.
  bytes.writeUInt32BE(24, 0)
  bytes.write('ftypisom', 4, 'latin1')
  return bytes
}
/**
 * The label is independent of the bytes, so the same MP4 content can be sent as another type.
 */
const videoUrl = (bytes: Buffer, type = 'video/mp4') => `data:${type};base64,${bytes.toString('base64')}`

type Fields = { title: string; c_id: string; content: string; base64: string; user_id: string; video: string }
const publish = (fields: Partial<Fields> = {}) => {
  // Valid as it stands. The overrides are spread last so that they win, and `demo` is read per
  // call because the setup replaces it for each test.
  const all: Fields = { title: '新帖子', c_id: '6', content: '正文', base64: '', user_id: demo, video: '', ...fields }
  return postForm(t.app, 'Index/postTie', Object.entries(all) as [string, string][])
}
/**
 * Takes the highest id, so it means the post just published only when that request succeeded;
 * after a refusal it would return an older one.
 */
const newest = () => t.db.selectFrom('posts').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow()
/** The names of the stored files of a type ("image/", "video/"). */
const stored = async (type: string) =>
  (await t.db.selectFrom('media').select('name').where('type', 'like', `${type}%`).execute()).map((r) => r.name)

describe('Index/postTie', () => {
  it('publishes a forum post with photos and a video, stores the files, and awards the points', async () => {
    const before = await t.db
      .selectFrom('users')
      .select('score')
      .where('tel', '=', '13800138000')
      .executeTakeFirstOrThrow()
    // The separator goes before each photo, the first included. Leaving it out is one of the
    // refusals below.
    const photos = `${PHOTO_SEPARATOR}${jpegUrl()}${PHOTO_SEPARATOR}${jpegUrl()}`
    const response = await publish({
      title: '滨江 <夜跑>',
      content: '第一行\n第二行',
      base64: photos,
      video: videoUrl(mp4(4096)),
    })
    // Refusals also answer with status 200, so the body's code is what tells success from failure.
    expect([response.statusCode, response.body]).toEqual([200, FORM_OK])
    const post = await newest()
    expect(post).toMatchObject({ kind: 1, channel_id: 6, title: '滨江 <夜跑>', content: '第一行\n第二行', top: 0 })
    expect(post.video).toMatch(/^[0-9a-f]{64}\.mp4$/)
    // the two photos are the same bytes: stored once
    expect(await stored('image/')).toHaveLength(1)
    expect(await stored('video/')).toEqual([post.video])
    const after = await t.db
      .selectFrom('users')
      .select('score')
      .where('tel', '=', '13800138000')
      .executeTakeFirstOrThrow()
    // Earned because this is the user's first post in a new database. The daily cap of 15 points
    // at 5 a post leaves room for three such awards.
    expect(after.score).toBe(before.score + POST_POINTS)

    // the detail gives the stored photos; the video is served with range requests
    const detail = (await callAction(t.app, 'Index/getTieInfo', { user_id: demo, t_id: String(post.id) })).data as {
      image: string[]
      video: string
      content: string
    }
    expect(detail.content).toBe('<p>第一行</p><p>第二行</p>')
    // The reply gives an absolute address, while `inject` needs only the path on this server.
    const photo = await t.app.inject({ method: 'GET', url: new URL(detail.image[0]!).pathname })
    expect([photo.statusCode, photo.rawPayload.equals(JPEG)]).toEqual([200, true])
    // Both ends of a range are included, so 4-11 asks for 8 bytes: exactly the text that `mp4`
    // wrote at offset 4.
    const part = await t.app.inject({
      method: 'GET',
      url: `/fenglan/Public/Uploads/content/${detail.video}`,
      headers: { range: 'bytes=4-11' },
    })
    expect([part.statusCode, part.headers['content-range'], part.body]).toEqual([206, 'bytes 4-11/4096', 'ftypisom'])
  })

  it("serves a new post's body escaped, with its photos in `image` only, where its screen shows them", async () => {
    // The second line would close the paragraph and open a new one if it reached the page
    // unescaped.
    const typed = '<img src=x onerror="alert(1)"> & \'桥\'\n</p><p>'
    expect(
      (await publish({ content: typed, base64: `${PHOTO_SEPARATOR}${jpegUrl()}${PHOTO_SEPARATOR}${jpegUrl()}` })).body,
    ).toBe(FORM_OK)
    const detail = (await callAction(t.app, 'Index/getTieInfo', { user_id: demo, t_id: String((await newest()).id) }))
      .data as { image: string[]; content: string }
    expect(detail.content).toBe(
      '<p>&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; &#39;桥&#39;</p><p>&lt;/p&gt;&lt;p&gt;</p>',
    )
    // The photos are identical and share one stored file, yet each keeps its own row on the post,
    // so two are listed.
    expect(detail.image).toHaveLength(2)
  })

  it('publishes without photos or video, and takes a title of 40 UTF-16 units', async () => {
    // This character is one UTF-16 unit, so 40 of them just fit. An emoji takes two, which is why
    // 39 of them plus an emoji is 41 units and is refused below.
    expect((await publish({ title: '好'.repeat(40) })).body).toBe(FORM_OK)
    expect(await newest()).toMatchObject({ title: '好'.repeat(40), video: '' })
    expect(await stored('image/')).toEqual([])
  })

  it('accepts a video of exactly 10 MB, and refuses one byte more', async () => {
    expect((await publish({ video: videoUrl(mp4(MAX_VIDEO_BYTES), 'video/quicktime') })).body).toBe(FORM_OK)
    // The content is the same MP4 filler, so the extension follows the declared type.
    expect((await newest()).video).toMatch(/\.mov$/)
    // Counted after the accepted post, so that only the oversized one is measured.
    const counts = await rowCounts(t.db)
    expect((await publish({ video: videoUrl(mp4(MAX_VIDEO_BYTES + 1)) })).body).toBe(FORM_FAILED)
    expect(await rowCounts(t.db)).toEqual(counts)
  })

  it('serves the seeded demo video with range requests', async () => {
    const response = await t.app.inject({
      method: 'GET',
      url: '/fenglan/Public/Uploads/content/demo/fenglan-river.webm',
      headers: { range: 'bytes=0-3' },
    })
    expect([response.statusCode, response.rawPayload.toString('hex')]).toEqual([206, '1a45dfa3'])
  })

  // Each row spoils one field of an otherwise valid form, so the refusal can be traced to that
  // field.
  it.each([
    ['a guest publishes', { user_id: '' }],
    ['a forged credential publishes', { user_id: 'forged' }],
    ['the title is empty', { title: '' }],
    ['the title is 41 units long', { title: '好'.repeat(41) }],
    ['the title is 40 characters of 41 units', { title: `${'好'.repeat(39)}😀` }],
    ['no channel is chosen', { c_id: '' }],
    ['the channel is a photo-wall one', { c_id: '11' }],
    ['the body is empty', { content: '' }],
    ['a photo lacks its separator', { base64: jpegUrl() }],
    ['a photo is a PNG', { base64: `${PHOTO_SEPARATOR}data:image/png;base64,iVBORw0KGgo=` }],
    ['a photo is no JPEG inside', { base64: `${PHOTO_SEPARATOR}${jpegUrl(Buffer.from('<svg onload=alert(1)>'))}` }],
    ['the video is of a type not accepted', { video: videoUrl(mp4(64), 'video/x-msvideo') }],
    ['the video is no video inside', { video: videoUrl(Buffer.from('#!/bin/sh\necho hello there')) }],
    ['the video is no data URL', { video: 'http://example.com/v.mp4' }],
  ])('answers 2 when %s, writing nothing', async (_name, fields) => {
    // `postTie` checks all its fields before it stores any file or row, so a refused form must
    // leave the counts as they were.
    const counts = await rowCounts(t.db)
    const response = await publish(fields)
    expect([response.statusCode, response.body]).toEqual([200, FORM_FAILED])
    expect(await rowCounts(t.db)).toEqual(counts)
    expect(await stored('')).toEqual([])
  })

  it('answers 2 to a JSON body', async () => {
    // Sent directly because `postForm` sends a form. The composer understands only the form codes,
    // so a wrong kind of body must get one as well.
    const response = await t.app.inject({
      method: 'POST',
      url: '/fenglan/index.php?s=/App/Index/postTie',
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    })
    expect(response.body).toBe(FORM_FAILED)
  })
})
