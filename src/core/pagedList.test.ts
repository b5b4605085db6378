/*
 * Drives the paged list through a fake server, fake timers and recorded toasts, and pins down how
 * its state moves. A test usually asks for page 1, answers the recorded request by hand, starts a
 * pull and moves the clock on, since a pull acts only after a wait of 1000 ms. It then reads three
 * things: the list's entries, its state, and the page numbers sent so far, in order. Answers are
 * awaited because a reply reaches its handler through promise callbacks. Later groups cover
 * restarts, writes from a row, refused pages, the line of an empty list, lost replies and the
 * short hold on redrawn rows.
 */
import { describe, expect, it } from 'vitest'
import type { ReplyOf } from '@protocol/schemas'
import { PAGE_REPLY_LIMIT_MS, PAGE_SIZE, REFRESHED, REFUSED, usePagedList, type RefusedPage } from './pagedList'
import { CONTROL_DOUBLE_TAP_MS } from './gateway'
import { createScreenContext } from './stack/context'
import { bodyOf, createTestServices, openScreen, tabScreen } from './testing'

/**
 * Ids and titles count up from `from`, so a test can tell which reply was merged: page(3) gives t0
 * to t2, while page(10, 50) gives t50 to t59.
 */
const page = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, image: '', title: `t${from + i}`, count: 0, type: 1 }))
/** An "OK" page of the list's action, Index/getnews, checked against its reply type. */
const ok = (data: ReplyOf<'Index/getnews'>) => ({ status: 'OK', msg: '', data })
/**
 * One recorded request of the fake server, which a test answers through its own methods:
 * replyJson, reply or failNetwork.
 */
type Sent = ReturnType<typeof createTestServices>['platform']['http']['sent'][number]

/**
 * Builds fresh services for each test, so that no request, timer or toast carries over. `titles`
 * and `pages` are functions because they must read the list and the recorded requests at the
 * moment of the check.
 */
function setup() {
  const services = createTestServices()
  const { http, timers, feedback } = services.platform
  const ctx = tabScreen(services, 'h1')
  const list = usePagedList(ctx, { action: 'Index/getnews', body: (p) => ({ page: p }) })
  const titles = () => list.entries.value.map((e) => e.item.title)
  // Gives the page numbers of all requests in sending order, answered or not; [1, 2, 2] therefore
  // means that page 2 was asked for twice.
  const pages = () => http.sent.map((r) => (bodyOf(r.body) as { page: number }).page)
  return { http, timers, feedback, list, titles, pages }
}

