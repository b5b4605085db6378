/*
 * Runs the property browser's controller without a view, against a fake server, clock, layer stack
 * and feedback, and checks what it sends and which state it ends in. `setup` builds the screen,
 * and `open` answers its chain of banners, featured listings and page 1, after which a test
 * changes the kind, keyword, filters or page. Replies are given in the order of the chain, because
 * each request goes out only from the reply before it. Requests are mostly compared as raw text,
 * so the order of the body's keys counts. Pulls, slides and panel events are given time on the
 * fake clock.
 */
import { describe, expect, it } from 'vitest'
import { PULLS, changeUnderPull, ok, refused, screenTest, type FakeEnvelope } from '@/core/testing'
import { NOTHING_FOUND, useBrowserScreen, type NewHouseItem } from './browser'

const error = (msg = '暂无') => refused(msg)
const newItem = (id: number): NewHouseItem => ({
  id,
  image: `http://server.test/n${id}.svg`,
  name: `楼盘${id}`,
  city: '青石区',
  status: 1,
  type: ['地铁房'],
  avg_price: 12000,
})
/**
 * items(1, 10) has the ids 1 to 10 and items(11, 10) goes on with 11 to 20, so ids show which page
 * a listing came from.
 */
const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => newItem(from + i))

/**
 * The body of a new-home request with nothing chosen, in the order the screen writes its keys.
 * `page` is left out because the tests append it.
 */
const NEW_EMPTY =
  '"search":"","cityid":"","min":"","max":"","room":"","areamin":"","areamax":"","status":"","renovation":""'

/** Listings with only what every kind's items have. */
const listings = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `房源${from + i}` }))
const PAGES = { '1': 'Index/getNewList', '2': 'Index/getOldList', '3': 'Index/getZuList' } as const

/**
 * The screen is built but not started, so a test can look at it before the first reply or answer
 * the chain differently from `open`.
 */
function setup() {
  const t = screenTest('h1_fangchan', {})
  const { services, http, timers, answer } = t
  const screen = useBrowserScreen(t.ctx)
  const sent = () => http.sent.map((r) => `${r.action} ${r.body as string}`)
  // Lists the screens opened on top of the browser with the extras they were given; panels are
  // left out, as they share the same stack.
  const opened = () =>
    services.stack.layers.filter((l) => l.kind === 'screen' && l.id !== 'h1_fangchan').map((l) => [l.id, l.extras])
  const panel = (id: string) => services.stack.layers.find((l) => l.kind === 'panel' && l.id === id)
  /** Opens the screen and answers its chain: banners, featured, page 1. */
  const open = async (page = items(1, 10)) => {
    // Each answer is possible only after the one before it has released the next request. The
    // closing 200 ms let the preload timer fire, so that the panels exist when a test toggles one.
    screen.start()
    await answer('Index/getBanner', ok([{ id: 9, image: 'http://server.test/b9.svg' }]))
    await answer('Index/getHotHouse', ok(items(100, 2)))
    await answer('Index/getNewList', ok(page))
    await timers.advance(200)
  }
  return { ...t, screen, sent, opened, panel, open }
}

describe('a list with nothing in it', () => {
  it('says so by kind, or that a keyword found nothing, and the featured listings step aside meanwhile', async () => {
    const { screen, answer, open, feedback } = setup()
    await open([])
    expect(screen.list.state.empty).toBe('暂无新房列表')
    expect(screen.featuredShown.value).toBe(true)
    screen.submitSearch('火箭')
    // The featured listings stay while the search is still on its way; they step aside only once
    // it is known to have found nothing.
    expect(screen.featuredShown.value).toBe(true)
    await answer('Index/getNewList', error('没有'))
    // This single toast comes from the refused search. The empty OK page at the opening filled the
    // list's own text without a toast.
    expect(feedback.toasts).toEqual(['暂无新房列表'])
    // With a keyword in force the list speaks of the search and not of the kind, although the
    // toast for the same reply names the kind.
    expect(screen.list.state.empty).toBe(NOTHING_FOUND)
    expect(screen.featuredShown.value).toBe(false)
    screen.submitSearch('')
    await answer('Index/getNewList', ok(items(1, 3)))
    expect(screen.featuredShown.value).toBe(true)
  })

  it('shows as loading from the start; without a banner reply it offers to open again from the banners', async () => {
    const { screen, http, sent } = setup()
    screen.start()
    // No page has been asked for yet, only the banners, but the list must already look busy
    // because the chain leads to it.
    expect(screen.list.state.phase).toBe('loading')
    await http.last().failNetwork()
    expect(screen.list.state).toMatchObject({ phase: 'failed', offline: true })
    // The chain broke at its first link, so trying again starts from the banners; page 1 alone
    // would leave the banners and the featured listings out.
    screen.list.retry()
    expect(sent().at(-1)).toBe('Index/getBanner {"type":3}')
    expect(screen.list.state.phase).toBe('loading')
  })
})

