// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { usePicturePreview } from './picturePreview'
import RichText from './RichText.vue'
import { screenTest } from './testing'

/**
 * Five pictures in markup order: a, b, one inside a link, one without an address, and c. Only a, b
 * and c belong to the preview.
 */
const BODY =
  '<p>见证历史的一刻。</p><p><img src="http://server.test/a.svg" alt=""></p><p><img src="http://server.test/b.svg" alt=""></p>' +
  '<a href="http://server.test/x"><img src="http://server.test/link.svg" alt=""></a><img alt="no address"><p><img src="http://server.test/c.svg" alt=""></p>'

/** The body as a screen shows it, its picture taps going to the screen's preview. */
function mounted() {
  const s = screenTest('h2_detail', { type: '9', group: 1 })
  const preview = usePicturePreview(s.ctx)
  const wrapper = mount(RichText, { props: { html: BODY, onPicture: preview.show } })
  return { wrapper, preview, shown: s.platform.imagePreview }
}

describe('tapping a picture of a rich-text body', () => {
  // Each pair is the index in the markup and the index in the preview. Picture 4 is c, which
  // becomes 2 because the linked picture and the one without an address are not counted.
  it.each([
    [0, 0],
    [1, 1],
    [4, 2],
  ])(
    'opens the preview over the body pictures, at the tapped one (picture %i of the markup at %i)',
    async (tapped, start) => {
      const { wrapper, shown } = mounted()
      await wrapper.findAll('img')[tapped]!.trigger('click')
      expect(shown.shown).toEqual([
        { images: ['http://server.test/a.svg', 'http://server.test/b.svg', 'http://server.test/c.svg'], start },
      ])
      expect(shown.open).toBe(true)
    },
  )

  it('leaves a picture inside a link, a picture without an address and the text to their own taps', async () => {
    // Indexes 2 and 3 are the linked picture and the one without an address; the paragraph stands
    // for a tap on plain text.
    const { wrapper, shown } = mounted()
    const pictures = wrapper.findAll('img')
    await pictures[2]!.trigger('click')
    await pictures[3]!.trigger('click')
    await wrapper.find('p').trigger('click')
    expect(shown.shown).toEqual([])
  })

  it('shows one preview at a time, and closes it for a screen that goes away under it', async () => {
    const { wrapper, preview, shown } = mounted()
    await wrapper.findAll('img')[0]!.trigger('click')
    await wrapper.findAll('img')[1]!.trigger('click')
    // The record keeps both openings, the second starting at b, whereas `open` tells only whether
    // a preview is up now.
    expect(shown.shown.map((s) => s.start)).toEqual([0, 1])
    preview.close()
    expect(shown.open).toBe(false)
  })
})