describe('the paged list', () => {
  it('reports no pull-up before page 1 has been asked for', async () => {
    const { list, timers, http } = setup()
    expect(list.state.phase).toBe('off')
    // The phase is still 'off' here, so the pull must leave no trace; the single request counted
    // below comes from loadFirstPage.
    list.pullUp()
    expect(list.state.phase).toBe('off')
    list.loadFirstPage()
    expect(list.state.phase).toBe('loading')
    expect(http.sent).toHaveLength(1)
    await timers.advance(0)
  })

  it('ends a short first page on the next pull-up, after 1000 ms, sending nothing', async () => {
    const { list, http, timers, titles } = setup()
    list.loadFirstPage()
    await http.last().replyJson(ok(page(3)))
    expect(titles()).toEqual(['t0', 't1', 't2'])
    // Three rows are fewer than PAGE_SIZE, so the end is known at once, yet the phase stays
    // 'idle'. The no-more state appears only after the next pull has run its wait.
    expect(list.state).toMatchObject({ count: 1, end: true, phase: 'idle' })

    list.pullUp()
    expect(list.state.phase).toBe('pulling')
    await timers.advance(999)
    expect(list.state.phase).toBe('pulling')
    await timers.advance(1)
    // The count goes up to 2 although no page 2 was requested: it moves with the finished pull,
    // not with a request.
    expect(list.state).toMatchObject({ phase: 'finished', count: 2 })
    expect(http.sent).toHaveLength(1)
  })

  it('learns the end one pull after a full page followed by an empty one', async () => {
    const { list, http, timers, pages } = setup()
    list.loadFirstPage()
    // A page of exactly PAGE_SIZE rows cannot tell whether more follow, so `end` has to wait for
    // page 2. That one comes back empty, and the next pull finishes without a third request.
    await http.last().replyJson(ok(page(PAGE_SIZE)))
    list.pullUp()
    await timers.advance(1000)
    expect(pages()).toEqual([1, 2])
    await http.last().replyJson(ok([]))
    expect(list.state).toMatchObject({ end: true, phase: 'idle' })
    expect(list.entries.value).toHaveLength(10)
    list.pullUp()
    await timers.advance(1000)
    expect(pages()).toEqual([1, 2])
    expect(list.state.phase).toBe('finished')
  })

  it('appends further pages without redrawing the entries already shown', async () => {
    const { list, http, timers } = setup()
    list.loadFirstPage()
    await http.last().replyJson(ok(page(10)))
    // Copies the array so that the ten entry objects can be compared by identity after the merge.
    // Equal but newly built entries would fail the toBe check.
    const firstEntries = [...list.entries.value]
    list.pullUp()
    await timers.advance(1000)
    await http.last().replyJson(ok(page(4, 10)))
    expect(list.entries.value).toHaveLength(14)
    firstEntries.forEach((entry, i) => expect(list.entries.value[i]).toBe(entry))
  })

  it('pulls down after the end: 1000 ms, page 1 again, the toast at once, the list emptied on arrival', async () => {
    const { list, http, timers, feedback, titles, pages } = setup()
    list.loadFirstPage()
    await http.last().replyJson(ok(page(3)))
    list.pullUp()
    await timers.advance(1000)
    expect(list.state.phase).toBe('finished')

    list.pullDown()
    expect(list.state.refreshing).toBe(true)
    await timers.advance(999)
    expect(feedback.toasts).toEqual([])
    await timers.advance(1)
    expect(feedback.toasts).toEqual([REFRESHED])
    // Once the wait is over, the pull's own indicator ends, paging is reset to page 1 and the
    // request is out, but the three old rows stay until its reply comes.
    expect(list.state).toMatchObject({ refreshing: false, phase: 'loading', end: false, count: 1 })
    expect(titles()).toHaveLength(3)
    await http.last().replyJson(ok(page(10, 100)))
    expect(titles()[0]).toBe('t100')
    expect(titles()).toHaveLength(10)
    expect(pages()).toEqual([1, 1])
  })

  // Both rows restart the same ended list and differ only in the phase shown meanwhile. With
  // keepIndicator the phase stays 'finished' while `pending` is true, so `pending` is what tells
  // that a request is under way, not the phase.
  it.each([
    [{}, false],
    [{ keepIndicator: true }, true],
  ])('restarts an ended list with %j, leaving the no-more state: %s', async (options, kept) => {
    const { list, http, timers, titles, pages } = setup()
    list.loadFirstPage()
    await http.last().replyJson(ok(page(3)))
    list.pullUp()
    await timers.advance(1000)
    expect(list.state.phase).toBe('finished')
    list.loadFirstPage(options)
    expect(list.state).toMatchObject({ count: 1, end: false, phase: kept ? 'finished' : 'loading', pending: true })
    await http.last().replyJson(ok(page(10, 20)))
    expect(titles()).toEqual(page(10, 20).map((i) => i.title))
    expect(pages()).toEqual([1, 1])
  })

  // The toast belongs to the end of the 1000 ms wait and not to the reply. The pull-down also
  // works here on a list that was never loaded.
  it('shows the refresh toast even when the page 1 that follows fails', async () => {
    const { list, http, timers, feedback } = setup()
    list.pullDown()
    await timers.advance(1000)
    await http.last().failNetwork()
    expect(feedback.toasts).toEqual([REFRESHED])
  })

  it('keeps count and the list on a reply whose status is not OK', async () => {
    const { list, http, timers, titles } = setup()
    list.loadFirstPage()
    await http.last().replyJson(ok(page(10)))
    list.pullUp()
    await timers.advance(1000)
    await http.last().replyJson({ status: 'ERROR', msg: 'x' })
    // A refusal is still an answer, so the count stays at the page asked for, 2. A request without
    // a reply puts it back to 1 instead, as the next test shows.
    expect(list.state.count).toBe(2)
    expect(titles()).toHaveLength(10)
  })

  it('offers a page again when its request got no reply, and asks for it on the tap', async () => {
    const { list, http, timers, pages } = setup()
    list.loadFirstPage()
    await http.last().replyJson(ok(page(10)))
    list.pullUp()
    await timers.advance(1000)
    await http.last().failNetwork()
    // The count falls back from 2 to 1, so that page 2 is again the next page to ask for.
    expect(list.state).toMatchObject({ count: 1, phase: 'failed' })
    // scrolling does not ask again: only the tap on the offer does
    list.pullUp()
    await timers.advance(1000)
    expect(pages()).toEqual([1, 2])
    list.retry()
    // The retry sends at once, without the 1000 ms of a pull, and takes the count to 2 again.
    expect(pages()).toEqual([1, 2, 2])
    expect(list.state).toMatchObject({ count: 2, phase: 'loading' })
  })

  it('gives a page up as failed in transport after 15 s without a reply, and drops its late reply', async () => {
    const { list, http, timers, titles } = setup()
    list.loadFirstPage()
    await http.last().replyJson(ok(page(10)))
    list.pullUp()
    await timers.advance(1000)
    // Holds on to the request for page 2 so that it can be answered after it was given up. Its
    // rows t10 to t19 must then neither be added nor take the list out of 'failed'.
    const late = http.last()
    // Stops one millisecond short of the limit, so that the two checks around the next step fix
    // the exact moment at which the page is given up.
    await timers.advance(PAGE_REPLY_LIMIT_MS - 1)
    expect(list.state.phase).toBe('loading')
    await timers.advance(1)
    expect(list.state).toMatchObject({ count: 1, phase: 'failed', pending: false })
    await late.replyJson(ok(page(10, 10)))
    expect(titles()).toHaveLength(10)
    expect(list.state.phase).toBe('failed')
  })

  it('asks for a superseded page again, unless a restart came in between', async () => {
    const { list, http, timers, pages } = setup()
    list.loadFirstPage()
    await http.last().replyJson(ok(page(10)))
    list.pullUp()
    await timers.advance(1000)
    // a pull-down while page 2 is in flight: only page 1 is merged, and paging starts over
    list.pullDown()
    // The requests are now 1, 2, 1. Index 1 is the superseded page 2, answered first and ignored;
    // the last one is the new page 1, whose ids 50 to 59 become the whole list.
    await timers.advance(1000)
    expect(list.state.count).toBe(1)
    await http.sent[1]!.replyJson(ok(page(10, 10)))
    await http.last().replyJson(ok(page(10, 50)))
    expect(list.entries.value.map((e) => e.item.id)).toEqual(page(10, 50).map((i) => i.id))
    list.pullUp()
    await timers.advance(1000)
    // Page 2 is asked for a second time because the restart put the count back to 1 and the first
    // page 2 was never merged.
    expect(pages()).toEqual([1, 2, 1, 2])
  })

  // Each row gives the text for the title and the way in which the second restart is made: one
  // through the pull's wait, the other directly.
  it.each([
    [
      'a pull-down',
      async (list: ReturnType<typeof setup>['list'], timers: ReturnType<typeof setup>['timers']) => {
        list.pullDown()
        await timers.advance(1000)
      },
    ],
    ['a restart by the screen', async (list: ReturnType<typeof setup>['list']) => list.loadFirstPage()],
  ])('merges only the newer page 1 when %s supersedes page 1 in flight', async (_name, restart) => {
    const { list, http, timers, titles, pages } = setup()
    list.loadFirstPage()
    await http.last().replyJson(ok(page(10)))
    list.pullDown()
    await timers.advance(1000)
    // Two page 1 requests have been sent by now, the second still unanswered, and this makes a
    // third. Only the third is answered, and the pull after it asks for page 2, which gives 1, 1,
    // 1, 2.
    await restart(list, timers)
    expect(list.state).toMatchObject({ count: 1, phase: 'loading', pending: true })
    await http.last().replyJson(ok(page(10, 50)))
    expect(titles()).toEqual(page(10, 50).map((i) => i.title))
    list.pullUp()
    await timers.advance(1000)
    expect(pages()).toEqual([1, 1, 1, 2])
  })

  it('asks for a page again when another request of the screen supersedes it', async () => {
    // The setup is written out because the test needs the screen's context itself, to send a
    // request of another kind through the same screen.
    const services = createTestServices()
    const { http, timers } = services.platform
    const ctx = tabScreen(services, 'h1')
    const list = usePagedList(ctx, { action: 'Index/getnews', body: (p) => ({ page: p }) })
    list.loadFirstPage()
    await http.last().replyJson(ok(page(10)))
    list.pullUp()
    await timers.advance(1000)
    // The other request takes the screen's slot, and the older one is told so during the send
    // itself. The list has therefore failed already on the next line, before any reply.
    ctx.send('Index/UserSign', { user_id: '57' }, () => {})
    expect(list.state).toMatchObject({ count: 1, phase: 'failed', pending: false })
    await http.sent[1]!.replyJson(ok(page(10, 10)))
    expect(list.entries.value).toHaveLength(10)
    list.retry()
    // Actions are listed beside the page numbers because the sign-in request has no page in its
    // body and shows as undefined. The last row is the retry, which asks for page 2 again.
    expect(http.sent.map((r) => [r.action, (bodyOf(r.body) as { page?: number }).page])).toEqual([
      ['Index/getnews', 1],
      ['Index/getnews', 2],
      ['Index/UserSign', undefined],
      ['Index/getnews', 2],
    ])
  })

  it('keeps the indicator loading, and asks for no other page, while a page request waits for its reply', async () => {
    const { list, http, timers, pages } = setup()
    list.loadFirstPage()
    // the user pulls up again and again meanwhile, however long the reply takes
    for (let i = 0; i < 3; i++) {
      list.pullUp()
      await timers.advance(1000)
    }
    // Three pulls take 3000 ms in all, well inside the reply limit, so the request is still
    // waiting. Neither the phase 'pulling' nor a second request may appear in that time.
    expect([list.state.phase, list.state.pending, pages()]).toEqual(['loading', true, [1]])
    await http.last().replyJson(ok(page(10)))
    expect([list.state.phase, list.state.pending]).toEqual(['idle', false])
    list.pullUp()
    expect(list.state.phase).toBe('pulling')
    await timers.advance(1000)
    expect([list.state.phase, pages()]).toEqual(['loading', [1, 2]])
  })
})

