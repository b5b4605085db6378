// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { SCREEN_CONTEXT } from '../stack/context'
import { screenTest } from '../testing'
import PictureGallery from './PictureGallery.vue'

// An empty module stands in for the style entry, so mounting the gallery loads no stylesheet of
// the widget.
vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))

const mountGallery = (props: { pictures: readonly string[]; total?: string; ratio?: string }) =>
  mount(PictureGallery, {
    props,
    global: { provide: { [SCREEN_CONTEXT as symbol]: screenTest('fangchan_detail', { type: 1 }).ctx } },
  })

describe('the picture gallery', () => {
  it('counts the picture shown against the total as given, and starts again at the first for new pictures', async () => {
    const wrapper = mountGallery({ pictures: ['a.jpg', 'b.jpg', 'c.jpg'], total: '5' })
    const counter = () => wrapper.find('.picture-gallery__counter').text()
    // Three pictures are drawn although the counter says 5: the second number is `total`, not the
    // length of the array.
    expect([wrapper.findAll('.picture-gallery__picture').length, counter()]).toEqual([3, '1/5'])
    // The widget reports a zero-based index, so 2 reads as picture 3.
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    await wrapper.vm.$nextTick()
    expect(counter()).toBe('3/5')
    // Without `total` the counter falls back on the number of pictures, and the position must
    // return to 1, since 3 would lie past the only picture.
    await wrapper.setProps({ pictures: ['d.jpg'], total: undefined })
    expect(counter()).toBe('1/1')
  })

  it("keeps the picture shown in the screen's model when it binds one", async () => {
    // The update handler plays the parent's half of v-model by writing the number back as a prop.
    // It can name `wrapper` only because it runs after mount has returned.
    const wrapper = mount(PictureGallery, {
      props: {
        pictures: ['a.jpg', 'b.jpg'],
        shown: 2,
        'onUpdate:shown': (n: number) => wrapper.setProps({ shown: n }),
      },
      global: { provide: { [SCREEN_CONTEXT as symbol]: screenTest('fangchan_detail', { type: 1 }).ctx } },
    })
    expect(wrapper.find('.picture-gallery__counter').text()).toBe('2/2')
    // `shown` counts from 1 and the widget from 0, so index 0 comes back as 1.
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 0)
    await wrapper.vm.$nextTick()
    expect([wrapper.props('shown'), wrapper.find('.picture-gallery__counter').text()]).toEqual([1, '1/2'])
  })

  it('opens the tapped picture, and keeps its place with the counter alone when there are none', async () => {
    const wrapper = mountGallery({ pictures: ['a.jpg', 'b.jpg'] })
    // The `open` event carries the zero-based index, unlike `shown`: the second picture gives 1.
    await wrapper.findAll('.van-swipe-item')[1]!.trigger('click')
    expect(wrapper.emitted('open')).toEqual([[1]])
    const empty = mountGallery({ pictures: [], total: '4' })
    expect([
      empty.find('.van-swipe').exists(),
      empty.find('.picture-gallery__counter').text(),
      empty.attributes('style'),
    ]).toEqual([false, '1/4', 'height: 240px;'])
    // A ratio takes the place of the fixed 240px height; the two are not set together.
    expect(mountGallery({ pictures: [], ratio: '1' }).attributes('style')).toBe('aspect-ratio: 1 / 1;')
  })
})
