// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { pressBeganElsewhere, watchPresses } from './presses'

describe('the presses of the document', () => {
  it('hold back no click in a browser without pointer events, which tells nothing of where a tap went down', () => {
    const listen = vi.fn()
    // The empty `defaultView` has no `PointerEvent`, so `watchPresses` returns before it registers
    // a listener or sets `watching`.
    const stop = watchPresses({ defaultView: {}, addEventListener: listen } as unknown as Document)
    const layer = document.createElement('section')
    // A `detail` of 1 makes this a pointer click; with 0 the answer would be false whatever the
    // watch did.
    expect(pressBeganElsewhere(new MouseEvent('click', { detail: 1 }), layer)).toBe(false)
    expect(listen).not.toHaveBeenCalled()
    stop()
  })

  it('hold back a click whose press went down outside the layer, until the watch stops', () => {
    const layer = document.createElement('section')
    layer.className = 'layer'
    document.body.append(layer)
    const stop = watchPresses(document)
    // The body has no `.layer` ancestor, so the noted press is null and differs from the layer
    // clicked below.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(pressBeganElsewhere(new MouseEvent('click', { detail: 1 }), layer)).toBe(true)
    stop()
    expect(pressBeganElsewhere(new MouseEvent('click', { detail: 1 }), layer)).toBe(false)
    layer.remove()
  })
})
