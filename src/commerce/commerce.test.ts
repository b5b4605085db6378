/*
 * Drives the commerce screens (shop, exchange form, orders, coupons, coupon purchase, membership)
 * against the fake platform of createTestServices. A test opens a screen on the layer stack,
 * starts it, and answers its latest request through http.last(). It then compares what was sent,
 * toasted, alerted or left open. Requests and timers stand still until the test replies or moves
 * the clock, so the order of those two is what sets up the races. Bodies are mostly compared as
 * exact JSON strings, which fixes key order and value types as well.
 */
import { describe, expect, it } from 'vitest'
import { CONTROL_DOUBLE_TAP_MS } from '@/core/gateway'
import { NOT_SIGNED_IN } from '@/core/store'
import { PULLS, changeUnderPull, createTestServices, openScreen } from '@/core/testing'
import { settle } from '@/platform/fake'
import { DETAILS_REPLY_LIMIT_MS, useBuyScreen } from './buy'
import { couponMark, redeemQuestion, useCouponsScreen } from './coupons'
import { stateText, showsCourier, awaitsReceipt, useOrderDetailScreen, useOrdersScreen } from './orders'
import { useExchangeScreen, useGoodsScreen, useShopScreen } from './shop'
import { useVipScreen } from './vip'

/**
 * JSON.stringify drops an undefined data, so ok() has no data key while ok(null) sends an explicit
 * null. The default msg matters too: the receipt tests expect it as their toast.
 */
const ok = (data?: unknown, msg = '成功') => ({ status: 'OK', msg, data })
/**
 * An envelope whose status is not OK and that carries no data. Some screens show this msg and
 * others replace it with a text of their own, so the tests often pass a msg that differs from the
 * expected toast.
 */
const refused = (msg: string) => ({ status: 'ERROR', msg })
/**
 * Percent-encodes the JSON text for reply(), which takes a status and a raw body. replyJson() is
 * given the plain envelope instead, so the two must not be mixed.
 */
const json = (value: unknown) => encodeURI(JSON.stringify(value))

/**
 * Leaving the argument out gives the signed-in user 'tok'. A guest needs an explicit null, because
 * undefined would fall back to the default.
 */
function setup(userId: string | null = 'tok') {
  const services = createTestServices()
  // A guest has no 'id' entry at all, and the requests a guest does send then carry user_id null.
  // The id has to be in place before a screen is opened and started.
  if (userId !== null) services.store.set('id', userId)
  const { http, feedback, timers, payment } = services.platform
  // A function and not a value, because the stack changes during a test. Each call gives the
  // living screens in stack order as [id, extras] pairs, so one comparison covers which screens
  // are open and what they were opened with.
  const alive = () => services.stack.layers.filter((l) => l.kind === 'screen' && l.alive).map((l) => [l.id, l.extras])
  return { services, http, feedback, timers, payment, alive, store: services.store }
}

/**
 * The id is text although the argument is a number, so goodsItem(3) is found again as '3'.
 */
const goodsItem = (id: number) => ({
  id: String(id),
  image: `http://server.test/g${id}.svg`,
  name: `商品${id}`,
  price: 100,
})
/**
 * The status is passed through untouched, since the screens have to accept both 2 and '2'.
 */
const order = (id: number, status: number | string) => ({
  id: String(id),
  number: `N${id}`,
  status,
  image: 'http://server.test/o.svg',
  good_name: '书签',
  price: 10,
})

