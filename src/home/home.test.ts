/*
 * Drives the home tab's controller through its opening requests, news list, tiles and daily
 * sign-in, against fake HTTP, timers, frames, motion and storage. A test builds a fresh screen
 * with `setup`, acts on it, and then answers the request just sent by hand, so the order of
 * requests can be checked between steps. Nothing moves by itself: time passes through
 * `timers.advance`, drawing through `frames.step`, and modules loaded on demand arrive in
 * `loaded`. Expectations read the sent actions and bodies, the toasts and alerts, the opened
 * layers and the overlays of the fake shower host.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { CONTROL_DOUBLE_TAP_MS } from '@/core/gateway'
import { OPEN_GUARD_MS } from '@/core/stack/stack'
import { NOT_SIGNED_IN } from '@/core/store'
import { ok, refused, tabTest, type FakeEnvelope } from '@/core/testing'
import { settle } from '@/platform/fake'
import { HOME_TEXTS, NO_MOTION, SHORTCUTS, SIGNED_IN, TILES, isAdvert, useHomeScreen, type NewsItem } from './home'
import { FakeShowerHost } from './testing'

const banner = (id: number) => ({ id, image: `http://server.test/b${id}.svg` })
/**
 * `extra` is spread last, so a test can override a default field, as the advertisement test does
 * with `type`.
 */
const item = (id: number, extra: Partial<NewsItem> = {}): NewsItem => ({
  id,
  image: `http://server.test/n${id}.svg`,
  title: `新闻${id}`,
  count: 10,
  type: 1,
  ...extra,
})
type Sent = ReturnType<typeof tabTest>['http']['sent'][number]
/**
 * Ids run from `from` to `from + n - 1`: page(11, 10) gives 11 to 20, which lets a test tell two
 * pages apart by their ids.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => item(from + i))

/**
 * The kept text has to be in the store before `useHomeScreen` runs, because the controller reads
 * `last_news` once, while it is being created. The shower host is attached here as well; without
 * one `showCoins` returns before it creates a shower.
 */
function setup(user: string | null = null, kept: { last_news?: string } = {}) {
  const t = tabTest('h1', { user })
  const { services } = t
  if (kept.last_news !== undefined) services.store.set('last_news', kept.last_news)
  const home = useHomeScreen(t.ctx)
  const host = new FakeShowerHost()
  home.attachShowerHost(() => host)
  const { motion } = services.platform
  const opened = () => services.stack.layers.filter((l) => l.kind === 'screen').map((l) => [l.id, l.extras])
  /** The browser draws its next frame, and the one after it. */
  const drawn = async () => {
    services.platform.frames.step()
    services.platform.frames.step()
    // No timer time passes here, so news requested after `drawn()` cannot be explained by the 3000
    // ms picture wait running out.
    await services.platform.timers.advance(0)
  }
  return { ...t, home, host, motion, opened, drawn }
}