describe('opening', () => {
  it('chains the banners, the featured listings and page 1 of new homes, each from the reply before', async () => {
    const { screen, answer, sent, http } = setup()
    screen.start()
    expect(sent()).toEqual(['Index/getBanner {"type":3}'])
    await answer(
      'Index/getBanner',
      ok([
        { id: 9, image: 'http://server.test/b9.svg' },
        { id: 10, image: 'http://server.test/b10.svg' },
      ]),
    )
    expect(screen.banners.list.value.map((b) => b.id)).toEqual([9, 10])
    // The kind goes out as the text "1" here, while the banner request sends its code as the
    // number 3. Comparing raw bodies keeps the two forms apart.
    expect(sent().at(-1)).toBe('Index/getHotHouse {"type":"1"}')
    await answer('Index/getHotHouse', ok(items(100, 3)))
    expect(screen.featured.value.map((i) => i.id)).toEqual([100, 101, 102])
    expect(sent().at(-1)).toBe(`Index/getNewList {${NEW_EMPTY},"page":1}`)
    await answer('Index/getNewList', ok(items(1, 10)))
    expect(screen.list.entries.value).toHaveLength(10)
    expect(screen.list.state.end).toBe(false)
    // The chain ends with page 1: a full page does not fetch the next one without a pull-up.
    expect(http.sent).toHaveLength(3)
  })

  it.each<[string, FakeEnvelope<'Index/getBanner'>, []]>([
    ['refuses the banners', error('出错'), []],
    ['has no banners', ok([]), []],
  ])(
    'goes on when the server %s, and leaves the featured list empty on "ERROR" without a word',
    async (_name, banners, shown) => {
      const { screen, answer, sent, feedback } = setup()
      screen.start()
      await answer('Index/getBanner', banners)
      expect(screen.banners.list.value).toEqual(shown)
      // A refused featured request stays silent and does not hold up the chain, unlike a refused
      // page, which toasts.
      await answer('Index/getHotHouse', error(''))
      expect(screen.featured.value).toEqual([])
      expect(sent().map((s) => s.split(' ')[0])).toEqual(['Index/getBanner', 'Index/getHotHouse', 'Index/getNewList'])
      expect(feedback.toasts).toEqual([])
    },
  )

  it('stops the chain where the transport fails', async () => {
    const { screen, http, answer } = setup()
    screen.start()
    await answer('Index/getBanner', ok([]))
    // A 500 counts as a transport failure and not as a refusal, so the chain gets no reply to go
    // on from and page 1 is never asked for.
    await http.last().reply(500, 'oops')
    expect(http.actions()).toEqual(['Index/getBanner', 'Index/getHotHouse'])
  })

  it('preloads the four panels 200 ms after it is ready, hidden, at their widths', async () => {
    const { screen, timers, services } = setup()
    screen.start()
    // 199 ms and then 1 more pin the delay from both sides: nothing before 200, all four panels at
    // 200.
    await timers.advance(199)
    expect(services.stack.layers.filter((l) => l.kind === 'panel')).toEqual([])
    await timers.advance(1)
    const panels = services.stack.layers.filter((l) => l.kind === 'panel')
    expect(panels.map((l) => [l.id, l.view.style.width, l.view.visible])).toEqual([
      ['side2', '50%', false],
      ['side3', '70%', false],
      ['side4', '70%', false],
      ['side5', '70%', false],
    ])
  })
})

