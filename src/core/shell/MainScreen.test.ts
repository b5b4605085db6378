// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestServices } from '../testing'
import { APP_SERVICES } from '../stack/context'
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
    expect(wrapper.findAll('[data-screen^="h"]').map((w) => w.attributes('data-screen'))).toEqual(['h1', 'h2', 'h3', 'h4', 'h5'])

    tapTab(services.stack, services.store, 'h5')
    await nextTick()
    expect(drawn).toEqual(['h1', 'h5'])

    endStartup()
    await nextTick()
    expect([...drawn].sort()).toEqual(['h1', 'h2', 'h3', 'h4', 'h5'])
    expect(drawn).toHaveLength(5)
    wrapper.unmount()
  })
})
