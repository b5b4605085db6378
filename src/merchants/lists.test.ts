/*
 * Exercises the merchant and company lists, their side panels and the star count against fake
 * services. Many request bodies are compared as whole text, so the field order and the difference
 * between null and "" count too. A panel is a second screen on the same services: its pick fires
 * an event that reaches the list on the next turn, hence the timers advanced by 0 before the list
 * is read. The last suite crosses each filter change with each pull gesture in PULLS and checks
 * that the old filters send nothing more.
 */
import { describe, expect, it } from 'vitest'
import { PULLS, answerLast, changeUnderPull, ok, openScreen, refused, screenTest } from '@/core/testing'
import { settle } from '@/platform/fake'
import { contactLine, districtLine, useJiazhuangScreen, type CompanyItem } from './jiazhuang'
import { starCount } from './lists'
import { NO_MERCHANTS, useMeishiScreen, type MerchantItem } from './meishi'
import { useCategoryPanel, useDistrictPanel } from './panels'
import { toMapCoordinates } from './position'

const failed = () => refused('没有')
const merchant = (id: number): MerchantItem => ({
  id,
  image: `http://server.test/m${id}.svg`,
  name: `店${id}`,
  score: 4.5,
  pjcount: 3,
  cpp: 50,
  kwscore: 8,
  hjscore: 8,
  fwscore: 8,
  goodstypewords: '火锅',
  areaname: '老街',
  distance: '',
})
/**
 * Ids run on from `from`: merchants(1, 10) gives 1 to 10, a page that leaves the list open for
 * another.
 */
const merchants = (from: number, n: number) => Array.from({ length: n }, (_, i) => merchant(from + i))

const BANNERS = ok<'Index/getBanner'>([{ id: 1, image: 'http://server.test/b1.svg' }])

/**
 * Leaves the screen unstarted, so that a test can watch the first request go out.
 */
function openMeishi() {
  const t = screenTest('h1_meishi', {})
  return { ...t, screen: useMeishiScreen(t.ctx), geolocation: t.platform.geolocation }
}

/** Opens the list and answers the banners, so that page 1 is the request in flight. */
async function started() {
  const t = openMeishi()
  t.screen.start()
  await t.answer('Index/getBanner', BANNERS)
  return t
}

