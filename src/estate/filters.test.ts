/*
 * Checks the price tables, the filter panels and the district panel by what they produce. The
 * price cases call the table functions directly, turning a pair of picker values into bounds and a
 * wording. The panel cases go the whole way: a browser screen and a panel screen are opened on the
 * same test services, entries are tapped by title and label, and the payload is read where the
 * browser receives it. Events are read after the test timers have been advanced, so an await
 * stands between firing and checking.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices, openScreen } from '@/core/testing'
import {
  DISTRICT_ROWS,
  FILTER_PANEL_LAYOUTS,
  panelPayload,
  useDistrictPanel,
  useFilterPanel,
  type FilterPanelId,
} from './filterPanels'
import {
  ABOVE,
  BELOW,
  Data,
  Data2,
  Data3,
  findPriceChoice,
  pickerColumns,
  readPriceChoice,
  type PriceTable,
} from './priceTables'

describe('the price tables', () => {
  // The size counts the "不限" entry as well as the bounds: Data has 9 bounds and so 10 entries.
  it.each([
    ['Data', Data, 10, ['3千', '6千', '1万', '1.2万', '1.5万', '1.8万', '2万', '2.4万', '3万']],
    ['Data2', Data2, 11, ['20万', '30万', '50万', '80万', '100万', '120万', '150万', '200万', '250万', '300万']],
    ['Data3', Data3, 11, ['2百', '8百', '1千', '1千2', '1千5', '2千', '2千5', '3千', '4千', '5千']],
  ] as const)(
    '%s: "不限" first, then every bound with the markers and each greater bound',
    (_name, table: PriceTable, size, labels) => {
      expect(table).toHaveLength(size)
      expect(table[0]).toEqual({ value: '', text: '不限', children: [{ value: '', text: '不限' }] })
      expect(table.slice(1).map((e) => e.text)).toEqual(labels)
      table.slice(1).forEach((entry, index) => {
        // Bounds are numbers while the markers are texts, which lets readPriceChoice tell them
        // apart by strict comparison.
        expect(typeof entry.value).toBe('number')
        // The index counts from the first bound, which sits at table position 1, so the greater
        // bounds start at index + 2. For 3000 in Data the index is 0 and the slice begins at
        // position 2, with 6000.
        const greater = table.slice(index + 2)
        expect(entry.children).toEqual([
          { value: ABOVE, text: '以上' },
          { value: BELOW, text: '以下' },
          ...greater.map((g) => ({ value: g.value, text: g.text })),
        ])
        // no bound coincides with a marker
        expect(entry.value as number).toBeGreaterThanOrEqual(20)
      })
      // The greatest bound has nothing above it, so its second level holds just the two markers.
      expect(table.at(-1)!.children.map((c) => c.text)).toEqual(['以上', '以下'])
    },
  )

  it('has no bound 8000 in Data and none between 200 and 800 in Data3', () => {
    expect(Data.map((e) => e.value)).not.toContain(8000)
    expect(Data3.map((e) => e.value).slice(1, 3)).toEqual([200, 800])
  })

  // The pairs are texts, as the picker answers. For 100 and 200 in Data2 the first text finds the
  // entry, the second finds a child of that entry, and the two become min and max.
  it.each([
    ['不限', Data, ['', ''], { min: '', max: '', wording: null }],
    ['a bound and above', Data, ['3000', '1'], { min: '3000', max: '', wording: '3千以上' }],
    ['a bound and below', Data2, ['50', '2'], { min: '', max: '50', wording: '50万以下' }],
    ['a range of two bounds', Data2, ['100', '200'], { min: '100', max: '200', wording: '100万-200万' }],
    ['the greatest bound and above', Data3, ['5000', '1'], { min: '5000', max: '', wording: '5千以上' }],
    ['a rent range', Data3, ['1000', '1500'], { min: '1000', max: '1500', wording: '1千-1千5' }],
  ] as const)('reads %s into plain bounds, the markers kept out of min and max', (_name, table, values, choice) => {
    expect(findPriceChoice(table, values)).toEqual(choice)
  })

  it('gives the picker the same two levels with text values, and finds nothing that is not in the table', () => {
    const columns = pickerColumns(Data2)
    expect(columns[1]).toMatchObject({ text: '20万', value: '20' })
    expect(columns[1]!.children!.slice(0, 3).map((c) => c.value)).toEqual(['1', '2', '30'])
    // A bound is not among its own children, so a range from 20 to 20 cannot be found.
    expect(findPriceChoice(Data2, ['20', '20'])).toBeNull()
    expect(findPriceChoice(Data2, ['7', '1'])).toBeNull()
    // Child 2 is the first greater bound, after the two markers: 6000 under 3000.
    expect(readPriceChoice(Data[1]!, Data[1]!.children[2]!)).toEqual({ min: '3000', max: '6000', wording: '3千-6千' })
  })
})

/**
 * Sets up one panel with a listening browser and helpers that address entries by their visible
 * words instead of by position.
 */
