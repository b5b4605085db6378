/*
 * Drives the detail screen of each property kind on the test platform. A screen test builds the
 * screen for one id, calls start so that its request goes out, answers that request with a
 * fixture, then reads the screen's values or what the dialler, preview and feedback recorded. The
 * helpers for the state tag, the layout cards and the tag colours are called directly on the
 * fixtures. The fixtures are shared by the tests, so a variant is made by copying one, not by
 * changing it.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused, screenTest } from '@/core/testing'
import {
  NO_DETAIL,
  layoutCards,
  stateOf,
  tagColour,
  useDetailScreen,
  type DetailScreenId,
  type NewHouseDetail,
  type OldHouseDetail,
  type ZuHouseDetail,
} from './detail'

const photos = ['http://server.test/p1.svg', 'http://server.test/p2.svg', 'http://server.test/p3.svg']
/**
 * image2num has to differ from the number of photos: with 3 in both, the counter check would pass
 * whichever of the two the screen read.
 */
const common = {
  city: '青石区',
  address: '青石区人民路1号',
  type: '住宅',
  renovation: '精装',
  floor: '12/18层',
  slogan: '<p>好房</p>',
  image2: photos,
  image2num: 5,
}
/**
 * The gap in hximg sits in the middle while the other three arrays keep their entry there. With
 * the gap at the end, cards numbered after the filtering would still get the right name, area and
 * price. Status 2 also gives a state other than the placeholder's.
 */
const NEW = {
  ...common,
  name: '柳溪花园',
  status: 2,
  avg_price: '18000',
  open_time: '2025-05-01',
  give_time: '2027年6月',
  orientation: '朝南',
  developer: '青石地产',
  hxnum: 3,
  hximg: ['http://server.test/h1.svg', '', 'http://server.test/h3.svg'],
  hxname: ['1室1厅1卫', '2室1厅1卫', '3室2厅2卫'],
  hxarea: ['55', '76', '98'],
  hxprice: ['99', '137', '176'],
} satisfies NewHouseDetail
/**
 * name and house_name differ, so the title check tells which of them the screen shows.
 */
const OLD = {
  ...common,
  name: '翠湖家园 精装3居',
  status: 1,
  avg_price: '16000',
  price: '168',
  house_name: '翠湖家园',
  create_time: '2025-06-01 10:00:00',
  contact: '王先生',
  contact_tel: '13812345678',
  huxing: '3室2厅',
  area: '105',
  orientation: '南北通透',
  age: '8',
} satisfies OldHouseDetail
/**
 * There is no status here: the state tag expected for a rental is the text of rent. The five
 * facilities are one more than the four tag colours.
 */
const ZU = {
  ...common,
  name: '整租·翠湖家园',
  rent: '整租',
  price: '2800',
  house_name: '翠湖家园',
  open_time: '随时入住',
  contact: '李女士',
  contact_tel: '15900001111',
  peitao: ['床', '衣柜', '空调', '冰箱', '宽带'],
  huxing: '2室1厅',
  area: '78',
} satisfies ZuHouseDetail

const ACTION = {
  fangchan_detail: 'Index/getNewHouseInfo',
  fangchan_detail2: 'Index/getOldHouseInfo',
  fangchan_detail3: 'Index/getZuHouseInfo',
} as const

/**
 * Leaves start to the caller, so a test can read the placeholders and the facts before a request
 * is sent.
 */
function setup(id: DetailScreenId, type: string | number = 7) {
  const t = screenTest<DetailScreenId>(id, { type }, { opener: 'h1' })
  const { dialler, imagePreview } = t.platform
  return { ...t, screen: useDetailScreen(t.ctx), dialler, imagePreview }
}

type Setup = ReturnType<typeof setup>

describe('opening a detail screen', () => {
  it.each([
    ['fangchan_detail', 'Index/getNewHouseInfo', NEW, '期房待售'],
    ['fangchan_detail2', 'Index/getOldHouseInfo', OLD, '现房在售'],
    ['fangchan_detail3', 'Index/getZuHouseInfo', ZU, '整租'],
  ] as const)(
    '%s asks %s once with the id as text and fills in the reply as it comes',
    async (id, action, reply, state) => {
      const { screen, sent, answer } = setup(id, 7)
      expect([screen.total.value, screen.state.value, screen.current.value]).toEqual(['4', '期房在售', 1])
      screen.start()
      expect(sent()).toEqual([[action, '{"id":"7"}']])
      // not percent-decoded: an escape arrives as it was sent
      await answer(action, ok({ ...reply, address: '%E9%9D%92' }))
      expect(screen.valueOf('address')).toBe('%E9%9D%92')
      expect(screen.title.value).toBe(reply.name)
      expect(screen.state.value).toBe(state)
      // the counter's total is image2num as sent, not the three photos counted
      expect(`${screen.current.value}/${screen.total.value}`).toBe('1/5')
      // showPhoto takes an index from 0 and the counter runs from 1, so 2 reads as photo 3.
      screen.showPhoto(2)
      expect(screen.current.value).toBe(3)
    },
  )

  // Each row delivers its own failure. Only the refusal is expected to raise a toast here; the
  // other two leave the screen's toasts empty.
  it.each([
    ['a refusal', (t: Setup) => t.answer('Index/getOldHouseInfo', refused('房源不存在或已下架')), [NO_DETAIL]],
    ['a transport failure', (t: Setup) => t.http.last().failNetwork(), []],
    ['HTTP 500', (t: Setup) => t.http.last().reply(500, 'oops'), []],
  ] as const)('keeps its placeholders and an inert phone control after %s', async (_name, answer, toasts) => {
    const t = setup('fangchan_detail2')
    const { screen, http, feedback, dialler } = t
    screen.start()
    await answer(t)
    expect(feedback.toasts).toEqual(toasts)
    // The placeholder state starts with 期房 although this kind's own states start with 现房, so
    // seeing it shows that no reply was merged.
    expect([screen.total.value, screen.state.value, screen.title.value]).toEqual(['4', '期房在售', ''])
    screen.dial()
    expect(dialler.dialled).toEqual([])
    // Still one request: neither the failure nor the tap on the phone control sends another.
    expect(http.sent).toHaveLength(1)
  })
})

