/*
 * Exercises the layer stack together with what rests on it: the tab bar, history entries, events
 * between screens, side panels, and finally the local store with its login gate. Most tests take
 * their services from createTestServices and move a fake clock by hand, so timers run and events
 * arrive only when advance() is awaited, and everything between two advances happens at the same
 * instant. Tests about history entries build a ScreenStack over fakeHistory instead and read its
 * log of pushes and pops. The last tests reload the store's modules to imitate a restart of the
 * application.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { LocalStore, NOT_SIGNED_IN, requireUser } from '../store'
import { tapTab } from '../shell/tabs'
import { createScreenContext } from './context'
import { useSidePanels } from './panels'
import { OPEN_GUARD_MS, SLIDE_IN_MS, ScreenStack, type HistoryPort } from './stack'
import { createTestServices, openScreen, tabScreen } from '../testing'

/**
 * A history port that only notes what the stack asks of it. pressBack calls the stack's listener
 * and logs nothing itself, so a 'pop' in the log is always the stack taking away an entry of its
 * own.
 */
function fakeHistory() {
  const log: string[] = []
  let onBack = () => {}
  const port: HistoryPort = {
    push: () => log.push('push'),
    pop: () => log.push('pop'),
    listen: (fn) => (onBack = fn),
  }
  return { port, log, pressBack: () => onBack() }
}

describe('the tab bar', () => {
  const setup = (signedIn: boolean) => {
    const services = createTestServices()
    if (signedIn) services.store.set('id', '57')
    const events: string[] = []
    // The listeners must be in place before the first tap, since a refresh is noted only by a
    // listener on its target.
    for (const id of ['h4', 'h5'] as const)
      tabScreen(services, id).on('refresh', (p) => events.push(`${id}:${JSON.stringify(p)}`))
    const tap = async (id: 'h1' | 'h2' | 'h3' | 'h4' | 'h5') => {
      tapTab(services.stack, services.store, id)
      // The tap only queues its event; advancing by 0 ms runs the turn in which the tab receives
      // it.
      await services.platform.timers.advance(0)
    }
    return { services, events, tap }
  }

  it('starts on the home tab with the others hidden', () => {
    const { stack } = createTestServices()
    expect(stack.tabs.active).toBe('h1')
    expect(stack.layers.map((l) => [l.id, l.view.visible])).toEqual([
      ['h1', true],
      ['h2', false],
      ['h3', false],
      ['h4', false],
      ['h5', false],
    ])
  })

  it('refreshes the forum and me tabs on every switch of a signed-in user', async () => {
    const { events, tap, services } = setup(true)
    await tap('h4')
    await tap('h5')
    await tap('h4')
    // The second h4 entry shows that coming back to a tab already visited refreshes it again.
    expect(events).toEqual(['h4:{"status":0}', 'h5:{"status":0}', 'h4:{"status":0}'])
    expect(services.stack.tab('h4').view.visible).toBe(true)
    expect(services.stack.tab('h5').view.visible).toBe(false)
  })

  it('fires nothing for a guest, whose "id" may also be the empty text', async () => {
    const { events, tap, services } = setup(false)
    // The store keeps the empty text apart from an absent key, but for the gate both mean a guest.
    services.store.set('id', '')
    await tap('h5')
    await tap('h4')
    expect(events).toEqual([])
    expect(services.stack.tabs.active).toBe('h4')
  })

  it('does nothing when the active tab is tapped', async () => {
    const { events, tap, services } = setup(true)
    await tap('h5')
    await tap('h5')
    expect(events).toEqual(['h5:{"status":0}'])
    // A reload raises the generation by one, so 0 means that the second tap did not reload the
    // tab.
    expect(services.stack.tab('h5').view.generation).toBe(0)
  })
})