function panel(id: FilterPanelId) {
  const services = createTestServices()
  // Confirming fires to this screen id, so the browser must be open and listening before a panel
  // confirms.
  const browser = openScreen(services, 'h1_fangchan', {})
  const fired: [string, unknown][] = []
  for (const name of ['search1', 'search2', 'search3', 'doit'] as const) browser.on(name, (p) => fired.push([name, p]))
  const ctx = openScreen(services, id, {}, 'h1')
  const controller = useFilterPanel(ctx, FILTER_PANEL_LAYOUTS[id] as never)
  /** Taps entries given as "section title/entry label". */
  const tap = (...paths: string[]) => {
    for (const path of paths) {
      // Titles and labels must match the tables exactly, "m²" included, and may not contain a
      // slash, since just the first two parts are used.
      const [title, label] = path.split('/')
      const s = controller.layout.sections.findIndex((x) => x.title === title)
      controller.tap(
        s,
        controller.layout.sections[s]!.entries.findIndex((e) => e.label === label),
      )
    }
  }
  const chosen = (title: string) => {
    const s = controller.layout.sections.findIndex((x) => x.title === title)
    return controller.layout.sections[s]!.entries.filter((_, i) => controller.chosen[s]![i]).map((e) => e.label)
  }
  const confirm = async () => {
    controller.confirm()
    await services.platform.timers.advance(0)
    // Gives the latest event as a name and payload pair, or undefined if none has arrived.
    return fired.at(-1)
  }
  return { controller, tap, chosen, confirm, services, fired }
}