describe('points shop', () => {
  it('asks for page 1 on opening, ends paging on a short page, and searches again from page 1', async () => {
    const { services, http, timers } = setup()
    const shop = useShopScreen(openScreen(services, 'h1_shop', {}))
    shop.start()
    expect(http.last().body).toBe('{"search":"","page":1}')
    // Ten items count as a full page, so paging stays open. The single item of page 2 below ends
    // it, with 10 + 1 = 11 entries.
    await http.last().reply(200, json(ok(Array.from({ length: 10 }, (_, i) => goodsItem(i)))))
    expect(shop.list.state.end).toBe(false)
    shop.list.pullUp()
    // The pull-up does not send at once. Its request for page 2 is there after the clock has moved
    // by 1000 ms.
    await timers.advance(1000)
    expect(http.last().body).toBe('{"search":"","page":2}')
    await http.last().reply(200, json(ok([goodsItem(10)])))
    expect(shop.list.entries.value).toHaveLength(11)
    expect(shop.list.state.end).toBe(true)

    // The spaces around the keyword are there to be trimmed: ' 书签 ' goes out as "书签".
    shop.search.value = ' 书签 '
    shop.applySearch()
    expect(http.last().body).toBe('{"search":"书签","page":1}')
    await http.last().reply(200, json(ok([goodsItem(3)])))
    // A search replaces the entries and does not append to them: the eleven items give way to the
    // one found.
    expect(shop.list.entries.value.map((e) => e.item.id)).toEqual(['3'])
    expect(services.platform.logLines.at(-1)).toMatch(/^积分商品:/)

    // the clear control (×) empties the field and asks for page 1 of every item again
    shop.clearSearch()
    expect([shop.search.value, http.last().body]).toEqual(['', '{"search":"","page":1}'])
  })

  // PULLS supplies pairs of a name for the title and the pull to perform, so the same race is run
  // for each kind of pull.
  it.each(PULLS)(
    'sends page 1 of a keyword submitted under a %s only, and page 2 after the next pull-up',
    async (_name, pull) => {
      const { services, http } = setup()
      const shop = useShopScreen(openScreen(services, 'h1_shop', {}))
      shop.start()
      // A full page of ten whose ids start at `from`, so the ids on screen later tell which
      // answers were kept.
      const answer = (from: number) =>
        http.last().reply(200, json(ok(Array.from({ length: 10 }, (_, i) => goodsItem(from + i)))))
      // Submits the keyword while a pull is still waiting, and collects what was sent at the
      // change, when that older pull ends and when the next pull ends.
      const race = await changeUnderPull(
        services,
        shop.list,
        pull,
        () => {
          shop.search.value = '书签'
          shop.applySearch()
        },
        answer,
      )
      // The older pull must end without a request, or page 1 would be asked twice or a page of the
      // old list would be mixed in. The ids 101 to 120 are two pages of ten under the new keyword,
      // with nothing left over from before.
      expect({ ...race, shown: race.shown.map((item) => (item as { id: string }).id) }).toEqual({
        atChange: [['Index/getScoreShopList', '{"search":"书签","page":1}']],
        whenOldPullEnds: [],
        whenNewPullEnds: [['Index/getScoreShopList', '{"search":"书签","page":2}']],
        toasts: [],
        shown: Array.from({ length: 20 }, (_, i) => String(101 + i)),
      })
    },
  )

  it('empties the grid with "暂无积分商品" when page 1 is refused, leaving paging open', async () => {
    const { services, http, feedback } = setup()
    const shop = useShopScreen(openScreen(services, 'h1_shop', {}))
    shop.start()
    await http.last().reply(200, json(ok([goodsItem(1)])))
    // The field is still empty here, so this simply asks for page 1 again. Its refusal has to
    // remove the item that is already shown.
    shop.applySearch()
    await http.last().reply(200, json(refused('无')))
    // The toast is the screen's own text. The server's msg '无' is not shown.
    expect(feedback.toasts).toEqual(['暂无积分商品'])
    expect(shop.list.entries.value).toEqual([])
    // the list asks for no page by itself: only a pull of the user does
    expect(shop.list.state).toMatchObject({ end: false, phase: 'idle' })
  })

  it('shows the detail with its counter, and lets only a signed-in user go on to the exchange', async () => {
    // Every round builds its own services, so toasts and layers of the guest cannot leak into the
    // round of the signed-in user.
    for (const userId of [null, 'tok']) {
      const { services, http, feedback, alive } = setup(userId)
      // The screen is opened with the number 7, yet the id is sent and handed on as the text "7".
      // The layer's own extras keep the number, as the checks on alive() show.
      const detail = useGoodsScreen(openScreen(services, 'shop_detail', { type: 7 }))
      detail.start()
      expect([http.last().action, http.last().body]).toEqual(['Index/getScoreGoodInfo', '{"id":"7"}'])
      await http.last().replyJson(
        ok({
          name: '书签',
          price: '10',
          slogan: '',
          image: 'a',
          image2: ['a', 'b', 'c'],
          image2num: 3,
          content: '<p>x</p>',
        }),
      )
      expect(services.platform.logLines).toEqual([expect.stringMatching(/^积分商品详情:/)])
      expect(detail.current.value).toBe(1)
      detail.showPicture(2)
      // The picture index counts from 0 and the counter from 1, so showPicture(2) reads 3, the
      // last of the three pictures.
      expect(detail.current.value).toBe(3)
      detail.exchange()
      if (userId === null) {
        expect(feedback.toasts).toEqual([NOT_SIGNED_IN])
        expect(alive()).toEqual([['shop_detail', { type: 7 }]])
      } else {
        // The exchange form is put on top of the detail, which stays alive underneath.
        expect(alive()).toEqual([
          ['shop_detail', { type: 7 }],
          ['order', { good_id: '7' }],
        ])
      }
    }
  })

  it('previews the carousel from the tapped picture; the back key closes the preview first', async () => {
    const { services, http, alive } = setup()
    const detail = useGoodsScreen(openScreen(services, 'shop_detail', { type: 7 }))
    detail.start()
    await http
      .last()
      .replyJson(ok({ name: '书签', price: 10, slogan: '', image: 'a', image2: ['a', 'b'], image2num: 2, content: '' }))
    detail.openPreview(1)
    // The start position handed to the preview is the 0-based index as tapped, unlike the counter,
    // which begins at 1.
    expect(services.platform.imagePreview.shown).toEqual([{ images: ['a', 'b'], start: 1 }])
    services.stack.systemBack()
    // The first back key is used up by the preview and leaves the screen open. The second one
    // closes the screen.
    expect([services.platform.imagePreview.open, alive()]).toEqual([false, [['shop_detail', { type: 7 }]]])
    services.stack.systemBack()
    expect(alive()).toEqual([])
  })

  it('says "暂无详情" when the record is refused', async () => {
    const { services, http, feedback } = setup()
    const detail = useGoodsScreen(openScreen(services, 'shop_detail', { type: '9' }))
    detail.start()
    await http.last().replyJson(refused('商品不存在或已下架'))
    expect(feedback.toasts).toEqual(['暂无详情'])
    expect(detail.goods.value).toBeNull()
  })
})