describe('the screen stack', () => {
  it('gives the screen still sliding in for a second open of it from the same opener', async () => {
    const services = createTestServices()
    const { stack, platform } = services
    const home = stack.tab('h1')
    const first = stack.open('h11', { type: '1' }, home)
    // The guard goes by id and opener and ignores the extras: `type` differs here, yet the first
    // layer is handed back.
    expect(stack.open('h11', { type: '2' }, home)).toBe(first)
    // another screen, or the same screen from another opener, opens as usual
    expect(stack.open('fuwu', { title: 't', value: 'v' }, home)).not.toBe(first)
    expect(stack.open('h11', { type: '1' }, first)).not.toBe(first)
    // After exactly OPEN_GUARD_MS the guard has run out, so the same open from the same opener
    // makes a new layer.
    await platform.timers.advance(OPEN_GUARD_MS)
    expect(stack.open('h11', { type: '3' }, home)).not.toBe(first)
    // Three layers from four opens of h11: the first, the one opened from it, and the one after
    // the guard. The guarded open added none.
    expect(stack.layers.filter((l) => l.id === 'h11')).toHaveLength(3)
  })

  it('opens a screen with its extras and its opener, and closes it with its panels', () => {
    const services = createTestServices()
    const ctx = openScreen(services, 'h11', { type: '7' })
    expect(ctx.extras).toEqual({ type: '7' })
    // No opener was passed to openScreen, and the layer got the home tab.
    expect(ctx.layer.opener).toBe(services.stack.tab('h1'))
    expect(services.stack.getById('h11')).toBe(ctx.layer)
    ctx.close()
    expect(services.stack.getById('h11')).toBeUndefined()
    expect(ctx.layer.alive).toBe(false)
  })

  it('runs the before-back hook on the back key, and keeps the screen when it disagrees', () => {
    const platform = createFakePlatform()
    const history = fakeHistory()
    const stack = new ScreenStack(platform.timers, history.port)
    const layer = stack.open('baseinfo', {}, stack.tab('h5'))
    let agree = false
    layer.beforeBack = () => agree
    history.pressBack()
    expect(layer.alive).toBe(true)
    // the refused back key leaves its entry in place again
    expect(history.log).toEqual(['push', 'push'])
    agree = true
    history.pressBack()
    expect(layer.alive).toBe(false)
    // The back key itself uses up the entry. An agreed close therefore logs nothing more; a pop
    // here would go back one step too many.
    expect(history.log).toEqual(['push', 'push'])
  })

  it('takes the history entry away when a screen closes itself, without running its hook', () => {
    const platform = createFakePlatform()
    const history = fakeHistory()
    const stack = new ScreenStack(platform.timers, history.port)
    const layer = stack.open('noread', {}, stack.tab('h4'))
    let hookRan = false
    // The assignment also returns true, so the hook would agree if it were asked. Only the flag
    // can show whether it ran.
    layer.beforeBack = () => (hookRan = true)
    stack.close(layer)
    expect(hookRan).toBe(false)
    // No back key used up the entry here, so the stack has to pop it, or the next back press would
    // be spent on a screen that is gone.
    expect(history.log).toEqual(['push', 'pop'])
  })

  it('does nothing on the back key when only the tabs are open', () => {
    const platform = createFakePlatform()
    const history = fakeHistory()
    const stack = new ScreenStack(platform.timers, history.port)
    history.pressBack()
    expect(stack.layers).toHaveLength(5)
  })

  it('gives a dialog shown over the tab screens an entry of its own, so that the back key closes it and the app stays', () => {
    const platform = createFakePlatform()
    const history = fakeHistory()
    // The overlay list is the third argument; with it the stack hears of dialogs and can give them
    // history entries.
    const stack = new ScreenStack(platform.timers, history.port, platform.overlays)
    const closed: string[] = []
    const release = platform.overlays.add(() => closed.push('picker'))
    expect(history.log).toEqual(['push'])
    history.pressBack()
    expect(closed).toEqual(['picker'])
    // The back key has already closed this overlay, so its late release must not pop anything; the
    // log below shows no trace of it.
    release()
    // the entry is taken: the next overlay gets one again, a screen opened later its own above it
    platform.overlays.add(() => closed.push('confirm'))
    expect(history.log).toEqual(['push', 'push'])
    const layer = stack.open('noread', {}, stack.tab('h4'))
    platform.overlays.add(() => closed.push('sheet'))
    // The three pushes belong to the picker, the confirm dialog and the screen. The sheet lies
    // over a screen that has an entry already, so it adds none.
    expect(history.log).toEqual(['push', 'push', 'push'])
    history.pressBack()
    // The back key goes to the overlay added last. The confirm dialog under the screen stays open,
    // and so does the screen.
    expect(closed).toEqual(['picker', 'sheet'])
    expect(layer.alive).toBe(true)
  })

  it('delivers events in the target turn, and loses those fired at a screen that is not open', async () => {
    const services = createTestServices()
    const detail = openScreen(services, 'jz_detail', { type: '3' })
    const composer = openScreen(services, 'jz_liuyan', { type: '3' })
    const got: unknown[] = []
    detail.on('refresh222', (p) => got.push(p))
    composer.fire('opener', 'refresh', { status: 0 })
    composer.fire('jz_detail', 'refresh222', { status: 0 })
    // The sender closes before its events are delivered; an event already fired must still arrive.
    composer.close('none')
    expect(got).toEqual([])
    await services.platform.timers.advance(0)
    // Only refresh222 is noted, as that is the one event the detail screen listens for.
    expect(got).toEqual([{ status: 0 }])

    detail.close()
    // A closed screen's context can still fire, but no open layer has the target id any more, so
    // the event is dropped and not kept for a later opening.
    composer.fire('jz_detail', 'refresh222', { status: 0 })
    await services.platform.timers.advance(0)
    expect(got).toHaveLength(1)
  })

  it('keeps the events of a screen not drawn yet until it is, the same event twice as one, in the order fired', async () => {
    const services = createTestServices()
    const { stack, platform } = services
    const browser = openScreen(services, 'h1_meishi', {})
    const got: string[] = []
    stack.holdEvents(browser.layer)
    browser.fire('h1_meishi', 'doit', { clsid: '5', clstitle: '火锅' })
    browser.fire('h1_meishi', 'refresh', { status: 0 })
    // This replaces the held `doit` and takes its place in the order from the later firing: doit
    // 5, refresh, doit 7 is delivered as refresh, doit 7.
    browser.fire('h1_meishi', 'doit', { clsid: '7', clstitle: '小吃' })
    browser.on('refresh', () => got.push('refresh'))
    // `doit` carries either a category or a district pick, so the payload has to be narrowed
    // before `clsid` can be read.
    browser.on('doit', (p) => got.push(`doit:${'clsid' in p ? p.clsid : ''}`))
    // Time alone does not deliver held events, even with the listeners now registered.
    await platform.timers.advance(0)
    expect(got).toEqual([])
    stack.releaseEvents(browser.layer)
    // Releasing only queues the events; the listeners run in the next turn, as for an ordinary
    // fire.
    expect(got).toEqual([])
    await platform.timers.advance(0)
    expect(got).toEqual(['refresh', 'doit:7'])
    browser.fire('h1_meishi', 'refresh', { status: 0 })
    await platform.timers.advance(0)
    expect(got).toEqual(['refresh', 'doit:7', 'refresh'])
  })

  it('reloads a screen with the extras it was opened with, dropping its requests and timers', async () => {
    const services = createTestServices()
    const first = openScreen(services, 'h11', { type: '9' })
    const ran: string[] = []
    first.timers.after(500, () => ran.push('timer'))
    first.send('Index/getnews', { page: 1 }, () => ran.push('reply'))
    first.reload()
    expect(first.layer.view.generation).toBe(1)
    // The layer outlives the reload, and a new context is built on it. The extras come from the
    // layer, so the second context sees type 9 again.
    const second = createScreenContext(first.layer, services).ctx
    expect(second.extras).toEqual({ type: '9' })
    // Well past the 500 ms of the old timer, which must have been dropped with the old context.
    await services.platform.timers.advance(1000)
    // The old request is answered only now, after the reload, and its callback must not run.
    await services.platform.http.last().replyJson({ status: 'OK', msg: '', data: [] })
    expect(ran).toEqual([])
  })

  it.each([
    ['closes', (ctx: ReturnType<typeof openScreen>) => ctx.close()],
    ['goes back on the back key', (ctx: ReturnType<typeof openScreen>) => ctx.stack.systemBack()],
    ['reloads', (ctx: ReturnType<typeof openScreen>) => ctx.reload()],
  ])(
    'closes the waiting indicator of a form post, and stops its progress, when the screen %s before the reply',
    async (_name, leave) => {
      const services = createTestServices()
      const { feedback, http } = services.platform
      const ctx = openScreen(services, 'baseinfo', {}, 'h5')
      // The indicator is opened through the screen's own feedback, which ties it to the screen;
      // the platform's feedback below counts the open ones.
      const waiting = ctx.feedback.waiting()
      const progress: number[] = []
      ctx.postForm(
        'Index/updatereginfo',
        [['user_id', '57']],
        () => waiting.close(),
        (sent) => progress.push(sent),
      )
      http.last().request.onUploadProgress?.(10, 100)
      expect(feedback.openWaiting).toBe(1)
      leave(ctx)
      // Leaving closes the indicator at once. Waiting for the reply would not do, since its
      // callback is what would have closed it.
      expect(feedback.openWaiting).toBe(0)
      http.last().request.onUploadProgress?.(100, 100)
      await http.last().reply(200, '1')
      expect(feedback.openWaiting).toBe(0)
      // The 10 was reported before leaving; the 100 reported afterwards must not reach a screen
      // that has gone.
      expect(progress).toEqual([10])
    },
  )

  it('leaves the indicators of other screens open', () => {
    const services = createTestServices()
    const below = openScreen(services, 'h1_meishi', {})
    const above = openScreen(services, 'h1_detail', { type: '1' })
    below.feedback.waiting()
    const own = above.feedback.waiting()
    own.close()
    // Two indicators were open and one closed itself. Closing the screen above must not take the
    // remaining one, which belongs to the screen below.
    above.close()
    expect(services.platform.feedback.openWaiting).toBe(1)
  })

  it('tells the screen below that it is shown again when the one above closes', () => {
    const services = createTestServices()
    const below = openScreen(services, 'h1_meishi', {})
    const above = openScreen(services, 'h1_detail', { type: '1' })
    let shown = 0
    below.onShown(() => shown++)
    above.close()
    // The screen below is told within the close itself, with no advance of the clock in between.
    expect(shown).toBe(1)
  })

  it('does not open again the screen whose close is uncovering its opener: the tap was meant for it', async () => {
    const services = createTestServices()
    const detail = openScreen(services, 'h1_detail', { type: '1' })
    const composer = openScreen(services, 'ms_pingjia', { type: '1' }, 'h1')
    const screens = () => services.stack.layers.filter((l) => l.kind === 'screen').map((l) => l.id)
    composer.close('none')
    // Refused: the composer closed itself at this same instant, so a tap landing on the detail
    // screen is taken as still meant for the composer.
    detail.open('ms_pingjia', { type: '1' })
    expect(screens()).toEqual(['h1_detail'])
    // other screens open at once, and the back key uncovers nothing of the kind
    detail.open('map', { lat: '30', lng: '120' })
    expect(screens()).toEqual(['h1_detail', 'map'])
    services.stack.systemBack()
    // The refusal follows only a screen that closed itself. After the back key the same screen
    // opens again at once.
    detail.open('map', { lat: '30', lng: '120' })
    expect(screens()).toEqual(['h1_detail', 'map'])
    services.stack.systemBack()
    // The clock has not moved since the composer closed, so this one advance is the whole wait
    // after which it can be opened again.
    await services.platform.timers.advance(SLIDE_IN_MS)
    detail.open('ms_pingjia', { type: '1' })
    expect(screens()).toEqual(['h1_detail', 'ms_pingjia'])
  })
})

