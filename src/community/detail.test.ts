/*
 * Drives the post detail controller through all three screen variants without a server. A case
 * builds the screen over the doubles from `screenTest`, starts it, answers the requests it sent by
 * hand and in order, then reads the refs, the request bodies and the toasts. Time stands under the
 * test's control too, so delays pass only when a case advances the timers. Bodies are compared as
 * JSON text, which makes key order and the difference between a number and a text part of what is
 * checked.
 */
import { describe, expect, it } from 'vitest'
import { CONTROL_DOUBLE_TAP_MS } from '@/core/gateway'
import { NOT_SIGNED_IN } from '@/core/store'
import { ok, refused, screenTest } from '@/core/testing'
import { DETAIL_TEXTS, usePostDetail, videoAddress, type DetailScreen, type Post, type PostComment } from './detail'

/**
 * The three flags are not all alike, so icons filled from the wrong field would show up as a wrong
 * true or false. `if_mine` is left out, which leaves the follow control offered. The author's id
 * and `type` are numbers here although the follow request sends them as texts.
 */
const POST: Post = {
  title: '滨江夜色',
  userinfo: { nickname: '滨江摄影师', image: 'http://server.test/a5.svg', id: 55 },
  read: 12,
  create_time: '2026-12-24 09:00:00',
  c_name: '生活帖',
  content: '<p>正文</p>',
  image: ['http://server.test/p1.svg'],
  video: 'demo/river.webm',
  type: 1,
  shareurl: 'http://server.test/tie/9',
  shareimg: 'http://server.test/p1.svg',
  zan: 0,
  if_shoucang: 1,
  if_guanzhu: 0,
}
const comment = (id: number, extra: Partial<PostComment> = {}): PostComment => ({
  id,
  userinfo: { nickname: `居民${id}`, image: '', vip: 0 },
  create_time: '2026-12-24 10:00:00',
  content: `评论${id}`,
  ...extra,
})
/**
 * Ids run on from `from`: `comments(1, 10)` gives the ids 1 to 10.
 */
const comments = (from: number, n: number) => Array.from({ length: n }, (_, i) => comment(from + i))

/**
 * Stops short of `start()`, so a case can choose the reply to the very first request. The casts
 * are needed because `id` is a union here, and the extras cannot be matched to one screen's type.
 */
function setup(
  id: DetailScreen,
  extras: { type: string; group?: number } = { type: '9' },
  user: string | null = 'cred-1',
) {
  const t = screenTest(id, extras as never, { user })
  const screen = usePostDetail(t.ctx as never)
  return { ...t, screen }
}

/**
 * The order of the two answers is fixed: the comments are asked for inside the callback of the
 * post's reply, so there is no comments request to answer before that. Passing undefined for
 * `extras` or `user` falls back to the defaults, whereas a null `user` is kept and means a guest.
 */
async function opened(
  id: DetailScreen = 't_detail',
  extras?: { type: string; group?: number },
  user: string | null = 'cred-1',
) {
  const s = setup(id, extras, user)
  s.screen.start()
  await s.answer('Index/getTieInfo', ok(POST))
  await s.answer('Index/getPingjia', ok(comments(1, 10)))
  return s
}

