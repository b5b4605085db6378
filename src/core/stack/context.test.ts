// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestServices, openScreen } from '../testing'
import { SCREEN_CONTEXT, useScreen, type ScreenContext } from './context'
import type { ScreenId } from './screens'

/** Mounts a view that asks for its context with the given ids inside the screen `runsIn`. */
function mountIn(runsIn: ScreenContext, ask: () => ScreenContext) {
  let got: ScreenContext | null = null
  const View = defineComponent({
    setup() {
      const ctx = ask()
      got = ctx
      return () => h('p', String(ctx.id))
    },
  })
  mount(View, { global: { provide: { [SCREEN_CONTEXT as symbol]: runsIn } } })
  return got
}

describe('useScreen', () => {
  const services = createTestServices()
  const article = openScreen(services, 'h11', { type: '7' })
  const password = openScreen(services, 'change_password', {})

  it('gives the view the context of the screen it was registered for', () => {
    expect(mountIn(article, () => useScreen('h11'))).toBe(article)
    expect(mountIn(password, () => useScreen('forget_password', 'change_password'))).toBe(password)
    expect(mountIn(password, () => useScreen())).toBe(password)
  })

  it('fails at once, naming both ids, when the view runs in another screen', () => {
    expect(() => mountIn(password, () => useScreen('h11'))).toThrow(
      'the view of "h11" is registered as screen "change_password"',
    )
  })

  it('types the context by the named screen', () => {
    const typed = (ctx: ScreenContext<'h11'>) => ctx.extras.type
    const ask = () => typed(useScreen('h11'))
    // @ts-expect-error a screen's view names its id; a bare type argument is not accepted
    const untyped = () => useScreen<'h11'>()
    // @ts-expect-error the context of the password screens is not the article's
    const wrong = () => typed(useScreen('forget_password'))
    const ids: ScreenId[] = ['h11']
    expect([typeof ask, typeof untyped, typeof wrong, ids]).toEqual(['function', 'function', 'function', ['h11']])
  })
})