describe('side panels', () => {
  function setup() {
    const services = createTestServices()
    const host = openScreen(services, 'h1_fangchan', {})
    const panels = useSidePanels(host, [{ id: 'side2', width: '50%' }])
    const { timers } = services.platform
    // Looked up anew on each call, because the layer does not exist before the preload and a
    // reload replaces it.
    const panelLayer = () => services.stack.getById('side2')
    return { services, host, panels, timers, panelLayer }
  }

  it('preloads its panels hidden, 200 ms after the host is ready, under the host', async () => {
    const { timers, panelLayer, services, host } = setup()
    await timers.advance(199)
    expect(panelLayer()).toBeUndefined()
    await timers.advance(1)
    expect(panelLayer()!.view.visible).toBe(false)
    const order = services.stack.layers.map((l) => l.id)
    // Layers are listed from the bottom up. The panel has to lie directly under its host, because
    // it is revealed by sliding the host aside.
    expect(order.indexOf('side2')).toBe(order.indexOf(host.layer.id) - 1)
  })

  it('closes an open panel on the back key, also one still sliding open, before the host', async () => {
    const { timers, panels, services, host } = setup()
    await timers.advance(200)
    panels.open('side2')
    // The slide has just begun, when close() would be ignored. The back key is therefore
    // remembered, and the panel closes when the slide settles at 160 ms.
    services.stack.systemBack()
    // still sliding: it closes once settled
    await timers.advance(160)
    expect(panels.isShown('side2')).toBe(false)
    expect(host.layer.alive).toBe(true)
    // The closing takes 100 ms to settle; an open() before that would be ignored.
    await timers.advance(100)
    panels.open('side2')
    await timers.advance(160)
    services.stack.systemBack()
    expect([panels.isShown('side2'), host.layer.alive]).toEqual([false, true])
    // The panel has left the back key's list. A leftover entry would swallow the press below that
    // is meant for the host.
    expect(services.platform.overlays.count).toBe(0)
    await timers.advance(100)
    services.stack.systemBack()
    expect(host.layer.alive).toBe(false)
  })

  it('slides the host open and shut, ignoring taps while a slide runs', async () => {
    const { timers, panels, panelLayer, host } = setup()
    await timers.advance(200)
    panels.open('side2')
    expect(panelLayer()!.view.visible).toBe(true)
    // During the slide the panel wears a mask that is clear but present; it becomes null once the
    // slide has settled.
    expect(panelLayer()!.view.style.mask).toBe('rgba(0,0,0,0)')
    expect(host.layer.view.style).toMatchObject({ left: '50%', mask: 'rgba(0,0,0,0.4)', duration: 150 })
    panels.close('side2')
    // The close was ignored because the opening slide still runs, so the host keeps its place at
    // 50%.
    expect(host.layer.view.style.left).toBe('50%')
    await timers.advance(160)
    expect(panelLayer()!.view.style.mask).toBeNull()
    panels.close('side2')
    expect(host.layer.view.style).toMatchObject({ left: '0', mask: null })
    // The panel stays visible until the closing has settled, so the host has something to slide
    // back over.
    expect(panelLayer()!.view.visible).toBe(true)
    // Ignored, as the closing slide runs. Had it been taken, the panel would still be shown after
    // the 100 ms.
    panels.open('side2')
    await timers.advance(100)
    expect(panelLayer()!.view.visible).toBe(false)
    expect(panels.isShown('side2')).toBe(false)
  })

  it('closes the panels on a tap on the host mask', async () => {
    const { timers, panels, services, host } = setup()
    await timers.advance(200)
    panels.open('side2')
    // The slide has to settle first: a tap on the mask during it calls close(), which does nothing
    // while a slide runs.
    await timers.advance(160)
    services.stack.fire(host.layer, 'masktap', {})
    await timers.advance(0)
    expect(host.layer.view.style.left).toBe('0')
    await timers.advance(100)
    expect(panels.isShown('side2')).toBe(false)
  })

  it('goes with the old state of a host that reloads, which preloads its own again', async () => {
    const { timers, host, services, panels } = setup()
    await timers.advance(200)
    panels.open('side2')
    // The reload comes in the middle of the slide, so the host must be put back to its place
    // without the panel's own timers.
    host.reload()
    expect(host.layer.view.style).toMatchObject({ left: '0', mask: null })
    const again = createScreenContext(host.layer, services).ctx
    useSidePanels(again, [{ id: 'side2', width: '50%' }])
    // The old panel went with the reload and the new one waits for its 200 ms, so for now there is
    // none.
    expect(services.stack.layers.filter((l) => l.id === 'side2')).toEqual([])
    await timers.advance(200)
    expect(services.stack.layers.filter((l) => l.id === 'side2')).toHaveLength(1)
  })

  it('closes with its host', async () => {
    const { timers, panelLayer, host, services } = setup()
    await timers.advance(200)
    // The layer is kept in hand because a lookup by id finds nothing once it has closed.
    const panel = panelLayer()!
    host.close()
    expect(panel.alive).toBe(false)
    expect(services.stack.layers.map((l) => l.kind)).toEqual(['tab', 'tab', 'tab', 'tab', 'tab'])
  })
})

