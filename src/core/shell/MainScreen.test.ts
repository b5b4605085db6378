// @vitest-environment happy-dom
import { afterAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestServices } from '../testing'
import { APP_SERVICES, useScreen } from '../stack/context'
import { SCREEN_REGISTRY } from '../stack/registry'
import MainScreen from './MainScreen.vue'
import { tapTab } from './tabs'

// start-up is over when the test says so
let endStartup = () => {}
vi.mock('./afterStartup', () => ({
  afterStartup: (run: () => void) => {
    endStartup = run
    return () => {}
  },
}))

describe('the main screen', () => {
  // the tab bar measures its height again 100, 200 and 300 ms after it is mounted, unmounted or
  // not: those timers must not outlive the test page
  afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))

  it('draws the shown tab at once, a tab chosen during start-up when chosen, and the others after start-up', async () => {
    const drawn: string[] = []
    const tab = (id: string) => defineComponent({ setup: () => (drawn.push(id), () => h('p', id)) })
    const services = createTestServices()
    const registry = Object.fromEntries(['h1', 'h2', 'h3', 'h4', 'h5'].map((id) => [id, tab(id)]))
    const wrapper = mount(MainScreen, {
      props: { tabs: services.stack.layers.filter((l) => l.kind === 'tab') },
      global: { provide: { [APP_SERVICES as symbol]: services, [SCREEN_REGISTRY as symbol]: registry } },
    })
    // the shell first, the shown tab in the next task
    expect(drawn).toEqual([])
    await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()
    expect(drawn).toEqual(['h1'])
    // every tab is in place from the start, drawn or not
    expect(wrapper.findAll('[data-screen^="h"]').map((w) => w.attributes('data-screen'))).toEqual([
      'h1',
      'h2',
      'h3',
      'h4',
      'h5',
    ])

    tapTab(services.stack, services.store, 'h5')
    await nextTick()
    expect(drawn).toEqual(['h1', 'h5'])

    endStartup()
    await nextTick()
    expect([...drawn].sort()).toEqual(['h1', 'h2', 'h3', 'h4', 'h5'])
    expect(drawn).toHaveLength(5)
    wrapper.unmount()
  })

  // The forum tab's code arrives after the tap that first shows it, whether the tab was still
  // dormant at the tap or already drawn and fetching its code.
  it.each([
    ['still dormant', false],
    ['drawn, its code on its way', true],
  ])('gives a tab tapped while %s the refresh of the tap once its screen has started', async (_, drawnFirst) => {
    const events: string[] = []
    let arrive = () => {}
    const forum = defineComponent({
      setup() {
        const ctx = useScreen()
        ctx.on('refresh', () => events.push('refresh'))
        onMounted(() => events.push('started'))
        return () => h('p', 'h4')
      },
    })
    const services = createTestServices()
    services.store.set('id', 'cred-1')
    const still = defineComponent({ render: () => h('p') })
    const registry = {
      ...Object.fromEntries(['h1', 'h2', 'h3', 'h5'].map((id) => [id, still])),
      h4: () => new Promise<{ default: typeof forum }>((resolve) => (arrive = () => resolve({ default: forum }))),
    }
    const wrapper = mount(MainScreen, {
      props: { tabs: services.stack.layers.filter((l) => l.kind === 'tab') },
      global: { provide: { [APP_SERVICES as symbol]: services, [SCREEN_REGISTRY as symbol]: registry } },
    })
    if (drawnFirst) endStartup()
    await nextTick()
    tapTab(services.stack, services.store, 'h4')
    await services.platform.timers.advance(0)
    await nextTick()
    expect(events).toEqual([])
    arrive()
    await vi.waitFor(() => expect(events).toEqual(['started']))
    await services.platform.timers.advance(0)
    expect(events).toEqual(['started', 'refresh'])
    // from then on a refresh comes as usual, once for each switch
    tapTab(services.stack, services.store, 'h1')
    tapTab(services.stack, services.store, 'h4')
    await services.platform.timers.advance(0)
    expect(events).toEqual(['started', 'refresh', 'refresh'])
    wrapper.unmount()
  })
})