describe('the opening chain', () => {
  it('asks for the banners, then from their handler, once the first picture shows, for news page 1, and shows both', async () => {
    const { home, http, drawn, answer } = setup()
    home.start()
    expect(http.actions()).toEqual(['Index/getBanner'])
    expect(http.last().body).toBe('{"type":1}')
    await answer('Index/getBanner', ok([banner(1), banner(2), banner(3)]))
    expect(home.banners.list.value.map((b) => b.id)).toEqual([1, 2, 3])
    await drawn()
    // Drawn frames alone do not release the news while there is a slide whose picture has not
    // shown; `firstPictureDone` does.
    expect(http.actions()).toEqual(['Index/getBanner'])
    home.banners.firstPictureDone()
    await drawn()
    expect(http.actions()).toEqual(['Index/getBanner', 'Index/getnews'])
    expect(http.last().body).toBe('{"page":1}')
    await answer('Index/getnews', ok(page(1, 10)))
    expect(home.news.entries.value.map((e) => e.item.id)).toEqual(page(1, 10).map((n) => n.id))
  })

  // Both replies are readable but leave no slide, so there is no first picture to wait for: the
  // news follows without `firstPictureDone` and without the clock moving. The server's message is
  // not toasted either.
  it.each<[string, FakeEnvelope<'Index/getBanner'>, []]>([
    ['refused', ok([]), []],
    ['an error status', refused('出错了'), []],
  ])('still asks for news page 1 when the banner reply is %s, with no carousel', async (_name, reply, slides) => {
    const { home, http, feedback, drawn, answer } = setup()
    home.start()
    await answer('Index/getBanner', reply)
    expect(home.banners.list.value).toEqual(slides)
    await drawn()
    expect(http.actions()).toEqual(['Index/getBanner', 'Index/getnews'])
    expect(feedback.toasts).toEqual([])
  })

  it('asks for news page 1 when the first picture has not come within 3000 ms', async () => {
    const { home, http, services, answer } = setup()
    home.start()
    await answer('Index/getBanner', ok([banner(1)]))
    // Checks the limit from both sides: nothing is sent at 2999 ms, and one more millisecond
    // releases page 1.
    await services.platform.timers.advance(2999)
    expect(http.actions()).toEqual(['Index/getBanner'])
    await services.platform.timers.advance(1)
    expect(http.actions()).toEqual(['Index/getBanner', 'Index/getnews'])
  })

  // The news is requested from the banner handler, which needs a reply it can read. None of these
  // three gives one, so page 1 stays unasked. Pulling down goes straight to the news after its
  // 1000 ms, without asking for the banners again.
  it.each([
    ['a transport failure', (r: Sent) => r.failNetwork()],
    ['HTTP 500', (r: Sent) => r.reply(500, 'oops')],
    ['a reply that is no JSON', (r: Sent) => r.reply(200, '<html>')],
  ])('stops the chain on %s until the user pulls down', async (_name, answer) => {
    const { home, http, services } = setup()
    home.start()
    await answer(http.last())
    expect(http.actions()).toEqual(['Index/getBanner'])
    expect(home.news.entries.value).toEqual([])
    home.news.pullDown()
    await services.platform.timers.advance(1000)
    expect(http.actions()).toEqual(['Index/getBanner', 'Index/getnews'])
    expect(http.last().body).toBe('{"page":1}')
  })

  it('leaves the list as it was when a news reply is not OK', async () => {
    const { home, services, feedback, drawn, answer } = setup()
    home.start()
    await answer('Index/getBanner', ok([]))
    await drawn()
    await answer('Index/getnews', ok(page(1, 10)))
    home.news.pullDown()
    await services.platform.timers.advance(1000)
    await answer('Index/getnews', refused('服务器繁忙'))
    expect(home.news.entries.value).toHaveLength(10)
    // The one toast belongs to the pull itself; the refusal's text is not shown, and the ten
    // entries loaded before stay.
    expect(feedback.toasts).toEqual(['下拉刷新成功'])
  })
})