describe('a restart', () => {
  type Setup = ReturnType<typeof setup>
  /** A full page 1 shown, then a pull of the given kind whose 1000 ms have not run out. */
  async function pulled(pull: 'pullUp' | 'pullDown') {
    const s = setup()
    s.list.loadFirstPage()
    await s.http.last().replyJson(ok(page(10)))
    s.list[pull]()
    await s.timers.advance(500)
    return s
  }
  // The two ways a screen may restart its list: asking for page 1 directly, or announcing the
  // restart first and asking afterwards. Both must void a waiting pull alike.
  const restarts: [string, (s: Setup) => void][] = [
    ['a restart', (s) => s.list.loadFirstPage()],
    [
      'a restart that the screen announces',
      (s) => {
        s.list.restarting()
        s.list.loadFirstPage()
      },
    ],
  ]

  it.each(restarts)(
    "voids a waiting pull-up: %s, its page 1 answered and pulled up again, then page 2 after the new pull's own 1000 ms",
    async (_name, restart) => {
      const s = await pulled('pullUp')
      restart(s)
      await s.http.last().replyJson(ok(page(10, 50)))
      s.list.pullUp()
      // The old pull would have ended after 500 of these 999 ms. That no page 2 was sent by then
      // shows that only the new pull's timer is running.
      await s.timers.advance(999)
      expect(s.pages()).toEqual([1, 1])
      await s.timers.advance(1)
      expect(s.pages()).toEqual([1, 1, 2])
    },
  )

  it.each(restarts)(
    'voids a waiting pull-down: %s ends its indicator, and neither page 1 nor the toast follows',
    async (_name, restart) => {
      const s = await pulled('pullDown')
      restart(s)
      expect(s.list.state.refreshing).toBe(false)
      // Waits far beyond the 500 ms the pull-down had left, so a timer still alive would have sent
      // another page 1 and shown the toast.
      await s.timers.advance(2000)
      expect(s.pages()).toEqual([1, 1])
      expect(s.feedback.toasts).toEqual([])
    },
  )

  it('announced by the screen, drops the page on its way and shows loading until the screen asks for page 1', async () => {
    const s = setup()
    s.list.loadFirstPage()
    await s.http.last().replyJson(ok(page(10)))
    s.list.pullUp()
    await s.timers.advance(1000)
    const late = s.http.last()
    s.list.restarting()
    // After the announcement the phase is 'loading' but `pending` is false: the list waits for the
    // screen to act, with no request of its own on the way.
    expect(s.list.state).toMatchObject({ phase: 'loading', count: 1, end: false, pending: false })
    await late.replyJson(ok(page(10, 10)))
    expect(s.list.entries.value).toHaveLength(10)
    expect(s.list.state.phase).toBe('loading')
    await late.failNetwork()
    expect(s.list.state.phase).toBe('loading')
    // meanwhile the indicator reports no pull-up, and a pull-down asks for nothing
    s.list.pullUp()
    s.list.pullDown()
    await s.timers.advance(1000)
    // The pull-down still runs its wait, shows its toast and ends its indicator; only its page
    // request is left out, as the unchanged [1, 2] proves.
    expect(s.feedback.toasts).toEqual([REFRESHED])
    expect(s.list.state.refreshing).toBe(false)
    expect(s.pages()).toEqual([1, 2])
    s.list.loadFirstPage()
    await s.http.last().replyJson(ok(page(10, 50)))
    expect(s.titles()[0]).toBe('t50')
    expect(s.titles()).toHaveLength(10)
  })

  it('announced and abandoned, fails the list so that its retry asks for page 1; a later abandon does nothing', async () => {
    const s = setup()
    s.list.loadFirstPage()
    await s.http.last().replyJson(ok(page(10)))
    // The announcement returns an object whose abandon belongs to that one restart. It counts only
    // until the screen asks for page 1 or another restart follows.
    const first = s.list.restarting()
    first.abandon()
    expect(s.list.state).toMatchObject({ phase: 'failed', pending: false })
    s.list.retry()
    expect(s.pages()).toEqual([1, 1])
    const second = s.list.restarting()
    s.list.loadFirstPage()
    // Page 1 has been asked for since, so neither the second object nor the older first one may
    // turn the loading list into a failed one.
    second.abandon()
    first.abandon()
    expect(s.list.state).toMatchObject({ phase: 'loading', pending: true })
    await s.http.last().replyJson(ok(page(10, 50)))
    expect(s.titles()[0]).toBe('t50')
  })
})