describe('the local store and the login gate', () => {
  it('tells absent from empty and clears every key, the position included', () => {
    const platform = createFakePlatform()
    const store = new LocalStore(platform.storage)
    expect(store.get('id')).toBeNull()
    store.set('id', '')
    expect(store.get('id')).toBe('')
    store.set('score', 120)
    store.set('lat', '45.1')
    // Values are stored as text, so the number 120 is read back as '120'.
    expect(store.get('score')).toBe('120')
    store.clear()
    expect(['id', 'score', 'lat'].map((k) => store.get(k as 'id'))).toEqual([null, null, null])
  })

  it.each([
    [null, null],
    ['', null],
    ['57', '57'],
  ])('lets "id" %j through the gate as %j', (id, expected) => {
    const platform = createFakePlatform()
    const store = new LocalStore(platform.storage)
    if (id !== null) store.set('id', id)
    expect(requireUser(store, platform.feedback)).toBe(expected)
    // The toast appears exactly when the gate refuses; a user who passes sees nothing.
    expect(platform.feedback.toasts).toEqual(expected ? [] : [NOT_SIGNED_IN])
  })

  // The value counts as a number, not as an exact text: ' 1' and '1.0' both equal 1, while 'yes'
  // is no number at all.
  it.each([
    ['1', true],
    [' 1', true],
    ['1.0', true],
    ['0', false],
    ['', false],
    [null, false],
    ['yes', false],
  ])('counts "vip" %j as a member: %s', (vip, member) => {
    const platform = createFakePlatform()
    const store = new LocalStore(platform.storage)
    if (vip !== null) store.set('vip', vip)
    expect(store.isMember()).toBe(member)
  })

  /**
   * The browser's localStorage as it outlives a run: every write goes to the disk text, and a new
   * run's storage starts from that text alone, so nothing a run held in memory comes with it.
   */
  function storageOnDisk(disk: { text: string }): Storage {
    // An empty disk text means no items yet; it is tested first because JSON.parse would throw on
    // it.
    const items = new Map<string, string>(disk.text ? JSON.parse(disk.text) : [])
    const save = () => (disk.text = JSON.stringify([...items]))
    return {
      get length() {
        return items.size
      },
      key: (i) => [...items.keys()][i] ?? null,
      getItem: (key) => items.get(key) ?? null,
      // The comma runs the write and then the save, so the disk text is current after each change.
      setItem: (key, value) => (items.set(key, String(value)), save()),
      removeItem: (key) => (items.delete(key), save()),
      clear: () => (items.clear(), save()),
    }
  }
  /**
   * One run of the application: its store, built as at start over the browser's storage from
   * modules loaded afresh, so that no state of an earlier run's modules comes with it either.
   */
  async function run(disk: { text: string }) {
    vi.resetModules()
    const { createBrowserStorage } = await import('@/platform/browser/storage')
    // Imported only after the reset, so this is a fresh class that shadows the one imported at the
    // top.
    const { LocalStore } = await import('../store')
    return new LocalStore(createBrowserStorage(storageOnDisk(disk)))
  }

  it('keeps what it stores across a restart of the application, and a sign-out clears it for the next', async () => {
    const disk = { text: '' }
    const first = await run(disk)
    first.set('id', '57')
    first.set('vip', 1)
    // An empty text must survive the restart as '' and not turn into null.
    first.set('lat', '')
    // another page of the same origin keeps a key of its own
    storageOnDisk(disk).setItem('other-app', 'x')

    const second = await run(disk)
    expect([second.userId(), second.isMember(), second.get('lat'), second.get('score')]).toEqual(['57', true, '', null])
    second.clear()

    const third = await run(disk)
    expect([third.userId(), third.get('vip'), third.get('lat')]).toEqual([null, null, null])
    // Signing out removes the application's own keys only, so it cannot be a clear of the whole
    // storage.
    expect(storageOnDisk(disk).getItem('other-app')).toBe('x')
  })
})