describe('exchange form', () => {
  // The result is already encoded, so it belongs in reply(200, …) and not in replyJson(). The
  // price may be a number or text, as both occur in the answers.
  const record = (price: number | string) =>
    json(
      ok({
        name: '帆布袋',
        price,
        slogan: '',
        image: 'http://server.test/bag.svg',
        image2: [],
        image2num: 0,
        content: '',
      }),
    )
  // The form tests depend on the score alone. The other fields just complete the account record.
  const profile = (score: number) =>
    json(
      ok({
        nickname: '林枫',
        slogan: '',
        image: '',
        vip: 0,
        vip_end_time: '',
        need_tx: 0,
        score,
        yhqcount: 0,
        first_login: '0',
        age: 0,
        sex: '0',
      }),
    )
  // Delivery data that passes the form's checks. Tests spoil one field of it at a time.
  const filled = { name: '林枫', tel: '13800138000', address: '路' }

  // Stops before the first answer, with the request for the goods record still open. Tests in
  // which that record is refused start from here and not from shownForm.
  function openForm() {
    const s = setup()
    const form = useExchangeScreen(openScreen(s.services, 'order', { good_id: '7' }))
    form.start()
    return { ...s, form }
  }

  /** The form with its record at `price` and the balance the server holds. */
  async function shownForm(price: number | string = 300, score = 500) {
    const s = openForm()
    await s.http.last().reply(200, record(price))
    // The account is asked for once the record has come. Checking this here makes sure that the
    // next reply reaches the account request and not some other one.
    expect([s.http.last().action, s.http.last().body]).toEqual(['Index/getreginfo', '{"id":"tok"}'])
    await s.http.last().reply(200, profile(score))
    return s
  }

  it('shows the price and the balance it spends from, read from the server after the record', async () => {
    const { form, store } = await shownForm(300, 1280)
    // The stored score is changed after the screen has its answer. The balance staying at 1280
    // shows that it comes from the server's reply and not from the store.
    store.set('score', '9')
    expect([form.price.value, form.balance.value]).toEqual(['300', '1280'])
  })

  it('sends the price exactly as shown with the delivery data, once per tap, and closes on success', async () => {
    const { form, http, feedback, alive } = await shownForm(300)
    // Three spaces pass as an address and are sent unchanged, whereas an empty address is refused
    // in the table further down.
    Object.assign(form.form, { name: '林枫', tel: '13800138000', address: '   ' })
    form.submit()
    form.submit()
    // actions() lists everything sent since the form was opened, so one order in it proves that
    // the second tap sent nothing.
    expect(http.actions()).toEqual(['Index/getScoreGoodInfo', 'Index/getreginfo', 'Index/postShopOrder'])
    // The record held the number 300, but the order carries the text "300", the same value
    // form.price shows.
    expect(http.last().body).toBe(
      '{"user_id":"tok","good_id":"7","user_name":"林枫","user_tel":"13800138000","address":"   ","price":"300"}',
    )
    expect(feedback.openWaiting).toBe(1)
    await http.last().replyJson(ok(null, '兑换成功'))
    expect([feedback.toasts, feedback.openWaiting]).toEqual([['兑换成功'], 0])
    expect(alive()).toEqual([])
  })

  it('takes no second tap of a double tap when a refusal came before it', async () => {
    const { form, http, feedback, timers } = await shownForm()
    Object.assign(form.form, filled)
    form.submit()
    // The refusal ends the first order without the clock moving. The next tap therefore still
    // falls within the double-tap time and must be dropped, although no request is running any
    // more.
    await http.last().replyJson(refused('积分不足'))
    form.submit()
    expect(http.actions().filter((a) => a === 'Index/postShopOrder')).toHaveLength(1)
    // Once the double-tap time is over the same button sends again, which brings the orders to
    // two. The second is left unanswered, so there is still just one toast.
    await timers.advance(CONTROL_DOUBLE_TAP_MS)
    form.submit()
    expect(http.actions().filter((a) => a === 'Index/postShopOrder')).toHaveLength(2)
    expect(feedback.toasts).toEqual(['积分不足'])
  })

  it('tells the order made after the back key closed the form on its way', async () => {
    const { form, http, feedback, alive, services } = await shownForm()
    Object.assign(form.form, filled)
    form.submit()
    // Closing the form takes its waiting indicator away but does not drop the order. The server
    // may already have made it, so its answer must still reach the user.
    services.stack.systemBack()
    expect([alive(), feedback.openWaiting]).toEqual([[], 0])
    await http.last().replyJson(ok(null, '兑换成功'))
    expect(feedback.toasts).toEqual(['兑换成功'])
  })

  it('tells a refusal after the form has gone, and asks for nothing more', async () => {
    const { form, http, feedback, services } = await shownForm()
    Object.assign(form.form, filled)
    form.submit()
    services.stack.systemBack()
    await http.last().replyJson(refused('1'))
    expect(feedback.toasts).toEqual(['商品积分有变'])
    // With the form open, the refusal '1' loads the record again, as a later test shows. With the
    // form gone, the order has to remain the last request.
    expect(http.actions().at(-1)).toBe('Index/postShopOrder')
  })

  // Each row changes one field of valid data, so the toast can come from that field alone. The
  // phones with a space and with a plus sign are both 11 characters long, which means a check of
  // the length alone would let them through.
  it.each([
    ['an empty name', { name: '' }, '请填写收货信息'],
    ['an empty phone', { tel: '' }, '请填写收货信息'],
    ['an empty address', { address: '' }, '请填写收货信息'],
    ['a phone of 3 digits', { tel: '123' }, '请输入正确手机号'],
    ['a phone of 10 digits', { tel: '1380013800' }, '请输入正确手机号'],
    ['a phone of 12 digits', { tel: '138001380001' }, '请输入正确手机号'],
    ['a phone with a space', { tel: '138 0013800' }, '请输入正确手机号'],
    ['a phone with a plus sign', { tel: '+8613800138' }, '请输入正确手机号'],
  ])('refuses %s before sending', async (_case, change, toast) => {
    const { form, http, feedback } = await shownForm()
    Object.assign(form.form, { ...filled, ...change })
    form.submit()
    expect(feedback.toasts).toEqual([toast])
    expect(http.actions()).not.toContain('Index/postShopOrder')
  })

  it('reloads with the new price and cleared inputs when the server says the price changed', async () => {
    const { form, http, feedback } = await shownForm(300)
    Object.assign(form.form, filled)
    form.submit()
    // The msg '1' is how the server reports a changed price. The user sees a fixed text instead of
    // it, and the form starts over with empty inputs.
    await http.last().replyJson(refused('1'))
    expect(feedback.toasts).toEqual(['商品积分有变'])
    expect(form.form).toEqual({ name: '', tel: '', address: '' })
    expect([http.last().action, http.last().body]).toEqual(['Index/getScoreGoodInfo', '{"id":"7"}'])
    await http.last().reply(200, record(350))
    // The record keeps the price as the number 350, while form.price is text. String() brings both
    // to the same type.
    expect([form.price.value, String(form.goods.value?.price)]).toEqual(['350', '350'])
  })

  it('keeps the form filled on any other refusal, and sends an empty price when the record never came', async () => {
    const { form, http, feedback } = openForm()
    await http.last().reply(200, json(refused('商品不存在或已下架')))
    expect(feedback.toasts).toEqual(['暂无商品信息'])
    // No account answer has come, so the balance is empty text and not 0.
    expect(form.balance.value).toBe('')
    Object.assign(form.form, filled)
    form.submit()
    // A missing record does not block the submit. The order goes out with an empty price, and the
    // refusal is left to the server.
    expect(JSON.parse(http.last().body as string)).toMatchObject({ price: '' })
    await http.last().replyJson(refused('积分不足'))
    expect(feedback.toasts).toEqual(['暂无商品信息', '积分不足'])
    // Unlike the refusal '1', any other message leaves the inputs as typed, so the user can try
    // again without filling them in anew.
    expect(form.form.name).toBe('林枫')
  })
})