// A row reports its write with list.writing and calls the function it gets back once the write has
// settled. A pull whose wait ends in between is held, and is carried out or voided when that call
// comes.
describe('a write from a row on its way', () => {
  it.each([
    ['answered and the list restarted', true, [1, 1]],
    ['refused, the list left as it was', false, [1, 2]],
  ])('holds a pull whose wait ends meanwhile until it has settled: %s', async (_name, restarts, asked) => {
    const { list, http, timers, pages } = setup()
    list.loadFirstPage()
    await http.last().replyJson(ok(page(PAGE_SIZE)))
    list.pullUp()
    const settled = list.writing()
    await timers.advance(1000)
    // the page request would take the write's place in the screen's slot
    expect(pages()).toEqual([1])
    // In the first case the restart voids the held pull, so settling adds nothing and the pages
    // are 1, 1. In the second case settling releases the pull, which then asks for page 2.
    if (restarts) list.loadFirstPage()
    settled()
    // The second call must do nothing: settling twice may not ask for the page twice.
    settled()
    expect(pages()).toEqual(asked)
  })

  it('holds a pull-down the same way, and its toast with it', async () => {
    const { list, http, timers, pages, feedback } = setup()
    list.loadFirstPage()
    await http.last().replyJson(ok(page(PAGE_SIZE)))
    const settled = list.writing()
    list.pullDown()
    await timers.advance(1000)
    expect([pages(), feedback.toasts]).toEqual([[1], []])
    settled()
    expect([pages(), feedback.toasts]).toEqual([[1, 1], [REFRESHED]])
  })
})

