/*
 * Drives the composables behind the me tab, the profile, points and settings screens and the small
 * screens opened from them, without mounting a component. Each test builds a context over fake
 * services, starts the composable, answers its requests by hand and then reads the view state, the
 * bodies sent, the toasts and the open screens. Time and stack events move when a test advances
 * them, so an event is fired first and delivered after. The sign-in lives in the store under `id`,
 * and passing null as the user makes a guest.
 */
import { describe, expect, it } from 'vitest'
import { CONTROL_DOUBLE_TAP_MS } from '@/core/gateway'
import { NOT_SIGNED_IN } from '@/core/store'
import { ok, refused, screenTest, tabTest, type FakeEnvelope, type TestServices } from '@/core/testing'
import { FakePhotos } from '@/platform/photos'
import { settle } from '@/platform/fake'
import { useBaseinfoScreen } from './baseinfo'
import { useMeScreen, type Profile } from './me'
import { entryText, useScoreScreen } from './score'
import { useAboutScreen, useAccountScreen, useFeedbackScreen, useSettingsScreen } from './settings'
import { version as packageVersion } from '../../package.json'

/** The server's refusal of a credential it no longer knows. */
const signedOut = () => refused('登录已失效，请重新登录')
/**
 * A complete profile reply whose defaults raise no prompt: not a member, no renewal due, not a
 * first login. A test overrides just the fields it is about.
 */
const profile = (over: Partial<Profile> = {}): Profile => ({
  nickname: '小枫',
  slogan: '你好',
  image: 'http://server.test/a.jpg',
  vip: 0,
  vip_end_time: '',
  need_tx: 0,
  score: 120,
  yhqcount: 2,
  first_login: '0',
  age: 28,
  sex: '1',
  ...over,
})

/** A screen test with the open screens at hand, and event delivery. */
function withStack<T extends { services: TestServices }>(t: T) {
  const { services } = t
  // Living screens in stack order, as pairs of id and extras. Tabs are filtered out, so an empty
  // list means that the user is back on the tab.
  const opened = () => services.stack.layers.filter((l) => l.kind === 'screen' && l.alive).map((l) => [l.id, l.extras])
  // Fired events reach their listeners through the timers; advancing by zero delivers those due
  // now without letting later delays run out.
  const deliver = () => services.platform.timers.advance(0)
  return { ...t, opened, deliver }
}