describe('opening a post', () => {
  it('asks for the post with the credential, then for comment page 1, and fills the icons', async () => {
    const s = await opened()
    // Comparing the whole list also proves that opening sends nothing beyond these two requests.
    expect(s.sent()).toEqual([
      ['Index/getTieInfo', '{"user_id":"cred-1","t_id":"9"}'],
      ['Index/getPingjia', '{"t_id":"9","page":1}'],
    ])
    expect([s.screen.liked.value, s.screen.favourite.value, s.screen.followed.value]).toEqual([false, true, false])
    expect(s.screen.comments.entries.value).toHaveLength(10)
    expect(s.screen.comments.state.phase).toBe('idle')
  })

  it('lets a guest read, sending user_id null', async () => {
    const s = await opened('t_detail', { type: '9' }, null)
    expect(s.sent()[0]).toEqual(['Index/getTieInfo', '{"user_id":null,"t_id":"9"}'])
  })

  it('says "暂无帖子详情" for a refused post and still asks for the comments', async () => {
    const s = setup('t_detail')
    s.screen.start()
    await s.answer('Index/getTieInfo', refused('帖子不存在或已删除'))
    expect(s.feedback.toasts).toEqual([DETAIL_TEXTS.noPost])
    // The first comment page is loaded after both branches of the reply's check, so a refusal only
    // adds the toast.
    expect(s.http.last().action).toBe('Index/getPingjia')
  })

  it('shows "暂无评价" and stops pulling up when page 1 fails; an empty OK page 1 shows no such row', async () => {
    const s = setup('t_detail')
    s.screen.start()
    await s.answer('Index/getTieInfo', ok(POST))
    await s.answer('Index/getPingjia', refused('no'))
    // `noComments` follows the list's note, not its length. A refusal of page 1 sets the note,
    // while an empty OK page only marks the end, which is why the second half expects false with 0
    // entries.
    expect([s.screen.noComments.value, s.screen.comments.state.phase]).toEqual([true, 'finished'])

    const e = setup('t_detail')
    e.screen.start()
    await e.answer('Index/getTieInfo', ok(POST))
    await e.answer('Index/getPingjia', ok([]))
    expect([e.screen.noComments.value, e.screen.comments.entries.value.length, e.screen.comments.state.end]).toEqual([
      false,
      0,
      true,
    ])
  })

  it('keeps the comments and its paging state when a later page fails', async () => {
    const s = await opened()
    s.screen.comments.pullUp()
    await s.timers.advance(1000)
    await s.answer('Index/getPingjia', refused('no'))
    // `end` must stay false: a failed page is not to be taken for the last one.
    expect([s.screen.comments.entries.value.length, s.screen.comments.state.end, s.screen.noComments.value]).toEqual([
      10,
      false,
      false,
    ])
  })

  it('builds the video address from the media host and the upload path', () => {
    expect(videoAddress('demo/river.webm')).toBe('/fenglan/Public/Uploads/content/demo/river.webm')
  })
})

describe('previewing the pictures', () => {
  it('opens the body pictures at the tapped one, and the photo block over the post photos', async () => {
    const s = await opened('t_detail', undefined, null)
    // The body's pictures come with the call, but `openPhoto` gets only an index and takes the
    // list from the loaded post, so the post must have been answered first.
    s.screen.openPicture(['http://server.test/b1.svg', 'http://server.test/b2.svg'], 1)
    s.screen.openPhoto(0)
    expect(s.platform.imagePreview.shown).toEqual([
      { images: ['http://server.test/b1.svg', 'http://server.test/b2.svg'], start: 1 },
      { images: ['http://server.test/p1.svg'], start: 0 },
    ])
    s.screen.closePreview()
    expect(s.platform.imagePreview.open).toBe(false)
  })
})