describe('the page replies', () => {
  it.each([
    ['1', '暂无新房列表'],
    ['2', '暂无二手房列表'],
    ['3', '暂无租房列表'],
  ] as const)(
    'kind %s: an "ERROR" page 1 toasts %s and empties the list; a later one keeps the items and paging open',
    async (kind, toast) => {
      const { screen, answer, feedback, timers, sent, open } = setup()
      await open()
      // `open` leaves the screen on kind 1. The other kinds first pass through a switch, whose
      // chain is the featured list and then a page 1 of ten listings.
      if (kind !== '1') {
        screen.switchKind(kind)
        await answer('Index/getHotHouse', ok([]))
        await answer(PAGES[kind], ok(listings(1, 10)))
      }
      screen.list.pullUp()
      // A pull-up sends nothing at once; after a second on the clock its request for page 2 is
      // out.
      await timers.advance(1000)
      await answer(PAGES[kind], error())
      expect(feedback.toasts).toEqual([toast])
      expect(screen.list.entries.value).toHaveLength(10)
      expect(screen.list.state.end).toBe(false)
      screen.list.pullUp()
      await timers.advance(1000)
      // Page 3 follows although page 2 was refused: the page number has moved on, and the refused
      // page is not asked for again.
      expect(sent().at(-1)).toMatch(/"page":3}$/)
      screen.submitSearch('没有的')
      await answer(PAGES[kind], error())
      expect(feedback.toasts).toEqual([toast, toast])
      // On page 1 the same refusal empties the list, since the old items do not belong to the new
      // keyword.
      expect(screen.list.entries.value).toEqual([])
    },
  )

  it('keeps paging open after a page of exactly 10 and ends on an empty page that is not "ERROR"', async () => {
    const { screen, answer, timers, open, http } = setup()
    await open()
    screen.list.pullUp()
    await timers.advance(1000)
    await answer('Index/getNewList', ok([]))
    // An empty OK page marks the end, whereas "ERROR" above leaves paging open. The ten items of
    // page 1 stay on show.
    expect(screen.list.state.end).toBe(true)
    expect(screen.list.entries.value).toHaveLength(10)
    screen.list.pullUp()
    await timers.advance(1000)
    // The two requests are page 1 and the empty page 2; once the end is known a further pull-up
    // sends nothing.
    expect(http.actions().filter((a) => a === 'Index/getNewList')).toHaveLength(2)
    expect(screen.list.state.phase).toBe('finished')
  })

  it('toasts "下拉刷新成功" on a pull-down at once and asks for page 1 without the banners or featured list', async () => {
    const { screen, timers, feedback, open, http } = setup()
    await open()
    screen.list.pullDown()
    await timers.advance(1000)
    // The toast is already there while the request is unanswered, so it reports the pull and not
    // its outcome: the request then fails and the toast has still been shown.
    expect(feedback.toasts).toEqual(['下拉刷新成功'])
    // The first three requests are the opening chain. What follows is page 1 alone, so a pull-down
    // does not run the chain again.
    expect(http.actions().slice(3)).toEqual(['Index/getNewList'])
    await http.last().failNetwork()
    expect(screen.list.entries.value).toHaveLength(10)
  })
})

describe('switching kind', () => {
  // The expected request of kind 2 keeps the keyword and district 2, while `room` and `min`, set
  // before the switch, must be back to "".
  const OLD = (extra = '') =>
    `Index/getOldList {"search":"花园","cityid":"2","min":"","max":"","room":"","orientation":"","areamin":"","areamax":"","agemin":"","agemax":"","renovation":"","floor":"","type":"","page":1}${extra}`

  it('keeps the keyword and the district, clears the filters and asks for the featured list and page 1 of the kind', async () => {
    const { screen, answer, sent, open } = setup()
    await open()
    screen.submitSearch('花园')
    await answer('Index/getNewList', ok(items(1, 3)))
    // The fields are written directly rather than through panel events, so no request goes out in
    // between and the last one sent is the one made by the switch.
    screen.query.cityid = '2'
    screen.bar.district = '云湾区'
    screen.query.room = '3'
    screen.query.min = '100'
    screen.bar.priceOn = true
    screen.switchKind('2')
    expect(sent().at(-1)).toBe('Index/getHotHouse {"type":"2"}')
    await answer('Index/getHotHouse', ok([]))
    expect(sent().at(-1)).toBe(OLD())
    expect(screen.bar).toMatchObject({
      district: '云湾区',
      price: '总价',
      priceOn: false,
      layout: '户型',
      layoutOn: false,
      moreOn: false,
    })
    expect(screen.placeholder.value).toBe('小区名')
    screen.switchKind('3')
    await answer('Index/getHotHouse', ok([]))
    // Kind 3 has a body of its own: `rent` comes in, and the orientation, area and age keys of
    // kind 2 are gone. Keyword and district survive this second switch too.
    expect(sent().at(-1)).toBe(
      'Index/getZuList {"search":"花园","cityid":"2","min":"","max":"","room":"","rent":"","renovation":"","floor":"","type":"","page":1}',
    )
    expect(screen.bar).toMatchObject({ price: '租金', layout: '出租方式' })
  })

  it('reloads the featured list and page 1 on a tap of the active kind, its filters cleared', async () => {
    const { screen, answer, sent, open } = setup()
    await open()
    screen.query.renovation = '1'
    screen.bar.moreOn = true
    // A tap on the kind already in force is not ignored: it runs the same chain and reset as a
    // real switch, so `renovation` is "" again in the request below.
    screen.switchKind('1')
    expect(sent().at(-1)).toBe('Index/getHotHouse {"type":"1"}')
    await answer('Index/getHotHouse', ok([]))
    expect(sent().at(-1)).toBe(`Index/getNewList {${NEW_EMPTY},"page":1}`)
    expect(screen.bar.moreOn).toBe(false)
    expect(screen.placeholder.value).toBe('楼盘名/地名/开发商')
  })

  it('opens a listing in the detail screen of the kind its list was drawn under', async () => {
    const { screen, answer, open, opened, timers } = setup()
    await open()
    screen.switchKind('3')
    // the new kind's replies have not come yet: both lists still show new homes
    const shown = screen.list.entries.value[0]!.item
    // The kind is passed from `listKind`, which changes only with the reply, not from the kind
    // just chosen. Otherwise new home 1 would open in the detail screen for rentals.
    screen.openListing(shown, screen.listKind.value)
    await timers.advance(1000) // past the slide-in, during which a second open is ignored
    screen.openListing(screen.featured.value[0]!, screen.featuredKind.value)
    await answer('Index/getHotHouse', ok([{ id: 7, name: '整租' }]))
    await answer('Index/getZuList', ok([{ id: 8, name: '合租' }]))
    screen.openListing(screen.list.entries.value[0]!.item, screen.listKind.value)
    // `type` in the extras is the id of the listing, here 1, 100 and 8; the kind shows only in
    // which detail screen is opened.
    expect(opened()).toEqual([
      ['fangchan_detail', { type: 1 }],
      ['fangchan_detail', { type: 100 }],
      ['fangchan_detail3', { type: 8 }],
    ])
  })
})