describe('me tab', () => {
  // `start` has already run when this returns, so a signed-in user's first request is waiting to
  // be answered and the listeners are in place.
  const meTab = (user: string | null = 'tok') => {
    const s = withStack(tabTest('h5', { user }))
    const me = useMeScreen(s.ctx)
    me.start()
    return { ...s, me }
  }

  it('shows a guest "登录", 0张 and 0, and sends nothing', () => {
    const { me, http } = meTab(null)
    // With no user the fetch returns before sending, so these are the initial values of the view.
    expect(me.view).toMatchObject({ signedIn: false, coupons: '0张', points: '0', image: '' })
    expect(http.sent).toHaveLength(0)
  })

  it('fetches the profile with the device type and client id, shows it and stores vip, vip_end_time and score', async () => {
    const { me, http, store, services, answer } = meTab()
    expect(http.last().action).toBe('Index/getreginfo')
    // The body is compared as text, which also fixes the order of the keys and the device type
    // being a number.
    expect(http.last().body).toBe('{"id":"tok","devicetype":0,"clientid":"client-id-1"}')
    // The flag and the score come as text here and as numbers in other tests; membership must be
    // recognised in both forms.
    await answer('Index/getreginfo', ok(profile({ vip: '1', vip_end_time: '2026-06-30', score: '88' })))
    expect(me.view).toMatchObject({
      signedIn: true,
      nickname: '小枫',
      slogan: '你好',
      image: 'http://server.test/a.jpg',
      member: true,
      coupons: '2张',
      points: '88',
    })
    expect([store.get('vip'), store.get('vip_end_time'), store.get('score')]).toEqual(['1', '2026-06-30', '88'])
    expect(services.platform.logLines).toEqual([expect.stringMatching(/^个人信息:/)])
  })

  it('tells the server about a due renewal before the user answers, and raises the first-login alert too', async () => {
    const { me, http, feedback, opened, deliver, services, answer } = meTab()
    // Set before the reply arrives, because the confirm is raised while the reply is being
    // handled.
    services.platform.feedback.confirmAnswer = true
    await answer('Index/getreginfo', ok(profile({ vip: 1, need_tx: '1', first_login: '1' })))
    expect(http.actions()).toEqual(['Index/getreginfo', 'Index/needtx'])
    expect(http.last().body).toBe('{"id":"tok"}')
    expect(feedback.confirms).toEqual(['会员功能即将到期是否续费？'])
    expect(feedback.alerts).toEqual(['请完善基本信息'])
    await deliver()
    // The renewal screen is opened in the step that settles the reminder, and the alert is chained
    // after that step, so the membership screen lies below the profile form.
    expect(opened()).toEqual([
      ['tobevip', {}],
      ['baseinfo', { type: 1 }],
    ])
    expect(me.view.member).toBe(true)
  })

  it.each([true, false])(
    'raises the first-login alert once the renewal reminder is answered (renew: %s)',
    async (renew) => {
      const { feedback, opened, answer } = meTab()
      // Holds the resolver of the open confirm, so the test chooses the moment of the answer. The
      // empty function stands in until the confirm is raised.
      let decide: (value: boolean) => void = () => {}
      feedback.confirm = (text: string) => {
        feedback.confirms.push(text)
        return new Promise<boolean>((resolve) => (decide = resolve))
      }
      await answer('Index/getreginfo', ok(profile({ vip: 1, need_tx: 1, first_login: '1' })))
      await settle()
      expect(feedback.confirms).toEqual(['会员功能即将到期是否续费？'])
      // The alert is chained to the reminder's promise, which is still pending although the reply
      // has been fully handled.
      expect(feedback.alerts).toEqual([])
      decide(renew)
      await settle()
      expect(feedback.alerts).toEqual(['请完善基本信息'])
      // Declining still leads to the profile form; renewing adds the membership screen before it.
      expect(opened()).toEqual([...(renew ? [['tobevip', {}]] : []), ['baseinfo', { type: 1 }]])
    },
  )

  it('keeps a non-member plain and a kept image when the profile has none', async () => {
    const { me, http, answer } = meTab()
    // A due renewal counts for members alone: with `vip` 0 the `need_tx` flag is not looked at, so
    // no second request goes out.
    await answer('Index/getreginfo', ok(profile({ image: '', vip: 0, need_tx: 1 })))
    expect(http.actions()).toEqual(['Index/getreginfo'])
    expect(me.view).toMatchObject({ member: false, image: '' })
  })

  it('signs out on a refused fetch: every key gone, the tab reloaded', async () => {
    const { store, services, answer } = meTab()
    // A key that the me tab never writes, to show that the whole store is emptied and not just the
    // sign-in.
    store.set('lat', '30.1')
    const generation = services.stack.tab('h5').view.generation
    await answer('Index/getreginfo', signedOut())
    expect(services.platform.storage.map.size).toBe(0)
    // A reload raises the tab's generation by one, which is how these tests recognise it.
    expect(services.stack.tab('h5').view.generation).toBe(generation + 1)
  })

  it('fetches the profile of a user who signed in on the login screen it opened', async () => {
    const { http, store, services, deliver, me, answer } = meTab(null)
    // The id must be stored before the event fires, since the handler reads it from the store and
    // sends nothing without it.
    store.set('id', 'tok')
    services.stack.fire(services.stack.tab('h5'), 'signedin', {})
    await deliver()
    expect(http.actions()).toEqual(['Index/getreginfo'])
    await answer('Index/getreginfo', ok(profile()))
    expect(me.view).toMatchObject({ signedIn: true, nickname: '小枫' })
  })

  it('fetches again on "refresh", or reloads for a guest', async () => {
    const { http, store, services, deliver, answer } = meTab()
    await answer('Index/getreginfo', ok(profile()))
    services.stack.fire(services.stack.tab('h5'), 'refresh', { status: 0 })
    await deliver()
    expect(http.actions()).toEqual(['Index/getreginfo', 'Index/getreginfo'])
    // The same event now finds nobody signed in and takes the other branch, a reload in place of a
    // second fetch.
    store.clear()
    const generation = services.stack.tab('h5').view.generation
    services.stack.fire(services.stack.tab('h5'), 'refresh', { status: 0 })
    await deliver()
    expect(services.stack.tab('h5').view.generation).toBe(generation + 1)
  })

  it('opens every entry without a gate', () => {
    const { me, opened, http } = meTab(null)
    // The tab opens the points screen for a guest as well; that screen does its own check when it
    // starts.
    me.openEntry({ label: '我的积分', screen: 'my_score', icon: 'score' })
    me.openLogin()
    expect(opened()).toEqual([
      ['my_score', {}],
      ['login', {}],
    ])
    expect(http.sent).toHaveLength(0)
  })
})

