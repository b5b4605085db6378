/*
 * Drives the merchant and company detail screens against fake services, answering each request by
 * hand. A test starts the screen, answers the pending action by name, then reads the screen's
 * state, the toasts, the stack's layers or the next request. The order of the answers matters,
 * because the reviews or messages are requested from the handling of the detail's reply and don't
 * exist as a request before it. Events fired at a screen need a turn of the fake timers before
 * their effect can be read.
 */
import { describe, expect, it } from 'vitest'
import { CONTROL_DOUBLE_TAP_MS } from '@/core/gateway'
import { NOT_SIGNED_IN } from '@/core/store'
import { ok, refused, screenTest } from '@/core/testing'
import { NO_COMPANY, useCompanyDetail, type Company, type CompanyMessage } from './company'
import { NO_MERCHANT, TAKEN, useMerchantDetail, type Merchant, type Review } from './detail'

/**
 * The middle picture is empty while its caption is not, so dropping pictures without their
 * captions would give 虾滑 to nothing and 空 to the last picture. `lat` is a number and `lng` a
 * string so that a conversion on the way to the map would show.
 */
const merchant = (extra: Partial<Merchant> = {}): Merchant => ({
  name: '青石老街火锅',
  score: 4.5,
  kwscore: 8,
  hjscore: 9,
  fwscore: 9,
  goodstypewords: '火锅',
  distance: '1.2km',
  pjcount: 3,
  foodimg: ['http://s/a.svg', '', 'http://s/c.svg'],
  foodname: ['毛肚', '空', '虾滑'],
  openhours: '10:00-22:00',
  address: '解放路12号',
  slogan: '<p>好吃</p>',
  tel: '0570-1234',
  lat: 29.87,
  lng: '119.93',
  yhq: [{ id: 7, title: '20元代金券', pay_money: '3.90', requirement: 100, end_time: '2027-01-01' }],
  ...extra,
})
const review = (n: number): Review => ({
  userinfo: { nickname: `食客${n}`, image: '', vip: n % 2 },
  create_time: '2026-12-01 10:00:00',
  score: 4,
  content: `好${n}`,
})
/**
 * Numbered from 0: reviews(3) holds 好0, 好1 and 好2, so the texts also show the order of the rows.
 */
const reviews = (n: number) => Array.from({ length: n }, (_, i) => review(i))

/**
 * Returns with Index/getFoodinfo already in flight. A null `user` is a guest; a null `vip` leaves
 * the key unset, which is a different case from storing '0'.
 */
function openDetail(user: string | null = 'cred', vip: string | null = null) {
  const t = screenTest('h1_detail', { type: '1' }, { user })
  if (vip !== null) t.store.set('vip', vip)
  const screen = useMerchantDetail(t.ctx)
  screen.start()
  return { ...t, screen }
}