describe('the differences between the three screens', () => {
  it.each([
    [
      't_detail',
      undefined,
      { follow: true, media: true, scroll: false, like: 2, comment: 2, share: '/type/1', chat: '我的枫岚-社区' },
    ],
    [
      't_detail2',
      undefined,
      { follow: true, media: true, scroll: true, like: 2, comment: 2, share: '/type/1', chat: '我的枫岚-社区' },
    ],
    [
      'h2_detail',
      1,
      { follow: false, media: false, scroll: false, like: 1, comment: undefined, share: '/type/2', chat: '美丽枫岚' },
    ],
    [
      'h2_detail',
      2,
      { follow: false, media: false, scroll: false, like: 1, comment: undefined, share: '/type/2', chat: '健康养生' },
    ],
    [
      'h2_detail',
      undefined,
      { follow: false, media: false, scroll: false, like: 1, comment: undefined, share: '/type/2', chat: '健康养生' },
    ],
  ] as const)('%s (group %s)', async (id, group, expected) => {
    // The `group` key is left out altogether when the case has none, because the controller looks
    // for it with `in`. The last row thus covers a post opened without a group, which gets the
    // same chat title as group 2.
    const s = await opened(id, group === undefined ? { type: '9' } : { type: '9', group })
    const { variant } = s.screen
    expect([variant.follow, variant.media]).toEqual([expected.follow, expected.media])

    // The like, favourite and comment requests stay unanswered here. Each goes out under its own
    // control name, so one still waiting does not hold back the next.
    s.screen.like()
    expect(s.lastBody('Index/DianZan')).toBe(`{"user_id":"cred-1","t_id":"9","type":${expected.like}}`)
    s.screen.toggleFavourite()
    expect(s.lastBody('Index/Shoucang')).toBe('{"user_id":"cred-1","t_id":"9","type":1}')
    s.screen.thread.bar.draft = '好'
    s.screen.thread.send()
    // A variant without a comment type must send no `type` key at all, so the expected text ends
    // right after `content`.
    const typePart = expected.comment === undefined ? '' : `,"type":${expected.comment}`
    expect(s.lastBody('Index/Pingjia')).toBe(`{"user_id":"cred-1","t_id":"9","ping_id":"","content":"好"${typePart}}`)

    // The sheet's first entry shares to a chat, where the title comes from the variant; the
    // second, below, shares to the timeline, where the post's own title is used. The link is
    // `shareurl` plus the variant's suffix in both.
    s.feedback.sheetAnswer = 0
    await s.screen.share()
    expect(s.platform.share.sent.at(-1)).toMatchObject({
      href: `http://server.test/tie/9${expected.share}`,
      title: expected.chat,
      content: '滨江夜色',
      thumbs: ['http://server.test/p1.svg'],
      scene: 'WXSceneSession',
    })
    s.feedback.sheetAnswer = 1
    await s.screen.share()
    expect(s.platform.share.sent.at(-1)).toMatchObject({
      title: '滨江夜色',
      content: '滨江夜色',
      scene: 'WXSceneTimeline',
    })

    // t_detail2 asks to scroll to the comments once, 1000 ms after opening
    await s.timers.advance(1000)
    expect(s.screen.scrollRequests.value).toBe(expected.scroll ? 1 : 0)
    await s.timers.advance(5000)
    expect(s.screen.scrollRequests.value).toBe(expected.scroll ? 1 : 0)
  })
})