describe('the filter panels', () => {
  // The key order matters here, because payloads are compared as JSON text. Spreading this object
  // and overriding room keeps room in first place.
  const NONE1 = { room: '', min: '', max: '', status: '', renovation: '' }
  const NONE2 = {
    room: '',
    orientation: '',
    min: '',
    max: '',
    agemin: '',
    agemax: '',
    renovation: '',
    floor: '',
    type: '',
  }
  const NONE3 = { rent: '', room: '', renovation: '', floor: '', type: '' }

  // Chosen layouts are joined in table order, not tap order: 4居 then 1居 gives "1,4". A second tap
  // takes a layout out again, so 3居, 2居, 2居 leaves "3".
  it.each([
    ['side3', [], 'search1', NONE1],
    ['side3', ['户型/2居', '户型/3居'], 'search1', { ...NONE1, room: '2,3' }],
    ['side3', ['户型/2居', '户型/3居', '户型/不限'], 'search1', NONE1],
    [
      'side3',
      ['户型/5居', '户型/5居以上', '面积/300m²以上', '销售状态/待售', '装修状态/毛坯'],
      'search1',
      { room: '5,6', min: '300', max: '30000', status: '2', renovation: '3' },
    ],
    ['side3', ['面积/50m²以下'], 'search1', { ...NONE1, min: '1', max: '50' }],
    ['side3', ['户型/不限', '户型/1居'], 'search1', { ...NONE1, room: '1' }],
    ['side4', ['户型/3居', '户型/2居', '户型/2居'], 'search2', { ...NONE2, room: '3' }],
    ['side4', ['户型/4居', '户型/1居'], 'search2', { ...NONE2, room: '1,4' }],
    [
      'side4',
      ['朝向/朝南', '面积/90-110m²', '面积/90-110m²', '楼龄/20年以上', '装修状态/精装', '楼层/高层', '类型/别墅'],
      'search2',
      {
        room: '',
        orientation: '朝南',
        min: '90',
        max: '110',
        agemin: '20',
        agemax: '200',
        renovation: '1',
        floor: '3',
        type: '2',
      },
    ],
    ['side4', ['楼龄/5年以内', '楼龄/5-10年'], 'search2', { ...NONE2, agemin: '5', agemax: '10' }],
    ['side5', ['户型/1居', '户型/2居'], 'search3', { ...NONE3, room: '2' }],
    [
      'side5',
      ['出租方式/合租', '户型/5居以上', '装修状态/简装', '楼层/低层', '类型/住宅'],
      'search3',
      { rent: '2', room: '6', renovation: '2', floor: '1', type: '1' },
    ],
    ['side5', ['出租方式/整租', '出租方式/不限', '户型/不限'], 'search3', NONE3],
  ] as const)('%s after tapping %j fires %s with %j, keys in order', async (id, taps, event, payload) => {
    const p = panel(id)
    p.tap(...taps)
    const [name, sent] = (await p.confirm())!
    expect(name).toBe(event)
    // Comparing the JSON texts also checks the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(sent)).toBe(JSON.stringify(payload))
  })

  it('keeps its choices after confirming, so that a later confirm sends them again', async () => {
    const p = panel('side4')
    p.tap('户型/2居', '楼层/中层')
    const first = await p.confirm()
    const second = await p.confirm()
    expect(second).toEqual(first)
    // The equal payloads alone would not prove a second sending, since confirm returns the last
    // event received; the count does.
    expect(p.fired).toHaveLength(2)
  })

  it('turns a chosen layout plain on a second tap, but keeps a chosen single-choice entry', () => {
    const p = panel('side4')
    p.tap('户型/2居', '面积/70-90m²')
    // The same two taps toggle the layout off but set the area again, because a single-choice
    // section clears its flags and then sets the tapped one.
    p.tap('户型/2居', '面积/70-90m²')
    expect(p.chosen('户型')).toEqual([])
    expect(p.chosen('面积')).toEqual(['70-90m²'])
    p.tap('户型/2居', '户型/3居', '户型/不限')
    expect(p.chosen('户型')).toEqual(['不限'])
  })

  it.each([
    ['side3', ['户型/2居', '面积/70-90m²', '销售状态/在售', '装修状态/精装'], NONE1],
    [
      'side4',
      ['户型/不限', '朝向/朝南', '面积/300m²以上', '楼龄/5-10年', '装修状态/毛坯', '楼层/高层', '类型/别墅'],
      NONE2,
    ],
    ['side5', ['出租方式/整租', '户型/3居', '装修状态/简装', '楼层/中层', '类型/住宅'], NONE3],
  ] as const)('%s: 重置 makes every entry plain, and the next 确定 sends every key empty', async (id, taps, none) => {
    const p = panel(id)
    p.tap(...taps)
    const before = p.fired.length
    p.controller.reset()
    expect(p.controller.layout.sections.map((s) => p.chosen(s.title))).toEqual(
      p.controller.layout.sections.map(() => []),
    )
    // Gives an event fired by the reset time to arrive, so that the unchanged count means none was
    // sent.
    await p.services.platform.timers.advance(0)
    expect(p.fired).toHaveLength(before)
    const [, sent] = (await p.confirm())!
    expect(JSON.stringify(sent)).toBe(JSON.stringify(none))
    // a section emptied by 重置 takes a choice again
    p.tap(taps[1]!)
    // The second tap of each case lies in a single-choice section, so exactly that entry is
    // expected.
    expect(p.chosen(taps[1]!.split('/')[0]!)).toEqual([taps[1]!.split('/')[1]])
  })

  it('lays out its sections in screen order with their entries per row', () => {
    const layout = (id: FilterPanelId) =>
      FILTER_PANEL_LAYOUTS[id].sections.map((s) => `${s.title}:${s.mode}:${s.perRow}`)
    expect(layout('side3')).toEqual(['户型:multi:2', '面积:single:2', '销售状态:single:3', '装修状态:single:3'])
    expect(layout('side4')).toEqual([
      '户型:multi:2',
      '朝向:single:2',
      '面积:single:2',
      '楼龄:single:2',
      '装修状态:single:3',
      '楼层:single:3',
      '类型:single:3',
    ])
    // 户型 is single-choice here although it shares its entries with the other two panels, so a
    // later layout replaces the earlier one.
    expect(layout('side5')).toEqual([
      '出租方式:single:3',
      '户型:single:2',
      '装修状态:single:3',
      '楼层:single:3',
      '类型:single:3',
    ])
    // Empty flag lists count as nothing chosen, yet each key is still present in the payload.
    expect(panelPayload(FILTER_PANEL_LAYOUTS.side3, [[], [], [], []])).toEqual(NONE1)
  })
})

describe('the district panel', () => {
  // The cases are taken from the table itself, so a district added there is tested too.
  it.each(DISTRICT_ROWS.map((row) => [row.label, row.value]))(
    'sends "doit" for %s with id %j at once',
    async (label, value) => {
      const services = createTestServices()
      const browser = openScreen(services, 'h1_fangchan', {})
      const got: unknown[] = []
      browser.on('doit', (p) => got.push(p))
      const district = useDistrictPanel(openScreen(services, 'side2', {}))
      // The row is looked up by label, which requires the labels to be unique.
      district.choose(DISTRICT_ROWS.find((r) => r.label === label)!)
      await services.platform.timers.advance(0)
      // Comparing the whole list also proves that one tap sends exactly one event.
      expect(got).toEqual([{ cityid: value, cityname: label }])
    },
  )
})