describe('orders', () => {
  it.each([
    [1, '待发货', false, false],
    ['1', '待发货', false, false],
    [2, '待收货', true, true],
    ['2', '待收货', true, true],
    [3, '已完成', true, false],
    ['9', '已完成', true, false],
  ])('state %j reads %s (courier rows %s, button %s)', (status, text, courier, button) => {
    // Number and text forms of a state must read alike. A state beyond the known ones, such as
    // '9', falls under completed: courier rows are shown, but there is no button.
    expect([stateText(status), showsCourier(status), awaitsReceipt(status)]).toEqual([text, courier, button])
  })

  it('tells a guest to sign in and sends nothing; a pull-down then sends user_id null', async () => {
    const { services, http, feedback, timers } = setup(null)
    const orders = useOrdersScreen(openScreen(services, 'my_order', {}))
    orders.start()
    expect(feedback.toasts).toEqual([NOT_SIGNED_IN])
    expect(http.sent).toHaveLength(0)
    // The list counts as ended, although nothing was asked. A pull-down is still allowed, and it
    // sends the request with user_id null.
    expect(orders.list.state.end).toBe(true)
    orders.list.pullDown()
    await timers.advance(1000)
    expect(http.last().body).toBe('{"user_id":null,"page":1}')
  })

  it('keeps paging open after ten orders, and ends it on a refused second page keeping the ten', async () => {
    const { services, http, timers } = setup()
    const orders = useOrdersScreen(openScreen(services, 'my_order', {}))
    orders.start()
    expect(http.last().body).toBe('{"user_id":"tok","page":1}')
    await http.last().reply(200, json(ok(Array.from({ length: 10 }, (_, i) => order(i, 1)))))
    expect(orders.list.state.end).toBe(false)
    orders.list.pullUp()
    await timers.advance(1000)
    await http.last().reply(200, json(refused('没有了')))
    // A refused later page ends the paging and keeps what is shown. Compare the refused page 1 in
    // the shop, which empties the grid and leaves paging open.
    expect(orders.list.state.end).toBe(true)
    expect(orders.list.entries.value).toHaveLength(10)
  })

  it('confirms receipt from the list with the credential, then reloads page 1', async () => {
    const { services, http, feedback, timers } = setup()
    const orders = useOrdersScreen(openScreen(services, 'my_order', {}))
    orders.start()
    await http.last().reply(200, json(ok([order(5, 2)])))
    orders.confirmReceipt(orders.list.entries.value[0]!.item)
    // A second tap on the same card before any answer. The list of actions below must hold one
    // confirmation.
    orders.confirmReceipt(orders.list.entries.value[0]!.item)
    expect(http.actions()).toEqual(['Index/getOrderList', 'Index/confirmOrder'])
    expect([http.last().action, http.last().body]).toEqual(['Index/confirmOrder', '{"order_id":"5","user_id":"tok"}'])
    await http.last().replyJson(ok(null))
    expect(feedback.toasts).toEqual(['成功'])
    // The reload starts from the answer itself, without the clock being moved.
    expect([http.last().action, http.last().body]).toEqual(['Index/getOrderList', '{"user_id":"tok","page":1}'])
    // the card keeps its button until the reloaded page comes: a tap meanwhile is not sent again,
    // which would show the refusal "订单已完成" after "成功"
    orders.confirmReceipt(orders.list.entries.value[0]!.item)
    expect(http.actions()).toEqual(['Index/getOrderList', 'Index/confirmOrder', 'Index/getOrderList'])
    // a refused confirmation may be tried again
    await http.last().reply(200, json(ok([order(5, 3), order(6, 2)])))
    // the reloaded page replaced the cards under the finger: they take no taps for a double tap
    expect(orders.list.state.rowsHeld).toBe(true)
    // The held rows are released after the double-tap time. A confirmation before that would be
    // ignored, and the count at the end would be short.
    await timers.advance(CONTROL_DOUBLE_TAP_MS)
    expect(orders.list.state.rowsHeld).toBe(false)
    // Entry 1 is order 6, which still awaits receipt. Entry 0 is order 5, which came back
    // completed.
    orders.confirmReceipt(orders.list.entries.value[1]!.item)
    await http.last().replyJson(refused('网络繁忙'))
    await timers.advance(CONTROL_DOUBLE_TAP_MS)
    orders.confirmReceipt(orders.list.entries.value[1]!.item)
    // One confirmation of order 5, a refused one of order 6 and its second try make three.
    expect(http.actions().filter((a) => a === 'Index/confirmOrder')).toHaveLength(3)
  })

  it('sees the answer of a confirmation sent while a pull-up waits, which then asks nothing more', async () => {
    const { services, http, feedback, timers } = setup()
    const orders = useOrdersScreen(openScreen(services, 'my_order', {}))
    orders.start()
    await http.last().reply(200, json(ok(Array.from({ length: 10 }, (_, i) => order(i, 2)))))
    orders.list.pullUp()
    // The confirmation goes out while the pull-up is still in its delay, so the two compete for
    // the same list.
    orders.confirmReceipt(orders.list.entries.value[0]!.item)
    await timers.advance(1000)
    // The delay has passed and page 2 was not asked for. If the pull-up had sent its request, it
    // could have displaced the confirmation and its answer would be lost.
    expect(http.actions()).toEqual(['Index/getOrderList', 'Index/confirmOrder'])
    await http.last().replyJson(ok(null))
    expect(feedback.toasts).toEqual(['成功'])
    // The third request is the reload of page 1 caused by the confirmation, not a late page 2, as
    // the body shows.
    expect(http.actions()).toEqual(['Index/getOrderList', 'Index/confirmOrder', 'Index/getOrderList'])
    expect(http.last().body).toBe('{"user_id":"tok","page":1}')
  })

  it('confirms on the detail: completed at once, and the list underneath reloads', async () => {
    const { services, http, feedback, timers } = setup()
    // The list is opened first, so it lies beneath the detail and is still alive when the
    // confirmation succeeds.
    const list = useOrdersScreen(openScreen(services, 'my_order', {}))
    list.start()
    await http.last().reply(200, json(ok([order(5, '2')])))
    const detail = useOrderDetailScreen(openScreen(services, 'order_detail', { order_id: '5' }))
    detail.start()
    expect(http.last().body).toBe('{"order_id":"5","user_id":"tok"}')
    await http
      .last()
      .reply(
        200,
        json(ok({ ...order(5, 2), wlname: '枫岚速递', wlnum: 'FL1', user_name: '林', user_tel: '1', address: '路' })),
      )
    // The record carries the number 2 and the screen holds it as the text '2'.
    expect(detail.status.value).toBe('2')
    detail.confirmReceipt()
    await http.last().replyJson(ok(null))
    expect(feedback.toasts).toEqual(['成功'])
    // The state moves to '3' from the confirmation's answer alone. The detail record is not
    // answered a second time.
    expect(detail.status.value).toBe('3')
    // Moving the clock by 0 ms runs timers that are due at once, so that the list underneath has
    // been told before its request is looked for.
    await timers.advance(0)
    expect(http.actions().at(-1)).toBe('Index/getOrderList')
  })

  it('keeps the state on a refused confirmation, and says "暂无订单信息" for a missing order', async () => {
    const { services, http, feedback } = setup()
    const detail = useOrderDetailScreen(openScreen(services, 'order_detail', { order_id: '5' }))
    detail.start()
    await http
      .last()
      .reply(200, json(ok({ ...order(5, 2), wlname: '', wlnum: '', user_name: '', user_tel: '', address: '' })))
    detail.confirmReceipt()
    await http.last().replyJson(refused('订单已完成'))
    expect(feedback.toasts).toEqual(['订单已完成'])
    expect(detail.status.value).toBe('2')
    // The second detail is opened above the first, and http.last() now means its request. The
    // toast of the first is still in the list, hence at(-1).
    const missing = useOrderDetailScreen(openScreen(services, 'order_detail', { order_id: '6' }))
    missing.start()
    await http.last().reply(200, json(refused('订单不存在')))
    expect(feedback.toasts.at(-1)).toBe('暂无订单信息')
  })
})