describe('acting on the post', () => {
  it('fills the like icon on OK and shows the refusal of a second like', async () => {
    const s = await opened()
    s.screen.like()
    await s.answer('Index/DianZan', ok(null, '点赞成功'))
    expect([s.feedback.toasts.at(-1), s.screen.liked.value]).toEqual([DETAIL_TEXTS.liked, true])
    // Without this wait the second tap would fall within the double-tap time of the first and
    // might not be sent, leaving no request to refuse.
    await s.timers.advance(CONTROL_DOUBLE_TAP_MS)
    s.screen.like()
    await s.answer('Index/DianZan', refused('您已经点过赞了'))
    expect(s.feedback.toasts.at(-1)).toBe('您已经点过赞了')
  })

  // The reply's data decides the new state, not a flip of the old one. The post starts as a
  // favourite, so data 1 leaves it on and still says it was added. The text '1' counts as the
  // number does.
  it.each([
    [1, DETAIL_TEXTS.favoured, true],
    [0, DETAIL_TEXTS.unfavoured, false],
    ['1', DETAIL_TEXTS.favoured, true],
  ])('toggles the favourite on data %j', async (data, toast, on) => {
    const s = await opened()
    s.screen.toggleFavourite()
    await s.answer('Index/Shoucang', ok(data))
    expect([s.feedback.toasts.at(-1), s.screen.favourite.value]).toEqual([toast, on])
  })

  it('follows the author with their id and the post type as texts; a failed detail sends them empty', async () => {
    const s = await opened()
    s.screen.follow()
    expect(s.lastBody('Index/GuanZhu')).toBe('{"user_id":"cred-1","write_id":"55","type":"1"}')
    await s.answer('Index/GuanZhu', ok(null))
    expect([s.feedback.toasts.at(-1), s.screen.followed.value]).toEqual([DETAIL_TEXTS.followed, true])

    // After a refused post the author's id and the type keep their initial empty texts. The
    // control is still offered, since nothing marked the post as the user's own, and the request
    // goes out for the server to refuse.
    const f = setup('t_detail')
    f.screen.start()
    await f.answer('Index/getTieInfo', refused('no'))
    f.screen.follow()
    expect(f.lastBody('Index/GuanZhu')).toBe('{"user_id":"cred-1","write_id":"","type":""}')
    await f.answer('Index/GuanZhu', refused('作者不存在'))
    expect([f.feedback.toasts.at(-1), f.screen.followed.value]).toEqual(['作者不存在', false])
  })

  it.each([
    ['the writer', 'cred-1', { if_mine: 1 }, false],
    ['another resident', 'cred-1', { if_mine: 0 }, true],
    ['a guest', null, { if_mine: 0 }, true],
    ['anyone, from a server that does not say', 'cred-1', {}, true],
  ])('offers the follow control to %s: %s', async (_who, user, flag, offered) => {
    const s = setup('t_detail', { type: '9' }, user)
    s.screen.start()
    await s.answer('Index/getTieInfo', ok({ ...POST, ...flag }))
    expect(s.screen.followOffered.value).toBe(offered)
    // Counted after the post's reply, which has already sent the comments request, so only a
    // follow can raise the number.
    const before = s.http.sent.length
    s.screen.follow()
    // Two different checks stop the request. For the writer `follow()` returns because the control
    // is not offered; for the guest it is offered, but the sign-in check ends the call, so true
    // and null give false.
    expect(s.http.sent.length > before).toBe(offered && user !== null)
  })

  it('asks a guest to sign in for every action and sends nothing', async () => {
    const s = await opened('t_detail', { type: '9' }, null)
    const before = s.http.sent.length
    s.screen.like()
    s.screen.toggleFavourite()
    s.screen.follow()
    await s.screen.share()
    // With a draft filled in, an empty text cannot be what holds the send back.
    s.screen.thread.bar.draft = '好'
    s.screen.thread.send()
    expect(s.http.sent.length).toBe(before)
    // One toast for each of the five actions, sharing and commenting included.
    expect(s.feedback.toasts).toEqual(Array(5).fill(NOT_SIGNED_IN))
  })

  it('answers a comment after "回复", and a tap into the field goes back to a new comment', async () => {
    const s = await opened()
    s.screen.thread.replyTo(comment(3))
    expect(s.screen.thread.bar.sendLabel).toBe('回复')
    s.screen.thread.bar.draft = '同意'
    s.screen.thread.send()
    expect(s.lastBody('Index/Pingjia')).toBe('{"user_id":"cred-1","t_id":"9","ping_id":"3","content":"同意","type":2}')
    // a second send while the first is on its way sends nothing
    s.screen.thread.send()
    expect(s.http.sent.filter((r) => r.action === 'Index/Pingjia')).toHaveLength(1)
    await s.answer('Index/Pingjia', refused('稍后再试'))
    // Lets the double-tap time of the earlier send run out, so the next one counts as a new tap.
    await s.timers.advance(CONTROL_DOUBLE_TAP_MS)
    s.screen.thread.replyTo(comment(3))
    // Only the target of the answer is dropped: `ping_id` goes from "3" back to empty. The draft
    // is not typed again, so the body below also shows that it survived the refusal and the tap.
    s.screen.thread.tapField()
    s.screen.thread.send()
    expect(s.lastBody('Index/Pingjia')).toBe('{"user_id":"cred-1","t_id":"9","ping_id":"","content":"同意","type":2}')
    await s.answer('Index/Pingjia', ok(null, '评价成功'))
    expect(s.feedback.toasts.at(-1)).toBe('评价成功')
  })

  it('opens the replies sheet also when the answers cannot be had', async () => {
    const s = await opened()
    s.screen.thread.openReplies(comment(2))
    expect(s.lastBody('Index/getAllPingjia')).toBe('{"ping_id":"2"}')
    // A failed request must still reach `done`, here with null, or the sheet would wait for its
    // answers. The null `head` shows that nothing was loaded.
    await s.http.last().reply(500, '')
    expect([s.screen.thread.sheet.open, s.screen.thread.sheet.head]).toEqual([true, null])
  })
})
