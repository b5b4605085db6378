/*
 * Drives the appointment form without a page: each case fills the reactive form, calls its
 * functions directly and reads back the recorded toasts, requests and waiting indicators. A
 * request stays open until the case answers or fails it, so the time between tap and reply can be
 * checked too. Timers are advanced by hand, which makes the code button's minute pass at once. The
 * form cases get a fixed region tree, while the last test loads the real region data.
 */
import { areaList } from '@vant/area-data'
import { describe, expect, it } from 'vitest'
import { ok, refused, screenTest } from '@/core/testing'
import type { PickerColumn } from '@/platform/types'
import { BOOKED, WRONG_CODE, loadRegions, locationOf, useAppointment } from './appointment'

/**
 * One node per level, so the values 330000, 330100 and 330106 lead to exactly one text.
 */
const TREE: PickerColumn[] = [
  {
    text: '浙江省',
    value: '330000',
    children: [{ text: '杭州市', value: '330100', children: [{ text: '西湖区', value: '330106' }] }],
  },
]

/**
 * The account has to be stored before useAppointment runs: the form reads it once, while it is
 * being built, and a later value would not reach the phone field. Without an argument the key
 * stays unset.
 */
function openAppointment(account?: string) {
  const t = screenTest('liangfang', { type: '3' }, { user: 'cred' })
  if (account !== undefined) t.store.set('account', account)
  const screen = useAppointment(t.ctx, async () => TREE)
  return { ...t, screen }
}

describe('the code button', () => {
  // The last two numbers are 11 characters long, just like a valid one, so a check of the length
  // alone would let the space and the plus sign through.
  it.each([
    ['', '请输入手机号'],
    ['1391234567', '请输入正确手机号'],
    ['1391234 678', '请输入正确手机号'],
    ['+8613912345', '请输入正确手机号'],
  ])('refuses %j with %s and sends nothing', (tel, toast) => {
    const t = openAppointment()
    t.screen.form.tel = tel
    t.screen.sendCode.tap()
    expect(t.feedback.toasts).toEqual([toast])
    expect(t.http.sent).toHaveLength(0)
  })

  it('counts down from 60 once a second whatever the reply, still checking the number meanwhile', async () => {
    const t = openAppointment()
    t.screen.form.tel = '13912345678'
    t.screen.sendCode.tap()
    expect(t.lastBody('Index/sendcode3')).toBe('{"tel":"13912345678"}')
    expect(t.screen.sendCode.control).toMatchObject({ counting: true, label: '重新发送(60)' })
    await t.answer('Index/sendcode3', refused('验证码发送过于频繁，请稍后再试'))
    expect(t.feedback.toasts).toEqual(['验证码发送过于频繁，请稍后再试'])
    // The running countdown swallows this tap, although the number is valid. With the field
    // emptied the next tap still toasts, so the number is checked before the countdown is. Neither
    // tap adds to the one request sent.
    t.screen.sendCode.tap()
    t.screen.form.tel = ''
    t.screen.sendCode.tap()
    expect(t.feedback.toasts.at(-1)).toBe('请输入手机号')
    expect(t.http.sent).toHaveLength(1)
    // 60 − 59 leaves the label at 1; the sixtieth second brings the plain label back.
    await t.timers.advance(59_000)
    expect(t.screen.sendCode.control.label).toBe('重新发送(1)')
    await t.timers.advance(1000)
    expect(t.screen.sendCode.control).toMatchObject({ counting: false, label: '获取验证码' })
  })
})

