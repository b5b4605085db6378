// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { CONTROL_DOUBLE_TAP_MS } from './gateway'
import { usePagedList } from './pagedList'
import PagedListView from './PagedListView.vue'
import { SCREEN_CONTEXT } from './stack/context'
import { answerLast, createTestServices, ok, openScreen } from './testing'

// Vitest hoists these mocks above the imports, so the component loads with empty style modules;
// the cases check rows, taps and texts, not looks.
vi.mock('vant/es/list/style/index', () => ({}))
vi.mock('vant/es/pull-refresh/style/index', () => ({}))

/**
 * Ids and titles count up from `from`: page(3, 20) gives t20, t21 and t22, so the first row's
 * title tells which load is on screen.
 */
const page = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, image: '', title: `t${from + i}`, count: 0, type: 1 }))

describe('the rows of a paged list on screen', () => {
  it('take no pointer click for a double tap once a write from one of them has had them redrawn', async () => {
    const services = createTestServices()
    const { timers } = services.platform
    const ctx = openScreen(services, 'my_order', {}, 'h5')
    const list = usePagedList(ctx, { action: 'Index/getnews', body: (p) => ({ page: p }) })
    const taps: string[] = []
    const row = ({ item }: { item: unknown }) => {
      const { title } = item as { title: string }
      return h('button', { class: 'row', onClick: () => taps.push(title) }, title)
    }
    // The context is provided by hand under SCREEN_CONTEXT, and the wrapper is attached to the
    // document so that a bubbling click travels as it does on a page.
    const wrapper = mount(PagedListView, {
      props: { list },
      slots: { default: row },
      attachTo: document.body,
      global: { provide: { [SCREEN_CONTEXT as symbol]: ctx } },
    })
    // `detail` is the click count of a mouse event: 1 for a single pointer click, 0 for a click
    // from the keyboard or a script. The row is looked up anew each time because a reload replaces
    // it, and splice(0) empties the log, so a tap reports only its own result.
    const tap = async (detail: number) => {
      wrapper.get('.row').element.dispatchEvent(new MouseEvent('click', { bubbles: true, detail }))
      return taps.splice(0)
    }
    list.loadFirstPage()
    await answerLast(services, 'Index/getnews', ok(page(3)))
    await nextTick()
    expect(await tap(1)).toEqual(['t0'])

    // the row's write is answered and the reloaded page replaces the rows under the finger
    list.loadFirstPage({ afterRowWrite: true })
    // Until the answer arrives the old rows are still shown, and they go on taking taps.
    expect(await tap(1)).toEqual(['t0'])
    await answerLast(services, 'Index/getnews', ok(page(3, 20)))
    await nextTick()
    for (const [detail, taken] of [
      [1, []],
      // the keyboard's or a script's click is no second tap
      [0, ['t20']],
    ] as const)
      expect(await tap(detail)).toEqual(taken)
    // The quiet time lasts CONTROL_DOUBLE_TAP_MS from the redraw: one millisecond short of it a
    // tap is still dropped, and the next millisecond lets taps through.
    await timers.advance(CONTROL_DOUBLE_TAP_MS - 1)
    expect(await tap(1)).toEqual([])
    await timers.advance(1)
    await nextTick()
    expect(await tap(1)).toEqual(['t20'])
    wrapper.unmount()
  })

  it("shows the empty line in the rows' place, the loading line while an announced restart waits, and the offline retry line", async () => {
    const services = createTestServices()
    const { http } = services.platform
    const ctx = openScreen(services, 'my_order', {}, 'h5')
    const list = usePagedList(ctx, { action: 'Index/getnews', body: (p) => ({ page: p }), empty: '暂无订单' })
    const wrapper = mount(PagedListView, {
      props: { list },
      slots: { default: () => h('p', 'row') },
      attachTo: document.body,
      global: { provide: { [SCREEN_CONTEXT as symbol]: ctx } },
    })
    // Vue batches its DOM updates, so the text is read only after the next tick.
    const text = async () => {
      await nextTick()
      return wrapper.text()
    }
    // Announces a restart before any request exists; the loading line has to show for the wait
    // alone.
    const chain = list.restarting()
    expect(await text()).toContain('正在加载...')
    // Giving up for 'transport' yields the network wording, while the status 500 below yields the
    // general failure wording.
    chain.abandon('transport')
    expect(await text()).toContain('网络不可用，点击重试')
    list.loadFirstPage()
    await http.last().reply(500, '')
    expect(await text()).toContain('加载失败，点击重试')
    list.loadFirstPage()
    // An empty first page also ends the list, yet the text passed as `empty` takes the place of
    // the usual end line.
    await answerLast(services, 'Index/getnews', ok([]))
    const shown = await text()
    expect(shown).toContain('暂无订单')
    expect(shown).not.toContain('没有更多了')
    wrapper.unmount()
  })
})
