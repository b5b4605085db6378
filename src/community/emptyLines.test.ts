/*
 * Checks what the community screens show in place of entries: the text for an empty page 1, the
 * one for a keyword without results, and the loading, offline and failed states. A table of
 * openers brings each list to the point where its page 1 request is out, so one test body can
 * answer it with an empty page and compare the text. The other two groups take the photo wall
 * through a lost and a refused channel reply, and the messages screen through several outcomes of
 * its one request, including whether a retry sends it again.
 */
import { describe, expect, it } from 'vitest'
import type { PagedList } from '@/core/pagedList'
import { answerLast, createTestServices, ok, openScreen, refused, tabScreen, type TestServices } from '@/core/testing'
import { useForumScreen, useHealthScreen, usePhotoWallScreen } from './forum'
import { LIST_TEXTS } from './lists'
import { useMessagesScreen } from './messages'
import { MINE_TEXTS, useFollowedPostsScreen, useMyFavouritesScreen, useMyFollowsScreen, useMyPostsScreen } from './mine'

/**
 * One channel is enough, because any OK reply lets the opening chain go on to page 1.
 */
const CHANNELS = [{ id: 11, title: '城市风光' }]

/** The list actions of the screens below: an empty page suits each. */
type PageAction =
  | 'Index/getMyTieList'
  | 'Index/getMyGuanZhu'
  | 'Index/getMyShouCang'
  | 'Index/getGzTieList'
  | 'Index/getTielist'
  | 'Index/getTielist2'

interface Opened {
  list: PagedList<unknown>
  /** The action of its pages. */
  action: PageAction
  /** Submits a keyword, where the screen has a search field. */
  search?: (text: string) => void
}

/**
 * The user must be stored before a screen starts: the messages screen looks for one in start() and
 * sends nothing without it.
 */
function signedIn(): TestServices {
  const services = createTestServices()
  services.store.set('id', 'cred-1')
  return services
}

// Each screen opened up to its page 1 on its way.
const SCREENS: [string, (s: TestServices) => Promise<Opened>, string][] = [
  [
    'my posts',
    async (s) => {
      // No reply is awaited here, since start() sends page 1 itself; the test's first answer
      // already belongs to that page.
      const screen = useMyPostsScreen(openScreen(s, 'my_tie', {}, 'h5'))
      screen.start()
      return { ...screen, action: 'Index/getMyTieList' }
    },
    MINE_TEXTS.noPosts,
  ],
  [
    'my follows',
    async (s) => {
      const screen = useMyFollowsScreen(openScreen(s, 'my_guanzhu', {}, 'h5'))
      screen.start()
      return { ...screen, action: 'Index/getMyGuanZhu' }
    },
    MINE_TEXTS.noFollows,
  ],
  [
    'my favourites',
    async (s) => {
      const screen = useMyFavouritesScreen(openScreen(s, 'my_shoucang', {}, 'h5'))
      screen.start()
      return { ...screen, action: 'Index/getMyShouCang' }
    },
    MINE_TEXTS.noFavourites,
  ],
  [
    "a followed author's posts",
    async (s) => {
      const screen = useFollowedPostsScreen(
        openScreen(s, 'gz_tielist', { title: '7', type: '1', nickname: '作者' }, 'h5'),
      )
      screen.start()
      return { ...screen, action: 'Index/getGzTieList' }
    },
    MINE_TEXTS.noPosts,
  ],
  ...(
    [
      ['the forum', (s: TestServices) => useForumScreen(tabScreen(s, 'h4')), 'Index/getTielist'],
      ['the photo wall', (s: TestServices) => usePhotoWallScreen(tabScreen(s, 'h2')), 'Index/getTielist2'],
    ] as const
  ).map(([name, make, action]): [string, (s: TestServices) => Promise<Opened>, string] => [
    name,
    async (s) => {
      const screen = make(s)
      screen.start()
      // These two send page 1 only from the channel reply, so it has to be answered before the
      // test can answer the page action.
      await answerLast(s, 'Index/getPindao', ok(CHANNELS))
      return { list: screen.posts as PagedList<unknown>, action, search: screen.submitSearch }
    },
    LIST_TEXTS.noPosts,
  ]),
  [
    'the health list',
    async (s) => {
      const screen = useHealthScreen(openScreen(s, 'health', {}))
      screen.start()
      // With its fixed channel this list has no channel request, so page 1 is out as soon as
      // start() returns.
      return { list: screen.posts as PagedList<unknown>, action: 'Index/getTielist2', search: screen.submitSearch }
    },
    LIST_TEXTS.noPosts,
  ],
]

