/*
 * Exercises the channel bar and both post lists through their actions, against the demo content
 * the test app starts with instead of rows made here. One app is created before the first test and
 * shared by the whole file, which works because the actions called are declared as not writing.
 * Successful list requests go through one helper that asserts the status and parses the reply with
 * the protocol schema; refusals call the action directly and compare the entire reply. The
 * expected titles, order and counts are those of the demo content, so editing that content can
 * fail these tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { schemas } from '../../protocol/schemas'
import { MESSAGES } from '../api'
import { callAction, createTestApp } from '../testing'
import type { TestApp } from '../testing'
import { HEALTH_CHANNEL } from './seed'

/**
 * Fixed so that avatar and photo addresses can be compared in full.
 */
const ORIGIN = 'http://fenglan.test:8080'
let t: TestApp
beforeAll(async () => {
  t = await createTestApp({ config: { publicOrigin: ORIGIN } })
})
afterAll(async () => {
  await t.close()
})

/**
 * Covers both lists at once: `userinfo` is absent on the photo wall, and `image` on a post without
 * photos.
 */
type Item = {
  id: number
  top: number
  title: string
  image?: string[]
  read: number
  zan: number
  userinfo?: { nickname: string; image: string; vip: number }
}
async function page(
  action: 'Index/getTielist' | 'Index/getTielist2',
  body: { c_id: string; search: string; page: number },
): Promise<Item[]> {
  const reply = await callAction(t.app, action, body)
  expect(reply.status).toBe('OK')
  return schemas[action].reply.parse(reply.data) as Item[]
}

describe('Index/getPindao', () => {
  it.each([
    [1, ['美食帖', '新房帖', '二手房帖', '租房帖', '家装帖', '生活帖']],
    [2, ['城市风光', '美食随拍', '亲子萌宠', '健康养生']],
  ])('lists the channels of type %i in order', async (type, titles) => {
    const reply = await callAction(t.app, 'Index/getPindao', { type })
    expect((reply.data as { title: string }[]).map((c) => c.title)).toEqual(titles)
  })

  // getPindao treats whatever is not 1 as the photo wall, so this refusal has to come before its
  // handler runs.
  it('refuses another type', async () => {
    expect(await callAction(t.app, 'Index/getPindao', { type: 3 })).toEqual({
      status: 'ERROR',
      msg: MESSAGES.wrongParam('type'),
    })
  })
})

describe('the post lists', () => {
  it('gives forum posts with their authors, pinned first, ten a page, then the rest', async () => {
    const first = await page('Index/getTielist', { c_id: '', search: '', page: 1 })
    expect(first).toHaveLength(10)
    expect(first.slice(0, 2).map((p) => p.top)).toEqual([1, 1])
    expect(first.slice(2).every((p) => p.top === 0)).toBe(true)
    expect(first.find((p) => p.title === '论坛发帖须知（新人必看）')!.userinfo).toEqual({
      nickname: '滨江摄影师',
      image: `${ORIGIN}/fenglan/Public/demo/avatar-5.svg`,
      vip: 1,
    })
    const second = await page('Index/getTielist', { c_id: '', search: '', page: 2 })
    expect(second.length).toBeGreaterThan(0)
    expect(second.length).toBeLessThan(10)
    // As many distinct ids as rows on both pages means that no post is repeated across the page
    // boundary.
    expect(new Set([...first, ...second].map((p) => p.id)).size).toBe(first.length + second.length)
    expect(await page('Index/getTielist', { c_id: '', search: '', page: 9 })).toEqual([])
  })

  it('leaves out `image` for a post without photos and gives every photo of the others', async () => {
    const posts = await page('Index/getTielist', { c_id: '', search: '', page: 1 })
    const plain = posts.find((p) => p.title === '地铁2号线通勤一周体验')!
    expect('image' in plain).toBe(false)
    const five = (await page('Index/getTielist', { c_id: '', search: '装修心得', page: 1 }))[0]!
    expect(five.image).toHaveLength(5)
    expect(five.image![0]).toBe(`${ORIGIN}/fenglan/Public/demo/tie-living.svg`)
    expect(five.zan).toBe(5)
  })

  it('narrows by channel and keyword together; the keyword is matched without its surrounding blanks', async () => {
    const food = await page('Index/getTielist', { c_id: '1', search: '', page: 1 })
    expect(food.length).toBeGreaterThan(2)
    const hotpot = await page('Index/getTielist', { c_id: '1', search: '  火锅 ', page: 1 })
    expect(hotpot.map((p) => p.title)).toEqual(['老街火锅节吃了三家，说说感受'])
    // The keyword that matched in channel 1 finds nothing in channel 4, so neither filter
    // overrides the other.
    expect(await page('Index/getTielist', { c_id: '4', search: '火锅', page: 1 })).toEqual([])
  })

  // Unescaped in a LIKE pattern, % would match every title and _ every title with at least one
  // character, so an empty list shows the escaping at work.
  it.each([
    ['a % sign', '%'],
    ['an underscore', '_'],
    ['a quote', "' or 1=1 --"],
  ])('takes %s in the keyword literally', async (_name, search) => {
    expect(await page('Index/getTielist', { c_id: '', search, page: 1 })).toEqual([])
  })

  it('lists the photo wall without authors, and the health channel on its own', async () => {
    const wall = await page('Index/getTielist2', { c_id: '', search: '', page: 1 })
    expect(wall).toHaveLength(10)
    expect(wall.every((p) => p.userinfo === undefined)).toBe(true)
    const health = await page('Index/getTielist2', { c_id: String(HEALTH_CHANNEL), search: '', page: 1 })
    expect(health.map((p) => p.title)).toEqual([
      '高温天气防暑小贴士',
      '公园太极晨练，欢迎加入',
      '夏季祛湿汤，做法简单',
      '晨跑三个月，说说我的变化',
    ])
    // a forum channel has no photo-wall posts; an id of nothing lists nothing
    expect(await page('Index/getTielist2', { c_id: '1', search: '', page: 1 })).toEqual([])
    // In listPage an id that cannot be parsed becomes channel -1; dropping the filter instead
    // would list the posts of all channels.
    expect(await page('Index/getTielist2', { c_id: 'abc', search: '', page: 1 })).toEqual([])
  })

  // Types are strict: a numeric `c_id` and a textual `page` are refused, not converted, and pages
  // count from 1.
  it.each([
    [{ c_id: 1, search: '', page: 1 }, MESSAGES.wrongParam('c_id')],
    [{ c_id: '', page: 1 }, MESSAGES.missingParam('search')],
    [{ c_id: '', search: '', page: 0 }, MESSAGES.wrongParam('page')],
    [{ c_id: '', search: '', page: '1' }, MESSAGES.wrongParam('page')],
  ])('refuses the body %j', async (body, msg) => {
    expect(await callAction(t.app, 'Index/getTielist', body)).toEqual({ status: 'ERROR', msg })
  })
})