describe('the merchant list', () => {
  it('sends the banners first, then page 1 with lat and lng as JSON null before any fix', async () => {
    const { screen, http, answer } = openMeishi()
    screen.start()
    expect(http.actions()).toEqual(['Index/getBanner'])
    expect(http.last().body).toBe('{"type":2}')
    await answer('Index/getBanner', BANNERS)
    expect(screen.banners.list.value.map((b: { image: string }) => b.image)).toEqual(['http://server.test/b1.svg'])
    // The store has no position yet and its null goes out as it is; the list does not wait for a
    // fix.
    expect(http.last().body).toBe('{"lat":null,"lng":null,"search":"","sort":"","clsid":"","page":1}')
    await answer('Index/getFoodbusiness', ok(merchants(1, 10)))
    expect(screen.list.entries.value).toHaveLength(10)
    expect(screen.list.state.end).toBe(false)
  })

  it('stores a fix in the map coordinate system, and "" with the alert after a failed one', async () => {
    const t = await started()
    // Page 1 is already on its way with null, so the fix shows only in the next request, the one
    // chooseSort sends below.
    t.geolocation.answer({ ok: true, lat: 29.87, lng: 119.93 })
    await settle()
    const expected = toMapCoordinates(29.87, 119.93)
    expect(t.services.store.get('lat')).toBe(String(expected.lat))
    // `expected` comes from the same conversion the screen is checked against, so this makes sure
    // that it really moves the point and that storing the raw fix would fail the test.
    expect(Math.abs(expected.lng - 119.93)).toBeGreaterThan(0.001)
    t.screen.chooseSort('1')
    expect(JSON.parse(t.http.last().body as string)).toMatchObject({
      lat: String(expected.lat),
      lng: String(expected.lng),
      sort: '1',
    })

    const again = await started()
    again.geolocation.answer({ ok: false, message: '拒绝了定位权限' })
    await settle()
    expect(again.feedback.alerts).toEqual(['Geolocation error: 拒绝了定位权限'])
    again.screen.reload()
    // After a failed fix the position is "", not the null of a position that was never answered.
    expect(again.http.last().body).toBe('{"lat":"","lng":"","search":"","sort":"","clsid":"","page":1}')
  })

  it('still asks for page 1 after a refused banner reply, and not after a transport failure', async () => {
    const turnedDown = openMeishi()
    turnedDown.screen.start()
    await turnedDown.answer('Index/getBanner', failed())
    // A refusal is still a reply, so the list goes on to page 1; the transport failure below
    // leaves the banners as the only request.
    expect(turnedDown.http.actions()).toEqual(['Index/getBanner', 'Index/getFoodbusiness'])
    const lost = openMeishi()
    lost.screen.start()
    await lost.http.last().failNetwork()
    expect(lost.http.actions()).toEqual(['Index/getBanner'])
  })

  it('keeps keyword, sort and category together in every reload', async () => {
    const { screen, http } = await started()
    screen.search.typed = '火锅'
    expect(http.sent).toHaveLength(2) // typing alone sends nothing
    screen.submitSearch()
    screen.chooseSort('3')
    expect(JSON.parse(http.last().body as string)).toMatchObject({ search: '火锅', sort: '3', clsid: '', page: 1 })
    // Set directly, without the panel, so nothing is sent yet. Choosing the sort that is already
    // chosen still reloads, and the reload picks up the category.
    screen.filter.clsid = '2'
    screen.chooseSort('3')
    expect(http.last().body).toBe('{"lat":null,"lng":null,"search":"火锅","sort":"3","clsid":"2","page":1}')
  })

  it('takes a category from the panel, which sends its request once and fires into the list by id', async () => {
    const t = await started()
    // Opened on the list's own services, as its event has to find h1_meishi on the same stack.
    const panelCtx = openScreen(t.services, 'side', {})
    const panel = useCategoryPanel(panelCtx)
    panel.start()
    expect(t.http.last().body).toBe('{}')
    // an object whose members are the categories is walked in order
    await t.answer('Index/getClassify', ok({ a: { id: 3, title: '火锅' }, b: { id: 4, title: 'KTV' } }))
    // The first row is not in the reply: the panel puts it there with the id "", which stands for
    // no category. The numeric ids become text.
    expect(panel.rows.value).toEqual([
      { id: '', title: '生活休闲' },
      { id: '3', title: '火锅' },
      { id: '4', title: 'KTV' },
    ])
    panel.pick(panel.rows.value[1]!)
    await t.timers.advance(0)
    expect(t.screen.filter.label).toBe('火锅')
    expect(JSON.parse(t.http.last().body as string)).toMatchObject({ clsid: '3', page: 1 })
    // Picking the first row clears the filter: `clsid` goes back to "" while the label takes the
    // row's title.
    panel.pick(panel.rows.value[0]!)
    await t.timers.advance(0)
    expect(t.screen.filter).toMatchObject({ clsid: '', label: '生活休闲' })
  })

  it('toasts "ERROR" on a later page and keeps the rows; on page 1 it empties the list', async () => {
    const { screen, http, feedback, timers, answer } = await started()
    await answer('Index/getFoodbusiness', ok(merchants(1, 10)))
    screen.list.pullUp()
    // A pull-up does not send at once; page 2 goes out within this second.
    await timers.advance(1000)
    expect(JSON.parse(http.last().body as string)).toMatchObject({ page: 2 })
    await answer('Index/getFoodbusiness', failed())
    expect(feedback.toasts).toEqual([NO_MERCHANTS])
    // Page 2 was refused, so the ten rows of page 1 stay. The same refusal to the reload's page 1
    // leaves none.
    expect(screen.list.entries.value).toHaveLength(10)
    screen.reload()
    await answer('Index/getFoodbusiness', failed())
    expect(screen.list.entries.value).toHaveLength(0)
  })
})