describe('a kind switch while a pull waits or a page is on its way', () => {
  const rental = (id: number) => ({
    id,
    image: '',
    name: `租${id}`,
    rent: '整租',
    house_name: '云湾名邸',
    source: '个人',
    huxing: '2室',
    area: 80,
    price: 2000,
  })
  const rentals = (from: number, n: number) => Array.from({ length: n }, (_, i) => rental(from + i))
  const RENTALS = (page: number) =>
    `Index/getZuList {"search":"","cityid":"","min":"","max":"","room":"","rent":"","renovation":"","floor":"","type":"","page":${page}}`
  const ids = (list: readonly { id: unknown }[]) => list.map((i) => i.id)

  // At 200 ms the pull is still waiting and nothing has been sent; at 1000 ms the request for page
  // 2 is out.
  it.each([
    ['a pull-up that waits', 'pullUp', 200],
    ['a pull-down that waits', 'pullDown', 200],
    ['a pull-up whose page 2 is on its way', 'pullUp', 1000],
  ] as const)(
    "%s: only the rentals' featured list and page 1 go out, and the new homes' late reply is dropped",
    async (_name, pull, waited) => {
      const { screen, answer, sent, timers, feedback, http, open } = setup()
      await open()
      const before = http.sent.length
      screen.list[pull]()
      await timers.advance(waited)
      // Empty for the two waiting pulls and one request long for page 2. Its length is added to
      // the counts below so that the same checks fit all three rows.
      const late = http.sent.slice(before)
      screen.switchKind('3')
      // The switch ends the pull at once: the refresh indicator goes and the list counts as
      // loading, though its page 1 has yet to be asked for.
      expect(screen.list.state).toMatchObject({ phase: 'loading', refreshing: false })
      await timers.advance(1000)
      // Delivers page 2 of the new homes after the switch. If it were accepted, ids 11 to 20 would
      // join the list; the check below allows only 1 to 10. Where nothing was sent, the optional
      // call does nothing.
      await late[0]?.reply(200, encodeURI(JSON.stringify(ok<'Index/getNewList'>(items(11, 10)))))
      expect(sent().slice(before + late.length)).toEqual(['Index/getHotHouse {"type":"3"}'])
      expect(ids(screen.list.entries.value.map((e) => e.item))).toEqual(ids(items(1, 10)))
      // More than the pull's waiting time has passed, yet there is no pull-down toast, so the
      // switch cancelled the waiting pull as well.
      expect(feedback.toasts).toEqual([])

      await answer('Index/getHotHouse', ok(rentals(200, 4)))
      // `featuredKind` turns with the featured reply and `listKind` only with the page reply, so
      // each list keeps the kind of what it is showing.
      expect(screen.featuredKind.value).toBe('3')
      expect(ids(screen.featured.value)).toEqual([200, 201, 202, 203])
      expect(sent().slice(before + late.length)).toEqual(['Index/getHotHouse {"type":"3"}', RENTALS(1)])
      await answer('Index/getZuList', ok(rentals(1, 10)))
      expect(screen.listKind.value).toBe('3')
      expect(ids(screen.list.entries.value.map((e) => e.item))).toEqual(ids(rentals(1, 10)))
      await timers.advance(2000)
      // The two requests are the featured list and page 1. The extra 2000 ms would bring out a
      // pull that was merely delayed.
      expect(http.sent).toHaveLength(before + late.length + 2)
      screen.list.pullUp()
      await timers.advance(1000)
      expect(sent().at(-1)).toBe(RENTALS(2))
    },
  )

  // Takes the fields that differ first and the page number later, so one row can expect page 1 and
  // page 2 of the same filters. Overwriting a key by spread keeps its place in the object, so the
  // JSON text stays in the order of the real body.
  const NEW = (fields: Record<string, string>) => (page: number) =>
    `Index/getNewList ${JSON.stringify({ search: '', cityid: '', min: '', max: '', room: '', areamin: '', areamax: '', status: '', renovation: '', ...fields, page })}`
  const filters = [
    ['keyword', (t: ReturnType<typeof setup>) => t.screen.submitSearch('花园'), NEW({ search: '花园' })],
    [
      'district',
      (t: ReturnType<typeof setup>) => {
        t.services.stack.fire(t.services.stack.getById('h1_fangchan'), 'doit', { cityid: '2', cityname: '云湾区' })
        // The event's handler has run only after a turn of the clock, so the change is complete
        // once this promise resolves.
        return t.timers.advance(0)
      },
      NEW({ cityid: '2' }),
    ],
    [
      'new-home filter',
      (t: ReturnType<typeof setup>) => {
        t.services.stack.fire(t.services.stack.getById('h1_fangchan'), 'search1', {
          room: '3',
          min: '',
          max: '',
          status: '',
          renovation: '',
        })
        return t.timers.advance(0)
      },
      NEW({ room: '3' }),
    ],
  ] as const

  // Crosses each of the three changes with each entry of PULLS; `rest` carries the function that
  // makes the change and the one that builds the expected request.
  it.each(filters.flatMap(([change, ...rest]) => PULLS.map(([name, pull]) => [change, name, pull, ...rest] as const)))(
    'a %s under a %s: page 1 of the new filters only, and page 2 after the next pull-up',
    async (_change, _pull, pull, change, body) => {
      // The screen is opened by hand so that page 1 stays unanswered: changeUnderPull is given its
      // own way to answer the pages.
      const t = setup()
      t.screen.start()
      await t.answer('Index/getBanner', ok([]))
      await t.answer('Index/getHotHouse', ok(items(100, 2)))
      await t.timers.advance(200)
      const race = await changeUnderPull(
        t.services,
        t.screen.list,
        pull,
        () => change(t),
        (from) => t.answer('Index/getNewList', ok(items(from, 10))),
      )
      const text = ([action, body]: [string, unknown]) => `${action} ${body as string}`
      // The change sends page 1 of the new filters, the end of the old pull sends nothing, and the
      // next pull-up sends page 2. Twenty items on show are two pages of ten, with none left over
      // from the old filters.
      expect({
        ...race,
        atChange: race.atChange.map(text),
        whenNewPullEnds: race.whenNewPullEnds.map(text),
        shown: race.shown.length,
      }).toEqual({
        atChange: [body(1)],
        whenOldPullEnds: [],
        whenNewPullEnds: [body(2)],
        toasts: [],
        shown: 20,
      })
    },
  )

  it('lets a pull-down during the chain ask for nothing: the featured reply brings page 1', async () => {
    const { screen, answer, sent, timers, feedback, http, open } = setup()
    await open()
    const before = http.sent.length
    screen.switchKind('3')
    screen.list.pullDown()
    await timers.advance(1000)
    expect(feedback.toasts).toEqual(['下拉刷新成功'])
    expect(screen.list.state.refreshing).toBe(false)
    // Page 1 is already due from the featured reply, so the pull-down ends with its toast and no
    // request; sending one would fetch page 1 twice.
    expect(sent().slice(before)).toEqual(['Index/getHotHouse {"type":"3"}'])
    await answer('Index/getHotHouse', ok(rentals(200, 4)))
    expect(ids(screen.featured.value)).toEqual([200, 201, 202, 203])
    expect(sent().slice(before)).toEqual(['Index/getHotHouse {"type":"3"}', RENTALS(1)])
  })

  it('offers page 1 of the new kind when its featured request fails in transport', async () => {
    const { screen, sent, timers, http, open, answer } = setup()
    await open()
    screen.switchKind('3')
    await http.last().failNetwork()
    expect(screen.list.state.phase).toBe('failed')
    // In the failed state a pull-up does nothing: after its wait the last request is still the
    // failed one.
    screen.list.pullUp()
    await timers.advance(1000)
    expect(sent().at(-1)).toBe('Index/getHotHouse {"type":"3"}')
    screen.list.retry()
    // Here trying again goes straight to page 1 of the new kind and passes over the featured list,
    // unlike a failure at the opening, which starts again from the banners.
    expect(sent().at(-1)).toBe(RENTALS(1))
    await answer('Index/getZuList', ok(rentals(1, 10)))
    expect(screen.listKind.value).toBe('3')
    expect(ids(screen.list.entries.value.map((e) => e.item))).toEqual(ids(rentals(1, 10)))
  })
})