describe('the state tag', () => {
  it.each([
    ['1', 1, '期房在售'],
    ['1', 2, '期房待售'],
    ['1', 3, '期房售完'],
    ['1', 0, '期房售完'],
    ['2', 1, '现房在售'],
    ['2', 2, '现房待售'],
    ['2', 0, '现房售完'],
    ['2', 9, '现房售完'],
  ] as const)('kind %s with status %i reads %s', (kind, status, text) => {
    // Status 1 and 2 have their own wording and the other values tried, 0, 3 and 9, read as sold
    // out. The cast hides a mismatch of kind and fixture from the type check, so the ternary has
    // to pair them.
    expect(stateOf(kind, { ...(kind === '1' ? NEW : OLD), status } as NewHouseDetail)).toBe(text)
  })
})

describe('the layouts and facilities', () => {
  it('makes a card for each layout with a picture, each taking the name, area and price of its own position', () => {
    // Position 1 has no picture and is dropped; the third layout still reads position 2, giving 98
    // and 176, not 76 and 137.
    expect(layoutCards(NEW)).toEqual([
      { image: 'http://server.test/h1.svg', name: '1室1厅1卫', area: '55', price: '99' },
      { image: 'http://server.test/h3.svg', name: '3室2厅2卫', area: '98', price: '176' },
    ])
  })

  it('colours the facility tags by position modulo 4, the fifth like the first', () => {
    expect(ZU.peitao.map((_, i) => tagColour(i))).toEqual(['#E29192', '#B2CA7B', '#93B0D6', '#D3AFCE', '#E29192'])
  })

  it('lists the facts of each kind in order', () => {
    // The facts are read without start, so the rows and their order do not depend on a reply. The
    // facilities row has an empty label and is marked here to make its place visible.
    const labels = (id: DetailScreenId) => setup(id).screen.facts.map((f) => f.label || '[设施]')
    expect(labels('fangchan_detail')).toEqual([
      '均价：',
      '开盘：',
      '交房：',
      '区域：',
      '地址：',
      '房屋类型：',
      '装修类型：',
      '楼层：',
      '朝向：',
      '开发商：',
    ])
    expect(labels('fangchan_detail2')).toEqual([
      '均价：',
      '小区：',
      '发布时间：',
      '联系人：',
      '区域：',
      '地址：',
      '户型：',
      '面积：',
      '售价：',
      '房屋类型：',
      '装修类型：',
      '楼层：',
      '朝向：',
      '楼龄：',
    ])
    expect(labels('fangchan_detail3')).toEqual([
      '租金：',
      '小区：',
      '入住时间：',
      '联系人：',
      '区域：',
      '地址：',
      '[设施]',
      '户型：',
      '面积：',
      '房屋类型：',
      '装修类型：',
      '楼层：',
    ])
  })

  it('shows no facility tags when the reply has none', async () => {
    const { screen, answer } = setup('fangchan_detail3')
    screen.start()
    // Removes the key altogether, so the screen meets a missing field and not an empty array; ZU
    // itself keeps its list.
    const { peitao: _none, ...without } = ZU
    await answer('Index/getZuHouseInfo', ok(without))
    expect(screen.facilities.value).toEqual([])
  })
})

describe('the preview and the phone control', () => {
  it('previews the gallery from the tapped photo, and a layout picture over the layout pictures only', async () => {
    const { screen, answer, imagePreview } = setup('fangchan_detail')
    screen.start()
    await answer('Index/getNewHouseInfo', ok(NEW))
    screen.openPhoto(1)
    // The index counts the cards, not hximg: 1 is h3, which stands at position 2 in the reply.
    screen.openLayout(1)
    expect(imagePreview.shown).toEqual([
      { images: photos, start: 1 },
      { images: ['http://server.test/h1.svg', 'http://server.test/h3.svg'], start: 1 },
    ])
  })

  it.each([
    ['fangchan_detail2', OLD, '13812345678'],
    ['fangchan_detail3', ZU, '15900001111'],
  ] as const)('%s dials the contact at once, without asking', async (id, reply, tel) => {
    const { screen, answer, dialler, feedback } = setup(id)
    screen.start()
    await answer(ACTION[id], ok(reply))
    screen.dial()
    expect(dialler.dialled).toEqual([tel])
    // Dialling must not pass through a confirm dialog, so none may have been recorded.
    expect(feedback.confirms).toEqual([])
  })
})