describe('the news when they cannot come', () => {
  it('shows as loading from the start, and without a banner reply offers to open again, banners first', async () => {
    const { home, http, drawn, answer } = setup()
    home.start()
    expect(home.news.state.phase).toBe('loading')
    await http.last().failNetwork()
    expect(home.news.state).toMatchObject({ phase: 'failed', offline: true })
    home.news.retry()
    // The retry runs the whole `start` again rather than the news request alone, hence a second
    // banner request before any news.
    expect(http.actions()).toEqual(['Index/getBanner', 'Index/getBanner'])
    await answer('Index/getBanner', ok([]))
    await drawn()
    expect(http.actions().at(-1)).toBe('Index/getnews')
  })

  it('keeps the last page 1 and shows it, marked as not current, in a later run that cannot load; page 1 then replaces it', async () => {
    const first = setup()
    first.home.start()
    await first.answer('Index/getBanner', ok([]))
    await first.drawn()
    await first.answer('Index/getnews', ok(page(1, 10)))
    // Page 2 is merged too, but only a merge that leaves the page count at 1 is kept. The later
    // run therefore finds ids 1 to 10, not 11 to 20.
    first.home.news.pullUp()
    await first.services.platform.timers.advance(1000)
    await first.answer('Index/getnews', ok(page(11, 10)))
    expect(first.home.keptNews.value).toEqual([])

    // a later run on the same phone, offline
    const { home, http, services, answer, drawn } = setup(null, { last_news: first.store.get('last_news') ?? '' })
    home.start()
    // The kept news is already read at this point, but it stays hidden until page 1 has failed
    // with no entries in the list.
    expect(home.keptNews.value).toEqual([])
    await http.last().failNetwork()
    expect(home.keptNews.value.map((n) => n.id)).toEqual(page(1, 10).map((n) => n.id))
    expect(home.keptMark.value).toBe(HOME_TEXTS.keptOffline)
    // the retry on its way keeps them shown; its page 1 takes their place
    home.news.retry()
    await answer('Index/getBanner', ok([]))
    await drawn()
    expect(home.keptNews.value).toHaveLength(10)
    await answer('Index/getnews', ok(page(30, 4)))
    expect(home.keptNews.value).toEqual([])
    // The new page 1 also replaces the stored text, so the next run would start from ids 30 to 33.
    expect(JSON.parse(services.store.get('last_news') ?? '').map((n: NewsItem) => n.id)).toEqual([30, 31, 32, 33])
  })

  // The parse error is caught and read as an empty list. The failed load still switches the kept
  // news on, but there is nothing in it to show.
  it('shows nothing kept on a first run, and reads a kept text it cannot parse as nothing', async () => {
    const { home, http } = setup(null, { last_news: '{not json' })
    home.start()
    await http.last().failNetwork()
    expect(home.keptNews.value).toEqual([])
  })

  it('says there is no news when page 1 is empty', async () => {
    const { home, drawn, answer } = setup()
    home.start()
    await answer('Index/getBanner', ok([]))
    await drawn()
    await answer('Index/getnews', ok([]))
    expect(home.news.state.empty).toBe(HOME_TEXTS.noNews)
  })
})

describe('the news entries', () => {
  // The server may send the type as a number or as a text, so both forms of 2 have to match and
  // both forms of 1 must not.
  it.each([
    [2, true],
    ['2', true],
    [1, false],
    ['1', false],
    [0, false],
  ])('marks type %j as an advertisement: %s', (type, advert) => {
    expect(isAdvert(item(1, { type }))).toBe(advert)
  })

  it('opens the article with its id, once per tap, whatever page it came from', async () => {
    const { home, opened } = setup()
    home.openArticle(item(27))
    // The item's id travels under the key `type`, which is also how the banner page gets its id.
    expect(opened()).toEqual([['h11', { type: 27 }]])
  })
})

describe('the tiles and shortcuts', () => {
  it('open their screens without extras', () => {
    const { home, opened } = setup()
    // The first tile is left out because it opens no screen: its `opens` is null, and tapping it
    // signs in.
    for (const tile of TILES.slice(1)) home.tapTile(tile)
    expect(opened()).toEqual([
      ['h1_shop', {}],
      ['h1_meishi', {}],
      ['h1_fangchan', {}],
      ['h1_jiazhuang', {}],
      ['health', {}],
    ])
    expect(TILES.map((t) => t.label)).toEqual(['每日签到', '积分商城', '生活休闲', '房产', '本地服务', '健康养生'])
  })

  it('open the web shortcut screen with the label and the address, 查社保 and 公积金 at the same address', async () => {
    const { home, opened, services } = setup()
    for (const shortcut of SHORTCUTS) {
      home.openShortcut(shortcut)
      // each screen has slid in before the next tap
      await services.platform.timers.advance(OPEN_GUARD_MS)
    }
    const shown = opened() as [string, { title: string; value: string }][]
    expect(shown.map(([id, e]) => [id, e.title])).toEqual(
      ['查快递', '查社保', '公积金', '查违章', '找公交', '找医生'].map((label) => ['fuwu', label]),
    )
    const urls = shown.map(([, e]) => e.value)
    // Six shortcuts with one shared address leave five distinct ones.
    expect(urls[1]).toBe(urls[2])
    expect(new Set(urls).size).toBe(5)
  })

  it('opens the banner page with the banner id', () => {
    const { home, opened } = setup()
    home.openBanner(banner(7))
    expect(opened()).toEqual([['bannerdetail', { type: 7 }]])
  })
})

