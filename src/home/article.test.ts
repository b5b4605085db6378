/*
 * Drives the article screen's controller through a fake server, platform and clock, and checks the
 * requests it sends, the state it shows and the texts it toasts or logs. `setup` builds a
 * controller that has not started yet, so a test can still change the platform; `opened` starts it
 * and answers the two opening requests in the order the controller sends them. From there a test
 * calls a control, answers the request it caused and reads the result. Waits such as the pull-up,
 * the reply focus and the double-tap window pass when the fake timers are advanced.
 */
import { describe, expect, it } from 'vitest'
import { CONTROL_DOUBLE_TAP_MS } from '@/core/gateway'
import { NOT_SIGNED_IN } from '@/core/store'
import { ok, refused, screenTest, type FakeEnvelope } from '@/core/testing'
import { settle } from '@/platform/fake'
import { SHARE_CHOICES } from '@/core/share/wechatShare'
import { ARTICLE_TEXTS, useArticleScreen, type ArticleComment } from './article'

/**
 * The two flags differ in type as well as in value: `zan` is the number 0 and `if_shoucang` the
 * string '1'. Opened with this record, the screen starts not liked but already a favourite.
 */
const ARTICLE = {
  title: '地铁2号线今日开通',
  count: 5821,
  create_time: '2026-12-23 09:00:00',
  content: '<p>正文</p>',
  pingjia: 12,
  shareurl: 'http://server.test/news/7',
  image: 'http://server.test/n7.svg',
  type: 1,
  zan: 0,
  if_shoucang: '1',
}
const comment = (id: number, extra: Partial<ArticleComment> = {}): ArticleComment => ({
  id,
  userinfo: { nickname: `居民${id}`, image: '', vip: 0 },
  create_time: '2026-12-23 10:00:00',
  content: `评论${id}`,
  p_user_id: null,
  ...extra,
})
/**
 * Ids run on from `from`: `comments(1, 10)` gives the comments 1 to 10.
 */
const comments = (from: number, n: number) => Array.from({ length: n }, (_, i) => comment(from + i))

/**
 * The screen's extra is the number 7, yet the expected bodies carry "7", because the controller
 * turns the id into a string once and uses that everywhere. A `userId` of null makes the visitor a
 * guest.
 */
function setup(userId: string | null = 'cred-1', options: { ios?: boolean } = {}) {
  const s = screenTest('h11', { type: 7 }, { user: userId })
  const screen = useArticleScreen(s.ctx, options)
  return { ...s, screen, share: s.platform.share, logLines: s.platform.logLines }
}

/** Opens the screen and answers the article and the first comment page. */
async function opened(
  setupResult: ReturnType<typeof setup>,
  article: FakeEnvelope<'Index/getNewsinfo'> = ok(ARTICLE),
  page: FakeEnvelope<'Index/getPingjia2'> = ok(comments(1, 10)),
) {
  // The answers must come in this order: the controller asks for comment page 1 from inside the
  // article's reply handler, so there is no comment request to answer before the article has been
  // answered. Afterwards two requests have been sent, which is the base count for the tests that
  // expect nothing more to go out.
  setupResult.screen.start()
  await setupResult.answer('Index/getNewsinfo', article)
  await setupResult.answer('Index/getPingjia2', page)
  return setupResult
}

