// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestServices, openScreen } from '../testing'
import { useSidePanels } from './panels'
import { APP_SERVICES } from './context'
import { SCREEN_REGISTRY } from './registry'
import StackView from './StackView.vue'

const Blank = defineComponent({ render: () => h('p', 'screen') })

describe('the stack on screen', () => {
  // The second column is whether the layer must carry the class that marks an instant leave. Both
  // rows still expect the leave class itself, so closing without animation takes the same road
  // out.
  it.each([
    ['default', false],
    ['none', true],
  ] as const)('lets a screen closed with animation %s leave instantly: %s', async (animation, instant) => {
    const services = createTestServices()
    // Vue Test Utils stubs both transition components by default. With the stubs off the real ones
    // run, and they set the leave class checked below.
    const wrapper = mount(StackView, {
      global: {
        provide: { [APP_SERVICES as symbol]: services, [SCREEN_REGISTRY as symbol]: { h11: Blank } },
        stubs: { 'transition-group': false, transition: false },
      },
    })
    const layer = services.stack.open('h11', { type: '1' }, services.stack.tab('h1'))
    await nextTick()
    // Taken before the close, so that the checks read the leaving element itself.
    const el = wrapper.get('[data-screen="h11"]').element
    services.stack.close(layer, animation)
    await nextTick()
    expect(el.classList.contains('screen-leave-active')).toBe(true)
    expect(el.classList.contains('layer--instant')).toBe(instant)
    wrapper.unmount()
  })

  it('dims the host over the 150 ms of its slide while the panel takes its clear mask at once', async () => {
    const services = createTestServices()
    const wrapper = mount(StackView, {
      global: { provide: { [APP_SERVICES as symbol]: services, [SCREEN_REGISTRY as symbol]: {} } },
    })
    const host = openScreen(services, 'h1_fangchan', {})
    const panels = useSidePanels(host, [{ id: 'side2', width: '50%' }])
    await services.platform.timers.advance(200)
    panels.open('side2')
    await nextTick()
    // The child selector picks the layer's own mask and not one nested deeper inside it.
    const mask = (id: string) => wrapper.get(`[data-screen="${id}"] > .layer__mask`).element as HTMLElement
    expect([mask('h1_fangchan').style.animationDuration, mask('h1_fangchan').style.background]).toEqual([
      '150ms',
      'rgba(0, 0, 0, 0.4)',
    ])
    // The panel's mask has no fade of its own; the visible dimming is the host's, whose colour is
    // checked above.
    expect(mask('side2').style.animationDuration).toBe('0ms')
    wrapper.unmount()
  })

  it('takes no pointer click on a screen whose press went down elsewhere: the second tap of the double tap that opened it', async () => {
    const clicks: string[] = []
    const Button = { render: () => h('button', { onClick: () => clicks.push('tapped') }, 'row') }
    const services = createTestServices()
    // Attached to the body so that presses on the body and on the two screens happen in one
    // document tree.
    const wrapper = mount(StackView, {
      attachTo: document.body,
      global: {
        provide: { [APP_SERVICES as symbol]: services, [SCREEN_REGISTRY as symbol]: { h11: Button, fuwu: Blank } },
      },
    })
    services.stack.open('fuwu', { title: 't', value: 'v' }, services.stack.tab('h1'))
    services.stack.open('h11', { type: '1' }, services.stack.tab('h1'))
    await nextTick()
    await nextTick()
    const button = wrapper.get('[data-screen="h11"] button').element
    const other = wrapper.get('[data-screen="fuwu"]').element
    const press = (on: Element) => on.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    // `detail` is the click count of a pointer click, and 0 for a click from the keyboard or a
    // script. The click lands on the button in every round; what varies is where the press went
    // down.
    const click = (detail: number) => button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail }))

    // Each round gives the place of the press, the click's detail and whether the button may
    // react. The body is pressed twice: with detail 1 the click is refused, with detail 0 it is
    // taken.
    for (const [pressedOn, detail, taken] of [
      [document.body, 1, false],
      [other, 1, false],
      [button, 1, true],
      // the keyboard's or a script's click has no press
      [document.body, 0, true],
    ] as const) {
      // Emptied in place, because the button's handler holds this same array.
      clicks.length = 0
      press(pressedOn)
      click(detail)
      expect(clicks).toEqual(taken ? ['tapped'] : [])
    }
    wrapper.unmount()
  })

  it('gives a screen this build lacks a page with a way back instead of a blank layer', async () => {
    const services = createTestServices()
    // The empty registry is what makes the screen one without a view.
    const wrapper = mount(StackView, {
      global: { provide: { [APP_SERVICES as symbol]: services, [SCREEN_REGISTRY as symbol]: {} } },
    })
    openScreen(services, 'h1_shop', {})
    await nextTick()
    const page = wrapper.get('[data-screen="h1_shop"]')
    expect(page.text()).toContain('该功能暂未开放')
    await page.get('button[aria-label="返回"]').trigger('click')
    // Looks for a layer that is still alive, so a closed one that remains in the list while it
    // leaves does not fail the test.
    expect(services.stack.layers.some((l) => l.id === 'h1_shop' && l.alive)).toBe(false)
    wrapper.unmount()
  })
})