/** Lets the shower and the detector, which load on demand, arrive. */
const loaded = async () => {
  // A shower needs both its imported module and its host before it is created, and that takes
  // several promise turns; one `settle` might look too early.
  for (let i = 0; i < 5; i++) await settle()
}

describe('the daily sign-in', () => {
  // The first import of a module loaded on demand is transformed by the test runner and can take
  // longer than a few timer turns; once cached, it arrives within them, as in the built app.
  beforeAll(async () => {
    await Promise.all([import('./coinShower'), import('./shake')])
  })
  const signTile = TILES[0]!

  // The user is checked before anything else, so a guest causes neither a request nor a motion
  // permission prompt.
  it('stops a guest at the login gate and sends nothing', () => {
    const { home, http, feedback, motion } = setup()
    home.tapTile(signTile)
    expect(feedback.toasts).toEqual([NOT_SIGNED_IN])
    expect(http.sent).toEqual([])
    expect(motion.permissionAsked).toBe(0)
  })

  it('signs in, rains 30 coins and switches a shake detector on that the first shake only arms', async () => {
    const { home, http, feedback, motion, host, services, answer } = setup('cred-abc')
    home.tapTile(signTile)
    expect(motion.permissionAsked).toBe(1) // asked from the tap itself
    expect(http.last().action).toBe('Index/UserSign')
    expect(http.last().body).toBe('{"user_id":"cred-abc"}')
    await answer('Index/UserSign', ok(undefined, '签到成功，积分+10'))
    await loaded()
    // The toast is the fixed text; the longer message in the server's reply is not shown.
    expect(feedback.toasts).toEqual([SIGNED_IN])
    expect(host.overlays).toHaveLength(1)
    expect(motion.listening).toBe(1)

    // One shake is two samples 150 ms apart, at rest and then moved along z only, so `z` alone
    // sets its strength.
    const jerk = (t: number, z: number) => {
      motion.emit({ x: 0, y: 0, z: 0, t: t - 150 })
      motion.emit({ x: 0, y: 0, z, t })
    }
    jerk(100_000, 10) // arms
    expect(host.overlays).toHaveLength(1)
    jerk(103_000, 7.4)
    await loaded()
    expect(host.overlays).toHaveLength(2)
    services.platform.frames.step()
    services.platform.frames.step()
    // the shake's shower has round(7.4) coins: 7 records, at most 7 drawn
    expect(host.overlays[1]!.presents).toBe(2)
  })

  it('adds one more detector with each successful sign-in of the run', async () => {
    const { home, motion, host, services, answer } = setup('cred-abc')
    for (let i = 0; i < 2; i++) {
      home.signIn()
      await answer('Index/UserSign', ok(undefined, '签到成功'))
      await loaded()
      // Without this wait the second sign-in would fall within the double-tap hold and send
      // nothing.
      await services.platform.timers.advance(CONTROL_DOUBLE_TAP_MS)
    }
    expect(motion.listening).toBe(2)
    // The first round arms both detectors and the second is counted by each: 2 sign-in showers + 2
    // shake showers = 4 overlays.
    for (const t of [100_000, 103_000]) {
      motion.emit({ x: 0, y: 0, z: 0, t: t - 150 })
      motion.emit({ x: 0, y: 0, z: 10, t })
    }
    await loaded()
    // two sign-in showers, then one shower per detector for the counted shake
    expect(host.overlays).toHaveLength(4)
    // Disposing has to end both kinds of leftovers, the motion listeners and the showers still
    // running.
    home.dispose()
    expect(motion.listening).toBe(0)
    expect(host.live()).toEqual([])
  })

  it('sees the answer of a sign-in sent while a pull of the news waits, and then asks for the next page', async () => {
    const { home, http, feedback, drawn, services, answer } = setup('cred-abc')
    home.start()
    await answer('Index/getBanner', ok([banner(1)]))
    home.banners.firstPictureDone()
    await drawn()
    await answer('Index/getnews', ok(page(1, 10)))
    home.news.pullUp()
    home.signIn()
    await services.platform.timers.advance(1000)
    // The pull came due at 1000 ms while the sign-in was still unanswered. It waits, because its
    // request would otherwise take the sign-in's place in the screen's request slot and the answer
    // would be lost. Page 2 goes out once the sign-in is answered.
    expect(http.actions()).toEqual(['Index/getBanner', 'Index/getnews', 'Index/UserSign'])
    await answer('Index/UserSign', ok(undefined, '签到成功'))
    await loaded()
    expect(feedback.toasts).toEqual([SIGNED_IN])
    expect([http.last().action, http.last().body]).toEqual(['Index/getnews', '{"page":2}'])
  })

  it('takes no second tap while the sign-in is on its way or just answered, and takes one again once it has ended', async () => {
    const { home, http, feedback, services, answer } = setup('cred-abc')
    home.signIn()
    home.signIn()
    expect(http.actions()).toEqual(['Index/UserSign'])
    await answer('Index/UserSign', ok(undefined, '签到成功'))
    await loaded()
    expect(feedback.toasts).toEqual([SIGNED_IN])
    // a double tap's second tap after a quick reply is no new sign-in either
    home.signIn()
    expect(http.actions()).toEqual(['Index/UserSign'])
    await services.platform.timers.advance(CONTROL_DOUBLE_TAP_MS)
    home.signIn()
    await http.last().failNetwork()
    await services.platform.timers.advance(CONTROL_DOUBLE_TAP_MS)
    home.signIn()
    // Three requests from five calls: the first, the one after the hold had passed, and the one
    // after the network failure. A failed sign-in thus frees the control as well.
    expect(http.actions()).toEqual(['Index/UserSign', 'Index/UserSign', 'Index/UserSign'])
  })

  // The two causes get different texts: a transport failure is reported as being offline, while a
  // reply that arrived but cannot be read is reported as a failed sign-in.
  it.each([
    ['no HTTP reply at all', (r: Sent) => r.failNetwork(), HOME_TEXTS.signInOffline],
    ['an unreadable reply', (r: Sent) => r.reply(502, ''), HOME_TEXTS.signInFailed],
  ])('answers a sign-in that got %s, and takes the next tap', async (_name, answer, toast) => {
    const { home, http, feedback, services } = setup('cred-abc')
    home.signIn()
    await answer(http.last())
    expect(feedback.toasts).toEqual([toast])
    await services.platform.timers.advance(CONTROL_DOUBLE_TAP_MS)
    home.signIn()
    expect(http.actions()).toEqual(['Index/UserSign', 'Index/UserSign'])
  })

  // A status other than OK ends the handler right after the server's own message is toasted,
  // before the shower and the detector.
  it('shows the refusal of the server and lets no coin fall', async () => {
    const { home, feedback, host, motion, answer } = setup('cred-abc')
    home.signIn()
    await answer('Index/UserSign', refused('今天已经签到过了'))
    await loaded()
    expect(feedback.toasts).toEqual(['今天已经签到过了'])
    expect(host.overlays).toEqual([])
    expect(motion.listening).toBe(0)
  })

  it.each([
    ['offers no motion events', { available: false, permission: true }],
    ['is refused motion events', { available: true, permission: false }],
  ])('says so on a phone that %s, and the sign-in shower still plays', async (_name, setupMotion) => {
    const { home, feedback, host, motion, answer } = setup('cred-abc')
    // The phone's abilities must be set before `signIn`, which asks for the permission during the
    // call itself. The shower does not depend on that answer, so it plays in both cases while no
    // listener is added.
    Object.assign(motion, setupMotion)
    home.signIn()
    await answer('Index/UserSign', ok(undefined, '签到成功'))
    await loaded()
    expect(feedback.alerts).toEqual([NO_MOTION])
    expect(host.overlays).toHaveLength(1)
    expect(motion.listening).toBe(0)
  })
})