describe('opening the article', () => {
  it('asks for the article with the stored credential, then for comment page 1, and shows both', async () => {
    const s = await opened(setup('cred-1'))
    // The bodies are compared as JSON text, so the order of the keys and the difference between
    // "7" and 1 are checked too.
    expect(s.http.sent.map((r) => [r.action, r.body])).toEqual([
      ['Index/getNewsinfo', '{"id":"7","user_id":"cred-1"}'],
      ['Index/getPingjia2', '{"news_id":"7","page":1}'],
    ])
    expect(s.screen.article.value).toEqual(ARTICLE)
    expect([s.screen.liked.value, s.screen.favourite.value]).toEqual([false, true])
    expect(s.screen.comments.entries.value).toHaveLength(10)
    // Only the part before the first colon is compared, which leaves the logged data out of the
    // test.
    expect(s.logLines.map((l) => l.split(':')[0])).toEqual(['热点详情', '评价列表'])
  })

  it('lets a guest read, sending user_id null', async () => {
    const s = await opened(setup(null))
    // Reading needs no sign-in: `start` takes the id from the store as it is, while the controls
    // of the bottom bar go through a check that stops a guest.
    expect(s.sent()[0]).toEqual(['Index/getNewsinfo', '{"id":"7","user_id":null}'])
    expect(s.screen.comments.entries.value).toHaveLength(10)
  })

  it('says there is no article when the reply is not OK, and still asks for the comments', async () => {
    const s = await opened(setup(), refused('文章不存在'))
    expect(s.feedback.toasts).toEqual([ARTICLE_TEXTS.noArticle])
    expect(s.screen.article.value).toBeNull()
    // The first comment page is requested after both branches of the article handler, so a refused
    // article does not hold the comments back.
    expect(s.http.actions()).toEqual(['Index/getNewsinfo', 'Index/getPingjia2'])
  })

  it('shows "暂无评价" and switches pulling up off when the first comment page fails', async () => {
    const s = await opened(setup(), ok(ARTICLE), refused('暂无'))
    expect(s.screen.comments.state).toMatchObject({ note: ARTICLE_TEXTS.noComments, phase: 'finished' })
    expect(s.screen.comments.entries.value).toEqual([])
  })

  it('pages on pull-up; a later page that fails changes nothing; a short page ends the list one pull later', async () => {
    const s = await opened(setup())
    // A pull does not send at once; the clock has to move on before the request for page 2 can be
    // seen.
    s.screen.comments.pullUp()
    await s.timers.advance(1000)
    expect(s.lastBody('Index/getPingjia2')).toBe('{"news_id":"7","page":2}')
    await s.answer('Index/getPingjia2', refused('出错'))
    // Only a refused first page sets the note. Here ten comments are already on show, so the
    // refusal of a later page leaves the note null and the entries as they were.
    expect(s.screen.comments.state.note).toBeNull()
    expect(s.screen.comments.entries.value).toHaveLength(10)
    s.screen.comments.pullUp()
    await s.timers.advance(1000)
    // An empty page does not finish the list by itself. The next pull does, without asking the
    // server, so the total stays at four: the article, the first page, the refused page and this
    // empty one.
    await s.answer('Index/getPingjia2', ok([]))
    s.screen.comments.pullUp()
    await s.timers.advance(1000)
    expect(s.screen.comments.state.phase).toBe('finished')
    expect(s.http.sent).toHaveLength(4)
  })

  it('keeps the WeChat service the platform offers, and only logs when it cannot list them', async () => {
    const s = setup()
    // This has to be set before `start`, because starting the screen is what lists the share
    // services.
    s.share.failListing = true
    s.screen.start()
    await settle()
    expect(s.logLines.some((l) => l.startsWith('获取分享服务失败'))).toBe(true)
    expect(s.feedback.toasts).toEqual([])
  })
})

describe('the pictures of the body', () => {
  it('open in the preview at the tapped one, which the screen closes when it goes', async () => {
    const s = await opened(setup(null))
    s.screen.openPicture(['http://server.test/n1.svg', 'http://server.test/n2.svg'], 1)
    expect([s.platform.imagePreview.shown, s.platform.imagePreview.open]).toEqual([
      [{ images: ['http://server.test/n1.svg', 'http://server.test/n2.svg'], start: 1 }],
      true,
    ])
    // The controller hands out the preview's own `show` and `close`, so whoever opens a picture
    // must also close it when the screen goes away.
    s.screen.closePreview()
    expect(s.platform.imagePreview.open).toBe(false)
  })
})

