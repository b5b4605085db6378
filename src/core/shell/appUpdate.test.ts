/*
 * Checks when a waiting version is taken and when it is only announced, using a private event
 * target for the user's input, a list for toasts and a counter for takeovers.
 */
import { describe, expect, it } from 'vitest'
import { NEW_VERSION_READY, createUpdateHandler } from './appUpdate'

function setup() {
  const target = new EventTarget()
  const toasts: string[] = []
  let taken = 0
  const onWaiting = createUpdateHandler({ toast: (t) => toasts.push(t), takeNow: () => taken++, target })
  return { target, toasts, taken: () => taken, onWaiting }
}

describe('a new version of the app', () => {
  it('is taken at once when it is found at the start, before the user did anything', () => {
    const { toasts, taken, onWaiting } = setup()
    onWaiting()
    expect([taken(), toasts]).toEqual([1, []])
  })

  it.each(['pointerdown', 'keydown'])('is only announced, once, after a %s', (type) => {
    const { target, toasts, taken, onWaiting } = setup()
    // Marks the app as touched; of the two notices that follow, only the first may toast.
    target.dispatchEvent(new Event(type))
    onWaiting()
    onWaiting()
    expect([taken(), toasts]).toEqual([0, [NEW_VERSION_READY]])
  })
})