describe('coupons', () => {
  const coupon = (id: number, status: number | string) => ({
    id: String(id),
    shopname: '青石老街火锅',
    title: '50元代金券',
    requirement: 200,
    end_time: '2030-01-01',
    status,
  })

  it.each([
    [1, 'use'],
    ['1', 'use'],
    [2, 'used'],
    [3, 'expired'],
    [0, 'none'],
    ['x', 'none'],
  ])('status %j is marked %s', (status, mark) => {
    // Text and number forms of 1 are marked alike, and a status outside 1 to 3 gets 'none' instead
    // of failing.
    expect(couponMark(status)).toBe(mark)
  })

  it('asks with the title and the warning on its own line, and redeems on "确认" then reloads from page 1', async () => {
    const { services, http, feedback } = setup()
    const coupons = useCouponsScreen(openScreen(services, 'my_yhq', {}))
    coupons.start()
    expect(http.last().body).toBe('{"user_id":"tok","page":1}')
    await http.last().reply(200, json(ok([coupon(4, 1)])))
    // Sets the answer that the fake dialog will give. Declining must leave the opening list
    // request as the only one sent.
    feedback.confirmAnswer = false
    await coupons.redeem(coupons.list.entries.value[0]!.item)
    expect(http.sent).toHaveLength(1)
    feedback.confirmAnswer = true
    // The promise of redeem settles once the request is out, not when the server has answered.
    // That is why the reply can be given after the await.
    await coupons.redeem(coupons.list.entries.value[0]!.item)
    expect(feedback.confirms).toEqual([redeemQuestion(coupon(4, 1)), redeemQuestion(coupon(4, 1))])
    expect(feedback.confirms[0]).toBe('50元代金券是否使用？\r\n注：此优惠券一旦点击“确认”使用，则优惠券失效。')
    expect([http.last().action, http.last().body]).toEqual(['Index/yhqUse', '{"yhq_id":"4","user_id":"tok"}'])
    await http.last().reply(200, json(ok(null)))
    // The text is the screen's own, since the answer carried the default msg '成功'.
    expect(feedback.toasts).toEqual(['使用成功'])
    expect(http.last().body).toBe('{"user_id":"tok","page":1}')
    await http.last().reply(200, json(ok([coupon(4, 2)])))
    expect(coupons.list.state.rowsHeld).toBe(true)
  })

  it('shows a refused redemption without reloading, and a guest nothing', async () => {
    const { services, http, feedback } = setup()
    const coupons = useCouponsScreen(openScreen(services, 'my_yhq', {}))
    coupons.start()
    await http.last().reply(200, json(ok([coupon(4, 1)])))
    await coupons.redeem(coupons.list.entries.value[0]!.item)
    await http.last().reply(200, json(refused('优惠券已使用')))
    expect(feedback.toasts).toEqual(['优惠券已使用'])
    // The list and the redemption make two requests. A third would mean that the refusal had
    // caused a reload.
    expect(http.sent).toHaveLength(2)
    // The guest gets separate services, so the toasts and requests counted next are the guest's
    // alone.
    const guest = setup(null)
    useCouponsScreen(openScreen(guest.services, 'my_yhq', {})).start()
    expect([guest.feedback.toasts, guest.http.sent.length]).toEqual([[NOT_SIGNED_IN], 0])
  })
})