describe('the bottom bar', () => {
  it('sends a comment, says so and reloads the screen', async () => {
    const s = await opened(setup())
    s.screen.tapField()
    s.screen.focusField()
    expect(s.screen.bar.editing).toBe(true)
    s.screen.bar.draft = '说得好'
    // `blurRequests` is a counter, not a flag, so the value before sending is kept and one more is
    // expected afterwards.
    const blurs = s.screen.blurRequests.value
    s.screen.send()
    expect(s.screen.bar.editing).toBe(false)
    expect(s.screen.blurRequests.value).toBe(blurs + 1)
    expect([s.http.last().action, s.http.last().body]).toEqual([
      'Index/Pingjia2',
      '{"user_id":"cred-1","news_id":"7","ping_id":"","content":"说得好"}',
    ])
    // The generation is read after sending but before the answer, which shows that the reload
    // comes from the successful reply and not from the tap on send.
    const generation = s.layer.view.generation
    await s.answer('Index/Pingjia2', ok(null, '评价成功'))
    expect(s.feedback.toasts).toEqual(['评价成功'])
    expect(s.layer.view.generation).toBe(generation + 1)
  })

  it('answers a comment after "回复", focusing after 300 ms, or at once on iOS', async () => {
    const s = await opened(setup())
    // Choosing a comment to answer changes the send label at once, but the focus request waits 300
    // ms. The comment's numeric id 42 later goes out as the string "42".
    s.screen.replyTo(comment(42))
    expect(s.screen.bar.sendLabel).toBe('回复')
    expect(s.screen.focusRequests.value).toBe(0)
    await s.timers.advance(300)
    expect(s.screen.focusRequests.value).toBe(1)
    s.screen.bar.draft = '同意'
    s.screen.send()
    expect(s.lastBody('Index/Pingjia2')).toBe('{"user_id":"cred-1","news_id":"7","ping_id":"42","content":"同意"}')

    // The `ios` option passes through the article controller to the comment thread; the timers are
    // not advanced here, so the focus request must already be there when `replyTo` returns.
    const onIos = await opened(setup('cred-1', { ios: true }))
    onIos.screen.replyTo(comment(42))
    expect(onIos.screen.focusRequests.value).toBe(1)
  })

  it('turns a reply back into a plain comment when the field is tapped again', async () => {
    const s = await opened(setup())
    s.screen.replyTo(comment(42))
    // Tapping the field forgets the comment being answered. Without that, the next text would
    // still be sent as an answer to comment 42.
    s.screen.tapField()
    expect(s.screen.bar.sendLabel).toBe('发表')
    s.screen.bar.draft = '另起一条'
    s.screen.send()
    expect(s.lastBody('Index/Pingjia2')).toBe('{"user_id":"cred-1","news_id":"7","ping_id":"","content":"另起一条"}')
  })

  it.each([
    ['a guest', null, '写点什么', [NOT_SIGNED_IN]],
    ['an empty field', 'cred-1', '', ['请输入内容']],
  ])('sends nothing for %s', async (_name, user, draft, toasts) => {
    // Each row fails one condition only: the guest has a text to send, and the signed-in user has
    // none. The toast therefore shows which check stopped the sending.
    const s = await opened(setup(user))
    s.screen.bar.draft = draft
    s.screen.send()
    expect(s.http.sent).toHaveLength(2)
    expect(s.feedback.toasts).toEqual(toasts)
  })

  it('keeps the text when the server refuses the comment', async () => {
    const s = await opened(setup())
    s.screen.bar.draft = '太长了'
    s.screen.send()
    await s.answer('Index/Pingjia2', refused('评价内容不能超过500字'))
    expect(s.feedback.toasts).toEqual(['评价内容不能超过500字'])
    expect(s.screen.bar.draft).toBe('太长了')
    // A refusal shows the server's own message and does not reload the screen, so the user can
    // shorten the text and send it again.
    expect(s.layer.view.generation).toBe(0)
  })

  it('likes, and sends a like again when the server said it was already given', async () => {
    const s = await opened(setup())
    s.screen.like()
    expect([s.http.last().action, s.http.last().body]).toEqual(['Index/DianZan2', '{"user_id":"cred-1","news_id":"7"}'])
    await s.answer('Index/DianZan2', ok(null, '点赞成功'))
    expect(s.screen.liked.value).toBe(true)
    // Without this wait the second like would fall into the double-tap window and never be sent,
    // leaving no request to answer with the refusal.
    await s.timers.advance(CONTROL_DOUBLE_TAP_MS)
    s.screen.like()
    await s.answer('Index/DianZan2', refused('您已经点过赞了'))
    expect(s.feedback.toasts).toEqual([ARTICLE_TEXTS.liked, '您已经点过赞了'])
  })

  it('adds and removes the favourite', async () => {
    // The article starts as no favourite, so the first tap adds it. The new state is read from the
    // reply's data, 1 or 0, and is not worked out by flipping the old value.
    const s = await opened(setup(), ok({ ...ARTICLE, if_shoucang: 0 }))
    s.screen.toggleFavourite()
    expect([s.http.last().action, s.http.last().body]).toEqual([
      'Index/Shoucang',
      '{"user_id":"cred-1","t_id":"7","type":2}',
    ])
    await s.answer('Index/Shoucang', ok(1))
    expect(s.screen.favourite.value).toBe(true)
    // the second tap of a double tap, after a quick reply, would take the favourite away again
    s.screen.toggleFavourite()
    // The first request has already been answered, so what holds this tap back is the time window
    // and not a request still under way.
    expect(s.http.sent.filter((r) => r.action === 'Index/Shoucang')).toHaveLength(1)
    await s.timers.advance(CONTROL_DOUBLE_TAP_MS)
    s.screen.toggleFavourite()
    await s.answer('Index/Shoucang', ok(0))
    expect(s.screen.favourite.value).toBe(false)
    expect(s.feedback.toasts).toEqual([ARTICLE_TEXTS.favoured, ARTICLE_TEXTS.unfavoured])
  })

  it.each(['like', 'toggleFavourite', 'share'] as const)(
    'stops a guest who taps %s at the gate, sending nothing',
    async (control) => {
      const s = await opened(setup(null))
      // Awaiting works for all three controls, whether or not they return a promise. For `share`,
      // the sign-in check comes before the choice sheet, so no sheet is recorded either.
      await s.screen[control]()
      expect(s.feedback.toasts).toEqual([NOT_SIGNED_IN])
      expect(s.feedback.sheets).toEqual([])
      expect(s.http.sent).toHaveLength(2)
    },
  )
})

