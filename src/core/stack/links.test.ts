/*
 * Checks how an address becomes a screen: parseLink turns a hash into a link, linkOf writes the
 * hash that parseLink reads back, and openLink puts the link's screen on the stack. The expected
 * values use the app's own link rules, so a change to a screen's rule shows up here.
 */
import { describe, expect, it } from 'vitest'
import { NOT_SIGNED_IN } from '../store'
import { createTestServices } from '../testing'
import { linkOf, openLink, parseLink } from './links'

describe('parseLink', () => {
  // Only extras of kind `int` become numbers: `group=2` gives 2, while the id `type=7` and the
  // coordinates stay text.
  it.each([
    ['#/h11?type=12', { id: 'h11', extras: { type: '12' }, from: 'h1', gated: false }],
    ['#/my_order', { id: 'my_order', extras: {}, from: 'h5', gated: false }],
    ['#/h2_detail?type=7&group=2', { id: 'h2_detail', extras: { type: '7', group: 2 }, from: 'h2', gated: false }],
    ['#/baseinfo?type=1', { id: 'baseinfo', extras: { type: 1 }, from: 'h5', gated: false }],
    ['#/suggestion', { id: 'suggestion', extras: {}, from: 'h5', gated: true }],
    ['#/map?lat=29.87&lng=121.55', { id: 'map', extras: { lat: '29.87', lng: '121.55' }, from: 'h1', gated: false }],
    [
      '#/gz_tielist?title=3&type=3&nickname=%E6%9E%AB%E5%B2%9A',
      { id: 'gz_tielist', extras: { title: '3', type: '3', nickname: '枫岚' }, from: 'h5', gated: false },
    ],
  ])('%s names its screen', (hash, link) => {
    expect(parseLink(hash)).toEqual(link)
  })

  // A link is refused whole, never trimmed to its good part: one unknown, repeated, missing or
  // malformed extra makes the result null.
  it.each([
    ['', 'no address'],
    ['#/', 'the main screen itself'],
    ['#/nothing', 'no such screen'],
    ['#/h1', 'a tab screen'],
    ['#/side2', 'a side panel'],
    ['#/main', 'the main screen'],
    ['#/fuwu?title=x&value=http%3A%2F%2Fevil.invalid%2F', 'an outside page chosen by the link'],
    ['#/h11', 'a missing extra'],
    ['#/h11?type=', 'an empty id'],
    ['#/h11?type=1%202', 'an id with a space'],
    ['#/h11?type=12&type=13', 'an extra given twice'],
    ['#/h11?type=12&admin=1', 'an extra the screen does not take'],
    ['#/h2_detail?type=7&group=two', 'a number that is not one'],
    ['#/map?lat=north&lng=121', 'a coordinate that is not one'],
    ['#/constructor', 'a name from the object prototype'],
    ['#/h11?__proto__=1&type=2', 'a prototype key'],
    ['#h11?type=12', 'no slash'],
  ])('%s opens nothing: %s', (hash) => {
    expect(parseLink(hash)).toBeNull()
  })

  it('reads back what linkOf writes', () => {
    // The numbers 3 come back as the text '3', since neither extra is an `int`. The space and the
    // `&` survive because the query is encoded.
    const hash = linkOf('gz_tielist', { title: 3, type: 3, nickname: '云湾 小鹿&' })!
    expect(parseLink(hash)?.extras).toEqual({ title: '3', type: '3', nickname: '云湾 小鹿&' })
    expect(linkOf('fuwu', { title: '查快递', value: 'http://x.invalid/' })).toBeNull()
    // linkOf parses its own result before giving it out, and 'a b' does not fit the form of an id.
    expect(linkOf('h11', { type: 'a b' })).toBeNull()
  })
})

describe('openLink', () => {
  it('opens the screen over its tab, with that tab as its opener', () => {
    const services = createTestServices()
    const { stack, store, platform } = services
    expect(openLink(parseLink('#/my_score'), stack, store, platform.feedback)).toBe(true)
    expect(stack.tabs.active).toBe('h5')
    const top = stack.top()!
    expect([top.id, top.extras, top.opener?.id]).toEqual(['my_score', {}, 'h5'])
  })

  it('stops a guest at the login gate of a gated screen, as a tap would', () => {
    const services = createTestServices()
    const { stack, store, platform } = services
    // The tab is switched before the gate is asked, so a refused link still leaves the guest on
    // h5.
    expect(openLink(parseLink('#/suggestion'), stack, store, platform.feedback)).toBe(false)
    expect(platform.feedback.toasts).toEqual([NOT_SIGNED_IN])
    expect(stack.top()?.kind).toBe('tab')
    store.set('id', '57')
    expect(openLink(parseLink('#/suggestion'), stack, store, platform.feedback)).toBe(true)
    expect(stack.top()?.id).toBe('suggestion')
  })

  it('opens nothing for no link', () => {
    const services = createTestServices()
    expect(openLink(null, services.stack, services.store, services.platform.feedback)).toBe(false)
    expect(services.stack.layers.filter((l) => l.kind !== 'tab')).toEqual([])
    // A null link returns before any tab is tapped, so the home tab stays active.
    expect(services.stack.tabs.active).toBe('h1')
  })
})