/** The purchase details of coupon 3. */
const details = {
  shop: '青石老街火锅',
  image: 'http://server.test/c.svg',
  title: '50元代金券',
  requirement: 200,
  end_time: '2030-01-01',
  pay_money: '9.90',
  content: '堂食可用',
}

describe('coupon purchase', () => {
  // The account is stored before the screen is created, because useBuyScreen reads the phone
  // number once at that moment. settle() then lets the listing of the payment channels finish
  // before the first tap.
  async function openBuy() {
    const s = setup()
    s.store.set('account', '13800138000')
    const buy = useBuyScreen(openScreen(s.services, 'buy', { yhq_id: '3' }))
    buy.start()
    await settle()
    return { ...s, buy }
  }

  it('pays by WeChat with payment 2, hands the statement on unchanged, and goes back after "支付成功！"', async () => {
    const { buy, http, payment, feedback, alive } = await openBuy()
    expect(http.last().body).toBe('{"id":"3"}')
    await http.last().reply(200, json(ok(details)))
    expect([buy.coupon.value?.pay_money, buy.phone.value]).toEqual(['9.90', '13800138000'])
    // Not awaited, because payBy waits for the order's answer and the test gives that answer
    // further down. Awaiting here would never end.
    const paying = buy.payBy('wxpay')
    // The first call sets its `paying` flag before it reaches an await, so this second call
    // returns at once and makes no order.
    void buy.payBy('wxpay')
    expect(http.last().action).toBe('Pay/createOrder')
    // WeChat is sent as payment 2 and Alipay as 1, the numbers that PAYMENT_CODES gives for the
    // channel ids.
    expect(http.last().body).toBe('{"payment":2,"yhq_id":"3","user_id":"tok"}')
    expect(http.last().request.headers).toEqual({})
    // the order request under the waiting indicator; the payment service shows its own
    expect(feedback.openWaiting).toBe(1)
    const statement = { prepayid: 'FL1', sign: 'abc' }
    await http.last().replyJson(ok(statement))
    expect(feedback.openWaiting).toBe(0)
    await paying
    expect(http.actions().filter((a) => a === 'Pay/createOrder')).toHaveLength(1)
    expect(payment.requests).toEqual([{ channel: 'wxpay', statement }])
    expect(feedback.alerts).toEqual(['支付成功！'])
    // The screen closes after the success alert has been answered, since payBy awaits the alert
    // before calling close.
    expect(alive()).toEqual([])
  })

  // The 304 answer carries a valid OK envelope on purpose. The HTTP status decides, so the
  // statement in it is not used and a fixed text is shown.
  it.each([
    [
      'a 304 answer',
      (r: { reply: (s: number, t: string) => Promise<void> }) => r.reply(304, JSON.stringify(ok('x'))),
      '获取订单信息失败！',
    ],
    [
      'a refusal',
      (r: { reply: (s: number, t: string) => Promise<void> }) => r.reply(200, JSON.stringify(refused('优惠券已过期'))),
      '优惠券已过期',
    ],
  ])('alerts on %s and stays', async (_case, answer, alerted) => {
    const { buy, http, feedback, payment, alive } = await openBuy()
    await http.last().reply(200, json(ok(details)))
    const paying = buy.payBy('alipay')
    expect(JSON.parse(http.last().body as string)).toMatchObject({ payment: 1 })
    await answer(http.last())
    await paying
    // Exactly one alert: payBy returns when pay reports no success, so neither the success text
    // nor the closing follows.
    expect([feedback.alerts, feedback.openWaiting]).toEqual([[alerted], 0])
    expect(payment.requests).toEqual([])
    expect(alive()).toEqual([['buy', { yhq_id: '3' }]])
  })

  it('shows "支付失败：" with the service\'s message when the payment is cancelled', async () => {
    const { buy, http, feedback, payment, alive } = await openBuy()
    await http.last().reply(200, json(ok(details)))
    // The outcome is set before the order is answered, because the payment starts as soon as the
    // statement arrives. For Alipay that statement is a plain text here, for WeChat above it was
    // an object.
    payment.result = { ok: false, message: '用户取消支付' }
    const paying = buy.payBy('alipay')
    await http.last().replyJson(ok('app_id=sandbox'))
    await paying
    expect(feedback.alerts).toEqual(['支付失败：用户取消支付'])
    expect(alive()).toEqual([['buy', { yhq_id: '3' }]])
  })
})