describe('booking', () => {
  // Each row fills one more field than the row before it, so the toast moves on by one check and
  // the order of the checks is pinned down. In the last row 139 passes as a phone number, because
  // submit only asks that the field is not empty.
  it.each([
    [{}, '请输入小区名'],
    [{ title: '滨江花园' }, '请输入户型'],
    [{ title: '滨江花园', huxing: '三室' }, '请选择所在地'],
    [{ title: '滨江花园', huxing: '三室', address: '浙江省杭州市西湖区' }, '请输入手机号'],
    [{ title: '滨江花园', huxing: '三室', address: '浙江省杭州市西湖区', tel: '139' }, '请输入验证码'],
  ])('with %j refuses with %s', (fields, toast) => {
    const t = openAppointment()
    Object.assign(t.screen.form, fields)
    t.screen.submit()
    expect(t.feedback.toasts).toEqual([toast])
    expect(t.http.sent).toHaveLength(0)
  })

  it('puts the three picked names together, and cancelling leaves the field', async () => {
    const t = openAppointment()
    t.feedback.pickAnswer = ['330000', '330100', '330106']
    await t.screen.pickLocation()
    expect(t.screen.form.address).toBe('浙江省杭州市西湖区')
    // null is the picker's answer for a cancel; pickLocation then skips the assignment, so the
    // earlier address survives.
    t.feedback.pickAnswer = null
    await t.screen.pickLocation()
    expect(t.screen.form.address).toBe('浙江省杭州市西湖区')
  })

  it('sends the booking; "ERROR" keeps the form with 验证码错误, anything else goes back with 提交成功', async () => {
    const t = openAppointment()
    Object.assign(t.screen.form, {
      title: '滨江花园',
      huxing: '三室两厅',
      address: '浙江省杭州市西湖区',
      tel: '1391234567',
      code: '123456',
    })
    t.screen.submit()
    t.screen.submit() // a second tap while the booking is on its way sends nothing
    expect(t.http.sent).toHaveLength(1)
    // the phone is not checked for 11 digits here: the server refuses it
    expect(t.lastBody('Index/liangfang')).toBe(
      '{"title":"滨江花园","huxing":"三室两厅","address":"浙江省杭州市西湖区","account":"1391234567","shop_id":"3","code":"123456"}',
    )
    // The toast is the form's own fixed text, not the server's message. The reply must also clear
    // the booking flag, or the next submit would return before sending.
    await t.answer('Index/liangfang', refused('验证码已失效，请重新获取'))
    expect(t.feedback.toasts).toEqual([WRONG_CODE])
    expect(t.isOpen('liangfang')).toBe(true)
    t.screen.submit()
    await t.http.last().failNetwork() // a lost booking may be sent again
    expect(t.feedback.toasts).toEqual([WRONG_CODE])
    expect(t.screen.form.code).toBe('123456')
    t.screen.submit()
    await t.answer('Index/liangfang', ok(null))
    expect(t.feedback.toasts).toEqual([WRONG_CODE, BOOKED])
    expect(t.isOpen('liangfang')).toBe(false)
  })
})

describe('the phone and the wait', () => {
  it.each([
    ['the signed-in account', '13912345678', '13912345678'],
    ['no stored account', undefined, ''],
  ])('starts the phone with %s', (_case, account, tel) => {
    expect(openAppointment(account).screen.form.tel).toBe(tel)
  })

  it('shows the waiting indicator while the booking is on its way, and drops it with the reply or a lost request', async () => {
    const t = openAppointment('13912345678')
    Object.assign(t.screen.form, { title: '滨江花园', huxing: '三室', address: '浙江省杭州市西湖区', code: '123456' })
    t.screen.submit()
    expect(JSON.parse(t.lastBody('Index/liangfang') as string)).toMatchObject({ account: '13912345678' })
    expect(t.feedback.openWaiting).toBe(1)
    // A lost request ends through onDropped and an answered one through the reply callback, so the
    // booking is sent twice to see the indicator count fall back to 0 on both paths.
    await t.http.last().failNetwork()
    expect(t.feedback.openWaiting).toBe(0)
    t.screen.submit()
    expect(t.feedback.openWaiting).toBe(1)
    await t.answer('Index/liangfang', ok(null))
    expect([t.feedback.openWaiting, t.feedback.toasts]).toEqual([0, [BOOKED]])
  })
})

it('walks the real region tree: a province, a city and a district', async () => {
  // The first node of each level is enough for the walk: locationOf looks up each value among the
  // children of the node it found before.
  const tree = await loadRegions()
  const province = tree[0]!
  const city = province.children![0]!
  const district = city.children![0]!
  expect(locationOf(tree, [province.value, city.value, district.value])).toBe(province.text + city.text + district.text)
  // every province of the region data, none left out
  expect(tree.map((p) => p.text)).toEqual(Object.values(areaList.province_list))
})