describe('a refused page', () => {
  const refusedSetup = (refused: RefusedPage) => {
    const services = createTestServices()
    const { http, timers, feedback } = services.platform
    const list = usePagedList(tabScreen(services, 'h1'), {
      action: 'Index/getnews',
      body: (p) => ({ page: p }),
      refused,
    })
    return { http, timers, feedback, list }
  }
  // The server's own message differs from the texts in the table and appears in none of the
  // expected toasts, so what the user reads comes from the chosen kind of refusal.
  const refusedReply = { status: 'ERROR', msg: '没有了' }

  // page 1 refused over a full list (after a restart); then page 2 refused after a full page 1
  it.each([
    [
      'silent',
      REFUSED.silent,
      { entries: 10, end: false, phase: 'idle', note: null, toasts: [] },
      { entries: 10, end: false, phase: 'idle', toasts: [] },
    ],
    [
      'end',
      REFUSED.end,
      { entries: 0, end: true, phase: 'idle', note: null, toasts: [] },
      { entries: 10, end: true, phase: 'idle', toasts: [] },
    ],
    [
      'toast',
      REFUSED.toast('暂无新闻'),
      { entries: 0, end: false, phase: 'idle', note: null, toasts: ['暂无新闻'] },
      { entries: 10, end: false, phase: 'idle', toasts: ['暂无新闻'] },
    ],
    [
      'empty first page',
      REFUSED.emptyFirstPage('暂无评价'),
      { entries: 0, end: true, phase: 'finished', note: '暂无评价', toasts: [] },
      { entries: 10, end: false, phase: 'idle', toasts: [] },
    ],
  ] as const)('%s', async (_name, refused, onFirst, onLater) => {
    const s = refusedSetup(refused)
    s.list.loadFirstPage()
    await s.http.last().replyJson(ok(page(10)))
    s.list.loadFirstPage()
    await s.http.last().replyJson(refusedReply)
    // Takes out the two values that are not part of the list's state; what remains is compared
    // with the state directly.
    const { toasts: firstToasts, entries: firstEntries, ...firstState } = onFirst
    expect(s.list.entries.value).toHaveLength(firstEntries)
    expect(s.list.state).toMatchObject({ count: 1, ...firstState })
    expect(s.feedback.toasts).toEqual(firstToasts)

    // Empties the recorded array in place, so that the check at the end sees only the toasts of
    // the refused page 2.
    s.feedback.toasts.length = 0
    s.list.loadFirstPage()
    await s.http.last().replyJson(ok(page(10)))
    // A good page 1 clears the note that a refused one had left.
    expect(s.list.state.note).toBeNull()
    s.list.pullUp()
    await s.timers.advance(1000)
    await s.http.last().replyJson(refusedReply)
    const { toasts: laterToasts, entries: laterEntries, ...laterState } = onLater
    expect(s.list.entries.value).toHaveLength(laterEntries)
    // The count is 2 for every kind, and the ten rows stay for every kind: a refusal beyond page 1
    // may set the end or show a toast, but it never empties the list.
    expect(s.list.state).toMatchObject({ count: 2, ...laterState })
    expect(s.feedback.toasts).toEqual(laterToasts)
  })

  it('merges any status but "ERROR" on the lists that test for "ERROR"', async () => {
    const services = createTestServices()
    const { http } = services.platform
    const list = usePagedList(tabScreen(services, 'h1'), {
      action: 'Index/getnews',
      body: (p) => ({ page: p }),
      accepts: 'not ERROR',
    })
    list.loadFirstPage()
    // The status is neither 'OK' nor 'ERROR'; under this rule it is accepted and its two rows are
    // merged.
    await http.last().replyJson({ status: 'EMPTY', msg: '', data: page(2) })
    expect(list.entries.value).toHaveLength(2)
  })

  // The end is set without any request, so the pull runs its wait and finishes just as it does
  // after a short page.
  it('ends without asking when the screen has nothing to load', async () => {
    const { http, timers, list } = refusedSetup(REFUSED.silent)
    list.endWithoutLoading()
    list.pullUp()
    await timers.advance(1000)
    expect(list.state).toMatchObject({ end: true, phase: 'finished' })
    expect(http.sent).toHaveLength(0)
  })
})