describe('the merchant detail', () => {
  it('asks for the merchant, then for review page 1, and shows the strip without empty pictures', async () => {
    const t = openDetail()
    expect(t.sent()).toEqual([['Index/getFoodinfo', '{"id":"1","lat":null,"lng":null}']])
    await t.answer('Index/getFoodinfo', ok(merchant()))
    expect(t.screen.shown.value?.strip).toEqual([
      { image: 'http://s/a.svg', caption: '毛肚' },
      { image: 'http://s/c.svg', caption: '虾滑' },
    ])
    expect(t.lastBody('Index/getMsPingjia')).toBe('{"shop_id":"1","page":1}')
    await t.answer('Index/getMsPingjia', ok(reviews(3)))
    expect(t.screen.reviews.entries.value).toHaveLength(3)
    expect(t.screen.reviews.state.end).toBe(true)
    // The index counts in the strip, not in `foodimg`: 1 is c.svg, which was third in the reply
    // before the empty picture went.
    t.screen.showDish(1)
    expect(t.platform.imagePreview.shown).toEqual([{ images: ['http://s/a.svg', 'http://s/c.svg'], start: 1 }])
  })

  it('toasts "ERROR" and still asks for reviews; a transport failure asks for nothing more', async () => {
    const t = openDetail()
    await t.answer('Index/getFoodinfo', refused('没有'))
    // The toast is the screen's own text; the 没有 carried by the reply is not shown.
    expect(t.feedback.toasts).toEqual([NO_MERCHANT])
    expect(t.http.actions()).toEqual(['Index/getFoodinfo', 'Index/getMsPingjia'])
    const lost = openDetail()
    // The reviews are requested inside the reply handler, which a transport failure does not
    // reach.
    await lost.http.last().failNetwork()
    expect(lost.http.actions()).toEqual(['Index/getFoodinfo'])
  })

  it('shows 暂无评价 for a merchant without reviews and pages no more', async () => {
    const t = openDetail()
    await t.answer('Index/getFoodinfo', ok(merchant()))
    await t.answer('Index/getMsPingjia', refused('暂无评价'))
    expect(t.screen.noReviews.value).toBe(true)
    t.screen.reviews.pullUp()
    // Gives the pull-up the time it would need to send page 2, so the unchanged list of actions
    // means paging has stopped.
    await t.timers.advance(1000)
    expect(t.http.actions()).toEqual(['Index/getFoodinfo', 'Index/getMsPingjia'])
  })

  // The label is fixed when the reply is drawn, so `vip` has to be in the store before the answer.
  // The last row leaves it unset, which must read as no membership.
  it.each([
    ['a member', '1', '领取'],
    ['no member', '0', '购买'],
    ['no record of membership', null, '购买'],
  ])('labels the coupon buttons for %s', async (_name, vip, label) => {
    const t = openDetail('cred', vip)
    await t.answer('Index/getFoodinfo', ok(merchant()))
    expect(t.screen.shown.value?.couponLabel).toBe(label)
  })

  it('lets a member take a coupon, sends others to buy it, reading "vip" at the tap', async () => {
    const t = openDetail('cred', '0')
    await t.answer('Index/getFoodinfo', ok(merchant()))
    const coupon = t.screen.shown.value!.coupons[0]!
    // With vip '0' this tap opens the purchase and sends no Index/getYhq, so the count of one
    // further down comes from the member's taps alone.
    t.screen.tapCoupon(coupon)
    expect(t.isOpen('buy')).toBe(true)
    expect(t.services.stack.layers.at(-1)?.extras).toEqual({ yhq_id: '7' })
    t.store.set('vip', '1') // a membership bought meanwhile counts at the next tap
    t.screen.tapCoupon(coupon)
    t.screen.tapCoupon(coupon) // while the take is on its way: nothing more
    expect(t.http.actions().filter((a) => a === 'Index/getYhq')).toHaveLength(1)
    expect(t.lastBody('Index/getYhq')).toBe('{"user_id":"cred","yhq_id":"7"}')
    expect(t.feedback.openWaiting).toBe(1)
    await t.answer('Index/getYhq', ok(null))
    expect(t.feedback.openWaiting).toBe(0)
    // the reply came before the double tap's second tap: that one sends nothing either, as it
    // would show its refusal in place of 领取成功
    t.screen.tapCoupon(coupon)
    expect(t.http.actions().filter((a) => a === 'Index/getYhq')).toHaveLength(1)
    // The control refuses taps for this long after the first; once it has passed, the same coupon
    // is sent again and the server's own refusal text is toasted.
    await t.services.platform.timers.advance(CONTROL_DOUBLE_TAP_MS)
    t.screen.tapCoupon(coupon)
    await t.answer('Index/getYhq', refused('您已领取过该优惠券'))
    expect(t.feedback.toasts).toEqual([TAKEN, '您已领取过该优惠券'])
  })

  it('tells a guest to sign in for coupons and reviews, opening nothing', async () => {
    // The guest has vip '1' on purpose: the sign-in check comes before the membership check, so a
    // stored membership alone must not send a take.
    const t = openDetail(null, '1')
    await t.answer('Index/getFoodinfo', ok(merchant()))
    t.screen.tapCoupon(t.screen.shown.value!.coupons[0]!)
    t.screen.writeReview()
    expect(t.feedback.toasts).toEqual([NOT_SIGNED_IN, NOT_SIGNED_IN])
    expect(t.isOpen('buy') || t.isOpen('ms_pingjia')).toBe(false)
  })

  it('dials and opens the map with the place as received', async () => {
    const t = openDetail()
    await t.answer('Index/getFoodinfo', ok(merchant()))
    t.screen.dial()
    t.screen.openMap()
    expect(t.platform.dialler.dialled).toEqual(['0570-1234'])
    expect(t.services.stack.layers.at(-1)?.extras).toEqual({ lat: 29.87, lng: '119.93' })
  })

  it('on refresh111 draws the merchant again, reviews from page 1, and closes the composer at once', async () => {
    const t = openDetail()
    await t.answer('Index/getFoodinfo', ok(merchant()))
    await t.answer('Index/getMsPingjia', ok(reviews(10)))
    t.screen.writeReview()
    expect(t.isOpen('ms_pingjia')).toBe(true)
    t.ctx.fire('h1_detail', 'refresh111', { status: 0 })
    await t.timers.advance(0)
    // The merchant's second reply is still pending here, so the composer's closing does not wait
    // for the redraw.
    expect(t.isOpen('ms_pingjia')).toBe(false)
    await t.answer('Index/getFoodinfo', ok(merchant({ pjcount: 4 })))
    expect(t.lastBody('Index/getMsPingjia')).toBe('{"shop_id":"1","page":1}')
    await t.answer('Index/getMsPingjia', ok([review(99), ...reviews(3)]))
    // Four rows, not fourteen: the new page 1 replaces the ten reviews shown before instead of
    // joining them.
    expect(t.screen.reviews.entries.value.map((e) => e.item.content)).toEqual(['好99', '好0', '好1', '好2'])
    expect(t.screen.shown.value?.merchant.pjcount).toBe(4)
  })
})