describe('coupon purchase without its details', () => {
  // No account is stored in this variant, so the phone number is empty text. Paying does not
  // depend on it.
  async function openBuy() {
    const s = setup()
    const buy = useBuyScreen(openScreen(s.services, 'buy', { yhq_id: '3' }))
    buy.start()
    await settle()
    /** Taps both payment buttons; what they sent. */
    const tapPay = async () => {
      // Remembers how many requests there were, so that the slice below holds just what the two
      // taps sent and not the details request.
      const before = s.http.sent.length
      // Both calls stop at the check for 'shown' and settle at once. Neither sets the flag that
      // would block the other, so each button is really tested.
      await Promise.all([buy.payBy('wxpay'), buy.payBy('alipay')])
      return s.http.sent.slice(before).map((r) => r.action)
    }
    return { ...s, buy, tapPay }
  }

  it('makes no order while the details are on their way', async () => {
    const { buy, tapPay } = await openBuy()
    expect(buy.details.value).toBe('loading')
    expect(await tapPay()).toEqual([])
  })

  // The first two rows are answers of the server, which give 'refused' and a toast. The other
  // three are lost replies, which go through onDropped and give 'failed' without one. An OK with
  // null data belongs to the first kind, because loadDetails checks for null before it stores the
  // coupon.
  it.each([
    [
      'refused',
      (s: Awaited<ReturnType<typeof openBuy>>) => s.http.last().reply(200, json(refused('优惠券不存在'))),
      'refused',
      ['暂无优惠券信息'],
    ],
    [
      'answered OK without details',
      (s: Awaited<ReturnType<typeof openBuy>>) => s.http.last().reply(200, json(ok(null))),
      'refused',
      ['暂无优惠券信息'],
    ],
    ['lost in transport', (s: Awaited<ReturnType<typeof openBuy>>) => s.http.last().failNetwork(), 'failed', []],
    [
      'answered with HTTP 500',
      (s: Awaited<ReturnType<typeof openBuy>>) => s.http.last().reply(500, 'oops'),
      'failed',
      [],
    ],
    [
      'not answered in time',
      (s: Awaited<ReturnType<typeof openBuy>>) => s.timers.advance(DETAILS_REPLY_LIMIT_MS),
      'failed',
      [],
    ],
  ])('shows the failure and makes no order when the details are %s', async (_name, answer, state, toasts) => {
    const s = await openBuy()
    await answer(s)
    expect(s.buy.details.value).toBe(state)
    // The coupon stays null in every failed case, so there is no amount to show or to pay.
    expect(s.buy.coupon.value).toBeNull()
    expect(s.feedback.toasts).toEqual(toasts)
    expect(await s.tapPay()).toEqual([])
    expect(s.feedback.alerts).toEqual([])
  })

  it('asks again from its retry line, and pays once the details have come', async () => {
    const s = await openBuy()
    await s.http.last().failNetwork()
    // The retry runs loadDetails again: the state goes back to 'loading' at once and the same
    // request is sent. The payment channels are not loaded a second time.
    s.buy.retry()
    expect(s.buy.details.value).toBe('loading')
    expect([s.http.last().action, s.http.last().body]).toEqual(['Index/getYhqInfo', '{"id":"3"}'])
    await s.http.last().reply(200, json(ok(details)))
    expect(s.buy.details.value).toBe('shown')
    // The order is sent before payBy gives its promise back, so it can be checked right away. The
    // promise is left open, as this order gets no answer.
    void s.buy.payBy('alipay')
    expect([s.http.last().action, s.http.last().body]).toEqual([
      'Pay/createOrder',
      '{"payment":1,"yhq_id":"3","user_id":"tok"}',
    ])
  })
})

