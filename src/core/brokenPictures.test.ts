// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { PICTURE_PLACEHOLDER, placeholdBrokenPictures } from './brokenPictures'

/** A load error as the browser sends it: to the picture itself, without bubbling. */
const fail = (picture: HTMLImageElement) => picture.dispatchEvent(new Event('error', { bubbles: false }))

describe('broken pictures', () => {
  it('swap for the placeholder, once, while the picture keeps its own handler and its box', () => {
    const root = document.createElement('div')
    root.innerHTML = '<ul><li><img src="http://server.test/gone.jpg" width="80" height="60"></li></ul>'
    document.body.appendChild(root)
    const undo = placeholdBrokenPictures(root)
    const picture = root.querySelector('img')!
    const own: string[] = []
    picture.addEventListener('error', () => own.push(picture.src))

    fail(picture)
    expect(picture.src).toBe(PICTURE_PLACEHOLDER)
    expect(picture.getAttribute('width')).toBe('80')
    // a screen's own fallback (an avatar, say) still runs after the swap and has the last word
    expect(own).toEqual([PICTURE_PLACEHOLDER])
    fail(picture)
    expect(picture.src).toBe(PICTURE_PLACEHOLDER)

    undo()
    picture.src = 'http://server.test/other.jpg'
    fail(picture)
    expect(picture.src).toBe('http://server.test/other.jpg')
    root.remove()
  })
})