describe('the panels and their events', () => {
  it('slides a panel in and out on its control, ignoring taps while it slides, and closes all on the mask', async () => {
    const { screen, open, panel, timers, services } = setup()
    await open()
    const host = services.stack.getById('h1_fangchan')!
    screen.toggleDistricts()
    expect(panel('side2')!.view.visible).toBe(true)
    // The browser itself moves aside, by the same 50% as the panel's width, and is covered by a
    // mask for as long as the panel is open.
    expect(host.view.style).toMatchObject({ left: '50%', mask: 'rgba(0,0,0,0.4)', duration: 150 })
    screen.toggleDistricts() // still sliding in
    // 160 ms is past the 150 ms slide, so the next tap counts again. Had the tap before not been
    // ignored, the panel would have closed by now.
    await timers.advance(160)
    screen.toggleDistricts()
    expect(host.view.style).toMatchObject({ left: '0', mask: null })
    await timers.advance(100)
    expect(panel('side2')!.view.visible).toBe(false)
    screen.toggleFilters()
    expect(panel('side3')!.view.visible).toBe(true)
    await timers.advance(160)
    // The mask lies over the browser, so the tap arrives as an event of the host and not of the
    // panel.
    services.stack.fire(host, 'masktap', {})
    await timers.advance(100)
    expect(panel('side3')!.view.visible).toBe(false)
  })

  it('closes an open panel on the back key first, and the browser stays', async () => {
    const { screen, open, panel, timers, services } = setup()
    await open()
    screen.toggleFilters()
    await timers.advance(160)
    // The first back is used up by the open panel; only the second takes the browser off the
    // stack.
    services.stack.systemBack()
    await timers.advance(100)
    expect(panel('side3')!.view.visible).toBe(false)
    expect(services.stack.getById('h1_fangchan')).toBeDefined()
    services.stack.systemBack()
    expect(services.stack.getById('h1_fangchan')).toBeUndefined()
  })

  it('merges "doit" into the district, closes the panel and restarts the list of the current kind', async () => {
    const { screen, open, services, timers, sent, panel } = setup()
    await open()
    screen.toggleDistricts()
    await timers.advance(160)
    services.stack.fire(services.stack.getById('h1_fangchan'), 'doit', { cityid: '5', cityname: '梅坡区' })
    await timers.advance(0)
    expect(screen.bar.district).toBe('梅坡区')
    // Only `cityid` differs from the empty body. The district's name goes to the bar and is not
    // sent.
    expect(sent().at(-1)).toBe(`Index/getNewList {${NEW_EMPTY.replace('"cityid":""', '"cityid":"5"')},"page":1}`)
    await timers.advance(100)
    expect(panel('side2')!.view.visible).toBe(false)
  })

  it('stores "search1" area bounds apart from the price and highlights by the room rule', async () => {
    const { screen, open, services, timers, sent } = setup()
    await open()
    // Sets a price bound first, because the event also calls its area bounds `min` and `max`. They
    // must land in `areamin` and `areamax` and leave this 3000 alone.
    screen.query.min = '3000'
    services.stack.fire(services.stack.getById('h1_fangchan'), 'search1', {
      room: '2,3',
      min: '90',
      max: '110',
      status: '',
      renovation: '',
    })
    await timers.advance(0)
    expect(sent().at(-1)).toBe(
      'Index/getNewList {"search":"","cityid":"","min":"3000","max":"","room":"2,3","areamin":"90","areamax":"110","status":"","renovation":"","page":1}',
    )
    expect(screen.bar).toMatchObject({ layout: '2,3居', layoutOn: true, moreOn: true })
  })

  it('stores "search2" building type as the type key of the body, never as the kind', async () => {
    const { screen, open, services, timers, sent, answer } = setup()
    await open()
    screen.switchKind('2')
    await answer('Index/getHotHouse', ok([]))
    // `type` is a filter in this event and in the page request, while the featured request uses
    // the same key for the kind. In a page request the kind is told by the action, which must stay
    // Index/getOldList.
    services.stack.fire(services.stack.getById('h1_fangchan'), 'search2', {
      room: '6',
      orientation: '朝南',
      min: '',
      max: '',
      agemin: '5',
      agemax: '10',
      renovation: '',
      floor: '2',
      type: '2',
    })
    await timers.advance(0)
    expect(sent().at(-1)).toBe(
      'Index/getOldList {"search":"","cityid":"","min":"","max":"","room":"6","orientation":"朝南","areamin":"","areamax":"","agemin":"5","agemax":"10","renovation":"","floor":"2","type":"2","page":1}',
    )
    expect(screen.query.type).toBe('2')
    // A lone 6 has a wording of its own, "5居以上"; a choice such as "5,6" is shown as its numbers
    // followed by "居".
    expect(screen.bar).toMatchObject({ layout: '5居以上', layoutOn: true, moreOn: true })
  })

  // The rows part the two highlights: rooms light only the layout control, a building type lights
  // only the other one, and an upper age bound alone lights neither.
  it.each([
    [
      { room: '', orientation: '', min: '', max: '', agemin: '', agemax: '', renovation: '', floor: '', type: '' },
      '户型',
      false,
      false,
    ],
    [
      { room: '5,6', orientation: '', min: '', max: '', agemin: '', agemax: '', renovation: '', floor: '', type: '' },
      '5,6居',
      true,
      false,
    ],
    [
      { room: '', orientation: '', min: '', max: '', agemin: '', agemax: '20', renovation: '', floor: '', type: '' },
      '户型',
      false,
      false,
    ],
    [
      { room: '', orientation: '', min: '', max: '', agemin: '', agemax: '', renovation: '', floor: '', type: '1' },
      '户型',
      false,
      true,
    ],
  ])(
    '"search2" %j shows the layout control as %s (%s) and the more control highlighted: %s',
    async (payload, layout, layoutOn, moreOn) => {
      const { screen, open, services, timers } = setup()
      await open()
      // The kind is still 1 here: the labels follow the event itself, so no switch is needed
      // first.
      services.stack.fire(services.stack.getById('h1_fangchan'), 'search2', payload)
      await timers.advance(0)
      expect(screen.bar).toMatchObject({ layout, layoutOn, moreOn })
    },
  )

  it.each([
    ['', '出租方式', false],
    ['1', '整租', true],
    ['2', '合租', true],
    ['3', '主卧', true],
    ['4', '次卧', true],
    ['5', '单间', true],
  ])('"search3" with rent %j labels the layout control %s by the letting-mode rule', async (rent, label, on) => {
    // For rentals the layout label follows `rent` and not `room`. In the first row `rent` is
    // empty, so the label stays at its default although `room` is 2, and the room lights the more
    // control instead.
    const { screen, open, services, timers, sent, answer } = setup()
    await open()
    screen.switchKind('3')
    await answer('Index/getHotHouse', ok([]))
    services.stack.fire(services.stack.getById('h1_fangchan'), 'search3', {
      rent,
      room: '2',
      renovation: '',
      floor: '',
      type: '',
    })
    await timers.advance(0)
    expect(screen.bar).toMatchObject({ layout: label, layoutOn: on, moreOn: true })
    expect(sent().at(-1)).toBe(
      `Index/getZuList {"search":"","cityid":"","min":"","max":"","room":"2","rent":"${rent}","renovation":"","floor":"","type":"","page":1}`,
    )
  })
})