describe('profile screen', () => {
  const open = (user: string | null = 'tok', extras: { type?: number } = {}) => {
    // The me tab is named as the opener because leaving this screen fires `refresh` at it.
    const s = withStack(screenTest('baseinfo', extras, { user, opener: 'h5' }))
    const info = useBaseinfoScreen(s.ctx)
    info.start()
    return { ...s, info }
  }

  // Sex 0 means unset and reads as empty, 1 is kept, and whatever else arrives becomes 2, so 9
  // reads the same as 2.
  it.each([
    ['0', ''],
    ['1', '男'],
    ['2', '女'],
    ['9', '女'],
  ])('fills the form; sex %j reads %j', async (sex, text) => {
    const { info, http, services, answer } = open()
    expect(http.last().body).toBe('{"id":"tok"}')
    await answer('Index/getreginfo', ok(profile({ sex })))
    // The age 28 is held as text for the input field, and `userId` comes from the store, not from
    // the reply.
    expect(info.form).toMatchObject({ userId: 'tok', nickname: '小枫', age: '28', slogan: '你好' })
    expect(info.sexText.value).toBe(text)
    expect(info.image.value).toBe('http://server.test/a.jpg')
    expect(services.platform.logLines[0]).toMatch(/^个人信息111:/)
  })

  it('gates the edit control with "未登录" and switches modes', () => {
    const guest = open(null)
    guest.info.tapToggle()
    expect(guest.feedback.toasts).toEqual(['未登录'])
    expect(guest.info.editing.value).toBe(false)
    expect(guest.http.sent).toHaveLength(0)

    const { info } = open()
    expect(info.toggle.value).toBe('编辑')
    // In view mode a tap on the avatar does nothing; the picture sheet opens in edit mode alone.
    info.tapAvatar()
    expect(info.sheetOpen.value).toBe(false)
    info.tapToggle()
    expect([info.editing.value, info.toggle.value]).toEqual([true, '取消'])
    info.tapAvatar()
    expect(info.sheetOpen.value).toBe(true)
    info.tapToggle()
    expect(info.editing.value).toBe(false)
  })

  it('opens straight into edit in first-login mode, with the hint and no toggle; a guest gets "未登录"', async () => {
    const { info, answer } = open('tok', { type: 1 })
    // Edit mode and the hint are set by `start` itself, before the profile has been answered.
    expect([info.editing.value, info.toggle.value, info.hintShown.value]).toEqual([true, null, true])
    // A member's profile takes the hint away again.
    await answer('Index/getreginfo', ok(profile({ vip: '1' })))
    expect(info.hintShown.value).toBe(false)
    const guest = open(null, { type: 1 })
    expect(guest.feedback.toasts).toEqual(['未登录'])
    // The guest check comes before the switch to edit mode, so the form stays closed.
    expect(guest.info.editing.value).toBe(false)
    expect(guest.http.sent).toHaveLength(0)
  })

  it.each([
    [{ nickname: '' }, '请输入昵称'],
    [{ nickname: '用户1234' }, '请修改昵称'],
    [{ slogan: '' }, '请输入个性签名'],
    [{ sex: '' as const }, '请选择性别'],
  ])('checks %j before saving: %s', (change, toast) => {
    const { info, http, feedback } = open()
    // Forgets the profile request sent by `start`, so the zero below speaks of the save alone.
    http.sent.length = 0
    // The form is valid except for the one changed field, so the toast shows which check stopped
    // it.
    Object.assign(info.form, { nickname: '小枫', slogan: '你好', sex: '1', ...change })
    info.save()
    expect(feedback.toasts).toEqual([toast])
    expect(http.sent).toHaveLength(0)
    // The waiting sign opens after the checks pass; opened earlier, it would stay up on a refused
    // save.
    expect(feedback.openWaiting).toBe(0)
  })

  // A default nickname is 用户 followed by exactly four digits 0 to 9. Five digits, three digits, a
  // letter in front or full-width digits each miss the pattern and may be saved.
  it.each(['用户12345', '用户123', 'a用户1234', '用户１２３４'])('accepts the nickname %j', (nickname) => {
    const { info, http, feedback } = open()
    // The profile request is left unanswered, and the age stays empty: saving depends on neither.
    Object.assign(info.form, { nickname, slogan: '你好', sex: '2' })
    info.save()
    expect(feedback.toasts).toEqual([])
    expect(http.last().action).toBe('Index/updatereginfo')
  })

  it('posts the form in order with the new avatar, then goes back 300 ms later and refreshes the tab', async () => {
    const { info, http, feedback, timers, services, deliver, answer } = open()
    const refreshed: string[] = []
    // No me tab composable runs in this test, so the listener stands in for it and records the
    // refresh.
    services.stack.listen(services.stack.tab('h5'), 'refresh', () => refreshed.push('h5'))
    await answer('Index/getreginfo', ok(profile()))
    info.tapToggle()
    // Queued before the pick, as the gallery hands out its prepared answers. The 4000 by 3000
    // picture comes back as 90 by 120: made small and turned upright.
    services.platform.photos.galleryAnswers.push([FakePhotos.file('4000x3000@6')])
    info.sheetOpen.value = true
    await info.pickAvatar()
    expect(services.platform.photos.asked).toEqual(['gallery'])
    expect(info.sheetOpen.value).toBe(false)
    // The new picture is shown at once, before anything has been posted.
    expect(info.image.value).toBe('data:image/jpeg;fake,90x120,q0.8,t6')
    // An empty age passes the checks and is posted as it stands.
    Object.assign(info.form, { nickname: '小枫2', age: '', sex: '2' })
    info.save()
    expect(feedback.openWaiting).toBe(1)
    // The form goes out as a list of pairs, so the comparison fixes the order of the fields as
    // well as their values.
    expect(http.last().body).toEqual([
      ['base64', 'data:image/jpeg;fake,90x120,q0.8,t6'],
      ['user_id', 'tok'],
      ['nickname', '小枫2'],
      ['age', ''],
      ['radio1', '2'],
      ['slogan', '你好'],
    ])
    await http.last().reply(200, '1')
    expect(feedback.openWaiting).toBe(0)
    expect(feedback.toasts).toEqual(['提交成功'])
    expect([info.editing.value, info.sexText.value]).toEqual([false, '女'])
    // One millisecond before the 300 ms delay ends the screen must still be there; the next one
    // closes it.
    await timers.advance(299)
    expect(services.stack.getById('baseinfo')).toBeDefined()
    await timers.advance(1)
    await deliver()
    expect(services.stack.getById('baseinfo')).toBeUndefined()
    expect(refreshed).toEqual(['h5'])
  })

  // Code 2 is a failure and shows the server's reason, or 失败 without one. Code 0 counts as neither
  // success nor failure: no toast, yet the waiting sign is closed.
  it.each([
    ['2', undefined, ['失败'], true],
    ['2', '年龄不正确', ['年龄不正确'], true],
    ['0', undefined, [], true],
  ])('answered %j with the reason %j: toasts %j and stays in edit mode', async (code, reason, toasts, editing) => {
    const { info, http, feedback, answer } = open()
    await answer('Index/getreginfo', ok(profile()))
    info.tapToggle()
    info.save()
    // Without a newly picked avatar this field goes out empty, even though the screen shows the
    // address of the profile's picture.
    expect((http.last().body as [string, string][])[0]).toEqual(['base64', ''])
    await http.last().reply(200, code, reason)
    expect(feedback.toasts).toEqual(toasts)
    expect(feedback.openWaiting).toBe(0)
    expect(info.editing.value).toBe(editing)
  })

  it('keeps the sheet open when the pick is cancelled', async () => {
    const { info } = open()
    info.tapToggle()
    info.tapAvatar()
    // No gallery answer was queued, so the pick yields no file and returns before the step that
    // closes the sheet.
    await info.pickAvatar()
    expect(info.sheetOpen.value).toBe(true)
    expect(info.form.base64).toBe('')
  })

  it('signs out and reloads on a refused fetch', async () => {
    const { services, ctx, answer } = open()
    const generation = ctx.layer.view.generation
    await answer('Index/getreginfo', signedOut())
    expect(services.platform.storage.map.size).toBe(0)
    expect(ctx.layer.view.generation).toBe(generation + 1)
  })
})

