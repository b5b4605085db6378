/*
 * Drives the composer behind two screens, the review with its three ratings and the company
 * message without them, and checks what it posts and how it takes the reply. A posted body is read
 * as a list of name and value pairs, so the order of the fields is tested along with their
 * contents. Replies are raw texts given by each case, and photos come from a queue of prepared
 * gallery answers.
 */
import { describe, expect, it } from 'vitest'
import { screenTest } from '@/core/testing'
import { settle } from '@/platform/fake'
import { FakePhotos } from '@/platform/photos'
import { NO_TEXT, POSTED, POST_FAILED, useComposer } from './composer'

function openComposer(id: 'ms_pingjia' | 'jz_liuyan' = 'ms_pingjia') {
  const t = screenTest(id, { type: '9' }, { user: 'cred' })
  const composer = useComposer(t.ctx)
  // A function rather than a value, because the last request does not exist until a case has
  // submitted.
  const form = () => t.http.last().body as ReadonlyArray<readonly [string, string]>
  return { ...t, composer, form }
}

describe('the review composer', () => {
  // The rated rows build up from case to case, which fixes the order of the checks: taste,
  // surroundings, service, and the text last.
  it.each([
    [[], '请给口味评分'],
    [['kwscore'], '请给环境评分'],
    [['kwscore', 'hjscore'], '请给服务评分'],
    [['kwscore', 'hjscore', 'fwscore'], NO_TEXT],
  ] as const)('with %j rated and no text refuses with %s and sends nothing', (rows, toast) => {
    const t = openComposer()
    for (const row of rows) t.composer.rate(row, 3)
    t.composer.submit()
    expect(t.feedback.toasts).toEqual([toast])
    expect(t.http.sent).toHaveLength(0)
  })

  it('sends the seven fields in order, the last star chosen giving 2 × n, and "" without photos', async () => {
    const t = openComposer()
    // The second choice replaces the first: 2 stars are sent as 4, where the first choice would
    // have given 8. Likewise 5 stars become 10 and 1 star becomes 2.
    t.composer.rate('kwscore', 4)
    t.composer.rate('kwscore', 2)
    t.composer.rate('hjscore', 5)
    t.composer.rate('fwscore', 1)
    t.composer.content.value = '好吃'
    t.composer.submit()
    t.composer.submit() // a second tap while posting sends nothing more
    expect(t.http.sent).toHaveLength(1)
    expect(t.http.last().action).toBe('Index/ms_pingjia')
    expect(t.form()).toEqual([
      ['content', '好吃'],
      ['base64', ''],
      ['user_id', 'cred'],
      ['shop_id', '9'],
      ['kwscore', '4'],
      ['hjscore', '10'],
      ['fwscore', '2'],
    ])
    expect(t.feedback.openWaiting).toBe(1)
    await t.http.last().reply(200, '1')
    expect(t.feedback.openWaiting).toBe(0)
    expect(t.feedback.toasts).toEqual([POSTED])
  })

  it('fires refresh111 into its opener on success; "2" toasts 失败 and keeps the form; anything else says nothing', async () => {
    const t = openComposer()
    const heard: unknown[] = []
    // The listener sits on the h1 tab, which is the composer's opener in this test.
    t.services.stack.listen(t.services.stack.tab('h1'), 'refresh111', (p) => heard.push(p))
    for (const row of ['kwscore', 'hjscore', 'fwscore'] as const) t.composer.rate(row, 5)
    t.composer.content.value = '好'
    t.composer.submit()
    await t.http.last().reply(200, '2')
    expect(t.feedback.toasts).toEqual([POST_FAILED])
    t.composer.submit()
    // The body says success but the HTTP status is 500, so it counts as neither success nor the
    // "2" refusal: no toast and no event. Each failed attempt must leave the composer ready to
    // post again, as the next submit relies on it.
    await t.http.last().reply(500, '1')
    t.composer.submit()
    await t.http.last().failNetwork()
    expect(t.feedback.toasts).toEqual([POST_FAILED])
    expect(t.composer.content.value).toBe('好')
    t.composer.submit()
    await t.http.last().reply(200, '1')
    // a tap before the opener has closed the composer posts nothing more
    const sent = t.http.sent.length
    t.composer.submit()
    expect(t.http.sent).toHaveLength(sent)
    // Lets work that is due at once run before the events are read. Four posts went out, and the
    // single event belongs to the one that succeeded.
    await t.timers.advance(0)
    expect(heard).toEqual([{ status: 0 }])
  })

  it('attaches up to three photos through the pipeline, each behind the separator', async () => {
    const t = openComposer('jz_liuyan')
    const photos = t.platform.photos as FakePhotos
    photos.galleryAnswers.push([FakePhotos.file('1200x800'), FakePhotos.file('800x1200')])
    await t.composer.photos.choicePic()
    // Two photos are already attached, so two more would make 4, above the limit of 3. The whole
    // second choice is dropped, not just its surplus photo, and the count stays at 2.
    photos.galleryAnswers.push([FakePhotos.file('100x100'), FakePhotos.file('100x100')])
    await t.composer.photos.choicePic()
    expect(t.feedback.toasts).toEqual(['最多只能上传3张图片'])
    await settle()
    expect(t.composer.photos.count.value).toBe(2)
    t.composer.content.value = '请联系我'
    t.composer.submit()
    expect(t.http.last().action).toBe('Index/jz_liuyan')
    const [content, base64, user, shop] = t.form()
    expect([content, user, shop]).toEqual([
      ['content', '请联系我'],
      ['user_id', 'cred'],
      ['shop_id', '9'],
    ])
    // Both pictures arrive at half size, 1200x800 as 600x400 and 800x1200 as 400x600. The
    // separator also stands before the first one, so splitting the text at it yields an empty
    // first piece.
    expect(base64![1]).toBe('```data:image/jpeg;fake,600x400,q0.5,t```data:image/jpeg;fake,400x600,q0.5,t')
    // The message has no ratings, so the three score fields are left out altogether rather than
    // sent empty.
    expect(t.form()).toHaveLength(4)
  })
})