describe('the price picker', () => {
  // The second value can be a bound or a marker. "1" means and above, so 3000 becomes `min` with
  // no `max`; "2" means and below, so 800 moves to `max` and `min` stays empty. Labels shorten
  // amounts, 10000 to 1万 and 800 to 8百, but kind 2 counts in 万 already, so 300 reads 300万.
  it.each([
    ['1', ['10000', '20000'], '1万-2万', true, '"min":"10000","max":"20000"'],
    ['1', ['3000', '1'], '3千以上', true, '"min":"3000","max":""'],
    ['1', ['', ''], '价格', false, '"min":"","max":""'],
    ['2', ['300', '1'], '300万以上', true, '"min":"300","max":""'],
    ['3', ['800', '2'], '8百以下', true, '"min":"","max":"800"'],
  ] as const)(
    'kind %s: the choice %j reads %s and restarts the list with its bounds',
    async (kind, values, label, on, bounds) => {
      const { screen, open, feedback, answer, sent } = setup()
      await open()
      if (kind !== '1') {
        screen.switchKind(kind)
        await answer('Index/getHotHouse', ok([]))
      }
      feedback.pickAnswer = [...values]
      await screen.choosePrice()
      expect(screen.bar).toMatchObject({ price: label, priceOn: on })
      // The neighbouring keys are part of the match, so the bounds must stand in the price fields
      // and not in the area or age ones.
      expect(sent().at(-1)).toContain(`"cityid":"",${bounds},"room"`)
    },
  )

  it('changes nothing when the picker is dismissed', async () => {
    const { screen, open, feedback, http } = setup()
    await open()
    feedback.pickAnswer = null
    await screen.choosePrice()
    // The three requests are those of the opening chain; dismissing the picker adds none.
    expect(http.sent).toHaveLength(3)
    expect(screen.bar.price).toBe('价格')
  })

  it.each([
    ['1', '价格（元/m²）', ['10000', '20000']],
    ['2', '总价（万）', ['50', '2']],
    ['3', '租金（元/月）', ['1000', '1']],
  ] as const)(
    'kind %s: titled %s, and opens again on the choice in force until a kind switch clears it',
    async (kind, title, values) => {
      const { screen, open, feedback, answer } = setup()
      await open()
      if (kind !== '1') {
        screen.switchKind(kind)
        await answer('Index/getHotHouse', ok([]))
      }
      feedback.pickAnswer = [...values]
      await screen.choosePrice()
      feedback.pickAnswer = null
      await screen.choosePrice()
      // "不限" is no choice to open on
      feedback.pickAnswer = ['', '']
      await screen.choosePrice()
      await screen.choosePrice()
      feedback.pickAnswer = [...values]
      await screen.choosePrice()
      // A switch to the same kind is enough to clear the choice that the fifth opening has just
      // made.
      screen.switchKind(kind)
      await screen.choosePrice()
      // Each entry records what the picker was opened on. The first has no choice yet, the second
      // and third show the first answer because a dismissal keeps it, the fourth and fifth come
      // after the empty choice, and the sixth comes after the switch.
      expect(feedback.picks).toEqual([
        { title, chosen: undefined },
        { title, chosen: values },
        { title, chosen: values },
        { title, chosen: undefined },
        { title, chosen: undefined },
        { title, chosen: undefined },
      ])
    },
  )
})

