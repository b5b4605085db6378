/*
 * Exercises the shared post list controller through the photo wall, forum and health screens, and
 * the choice of photo layout. Most tests start a screen, answer its requests in the order they go
 * out (channels, then page 1) and compare the exact bodies sent with the state shown. Pulls wait
 * on fake timers, so a test has to advance them before the next page is requested. The forum group
 * adds the unread badge, whose request must wait until neither the channels nor a page are
 * pending.
 */
import { describe, expect, it } from 'vitest'
import type { ReplyOf } from '@protocol/schemas'
import {
  PULLS,
  answerLast,
  bodyOf,
  changeUnderPull,
  createTestServices,
  ok,
  openScreen,
  refused,
  tabScreen,
  tabTest,
  type FakeEnvelope,
} from '@/core/testing'
import { FIXED_CHANNELS, photoLayout } from './lists'
import { useForumScreen, useHealthScreen, usePhotoWallScreen } from './forum'

const post = (id: number): ReplyOf<'Index/getTielist2'>[number] => ({
  id,
  top: 0,
  title: `帖子${id}`,
  create_time: '2026-12-24 09:00:00',
  read: 3,
  zan: 1,
})
/**
 * Ids run on from the first one: posts(1, 3) has the ids 1, 2 and 3, so the ids on screen tell
 * which reply they came from.
 */
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => post(from + i))
/** Forum posts come with their author. */
const forumPosts = (from: number, n: number): ReplyOf<'Index/getTielist'> =>
  posts(from, n).map((p) => ({ ...p, userinfo: { nickname: `作者${p.id}`, image: '', vip: 0 } }))
/**
 * The ids are numbers here and become text in the bar. The bar puts the item for all channels in
 * front, so chooseChannel(1) means id "11" and chooseChannel(2) means "12".
 */
const CHANNELS = [
  { id: 11, title: '城市风光' },
  { id: 12, title: '美食随拍' },
]

/**
 * The screen is returned before start(), so a test can follow the opening requests one by one.
 */
function photoWall() {
  const t = tabTest('h2')
  return { ...t, screen: usePhotoWallScreen(t.ctx) }
}

/** Opens the photo wall and answers the channels and the first page. */
async function opened(first: FakeEnvelope<'Index/getTielist2'> = ok(posts(1, 10))) {
  const s = photoWall()
  s.screen.start()
  await s.answer('Index/getPindao', ok(CHANNELS))
  await s.answer('Index/getTielist2', first)
  return s
}

/**
 * Bodies stay raw JSON text, so comparisons also fix the order of the keys and whether a value is
 * a number or a string.
 */
const sentBodies = (s: ReturnType<typeof photoWall>) => s.http.sent.map((r) => [r.action, r.body])

describe('opening a list', () => {
  it('asks for the channels, then from their reply for page 1 of all channels', async () => {
    const s = photoWall()
    s.screen.start()
    expect(s.screen.bar.value.map((b) => b.title)).toEqual(FIXED_CHANNELS)
    // Page 1 must not go out beside the channel request: both use the screen's one request slot,
    // and the later would drop the earlier.
    expect(sentBodies(s)).toEqual([['Index/getPindao', '{"type":2}']])
    await s.answer('Index/getPindao', ok(CHANNELS))
    expect(s.screen.bar.value).toEqual([
      { id: '', title: '全部' },
      { id: '11', title: '城市风光' },
      { id: '12', title: '美食随拍' },
    ])
    expect(sentBodies(s)[1]).toEqual(['Index/getTielist2', '{"c_id":"","search":"","page":1}'])
    await s.answer('Index/getTielist2', ok(posts(1, 10)))
    expect(s.screen.posts.entries.value).toHaveLength(10)
    expect(s.screen.posts.state.end).toBe(false)
  })

  it('keeps the fixed labels and asks for no posts when the channel reply fails; tapping them asks for nothing', async () => {
    const s = photoWall()
    s.screen.start()
    await s.answer('Index/getPindao', refused('失败'))
    // After the refusal the bar still has no channels of its own, so chooseChannel returns before
    // it moves the highlight or sends anything.
    s.screen.chooseChannel(2)
    expect(s.http.actions()).toEqual(['Index/getPindao'])
    expect(s.screen.selected.value).toBe(0)
    // a pull-down still loads page 1 of all channels
    s.screen.posts.pullDown()
    // The pull-down sends its request only once its wait is over. The success toast below is there
    // although that page has not been answered.
    await s.timers.advance(1000)
    expect(sentBodies(s)[1]).toEqual(['Index/getTielist2', '{"c_id":"","search":"","page":1}'])
    expect(s.feedback.toasts).toEqual(['下拉刷新成功'])
  })

  it('sends the forum channels with type 1 and posts through Index/getTielist; health asks for channel 21 at once', async () => {
    const services = createTestServices()
    const forum = useForumScreen(tabScreen(services, 'h4'))
    forum.start()
    await answerLast(services, 'Index/getPindao', ok(CHANNELS))
    expect(services.platform.http.sent.map((r) => r.body)).toEqual(['{"type":1}', '{"c_id":"","search":"","page":1}'])
    expect(services.platform.http.last().action).toBe('Index/getTielist')

    // Fresh services keep the forum's requests out of the list, so the check proves that health
    // sends its page first, with no channel request before it.
    const other = createTestServices()
    const health = useHealthScreen(openScreen(other, 'health', {}))
    health.start()
    expect(other.platform.http.sent.map((r) => [r.action, r.body])).toEqual([
      ['Index/getTielist2', '{"c_id":"21","search":"","page":1}'],
    ])
  })
})