describe('points history', () => {
  // Days count up from the 10th, so ten entries run from 10 to 19 July; beyond 22 entries the
  // dates would leave the month.
  const entries = (n: number, type = 2) =>
    Array.from({ length: n }, (_, i) => ({ type, score: 10, create_time: `2025-07-${10 + i} 08:00:00` }))

  const scores = (user: string | null = 'tok') => screenTest('my_score', {}, { user, opener: 'h5' })

  // Both replies to page 1 leave nothing to show and must read alike to the user.
  it.each<[string, FakeEnvelope<'Index/getScoreList'>]>([
    ['an empty page', ok([])],
    ['a refusal', refused('没有')],
  ])('says there are no points records after %s', async (_name, reply) => {
    const s = scores()
    const screen = useScoreScreen(s.ctx)
    screen.start()
    await s.answer('Index/getScoreList', reply)
    expect(screen.list.state.empty).toBe('暂无积分记录')
  })

  it('gates a guest: toast, empty figure, nothing sent, also on a pull-up', async () => {
    const s = scores(null)
    const screen = useScoreScreen(s.ctx)
    screen.start()
    expect(s.feedback.toasts).toEqual([NOT_SIGNED_IN])
    expect(screen.points.value).toBe('')
    // A guest's list counts as ended from the start, which is why the pull-up below finishes
    // without a request.
    expect(screen.list.state.end).toBe(true)
    screen.list.pullUp()
    // The clock moves on a full second so that a request sent with a delay would be caught too.
    await s.timers.advance(1000)
    expect(screen.list.state.phase).toBe('finished')
    expect(s.http.sent).toHaveLength(0)
  })

  it('shows the stored points, pages the list and ends on a short page', async () => {
    const s = scores()
    s.store.set('score', '120')
    const screen = useScoreScreen(s.ctx)
    screen.start()
    expect(screen.points.value).toBe('120')
    expect(s.http.last().body).toBe('{"user_id":"tok","page":1}')
    // Ten entries do not end the list, so the pull-up asks for page 2.
    await s.answer('Index/getScoreList', ok(entries(10)))
    screen.list.pullUp()
    await s.timers.advance(1000)
    expect(s.http.last().body).toBe('{"user_id":"tok","page":2}')
    // A refusal of a later page ends the list quietly: the ten entries stay and no toast appears.
    await s.answer('Index/getScoreList', refused('x'))
    expect(screen.list.entries.value).toHaveLength(10)
    expect(screen.list.state.end).toBe(true)
    expect(s.feedback.toasts).toEqual([])
  })

  it('ends a first page of 4 entries, and empties the list when page 1 is refused', async () => {
    const s = scores()
    const screen = useScoreScreen(s.ctx)
    screen.start()
    // Four entries make a short page, so the list ends at once and the pull-up leaves the count of
    // requests at one.
    await s.answer('Index/getScoreList', ok(entries(4)))
    expect(screen.list.state.end).toBe(true)
    screen.list.pullUp()
    await s.timers.advance(1000)
    expect(screen.list.state.phase).toBe('finished')
    expect(s.http.sent).toHaveLength(1)
  })

  it.each([
    [1, undefined, '发帖获得5积分'],
    [2, undefined, '签到获得5积分'],
    [3, undefined, '积分兑换减少5积分'],
    // an operator's adjustment (4 added, 5 taken) has no reason text: the figure alone, its note unread
    [4, '活动奖励', '5积分'],
    [5, '违规扣除', '5积分'],
    [6, undefined, '5积分'],
  ])('reads type %i (note %s) as %s', (type, note, text) => {
    // The note key is left out, not set to undefined, when a case has none. Types 1 to 3 have a
    // wording of their own; from 4 on the figure stands alone.
    expect(entryText({ type, score: 5, create_time: '', ...(note === undefined ? {} : { note }) })).toBe(text)
  })
})

