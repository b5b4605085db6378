/*
 * Holds the table of actions and the zod schemas against each other, at run time and in the types.
 * The key checks come first, since an action missing from a record would have no schema to parse
 * with. Sample bodies then go through the request schemas, built from a few shared objects so that
 * a refused body can differ from an accepted one in a single field. Replies get a smaller sample,
 * and the last test looks only at inferred types.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { actions, type ActionName } from './actions'
import { schemas, type ReplyOf, type RequestOf } from './schemas'
import { account } from './schemas/account'
import { commerce } from './schemas/commerce'
import { community } from './schemas/community'
import { estate } from './schemas/estate'
import { home } from './schemas/home'
import { merchants } from './schemas/merchants'

describe('action schemas', () => {
  it('cover exactly the actions of the table, each in the record of its owner', () => {
    // Both sides are sorted because toEqual compares arrays in order, and the order of declaration
    // should not matter.
    expect(Object.keys(schemas).sort()).toEqual(Object.keys(actions).sort())
    const records = { home, estate, merchants, commerce, community, account }
    for (const [owner, record] of Object.entries(records)) {
      const owned = Object.entries(actions)
        .filter(([, a]) => a.owner === owner)
        .map(([name]) => name)
      // The comparison above would still pass with an action filed under the wrong owner; this one
      // fails, and the owner as message tells which record is off.
      expect(Object.keys(record).sort(), owner).toEqual(owned.sort())
    }
  })

  // Bodies as the screens send them; a few that a screen must never send.
  const rentalFilters = { search: '', cityid: '3', min: '', max: '', room: '2', rent: '1', renovation: '' }
  // The refused getZuList body spreads rentalFilters and adds only `type`, so `floor` is the one
  // key it lacks.
  const rentals = { ...rentalFilters, floor: '', type: '' }
  const ratings = { kwscore: '8', hjscore: '4', fwscore: '10' }
  const review = { content: '不错', base64: '', user_id: '57', shop_id: '3', ...ratings }
  // The address of one space passes: `text` refuses unstorable characters, not blanks.
  const delivery = { user_name: '李', user_tel: '13800000000', address: ' ' }
  const order = { user_id: '57', good_id: '9', ...delivery, price: '300' }
  const merchantsPage = { lat: null, lng: null, search: '', sort: '', clsid: '', page: 1 }
  // ActionName makes a misspelt action a compile error, while `unknown` leaves the body to be
  // judged by the schema at run time.
  const good: [ActionName, unknown][] = [
    ['Index/getBanner', { type: 1 }],
    ['Index/getnews', { page: 1 }],
    ['Index/getNewsinfo', { id: '12', user_id: null }], // a guest opening an article
    ['Index/UserSign', { user_id: '57' }],
    ['Index/Pingjia2', { user_id: '57', news_id: '12', ping_id: '', content: '好' }],
    ['Index/getHotHouse', { type: '2' }],
    ['Index/getZuList', { ...rentals, page: 2 }],
    ['Index/getFoodbusiness', merchantsPage], // no position ever stored
    ['Index/getFitmentList', { lat: '', lng: '', search: '', sort: '1', cityid: '柳溪区', page: 1 }],
    ['Index/ms_pingjia', review],
    ['Index/postShopOrder', order],
    ['Pay/createVipOrder', { payment: 2, user_id: null }],
    ['Index/getTielist2', { c_id: '21', search: '', page: 1 }],
    ['Index/Pingjia', { user_id: '57', t_id: '8', ping_id: '', content: 'x', type: 2 }], // t_detail
    ['Index/Pingjia', { user_id: '57', t_id: '8', ping_id: '31', content: 'x' }], // h2_detail
    ['Index/Shoucang', { user_id: '57', t_id: '12', type: 2 }], // from the news article
    ['Index/getreginfo', { id: '57', devicetype: 1, clientid: 'abc' }], // h5
    ['Index/getreginfo', { id: '57' }], // baseinfo
    ['Index/getWxLogin', {}],
    // no sex chosen: `radio1` absent
    ['Index/updatereginfo', { base64: '', user_id: '57', nickname: '小林', age: '30', slogan: 'hi' }],
  ]
  // The third entry only completes the test's title; the callback does not take it.
  const bad: [ActionName, unknown, string][] = [
    ['Index/getnews', { page: '1' }, 'a page sent as text'],
    ['Index/getnews', { page: 0 }, 'page 0'],
    ['Index/getBanner', { type: 5 }, 'an unknown banner type'],
    ['Index/getNewsinfo', { id: 12, user_id: '57' }, 'an item id sent as a number'],
    ['Index/getNewsinfo', { id: '12' }, 'a missing user id'],
    ['Index/getZuList', { ...rentalFilters, type: '', page: 1 }, 'a missing filter key'],
    ['Index/getFoodbusiness', { ...merchantsPage, sort: '4' }, 'an unknown sort code'],
    ['Pay/createOrder', { payment: '1', yhq_id: '4', user_id: '57' }, 'a payment code sent as text'],
    ['Index/DianZan', { user_id: '57', t_id: '8' }, 'a missing type'],
    ['Index/ms_pingjia', { ...review, kwscore: '0' }, 'an unrated row'],
  ]

  it.each(good)('%s accepts %j', (action, body) => {
    expect(schemas[action].request.safeParse(body).success).toBe(true)
  })
  it.each(bad)('%s refuses %j (%s)', (action, body) => {
    expect(schemas[action].request.safeParse(body).success).toBe(false)
  })

  it('reads replies with numbers or texts where the server may send either', () => {
    const news = [{ id: 5, image: 'http://x/a.jpg', title: 't', count: 0, type: '2' }]
    expect(schemas['Index/getnews'].reply.safeParse(news).success).toBe(true)
    expect(schemas['Index/weixinlogin'].reply.safeParse({ need_bind: 1 }).success).toBe(true)
    // `need_bind` picks the branch of the union: 1 stands alone, but 0 also requires `id` and
    // `tel`, so this reply is refused.
    expect(schemas['Index/weixinlogin'].reply.safeParse({ need_bind: 0 }).success).toBe(false)
  })

  // expectTypeOf does nothing at run time; a mismatch shows only when the file is type-checked.
  it('derives the request and reply types', () => {
    expectTypeOf<RequestOf<'Index/getnews'>>().toEqualTypeOf<{ page: number }>()
    // A nullable `user_id` is still a required key: a guest sends null and may not leave it out.
    expectTypeOf<RequestOf<'Index/getNewsinfo'>>().toEqualTypeOf<{ id: string; user_id: string | null }>()
    expectTypeOf<ReplyOf<'Index/login'>>().toEqualTypeOf<{ id: string; tel: string }>()
  })
})