describe('the line of a list with nothing', () => {
  type Step = (r: ReturnType<typeof createTestServices>['platform']['http']['sent'][number]) => Promise<void>
  const emptyPage: Step = (r) => r.replyJson(ok([]))
  const shortPage: Step = (r) => r.replyJson(ok(page(3)))
  const refusal: Step = (r) => r.replyJson({ status: 'ERROR', msg: '' })
  const noReply: Step = (r) => r.failNetwork()

  // The text for an empty list is given as a function, so that it can follow the current keyword.
  // `search` only changes the variable; nothing happens in the list until the test restarts it.
  function lineSetup(refused: RefusedPage) {
    const services = createTestServices()
    const { http, timers, feedback } = services.platform
    let keyword = ''
    const list = usePagedList(tabScreen(services, 'h1'), {
      action: 'Index/getnews',
      body: (p) => ({ page: p }),
      refused,
      empty: () => (keyword === '' ? '暂无新闻' : '没有找到相关内容'),
    })
    return { http, timers, feedback, list, search: (text: string) => (keyword = text) }
  }

  // page 1's outcome, with no keyword and with one, under each refused-page kind
  it.each([
    ['an empty page', REFUSED.silent, emptyPage, '暂无新闻', '没有找到相关内容', []],
    ['a refusal that empties the list', REFUSED.end, refusal, '暂无新闻', '没有找到相关内容', []],
    [
      'a refusal with its toast',
      REFUSED.toast('暂无积分商品'),
      refusal,
      '暂无新闻',
      '没有找到相关内容',
      ['暂无积分商品'],
    ],
    ['a refusal that leaves an empty list as it was', REFUSED.silent, refusal, '暂无新闻', '没有找到相关内容', []],
    ['a page with rows', REFUSED.end, shortPage, null, null, []],
    ['no reply', REFUSED.end, noReply, null, null, []],
  ] as const)('%s', async (_name, refused, answer, plain, searched, toasts) => {
    const s = lineSetup(refused)
    s.list.loadFirstPage()
    // While page 1 is on its way nobody knows yet whether the list is empty, so no line is shown.
    expect(s.list.state.empty).toBeNull()
    await answer(s.http.last())
    // A lost request gives null here even though the list has no rows: without an answer the list
    // is not known to be empty.
    expect(s.list.state.empty).toBe(plain)
    s.search('火箭')
    s.list.loadFirstPage()
    // the line told of the state before; the new one is not known yet
    expect(s.list.state.empty).toBeNull()
    await answer(s.http.last())
    expect(s.list.state.empty).toBe(searched)
    // The same answer is given twice, once without a keyword and once with one, so each expected
    // toast appears twice.
    expect(s.feedback.toasts).toEqual([...toasts, ...toasts])
  })

  it('goes when a page with rows comes, and is not drawn for a refused later page', async () => {
    const s = lineSetup(REFUSED.end)
    s.list.loadFirstPage()
    await emptyPage(s.http.last())
    s.list.pullDown()
    await s.timers.advance(1000)
    await s.http.last().replyJson(ok(page(10)))
    expect(s.list.state.empty).toBeNull()
    s.list.pullUp()
    await s.timers.advance(1000)
    await refusal(s.http.last())
    // This refusal marks the end of the list, but ten rows are shown, so there is nothing for the
    // line to say.
    expect(s.list.state.empty).toBeNull()
    expect(s.list.entries.value).toHaveLength(10)
  })

  it("leaves a refused page 1's single row alone", async () => {
    const s = lineSetup(REFUSED.emptyFirstPage('暂无评价'))
    s.list.loadFirstPage()
    await refusal(s.http.last())
    // The note already fills the place of the rows, and the line for an empty list must not be
    // shown beside it.
    expect(s.list.state).toMatchObject({ note: '暂无评价', empty: null })
  })

  it("shows for a guest's list that ends without asking", () => {
    const s = lineSetup(REFUSED.end)
    s.list.endWithoutLoading()
    // The line is there at once, with no timer and no request, because nothing is left to wait
    // for.
    expect(s.list.state.empty).toBe('暂无新闻')
  })
})