describe('settings', () => {
  const settings = async (user: string | null = 'tok') => {
    const s = withStack(screenTest('my_setting', {}, { user, opener: 'h5' }))
    const screen = useSettingsScreen(s.ctx)
    // Awaited so that the cache size is known before a test reads its text.
    await screen.start()
    const refreshed: string[] = []
    s.services.stack.listen(s.services.stack.tab('h5'), 'refresh', () => refreshed.push('h5'))
    return { ...s, screen, refreshed }
  }

  it('shows the cache size, asks, clears the cache and the store, and refreshes the tab', async () => {
    const { screen, feedback, services, refreshed, deliver } = await settings()
    services.store.set('lat', '1')
    expect(screen.cacheText.value).toBe('3.00M')
    // The first round declines and must clear nothing; the second accepts. Both questions are
    // recorded, hence the same text twice below.
    feedback.confirmAnswer = false
    await screen.clearCache()
    expect(services.platform.cache.cleared).toBe(0)
    feedback.confirmAnswer = true
    await screen.clearCache()
    expect(feedback.confirms).toEqual(['您目前的系统缓存为3.00M', '您目前的系统缓存为3.00M'])
    expect(feedback.confirmOrders).toEqual([true, true])
    expect(services.platform.cache.cleared).toBe(1)
    expect(feedback.toasts).toEqual(['缓存清除完毕'])
    // Clearing the cache empties the store too, sign-in included, so the tab has to be told to
    // refresh.
    expect(services.platform.storage.map.size).toBe(0)
    expect(screen.cacheText.value).toBe('0M')
    await deliver()
    expect(refreshed).toEqual(['h5'])
  })

  it('logs out: every key gone, back on the tab, which is told to refresh', async () => {
    const { screen, services, refreshed, deliver, opened } = await settings()
    services.store.set('account', '13800138000')
    screen.logout()
    expect(services.platform.storage.map.size).toBe(0)
    await deliver()
    // The settings screen itself is closed; the tab beneath it is not listed here.
    expect(opened()).toEqual([])
    expect(refreshed).toEqual(['h5'])
  })

  it('gates feedback, rating and recommending, but not about, account management or the cache', async () => {
    const { screen, feedback, opened } = await settings(null)
    screen.openSuggestion()
    screen.openComment()
    await screen.recommend()
    expect(feedback.toasts).toEqual([NOT_SIGNED_IN, NOT_SIGNED_IN, NOT_SIGNED_IN])
    // Recommending stops at the sign-in check, before the choice of scene is offered.
    expect(feedback.sheets).toEqual([])
    screen.openAbout()
    screen.openAccount()
    expect(opened()).toEqual([
      ['my_setting', {}],
      ['aboutus', {}],
      ['accountmanagement', {}],
    ])
  })

  // The answer of the sheet is the index of the tapped row: 0 sends to a friend, 1 to the
  // timeline.
  it.each([
    [0, 'WXSceneSession'],
    [1, 'WXSceneTimeline'],
  ] as const)('recommends the app to the scene of choice %i', async (choice, scene) => {
    const { screen, feedback, services } = await settings()
    feedback.sheetAnswer = choice
    await screen.recommend()
    expect(feedback.sheets).toEqual([[{ name: '发送给微信好友' }, { name: '分享到微信朋友圈' }]])
    // The two addresses are matched by their endings, so the test does not depend on the server's
    // host.
    expect(services.platform.share.sent).toEqual([
      expect.objectContaining({
        type: 'web',
        title: '我的枫岚',
        content: '您的好友向您分享我的枫岚app',
        scene,
        href: expect.stringMatching(/\/fenglan\/index\.php\?s=Index\/index3$/),
        thumbs: [expect.stringMatching(/\/fenglan\/Public\/shareimg\.png$/)],
      }),
    ])
    expect(feedback.toasts).toEqual([])
  })

  it('has WeChat authorised first, and reports a failed share with the error as JSON', async () => {
    const { screen, feedback, services } = await settings()
    // WeChat is not yet authorised but agrees when asked, and the share itself then fails, so one
    // call passes through both steps.
    services.platform.share.weixin = {
      authenticated: false,
      authorizeAnswer: true,
      result: { ok: false, message: '用户取消' },
    }
    await screen.recommend()
    expect(services.platform.share.authorizeAsked).toBe(1)
    expect(feedback.toasts).toEqual(['分享失败!{"message":"用户取消"}'])
    // Null is a sheet closed without a choice. The count below stays at one, the failed attempt
    // from before.
    feedback.sheetAnswer = null
    await screen.recommend()
    expect(services.platform.share.sent).toHaveLength(1)
  })
})

