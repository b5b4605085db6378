// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SCREEN_CONTEXT } from '@/core/stack/context'
import { ok, screenTest } from '@/core/testing'
import LoginScreen from './LoginScreen.vue'

// The icon style module is swapped for an empty one, so mounting the screen does not load it.
vi.mock('vant/es/icon/style/index', () => ({}))

/** The login screen with the binding dialog opened by a WeChat identity the server does not know. */
async function withBindingDialog() {
  const s = screenTest('login', {}, { opener: 'h5' })
  const wrapper = mount(LoginScreen, {
    attachTo: document.body,
    global: { provide: { [SCREEN_CONTEXT as symbol]: s.ctx } },
  })
  await flushPromises()
  // Any value but 1 shows the WeChat control, so 0 puts the button tapped below on the page.
  await s.answer('Index/getWxLogin', ok(0))
  await flushPromises()
  await wrapper.get('[aria-label="微信登录"]').trigger('click')
  await flushPromises()
  await s.answer('Index/weixinlogin', ok({ need_bind: 1 }))
  await flushPromises()
  // The dialog is looked up afresh on each call, so a closed one reads as null and not as a stale
  // element.
  const dialog = () => document.body.querySelector<HTMLElement>('[role="dialog"][aria-label="请绑定手机号"]')
  expect(dialog()).not.toBeNull()
  const loginOpen = () => s.isOpen('login')
  return { wrapper, dialog, loginOpen }
}

afterEach(() => {
  // The screen is attached to the real body; emptying it keeps a dialog left by a failed test out
  // of the next one.
  document.body.innerHTML = ''
})

describe('the phone-binding dialog', () => {
  it('closes by its close control and leaves the login screen open', async () => {
    const { wrapper, dialog, loginOpen } = await withBindingDialog()
    dialog()!.querySelector<HTMLElement>('[aria-label="关闭"]')!.click()
    await flushPromises()
    expect(dialog()).toBeNull()
    expect(loginOpen()).toBe(true)
    wrapper.unmount()
  })

  it('closes by a tap on the veil around it, not by a tap inside it', async () => {
    const { wrapper, dialog, loginOpen } = await withBindingDialog()
    // This click bubbles up to the veil too, so the veil must tell its own taps from those inside
    // the dialog.
    dialog()!.querySelector<HTMLElement>('.login__dialog-title')!.click()
    await flushPromises()
    expect(dialog()).not.toBeNull()
    // The dialog's parent element is the veil.
    dialog()!.parentElement!.click()
    await flushPromises()
    expect(dialog()).toBeNull()
    expect(loginOpen()).toBe(true)
    wrapper.unmount()
  })
})