describe('the replies sheet', () => {
  const replies = {
    userinfo: { nickname: '梅坡阿姨', image: '', vip: 0 },
    content: '末班车能不能再晚一点？',
    create_time: '2026-12-23 08:00:00',
    huifu: [{ username: '云湾小鹿', vip: 1, content: '会调整的', create_time: '2026-12-23 08:10:00' }],
  }

  it('asks for the replies, fills the head, opens the sheet and adds the replies 500 ms later', async () => {
    const s = await opened(setup())
    s.screen.openReplies(comment(5))
    expect([s.http.last().action, s.http.last().body]).toEqual(['Index/getAllPingjia2', '{"ping_id":"5"}'])
    await s.answer('Index/getAllPingjia2', ok(replies))
    expect(s.screen.sheet.open).toBe(true)
    expect(s.screen.sheet.head).toEqual(replies)
    // The head is there as soon as the sheet opens, while the list stays empty until the 500 ms
    // have passed.
    expect(s.screen.sheet.replies).toEqual([])
    await s.timers.advance(500)
    expect(s.screen.sheet.replies).toEqual(replies.huifu)
  })

  // The type of a pending fake request, derived from what `setup` returns.
  type Pending = ReturnType<ReturnType<typeof setup>['http']['last']>
  // The first case reaches the reply handler, which passes on null because the status is not OK.
  // The others never reach it and come through `onDropped`, which passes on null as well, so all
  // four open an empty sheet.
  it.each([
    ['a reply that is not OK', (r: Pending) => r.replyJson(refused('评价不存在'))],
    ['HTTP 500', (r: Pending) => r.reply(500, 'oops')],
    ['a transport failure', (r: Pending) => r.failNetwork()],
    ['a reply that is no JSON', (r: Pending) => r.reply(200, '<html>')],
  ])('still opens the sheet on %s, showing nothing of the comment opened before', async (_name, answer) => {
    const s = await opened(setup())
    s.screen.openReplies(comment(5))
    // Comment 5 is loaded completely, head and replies, so anything left over from it would show
    // once comment 6 fails.
    await s.answer('Index/getAllPingjia2', ok(replies))
    await s.timers.advance(500)
    s.screen.closeReplies()
    s.screen.openReplies(comment(6))
    await answer(s.http.last())
    expect(s.screen.sheet.open).toBe(true)
    expect(s.screen.sheet.head).toBeNull()
    expect(s.screen.sheet.replies).toEqual([])
    expect(s.feedback.toasts).toEqual([])
  })

  it('drops the late replies of a comment once another comment has been asked for', async () => {
    const s = await opened(setup())
    s.screen.openReplies(comment(5))
    await s.answer('Index/getAllPingjia2', ok(replies))
    s.screen.closeReplies()
    s.screen.openReplies(comment(6))
    await s.answer('Index/getAllPingjia2', refused('评价不存在'))
    // The replies of comment 5 were still waiting for their 500 ms when its sheet was closed.
    // Letting that time pass now shows that they do not land in the sheet of comment 6.
    await s.timers.advance(500)
    expect(s.screen.sheet.head).toBeNull()
    expect(s.screen.sheet.replies).toEqual([])
  })
})