describe('membership', () => {
  // Opens the membership screen above the tab 'h5' and records each 'refresh' event that tab
  // receives.
  async function openVip(options: { userId?: string | null; vip?: string } = {}) {
    // Compares with undefined because null is a meaningful value here: it stands for a guest. With
    // ?? the guest would turn into 'tok'.
    const s = setup(options.userId === undefined ? 'tok' : options.userId)
    if (options.vip !== undefined) {
      s.store.set('vip', options.vip)
      s.store.set('vip_end_time', '2031-03-09')
    }
    const refreshes: unknown[] = []
    // Listening starts before the screen is opened, so no event sent on its way out can be missed.
    s.services.stack.listen(s.services.stack.tab('h5'), 'refresh', (p) => refreshes.push(p))
    const vip = useVipScreen(openScreen(s.services, 'tobevip', {}, 'h5'))
    vip.start()
    await settle()
    return { ...s, vip, refreshes }
  }

  it('shows a member the end date and "续费会员"; others an empty line and "成为会员"', async () => {
    const member = await openVip({ vip: '1' })
    expect([member.vip.endLine, member.vip.buttonText]).toEqual(['会员到期时间:2031-03-09', '续费会员'])
    expect(member.http.last().body).toBe('{}')
    await member.http.last().replyJson(ok({ content: '<p>特权</p>' }))
    expect(member.vip.content.value).toBe('<p>特权</p>')
    // The stored text '0' means no member. The end date is stored in this case too, yet the line
    // stays empty.
    const other = await openVip({ vip: '0' })
    expect([other.vip.endLine, other.vip.buttonText]).toEqual(['', '成为会员'])
  })

  it('pays by "微信" after the confirm and the sheet, then alerts and goes back with "refresh" into the opener', async () => {
    const { vip, http, feedback, payment, refreshes, alive, timers } = await openVip({ vip: '0' })
    // The answer is an index into the sheet's entries: 1 picks the second one, WeChat, which is
    // why the order carries payment 2.
    feedback.sheetAnswer = 1
    const joining = vip.join()
    // Lets the confirm and the sheet resolve one after the other, so that the order has been sent
    // when it is checked. join() itself ends after the payment.
    await settle()
    expect(feedback.confirms).toEqual(['您确定要成为超级会员吗？'])
    expect(feedback.sheets).toEqual([
      [
        { name: '支付宝', channel: 'alipay' },
        { name: '微信', channel: 'wxpay' },
      ],
    ])
    expect([http.last().action, http.last().body]).toEqual(['Pay/createVipOrder', '{"payment":2,"user_id":"tok"}'])
    await http.last().replyJson(ok({ prepayid: 'FL2' }))
    await joining
    expect(payment.requests).toEqual([{ channel: 'wxpay', statement: { prepayid: 'FL2' } }])
    expect(feedback.alerts).toEqual(['恭喜您成为超级会员！'])
    // The event reaches the opener through a timer that is due at once, so the clock has to be run
    // even though no time passes.
    await timers.advance(0)
    expect(refreshes).toEqual([{ status: 0 }])
    expect(alive()).toEqual([])
  })

  // The two ways to give up. A sheet answer of null means it was dismissed, which has to be told
  // apart from index 0, the first channel.
  it.each([
    ['the confirm is cancelled', { confirm: false, sheet: 0 }],
    ['the sheet is cancelled', { confirm: true, sheet: null }],
  ])('sends nothing when %s', async (_case, answers) => {
    const { vip, http, feedback } = await openVip()
    feedback.confirmAnswer = answers.confirm
    feedback.sheetAnswer = answers.sheet
    await vip.join()
    // The one request is the content the screen asked for when it opened. No order follows it.
    expect(http.actions()).toEqual(['Index/tobevip'])
  })

  it('opens no sheet when the confirm is answered after the screen went back', async () => {
    const { vip, feedback, services, http } = await openVip()
    let answer: (value: boolean) => void = () => {}
    // Takes the place of the fake's immediate answer, so the dialog stays open until the test
    // resolves it by hand.
    feedback.confirm = (text: string) => {
      feedback.confirms.push(text)
      // A promise runs its executor at once, so `answer` holds the real resolve function as soon
      // as the dialog has been opened.
      return new Promise<boolean>((resolve) => (answer = resolve))
    }
    const joining = vip.join()
    services.stack.systemBack()
    // The user says yes, but the screen is gone by now. join() must notice that after its await
    // and end without a sheet or an order.
    answer(true)
    await joining
    expect(feedback.sheets).toEqual([])
    expect(http.actions()).toEqual(['Index/tobevip'])
  })

  it("sends a guest's order with user_id null and shows the server's refusal", async () => {
    const { vip, http, feedback } = await openVip({ userId: null })
    const joining = vip.join()
    await settle()
    // The default answers confirm and pick the first channel, hence payment 1. A guest is not
    // stopped on this screen as in the order list: the request goes out with a null user and the
    // server refuses it.
    expect(http.last().body).toBe('{"payment":1,"user_id":null}')
    await http.last().replyJson(refused('登录已失效，请重新登录'))
    await joining
    expect(feedback.alerts).toEqual(['登录已失效，请重新登录'])
  })

  it('goes back from the header with "refresh" only after a first membership was bought here', async () => {
    const first = await openVip({ vip: '0' })
    first.vip.headerBack()
    await first.timers.advance(0)
    // Leaving from the header without having bought anything closes the screen and tells the
    // opener nothing.
    expect([first.refreshes, first.alive()]).toEqual([[], []])

    const renew = await openVip({ vip: '1' })
    const joining = renew.vip.join()
    await settle()
    await renew.http.last().replyJson(ok('statement'))
    await joining
    await renew.timers.advance(0)
    // the success alert's action goes back with the event
    expect(renew.refreshes).toEqual([{ status: 0 }])

    const back = await openVip({ vip: '1' })
    back.services.stack.systemBack()
    await back.timers.advance(0)
    // Here the back key alone sends the event for a stored member, with nothing bought on this
    // screen. It arrives once and with the same payload as after a purchase.
    expect(back.refreshes).toEqual([{ status: 0 }])
  })

  it('alerts "获取支付通道失败：" with the platform\'s message when the channels cannot be listed', async () => {
    const s = setup()
    // Has to be set before start(), which is when the channels are listed. That is also why this
    // test opens the screen itself and does not use openVip.
    s.payment.failListing = '通道不可用'
    useVipScreen(openScreen(s.services, 'tobevip', {}, 'h5')).start()
    await settle()
    expect(s.feedback.alerts).toEqual(['获取支付通道失败：通道不可用'])
  })
})
