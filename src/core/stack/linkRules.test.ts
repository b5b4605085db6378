/*
 * Checks that parseLink and linkOf follow the registry last handed to registerLinks. The rules are
 * one module-wide map in links.ts, so each test registers its own set first, and that set stays in
 * force until the next registration.
 */
import { defineComponent } from 'vue'
import { describe, expect, it } from 'vitest'
import { BY_ID, linkOf, parseLink, registerLinks } from './links'
import { lazyScreen } from './registry'

const Blank = defineComponent({})
const load = () => Promise.resolve({ default: Blank })

describe('link rules come from the registrations', () => {
  it('resolves a link by the rule its screen was registered with, and by nothing else', () => {
    registerLinks({
      h1: Blank,
      h11: lazyScreen(load, '', { from: 'h4', required: { order_id: 'id' }, gated: true }),
      my_score: lazyScreen(load, ''),
      t_detail: lazyScreen(load, '', { from: 'h4', required: BY_ID }),
    })
    // the registered rule, not the one the app gives the article
    expect(parseLink('#/h11?order_id=9')).toEqual({ id: 'h11', extras: { order_id: '9' }, from: 'h4', gated: true })
    // `type` is no extra of h11 under this registration, so the unknown key alone makes the whole
    // link null.
    expect(parseLink('#/h11?type=9')).toBeNull()
    expect(linkOf('t_detail', { type: 3 })).toBe('#/t_detail?type=3')
    // registered without a rule, or not registered: no link opens it
    expect(parseLink('#/my_score')).toBeNull()
    expect(linkOf('my_score', {})).toBeNull()
    expect(parseLink('#/my_order')).toBeNull()
    expect(parseLink('#/h1')).toBeNull()
  })

  it('replaces the rules registered before', () => {
    registerLinks({ my_score: lazyScreen(load, '', { from: 'h5' }) })
    registerLinks({ my_order: lazyScreen(load, '', { from: 'h5' }) })
    // Registering builds a fresh map instead of adding to the old one, so my_score lost its rule
    // with the second call.
    expect(parseLink('#/my_score')).toBeNull()
    expect(parseLink('#/my_order')?.id).toBe('my_order')
  })
})