describe('the company detail', () => {
  const company = (extra: Partial<Company> = {}): Company => ({
    name: '青石匠心装饰',
    slogan: '<p>专业</p>',
    pjcount: 2,
    foodimg: ['http://s/1.svg', ''],
    openhours: '08:30-18:00',
    city: '青石区',
    address: '青石路1号',
    tel_show: '1',
    tel: '13900000000',
    lat: 29.8,
    lng: '',
    ...extra,
  })
  const message = (n: number): CompanyMessage => ({
    userinfo: { nickname: `客${n}`, image: '' },
    create_time: '2026-12-01',
    content: `好${n}`,
  })
  // As with the merchant, the detail request is in flight on return; the extra `type` '5' is the
  // id the later bodies carry, as text.
  const open = (user: string | null = 'cred') => {
    const t = screenTest('jz_detail', { type: '5' }, { user })
    const screen = useCompanyDetail(t.ctx)
    screen.start()
    return { ...t, screen }
  }

  it('shows the company and then its messages; "ERROR" toasts and asks for none', async () => {
    const t = open()
    expect(t.lastBody('Index/getFitmentinfo')).toBe('{"id":"5","lat":null,"lng":null}')
    await t.answer('Index/getFitmentinfo', ok(company({ tel_show: '0' })))
    expect(t.screen.company.value?.phone).toBe(false)
    expect(t.screen.company.value?.strip).toHaveLength(1)
    expect(t.lastBody('Index/getJzLiuyan')).toBe('{"shop_id":"5","page":1}')
    await t.answer('Index/getJzLiuyan', refused('暂无留言'))
    expect(t.screen.noMessages.value).toBe(true)
    const bad = open()
    await bad.answer('Index/getFitmentinfo', refused('没有'))
    expect(bad.feedback.toasts).toEqual([NO_COMPANY])
    // Unlike the merchant detail, which goes on to its reviews after an "ERROR", this screen stops
    // at the refused company.
    expect(bad.http.actions()).toEqual(['Index/getFitmentinfo'])
  })

  it('gates the message and appointment buttons, and reloads only the messages on refresh222', async () => {
    const guest = open(null)
    guest.screen.leaveMessage()
    guest.screen.bookVisit()
    expect(guest.feedback.toasts).toEqual([NOT_SIGNED_IN, NOT_SIGNED_IN])
    expect(guest.services.stack.layers.at(-1)?.id).toBe('jz_detail')

    const t = open()
    await t.answer('Index/getFitmentinfo', ok(company()))
    await t.answer('Index/getJzLiuyan', ok([message(1), message(2)]))
    t.screen.bookVisit()
    expect(t.services.stack.layers.at(-1)).toMatchObject({ id: 'liangfang', extras: { type: '5' } })
    t.screen.leaveMessage()
    t.ctx.fire('jz_detail', 'refresh222', { status: 0 })
    await t.timers.advance(0)
    expect(t.isOpen('jz_liuyan')).toBe(false)
    // Still the one request from the start: refresh222 must not fetch the company again.
    expect(t.http.actions().filter((a) => a === 'Index/getFitmentinfo')).toHaveLength(1)
    await t.answer('Index/getJzLiuyan', ok([message(3), message(1), message(2)]))
    expect(t.screen.messages.entries.value).toHaveLength(3)
    // The reply had 2 and three messages are now listed; the count stays at 2 because the record
    // was not reloaded.
    expect(t.screen.company.value?.record.pjcount).toBe(2)
    t.screen.openMap()
    expect(t.services.stack.layers.at(-1)).toMatchObject({ id: 'map', extras: { lat: 29.8, lng: '' } })
  })
})