describe('the company list', () => {
  // By default there is no distance (`juli` 0) and both contact parts are shown; a case overrides
  // just the fields it is about.
  const company = (extra: Partial<CompanyItem> = {}): CompanyItem => ({
    id: 1,
    image: '',
    name: '公司',
    city: '柳溪区',
    juli: 0,
    distance: '',
    contact_show: '1',
    contact: '王经理',
    tel_show: '1',
    tel: '13900000000',
    ...extra,
  })

  it('sends the district by its name, "" for 全市, keeping keyword and sort', async () => {
    const { services, http, ctx, answer } = screenTest('h1_jiazhuang', {})
    const screen = useJiazhuangScreen(ctx)
    screen.start()
    expect(http.last().body).toBe('{"type":4}')
    await answer('Index/getBanner', ok([]))
    expect(http.last().body).toBe('{"lat":null,"lng":null,"search":"","sort":"","cityid":"","page":1}')
    screen.chooseSort('2')
    const panel = useDistrictPanel(openScreen(services, 'side6', {}))
    // Row 0 is the whole city, so index 3 is the third district. Its name is sent, not its id.
    panel.pick(panel.rows[3]!)
    await services.platform.timers.advance(0)
    // The sort "2" chosen before the pick is still there: a district replaces only `cityid`.
    expect(http.last().body).toBe('{"lat":null,"lng":null,"search":"","sort":"2","cityid":"柳溪区","page":1}')
    expect(screen.filter.label).toBe('柳溪区')
    panel.pick(panel.rows[0]!)
    await services.platform.timers.advance(0)
    expect(JSON.parse(http.last().body as string)).toMatchObject({ cityid: '', sort: '2' })
    expect(screen.filter.label).toBe('全市')
  })

  // The space after the district stays even without a distance. With `juli` '1200' the distance is
  // drawn; with '' it is left out although the reply has '5m'. A hidden contact person takes the
  // space along, while a hidden number leaves it at the end.
  it.each([
    [company(), '柳溪区 ', '王经理 13900000000'],
    [company({ juli: '1200', distance: '1.2km', contact_show: '0' }), '柳溪区 1.2km', '13900000000'],
    [company({ juli: '', distance: '5m', tel_show: '0' }), '柳溪区 ', '王经理 '],
  ])('draws the district and contact lines of %#', (item, district, contact) => {
    expect(districtLine(item)).toBe(district)
    expect(contactLine(item)).toBe(contact)
  })
})

// Halves are dropped (4.5 gives 4), text is read as a number, "" counts as 0, and anything above
// five stars is cut to 5.
it.each([
  [4.5, 4],
  ['3', 3],
  [0, 0],
  ['', 0],
  [9, 5],
])('a score of %j gives %i stars', (score, stars) => {
  expect(starCount(score)).toBe(stars)
})

describe('the side panel', () => {
  it('preloads 200 ms after opening, opens once on a quick double tap, and goes on the back key first', async () => {
    const t = await started()
    const { services, timers, screen } = t
    const panels = () => services.stack.layers.filter((l) => l.kind === 'panel' && l.alive).map((l) => l.id)
    expect(panels()).toEqual([])
    await timers.advance(200)
    // The panel is already a layer of the stack here although nobody has opened it.
    expect(panels()).toEqual(['side'])
    screen.togglePanel()
    // If this tap counted, it would undo the first and the screen would end at '0' instead of
    // '50%'.
    screen.togglePanel() // inside the 150 ms slide: ignored
    await timers.advance(200)
    const host = services.stack.layers.find((l) => l.id === 'h1_meishi')!
    expect(host.view.style.left).toBe('50%')
    // With the panel open, the back key only slides the screen back and leaves it alive; the next
    // one closes it.
    services.stack.systemBack()
    await timers.advance(200)
    expect(host.view.style.left).toBe('0')
    expect(host.alive).toBe(true)
    services.stack.systemBack()
    expect(host.alive).toBe(false)
  })
})