describe('a page that got no reply', () => {
  // `offline` is true only when no HTTP reply came at all. A status of 500 or a text that is not
  // JSON proves that the server was reached, so the list fails without it.
  it.each([
    ['no HTTP reply at all', (r: Sent) => r.failNetwork(), true],
    ['a status other than 200', (r: Sent) => r.reply(500, ''), false],
    ['a reply that cannot be read', (r: Sent) => r.reply(200, 'not json'), false],
  ] as const)('tells whether the phone is offline: %s', async (_name, answer, offline) => {
    const s = setup()
    s.list.loadFirstPage()
    await answer(s.http.last())
    expect(s.list.state).toMatchObject({ phase: 'failed', offline })
    s.list.retry()
    await s.http.last().replyJson(ok(page(3)))
    expect(s.list.state.offline).toBe(false)
  })

  it('is given up after the reply limit, which is not offline', async () => {
    const s = setup()
    s.list.loadFirstPage()
    await s.timers.advance(PAGE_REPLY_LIMIT_MS)
    // Silence until the limit also fails the list, but counts as a slow answer and not as a
    // missing connection.
    expect(s.list.state).toMatchObject({ phase: 'failed', offline: false })
  })

  it("an abandoned restart tells why, and its retry runs the screen's chain again", async () => {
    const s = setup()
    let chains = 0
    // Stands for a screen that must do some work before its list can load. It hands itself over as
    // the retry and gives up at once with the reason 'transport', which sets `offline`.
    const chain = () => {
      chains++
      s.list.restarting(chain).abandon('transport')
    }
    chain()
    expect(s.list.state).toMatchObject({ phase: 'failed', offline: true })
    s.list.retry()
    // The retry ran the chain a second time instead of asking for page 1, so still no page has
    // been sent.
    expect(chains).toBe(2)
    expect(s.pages()).toEqual([])
    // a retry of a list that failed by itself asks for its page, whatever the chain before
    s.list.loadFirstPage()
    await s.http.last().failNetwork()
    // The list has asked for page 1 itself in the meantime, so the earlier chain no longer
    // applies: `chains` stays at 2 and the retry sends page 1 again.
    s.list.retry()
    expect(chains).toBe(2)
    expect(s.pages()).toEqual([1, 1])
  })
})