describe('sharing to WeChat', () => {
  // The choice is the index in the share sheet. Choice 0, a chat, carries the fixed title, and
  // choice 1, the timeline, carries the article's own; the content is the article's title in both.
  it.each([
    [0, 'WXSceneSession', '今日热点'],
    [1, 'WXSceneTimeline', ARTICLE.title],
  ])('sends choice %i to %s with the title %s and logs the success', async (choice, scene, title) => {
    const s = await opened(setup())
    s.feedback.sheetAnswer = choice
    await s.screen.share()
    expect(s.feedback.sheets).toEqual([SHARE_CHOICES.map((name) => ({ name }))])
    expect(s.share.sent).toEqual([
      {
        type: 'web',
        href: ARTICLE.shareurl,
        title,
        content: ARTICLE.title,
        thumbs: [ARTICLE.image],
        pictures: [ARTICLE.image],
        scene,
      },
    ])
    expect(s.logLines.at(-1)).toBe('分享成功!')
  })

  it('asks for authorisation first and then shares', async () => {
    const s = await opened(setup())
    // The service object is changed after opening, and the share still sees the change.
    Object.assign(s.share.weixin!, { authenticated: false, authorizeAnswer: true })
    await s.screen.share()
    expect(s.share.authorizeAsked).toBe(1)
    expect(s.share.sent).toHaveLength(1)
  })

  it('ends the sharing silently when authorisation is refused', async () => {
    const s = await opened(setup())
    // the services were listed on opening; the listed service reads its setup live
    Object.assign(s.share.weixin!, { authenticated: false, authorizeAnswer: false })
    await s.screen.share()
    expect(s.share.authorizeAsked).toBe(1)
    expect(s.share.sent).toEqual([])
    expect(s.feedback.toasts).toEqual([])
  })

  it('does nothing on cancel, or when the platform has no WeChat', async () => {
    const s = await opened(setup())
    // A null answer means that the sheet was cancelled.
    s.feedback.sheetAnswer = null
    await s.screen.share()
    const none = setup()
    // The service is taken away before `opened`, since the services are listed when the screen
    // starts; this is why the case needs a setup of its own.
    none.share.weixin = null
    await opened(none)
    await none.screen.share()
    expect([...s.share.sent, ...none.share.sent]).toEqual([])
    expect([...s.feedback.toasts, ...none.feedback.toasts]).toEqual([])
  })

  it('shows the platform error of a failed share', async () => {
    const s = await opened(setup())
    s.share.weixin!.result = { ok: false, message: '用户取消' }
    await s.screen.share()
    // The platform's message is appended to the fixed text, so the user sees the reason.
    expect(s.feedback.toasts).toEqual(['分享失败!用户取消'])
  })
})