describe('a community list with nothing in it', () => {
  it.each(SCREENS)('%s shows its line, and a keyword that finds nothing says so', async (_name, open, line) => {
    const services = signedIn()
    const { list, action, search } = await open(services)
    // While page 1 is pending the text must stay away, or a slow reply would look like an empty
    // list.
    expect(list.state.empty).toBeNull()
    await answerLast(services, action, ok([]))
    expect(list.state.empty).toBe(line)
    if (!search) return
    // The text depends on the keyword in force: with "" it is noPosts, with "火箭" it is
    // nothingFound, though both replies are the same empty page.
    search('火箭')
    await answerLast(services, action, ok([]))
    expect(list.state.empty).toBe(LIST_TEXTS.nothingFound)
  })
})

describe('a post list whose channels are on their way', () => {
  it('shows as loading from the start, and without a reply offers to ask for the channels again', async () => {
    const services = createTestServices()
    const { http } = services.platform
    const screen = usePhotoWallScreen(tabScreen(services, 'h2'))
    screen.start()
    expect(screen.posts.state.phase).toBe('loading')
    await http.last().failNetwork()
    expect(screen.posts.state).toMatchObject({ phase: 'failed', offline: true })
    // The retry runs the whole chain again, so the second request is for the channels and not for
    // a page.
    screen.posts.retry()
    expect(http.actions()).toEqual(['Index/getPindao', 'Index/getPindao'])
    expect(screen.posts.state.phase).toBe('loading')
    // a refused channel reply fails the list too, not offline
    await answerLast(services, 'Index/getPindao', refused(''))
    expect(screen.posts.state).toMatchObject({ phase: 'failed', offline: false })
  })
})

describe('the messages screen', () => {
  const MESSAGES = 'Index/getNoreadList'
  // A refusal counts as done with no entries, hence the same text as an empty list and no retry;
  // only a dropped request offers one.
  it.each([
    ['an empty list', (s: TestServices) => answerLast(s, MESSAGES, ok([])), { text: '暂无消息', retry: false }],
    ['a refusal', (s: TestServices) => answerLast(s, MESSAGES, refused('')), { text: '暂无消息', retry: false }],
    [
      'no reply at all',
      (s: TestServices) => s.platform.http.last().failNetwork(),
      { text: '网络不可用，点击重试', retry: true },
    ],
    [
      'an unreadable reply',
      (s: TestServices) => s.platform.http.last().reply(500, ''),
      { text: '加载失败，点击重试', retry: true },
    ],
    [
      'entries',
      (s: TestServices) => answerLast(s, MESSAGES, ok([{ t_id: 3, image: '', title: '帖子', count: 2 }])),
      null,
    ],
  ] as const)("after %s shows %j in the list's place", async (_name, answer, line) => {
    const services = signedIn()
    const screen = useMessagesScreen(openScreen(services, 'noread', {}, 'h4'))
    screen.start()
    expect(screen.line.value).toEqual({ text: '正在加载...', retry: false })
    await answer(services)
    expect(screen.line.value).toEqual(line)
    // Called after every outcome on purpose: retry() sends only from the offline and failed
    // states, so the others stay at one request. With entries the line is null, which also counts
    // as no retry.
    screen.retry()
    expect(services.platform.http.sent).toHaveLength(line?.retry ? 2 : 1)
  })
})