describe('keyword and channel', () => {
  it('sends the keyword as typed and keeps the channel; a channel keeps the keyword; an empty field clears it', async () => {
    // None of the requests that follow is answered: each change restarts page 1 at once, whatever
    // is still on its way, and the last body shows keyword and channel together.
    const s = await opened()
    s.screen.chooseChannel(1)
    expect(bodyOf(s.http.last().body)).toEqual({ c_id: '11', search: '', page: 1 })
    // The spaces must survive, as the keyword is sent untrimmed.
    s.screen.submitSearch('  湿地 ')
    expect(bodyOf(s.http.last().body)).toEqual({ c_id: '11', search: '  湿地 ', page: 1 })
    s.screen.chooseChannel(0)
    expect(bodyOf(s.http.last().body)).toEqual({ c_id: '', search: '  湿地 ', page: 1 })
    expect(s.screen.selected.value).toBe(0)
    s.screen.submitSearch('')
    expect(bodyOf(s.http.last().body)).toEqual({ c_id: '', search: '', page: 1 })
  })

  it('restarts paging: page 1 empties the list of the old keyword and pulling up works again', async () => {
    // Three posts make a short page, so the pull-up ends as finished and the list has reached its
    // end before the keyword changes.
    const s = await opened(ok(posts(1, 3)))
    s.screen.posts.pullUp()
    await s.timers.advance(1000)
    expect(s.screen.posts.state.phase).toBe('finished')
    s.screen.submitSearch('火锅')
    // Looked at before the reply: the restart itself clears the end, otherwise the new keyword's
    // list could not be pulled up.
    expect(s.screen.posts.state).toMatchObject({ count: 1, end: false, phase: 'loading' })
    await s.answer('Index/getTielist2', ok([post(50)]))
    expect(s.screen.posts.entries.value.map((e) => e.item.id)).toEqual([50])
  })
})