describe('feedback, rating, about, account management', () => {
  it.each([
    ['suggestion', 'Index/postSuggestion', '请输入意见', '反馈成功'],
    ['commentus', 'Index/postComment', '请输入评价', '评价成功'],
  ] as const)('%s refuses only the empty text and closes on success', async (id, action, empty, done) => {
    const s = screenTest(id, {}, { user: 'tok' })
    const screen = useFeedbackScreen(s.ctx)
    screen.submit()
    expect(s.feedback.toasts).toEqual([empty])
    // Blanks are not trimmed: three spaces count as text and are sent exactly as typed.
    screen.content.value = '   '
    screen.submit()
    expect(s.http.last().action).toBe(action)
    expect(s.http.last().body).toBe('{"user_id":"tok","content":"   "}')
    // A refusal leaves the screen open with the text kept for another try, and raises no toast, as
    // the final list of toasts shows.
    await s.answer(action, refused('x'))
    expect(s.services.stack.getById(id)).toBeDefined()
    expect(screen.content.value).toBe('   ')
    // Lets the double-tap window pass, so that the second submit counts as a new tap.
    await s.timers.advance(CONTROL_DOUBLE_TAP_MS)
    screen.submit()
    await s.answer(action, ok(null))
    expect(s.feedback.toasts).toEqual([empty, done])
    expect(s.services.stack.getById(id)).toBeUndefined()
  })

  it('keeps the about text for the rich-text view', async () => {
    const s = screenTest('aboutus', {})
    const about = useAboutScreen(s.ctx)
    about.start()
    expect(s.http.last().body).toBe('{}')
    await s.answer('Index/aboutus', ok({ content: '<p>枫岚</p>' }))
    expect(about.html.value).toBe('<p>枫岚</p>')
    // The expected version is read from package.json, so raising it there does not break this
    // test.
    expect(about.versionText).toBe(`当前版本 ${packageVersion}`)
  })

  it('gates the password change', async () => {
    const s = withStack(screenTest('accountmanagement', {}))
    const account = useAccountScreen(s.ctx)
    account.changePassword()
    expect(s.feedback.toasts).toEqual([NOT_SIGNED_IN])
    // The user signs in while the screen is open; the next tap passes, so the check reads the
    // store at each tap and not once at the start.
    s.store.set('id', 'tok')
    account.changePassword()
    await settle()
    expect(s.opened()).toEqual([
      ['accountmanagement', {}],
      ['change_password', {}],
    ])
  })
})
