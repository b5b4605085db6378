// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { SCREEN_CONTEXT } from '../stack/context'
import { SLIDE_IN_MS } from '../stack/stack'
import { createTestServices, openScreen } from '../testing'
import BackButton from './BackButton.vue'

describe('the back control', () => {
  /** The settings with the account screen above, and the settings' back control counting its taps. */
  function setup() {
    const services = createTestServices()
    const settings = openScreen(services, 'my_setting', {}, 'h5')
    // Opened second, so it lies above the settings, whose control is the one under test.
    const account = openScreen(services, 'accountmanagement', {}, 'h5')
    let taps = 0
    // The settings' context is injected, not the account screen's, so the control is judged as
    // part of the lower screen while the upper one closes.
    const wrapper = mount(BackButton, {
      props: { onClick: () => taps++ },
      global: { provide: { [SCREEN_CONTEXT as symbol]: settings } },
    })
    return { services, account, wrapper, taps: () => taps }
  }

  it('takes no tap while the close by a tap of the screen above slides away: the tap was the second of a double tap', async () => {
    const { services, account, wrapper, taps } = setup()
    account.close()
    await wrapper.trigger('click')
    expect(taps()).toBe(0)
    // The fake clock moves only when told to, so the first click fell inside the slide; once
    // SLIDE_IN_MS has passed, the same click counts.
    await services.platform.timers.advance(SLIDE_IN_MS)
    await wrapper.trigger('click')
    expect(taps()).toBe(1)
  })

  it('takes a tap at once after the back key closed the screen above', async () => {
    const { services, wrapper, taps } = setup()
    services.stack.systemBack()
    // No time is advanced after the back key, so this tap comes as early as the ignored one above.
    await wrapper.trigger('click')
    expect(taps()).toBe(1)
  })
})