describe('a change of channel or keyword while a pull waits', () => {
  // Typed after the photo wall, but the forum and health lists are used through it too, so a
  // change may rely only on what all three offer.
  type PostList = ReturnType<typeof usePhotoWallScreen>
  /** A post list with its page 1 on its way (after the channel reply, where it has a bar). */
  const list = (make: (services: ReturnType<typeof createTestServices>) => PostList, bar: boolean) => async () => {
    const services = createTestServices()
    const screen = make(services)
    screen.start()
    if (bar) await answerLast(services, 'Index/getPindao', ok(CHANNELS))
    return { services, screen }
  }
  const photoWallList = list((services) => usePhotoWallScreen(tabScreen(services, 'h2')), true)
  const forumList = list((services) => useForumScreen(tabScreen(services, 'h4')), true)
  const healthList = list((services) => useHealthScreen(openScreen(services, 'health', {})), false)
  // Takes the page last, so one entry serves both checks: body('12', '')(1) is the request at the
  // change and body('12', '')(2) the one after the next pull.
  const body = (cId: string, search: string) => (page: number) =>
    `{"c_id":"${cId}","search":"${search}","page":${page}}`

  // Health has no channel case: without a bar its channels stay null and chooseChannel does
  // nothing.
  const cases = [
    [
      'the photo wall',
      'channel',
      photoWallList,
      (s: PostList) => s.chooseChannel(2),
      'Index/getTielist2',
      body('12', ''),
    ],
    [
      'the photo wall',
      'keyword',
      photoWallList,
      (s: PostList) => s.submitSearch('湿地'),
      'Index/getTielist2',
      body('', '湿地'),
    ],
    ['the forum', 'channel', forumList, (s: PostList) => s.chooseChannel(1), 'Index/getTielist', body('11', '')],
    ['the forum', 'keyword', forumList, (s: PostList) => s.submitSearch('湿地'), 'Index/getTielist', body('', '湿地')],
    [
      'the health list',
      'keyword',
      healthList,
      (s: PostList) => s.submitSearch('湿地'),
      'Index/getTielist2',
      body('21', '湿地'),
    ],
  ] as const

  // Crosses every case with each kind of pull. The three names come first because the title fills
  // its placeholders from the front of the row.
  it.each(
    cases.flatMap(([list, change, ...rest]) =>
      PULLS.map(([name, pull]) => [list, change, name, pull, ...rest] as const),
    ),
  )(
    '%s: a %s change under a %s sends page 1 of the new posts only, and page 2 after the next pull-up',
    async (_list, _change, _pull, pull, open, change, action, body) => {
      const { services, screen } = await open()
      // Forum posts need an author to fit their reply type, so the action decides which posts are
      // built.
      const answer = (from: number) =>
        action === 'Index/getTielist'
          ? answerLast(services, action, ok(forumPosts(from, 10)))
          : answerLast(services, action, ok(posts(from, 10)))
      const race = await changeUnderPull(services, screen.posts, pull, () => change(screen), answer)
      // The old pull must send nothing when its wait ends, or its request would replace the new
      // page 1. The ids 101 to 120 are two pages of ten, so no post from before the change is
      // left, and the empty toasts show that the overtaken pull reports no success.
      expect({ ...race, shown: race.shown.map((item) => (item as { id: number }).id) }).toEqual({
        atChange: [[action, body(1)]],
        whenOldPullEnds: [],
        whenNewPullEnds: [[action, body(2)]],
        toasts: [],
        shown: Array.from({ length: 20 }, (_, i) => 101 + i),
      })
    },
  )
})

describe('paging', () => {
  it('asks for page 2 after a full page; an empty OK page 2 ends the list and adds nothing', async () => {
    const s = await opened()
    s.screen.posts.pullUp()
    await s.timers.advance(1000)
    expect(bodyOf(s.http.last().body)).toEqual({ c_id: '', search: '', page: 2 })
    // An empty page is no failure, but it tells the list that nothing follows: the end is set and
    // the ten posts of page 1 stay.
    await s.answer('Index/getTielist2', ok([]))
    expect(s.screen.posts.state.end).toBe(true)
    expect(s.screen.posts.entries.value).toHaveLength(10)
  })

  it('keeps what it shows when a later page fails, and empties the list when page 1 fails', async () => {
    const s = await opened()
    s.screen.posts.pullUp()
    await s.timers.advance(1000)
    // A refused page ends the list just as an empty one does; the pages already loaded are not
    // touched.
    await s.answer('Index/getTielist2', refused('失败'))
    expect([s.screen.posts.state.end, s.screen.posts.entries.value.length]).toEqual([true, 10])
    // The keyword restarts the list although it had ended. Now the refused page is page 1, so the
    // old ten posts go as well.
    s.screen.submitSearch('x')
    await s.answer('Index/getTielist2', refused('失败'))
    expect([s.screen.posts.state.end, s.screen.posts.entries.value.length]).toEqual([true, 0])
  })
})