describe('where the list starts again', () => {
  // The flag says how far up to go. A kind switch also replaces the featured listings, so the view
  // returns to the top of the whole content; a keyword changes only the full list.
  it.each([
    ['a kind switch', true, (s: ReturnType<typeof setup>['screen']) => s.switchKind('2')],
    ['the active kind tapped', true, (s: ReturnType<typeof setup>['screen']) => s.switchKind('1')],
    ['a keyword', false, (s: ReturnType<typeof setup>['screen']) => s.submitSearch('花园')],
    ['the empty keyword of the clear control', false, (s: ReturnType<typeof setup>['screen']) => s.submitSearch('')],
  ] as const)('%s asks the view for the top (of the content: %s)', async (_case, whole, change) => {
    const { screen, open } = setup()
    await open()
    // The number is read after the opening, so only the rise caused by the change counts. Because
    // it rises each time, two requests with the same `whole` can still be told apart.
    const before = screen.listStart.seq
    change(screen)
    expect(screen.listStart).toEqual({ seq: before + 1, whole })
  })

  it.each([
    ['doit', { cityid: '2', cityname: '云湾区' }],
    ['search1', { room: '2', min: '', max: '', status: '', renovation: '' }],
  ] as const)('a panel\'s "%s" asks for the top of the full list', async (name, payload) => {
    const { screen, open, services, timers } = setup()
    await open()
    const before = screen.listStart.seq
    // `name` and `payload` come from a union of rows, so the compiler cannot pair them up; the
    // cast lifts that check.
    services.stack.fire(services.stack.getById('h1_fangchan'), name, payload as never)
    await timers.advance(0)
    expect(screen.listStart).toEqual({ seq: before + 1, whole: false })
  })

  it('a price choice asks for the top of the full list; a dismissed picker does not', async () => {
    const { screen, open, feedback } = setup()
    await open()
    const before = screen.listStart.seq
    feedback.pickAnswer = null
    await screen.choosePrice()
    // A dismissed picker restarts nothing, so the view must not be moved from where the user has
    // scrolled.
    expect(screen.listStart.seq).toBe(before)
    feedback.pickAnswer = ['3000', '1']
    await screen.choosePrice()
    expect(screen.listStart).toEqual({ seq: before + 1, whole: false })
  })
})