describe('a change of the filters while a pull waits', () => {
  // `fields` is raw JSON that starts with the keyword's value, because the lists differ in their
  // last filter (`clsid` or `cityid`). BODY('"","sort":"3","clsid":""')(1) ends in
  // "search":"","sort":"3","clsid":"","page":1}.
  const BODY = (fields: string) => (page: number) => `{"lat":null,"lng":null,"search":${fields},"page":${page}}`
  const companyRow = (id: number): CompanyItem => ({
    id,
    image: '',
    name: `公司${id}`,
    city: '柳溪区',
    juli: 0,
    distance: '',
    contact_show: '1',
    contact: '王经理',
    tel_show: '1',
    tel: '13900000000',
  })
  type Meishi = Awaited<ReturnType<typeof started>> & { panel: ReturnType<typeof useCategoryPanel> }

  /** The merchant list with its page 1 on its way, its category panel, and the change to make. */
  const meishi = (change: (t: Meishi) => void | Promise<void>) => async () => {
    const opened = await started()
    // The panel is not started, so it sends no request of its own and page 1 of the list stays the
    // last one sent.
    const t = { ...opened, panel: useCategoryPanel(openScreen(opened.services, 'side', {})) }
    return {
      services: t.services,
      list: t.screen.list,
      // Ten rows each time, so that a page never ends the list and a further pull can ask for the
      // next.
      answer: (from: number) => t.answer('Index/getFoodbusiness', ok(merchants(from, 10))),
      change: () => change(t),
    }
  }

  /** The company list with its page 1 on its way, its district panel, and the change to make. */
  const jiazhuang =
    (change: (screen: ReturnType<typeof useJiazhuangScreen>, panel: ReturnType<typeof useDistrictPanel>) => void) =>
    async () => {
      const { services, ctx, timers } = screenTest('h1_jiazhuang', {})
      const screen = useJiazhuangScreen(ctx)
      screen.start()
      await answerLast(services, 'Index/getBanner', ok([]))
      const panel = useDistrictPanel(openScreen(services, 'side6', {}))
      return {
        services,
        list: screen.list,
        answer: (from: number) =>
          answerLast(services, 'Index/getFitmentList', ok(Array.from({ length: 10 }, (_, i) => companyRow(from + i)))),
        // the panel's event reaches the list on the next turn
        change: () => {
          change(screen, panel)
          return timers.advance(0)
        },
      }
    }

  // Each case holds the list, the change, a function that opens everything afresh, and the body
  // the new filters must produce for a given page.
  const cases = [
    ['the merchants', 'sort', meishi((t) => t.screen.chooseSort('3')), BODY('"","sort":"3","clsid":""')],
    [
      'the merchants',
      'category',
      meishi((t) => {
        t.panel.pick({ id: '3', title: '火锅' })
        return t.timers.advance(0)
      }),
      BODY('"","sort":"","clsid":"3"'),
    ],
    [
      'the merchants',
      'keyword',
      meishi((t) => {
        t.screen.search.typed = '火锅'
        t.screen.submitSearch()
      }),
      BODY('"火锅","sort":"","clsid":""'),
    ],
    ['the companies', 'sort', jiazhuang((screen) => screen.chooseSort('2')), BODY('"","sort":"2","cityid":""')],
    [
      'the companies',
      'district',
      jiazhuang((_, panel) => panel.pick(panel.rows[3]!)),
      BODY('"","sort":"","cityid":"柳溪区"'),
    ],
    [
      'the companies',
      'keyword',
      jiazhuang((screen) => {
        screen.search.typed = '装修'
        screen.submitSearch()
      }),
      BODY('"装修","sort":"","cityid":""'),
    ],
  ] as const
  // Six changes times the pulls in PULLS, each pair a test of its own.
  it.each(
    cases.flatMap(([list, change, open, body]) =>
      PULLS.map(([name, pull]) => [list, change, name, pull, open, body] as const),
    ),
  )(
    '%s: a %s change under a %s sends page 1 of the new filters only, and page 2 after the next pull-up',
    async (_list, _change, _pull, pull, open, body) => {
      const t = await open()
      // Must be read before the race: the last request is still the list's page 1, which gives the
      // action expected below.
      const action = t.services.platform.http.last().action
      const race = await changeUnderPull(t.services, t.list, pull, t.change, t.answer)
      // The change sends page 1 at once, the pull begun under the old filters ends without a
      // request, and the next pull-up asks for page 2. The ids 101 to 120 are those two pages of
      // ten, with no row of the old filters among them.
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