describe('the forum tab', () => {
  function forum(user: string | null) {
    const t = tabTest('h4', { user })
    // Sends the same event and data that the messages screen fires at this tab when it is left.
    const fire = () => t.services.stack.fire(t.layer, 'refresh', { status: 0 })
    return { ...t, screen: useForumScreen(t.ctx), fire }
  }

  it('asks for the unread count only on "refresh" with a signed-in user, and shows it as sent', async () => {
    const s = forum('cred-1')
    s.screen.start()
    await s.answer('Index/getPindao', ok(CHANNELS))
    await s.answer('Index/getTielist', ok(forumPosts(1, 3)))
    // Opening the list alone must not ask for the badge, even with a user signed in.
    expect(s.http.actions()).toEqual(['Index/getPindao', 'Index/getTielist'])
    expect(s.screen.badge.value).toBeNull()
    s.fire()
    // Advancing by zero lets whatever fire() has queued run before the requests are checked.
    await s.services.platform.timers.advance(0)
    expect([s.http.last().action, s.http.last().body]).toEqual(['Index/getNoreadnum', '{"user_id":"cred-1"}'])
    await s.answer('Index/getNoreadnum', ok('3'))
    expect(s.screen.badge.value).toBe('3')
    s.fire()
    await s.services.platform.timers.advance(0)
    // A reply that is not OK hides the badge, so the earlier "3" does not linger.
    await s.answer('Index/getNoreadnum', refused('暂无未读消息'))
    expect(s.screen.badge.value).toBeNull()
  })

  it('lets a "refresh" that comes while the channels or a page are on their way wait for them', async () => {
    const s = forum('cred-1')
    s.screen.start()
    s.fire()
    await s.services.platform.timers.advance(0)
    expect(s.http.actions()).toEqual(['Index/getPindao'])
    await s.answer('Index/getPindao', ok(CHANNELS))
    // The reply handler ends the channel request and starts page 1 in one go, so the list never
    // appears idle in between and the waiting badge is not sent there, where it would drop the
    // page.
    expect(s.http.actions()).toEqual(['Index/getPindao', 'Index/getTielist'])
    await s.answer('Index/getTielist', ok(forumPosts(1, 10)))
    expect(s.screen.posts.entries.value).toHaveLength(10)
    // Only now is the list idle, and the remembered "refresh" sends its request without a second
    // event.
    expect([s.http.last().action, s.http.last().body]).toEqual(['Index/getNoreadnum', '{"user_id":"cred-1"}'])
    // A count sent as a number ends up as text: 2 is shown as "2".
    await s.answer('Index/getNoreadnum', ok(2))
    expect(s.screen.badge.value).toBe('2')
    // an idle list asks at once
    s.fire()
    await s.services.platform.timers.advance(0)
    // Two in all, one per "refresh": the remembered one was cleared when it was sent and does not
    // go out again.
    expect(s.http.sent.filter((r) => r.action === 'Index/getNoreadnum')).toHaveLength(2)
  })

  it('lets a "refresh" that comes before the list has started wait for its channels and first page', async () => {
    const s = forum('cred-1')
    s.fire()
    await s.services.platform.timers.advance(0)
    // The list is not busy yet, so being idle is not enough to send: the screen also has to be
    // started, or start() would drop the badge's request.
    expect(s.http.sent).toEqual([])
    s.screen.start()
    expect(s.http.actions()).toEqual(['Index/getPindao'])
    await s.answer('Index/getPindao', ok(CHANNELS))
    await s.answer('Index/getTielist', ok(forumPosts(1, 10)))
    expect(s.screen.posts.entries.value).toHaveLength(10)
    expect(s.http.actions()).toEqual(['Index/getPindao', 'Index/getTielist', 'Index/getNoreadnum'])
    await s.answer('Index/getNoreadnum', ok(4))
    expect(s.screen.badge.value).toBe('4')
  })

  it('sends nothing on "refresh" for a guest, and opens the messages and a post', async () => {
    const s = forum(null)
    s.fire()
    await s.services.platform.timers.advance(0)
    // For a guest the event is not even remembered, so nothing is left to send later.
    expect(s.http.sent).toEqual([])
    s.screen.openMessages()
    s.screen.openPost({ id: 7 })
    // The messages screen opens for a guest too, since the sign-in check is its own. The numeric
    // post id 7 is passed on as the text "7".
    expect(s.services.stack.layers.filter((l) => l.kind === 'screen').map((l) => [l.id, l.extras])).toEqual([
      ['noread', {}],
      ['t_detail', { type: '7' }],
    ])
  })

  it('opens the photo wall and health posts in h2_detail with their group', () => {
    // Neither screen is started: opening a post needs only its id, not a loaded list. Both use the
    // same stack, so the two layers can be told apart by their group.
    const s = photoWall()
    s.screen.openPost({ id: 5 })
    const health = useHealthScreen(openScreen(s.services, 'health', {}))
    health.openPost({ id: 6 })
    expect(s.services.stack.layers.filter((l) => l.id === 'h2_detail').map((l) => l.extras)).toEqual([
      { type: '5', group: 1 },
      { type: '6', group: 2 },
    ])
  })
})

describe('photo layout', () => {
  // The limits lie at three: one or two photos give a thumbnail of the first, while three or more
  // give a row cut to three, so "d" and "e" of the last case are not drawn. A missing list counts
  // as an empty one.
  it.each([
    [undefined, { kind: 'none' }],
    [[], { kind: 'none' }],
    [['a'], { kind: 'thumb', photo: 'a' }],
    [['a', 'b'], { kind: 'thumb', photo: 'a' }],
    [['a', 'b', 'c'], { kind: 'row', photos: ['a', 'b', 'c'] }],
    [['a', 'b', 'c', 'd', 'e'], { kind: 'row', photos: ['a', 'b', 'c'] }],
  ])('draws %j as %j', (image, layout) => {
    expect(photoLayout(image)).toEqual(layout)
  })
})