// After a write from a row the new rows may lie under a finger in the middle of a double tap. They
// are held for CONTROL_DOUBLE_TAP_MS so that the second tap does not hit a different row.
describe('rows redrawn by a write from one of them', () => {
  type Reply = (r: ReturnType<typeof createTestServices>['platform']['http']['sent'][number]) => Promise<void>
  const merged: Reply = (r) => r.replyJson(ok(page(3)))
  const refusedPage: Reply = (r) => r.replyJson({ status: 'ERROR', msg: '' })
  const lost: Reply = (r) => r.failNetwork()

  // whether the rows are held once page 1 of the restart has come (or not), and for how long
  it.each([
    ['a page after the write', { afterRowWrite: true }, merged, true],
    ['an empty page after the write, which also replaces the rows', { afterRowWrite: true }, refusedPage, true],
    ['no page after the write: the rows stay as they were', { afterRowWrite: true }, lost, false],
    ['a page of a restart of its own', {}, merged, false],
  ] as const)('%s', async (_name, options, reply, held) => {
    const services = createTestServices()
    const { http, timers } = services.platform
    const list = usePagedList(tabScreen(services, 'h1'), {
      action: 'Index/getnews',
      body: (p) => ({ page: p }),
      refused: REFUSED.end,
    })
    list.loadFirstPage()
    await http.last().replyJson(ok(page(3)))
    list.loadFirstPage(options)
    // the old rows are still there, and take taps, until the page comes
    await timers.advance(500)
    expect(list.state.rowsHeld).toBe(false)
    await reply(http.last())
    expect(list.state.rowsHeld).toBe(held)
    // Steps to 399 ms, where the rows are still held, then one more millisecond releases them.
    await timers.advance(CONTROL_DOUBLE_TAP_MS - 1)
    expect(list.state.rowsHeld).toBe(held)
    await timers.advance(1)
    expect(list.state.rowsHeld).toBe(false)
  })

  it('holds the rows of a screen that reloaded itself after the write once its new list has its page, and only then', async () => {
    const services = createTestServices()
    const { http, timers } = services.platform
    const ctx = openScreen(services, 'my_guanzhu', {}, 'h5')
    const open = (c: typeof ctx) => usePagedList(c, { action: 'Index/getnews', body: (p) => ({ page: p }) })
    open(ctx).loadFirstPage()
    await http.last().replyJson(ok(page(3)))
    ctx.reload({ afterRowWrite: true })
    // Builds the next context on the same layer, as happens after a reload. The word about the row
    // write has to pass from the old context to the new list, which is given no option itself.
    const reloaded = open(createScreenContext(ctx.layer, services).ctx)
    reloaded.loadFirstPage()
    await http.last().replyJson(ok(page(2)))
    expect(reloaded.state.rowsHeld).toBe(true)
    await timers.advance(CONTROL_DOUBLE_TAP_MS)
    reloaded.loadFirstPage()
    await http.last().replyJson(ok(page(2)))
    // The reload's hold is used up by the first page; a later restart of the same list without the
    // option holds nothing.
    expect(reloaded.state.rowsHeld).toBe(false)
    // a later generation reloaded for its own sake holds nothing
    ctx.reload()
    const again = open(createScreenContext(ctx.layer, services).ctx)
    again.loadFirstPage()
    await http.last().replyJson(ok(page(2)))
    expect(again.state.rowsHeld).toBe(false)
  })
})
