// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { SCREEN_CONTEXT } from '../stack/context'
import { ok, refused, screenTest, type FakeEnvelope } from '../testing'
import BannerCarousel from './BannerCarousel.vue'
import { dotOf, slidesOf, useBanners, type BannerOptions } from './banners'

vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))

const banner = (id: number) => ({ id, image: `http://server.test/b${id}.svg` })

describe('the loop and the dots', () => {
  // In the third column the index is the slide the widget reports and the value is the dot
  // expected for it. Three banners on slides 0 to 3 give 0, 1, 2, 0, since 3 % 3 is 0. With no
  // banners the count of 0 has to be caught first, because slide % 0 is NaN.
  it.each([
    [[], [], [0]],
    [[1], [1, 1], [0, 0]],
    [
      [1, 2, 3],
      [1, 2, 3],
      [0, 1, 2, 0],
    ],
  ])('lays out banners %j as slides %j, lighting dots %j as the widget moves on', (banners, slides, dots) => {
    expect(slidesOf(banners)).toEqual(slides)
    expect(dots.map((_, slide) => dotOf(slide, banners.length))).toEqual(dots)
  })
})

/**
 * Loads at once, so a test starts with the request sent and unanswered. `chained` is handed out as
 * a function because the counter goes on changing after setup has returned.
 */
function setup(options: BannerOptions = {}) {
  const s = screenTest('h1_fangchan', {})
  const banners = useBanners(s.ctx, 3, options)
  let chained = 0
  banners.load(() => chained++)
  return { s, banners, chained: () => chained }
}

describe('the banner request', () => {
  // The chain goes on in all three cases, but the list is filled only from an OK reply that holds
  // an array; a refusal leaves it empty.
  it.each([
    ['OK', ok<'Index/getBanner'>([banner(1), banner(2)]), [1, 2]],
    ['OK with none', ok<'Index/getBanner'>([]), []],
    ['ERROR', refused('出错'), []],
  ])('asks with the screen code and goes on with the chain on %s', async (_name, reply, ids) => {
    const { s, banners, chained } = setup()
    expect(s.sent()).toEqual([['Index/getBanner', '{"type":3}']])
    expect(banners.settled.value).toBe(false)
    await s.answer('Index/getBanner', reply)
    expect([banners.list.value.map((b) => b.id), banners.settled.value, chained()]).toEqual([ids, true, 1])
  })

  // `next` is called only from the reply callback, so a dropped request leaves `chained` at 0. The
  // dropped path still settles the banners, and as the list is empty it releases the pictures
  // without waiting for the 3000 ms.
  it('stops the chain on a transport failure, and is over with no banners', async () => {
    const { s, banners, chained } = setup({ firstPictureWait: 3000 })
    await s.http.last().failNetwork()
    expect([banners.settled.value, banners.list.value, banners.restPictures.value, chained()]).toEqual([
      true,
      [],
      true,
      0,
    ])
  })
})

describe('the first picture first', () => {
  // Without `firstPictureWait` the flag starts out true and no timer is set.
  it('asks for every picture at once when the screen does not wait', () => {
    expect(setup().banners.restPictures.value).toBe(true)
  })

  it.each([
    [
      'the first picture came and shows',
      async ({ s, banners }: ReturnType<typeof setup>) => {
        // Called without an element, as the picture defaults to null. The release goes through
        // afterNextPaint, so a timer turn alone does not bring it: two frame steps and another
        // turn are needed.
        banners.firstPictureDone()
        await s.timers.advance(0)
        expect(banners.restPictures.value).toBe(false)
        s.platform.frames.step()
        s.platform.frames.step()
        await s.timers.advance(0)
      },
    ],
    [
      'there are no banners',
      ({ s }: ReturnType<typeof setup>) => s.answer('Index/getBanner', ok<'Index/getBanner'>([])),
    ],
    ['the wait is over', ({ s }: ReturnType<typeof setup>) => s.timers.advance(3000)],
  ])('holds the other pictures until %s', async (_name, release) => {
    const t = setup({ firstPictureWait: 3000 })
    // One ms short of the limit the flag is still false, so what opens it must be the `release` of
    // the row. In the last row a further 3000 ms carries the clock past the limit.
    await t.s.timers.advance(2999)
    expect(t.banners.restPictures.value).toBe(false)
    await release(t)
    expect(t.banners.restPictures.value).toBe(true)
  })
})

describe('the carousel', () => {
  // A null reply leaves the request unanswered, which shows the carousel in its waiting state or
  // lets the test fail the request itself.
  async function mountCarousel(reply: FakeEnvelope<'Index/getBanner'> | null, options: BannerOptions = {}) {
    const t = setup(options)
    const wrapper = mount(BannerCarousel, {
      props: { banners: t.banners },
      global: { provide: { [SCREEN_CONTEXT as symbol]: t.s.ctx } },
    })
    if (reply) await t.s.answer('Index/getBanner', reply)
    await nextTick()
    return { ...t, wrapper }
  }
  // An img without a src becomes null, which is how a picture that is being held back appears in
  // the lists below.
  const pictures = (w: Awaited<ReturnType<typeof mountCarousel>>['wrapper']) =>
    w.findAll('.banner-carousel__picture').map((i) => i.attributes('src') ?? null)

  it('keeps its place until the reply, and takes none without banners or without a reply', async () => {
    const waiting = await mountCarousel(null)
    // Until `settled` is true the carousel's box stands without a swipe in it. Once settled with
    // an empty list the box goes too, whether the reply was empty, refused or never came.
    expect([waiting.wrapper.find('.banner-carousel').exists(), waiting.wrapper.find('.van-swipe').exists()]).toEqual([
      true,
      false,
    ])
    const none = await mountCarousel(ok<'Index/getBanner'>([]))
    expect(none.wrapper.find('.banner-carousel').exists()).toBe(false)
    const refusedOne = await mountCarousel(refused('出错'))
    expect(refusedOne.wrapper.find('.banner-carousel').exists()).toBe(false)
    const failed = await mountCarousel(null)
    await failed.s.http.last().failNetwork()
    expect(failed.wrapper.find('.banner-carousel').exists()).toBe(false)
  })

  it('gives a single banner twice under one dot, and opens the tapped banner', async () => {
    const { wrapper } = await mountCarousel(ok<'Index/getBanner'>([banner(7)]))
    // `slidesOf` puts the single banner in twice because the widget does not loop with one slide;
    // the dots still count banners, hence one dot.
    expect(pictures(wrapper)).toEqual([banner(7).image, banner(7).image])
    expect(wrapper.findAll('.van-swipe__indicator')).toHaveLength(1)
    expect(wrapper.findAll('.van-swipe__indicator--active')).toHaveLength(1)
    // A tap on the second slide, the copy, must open the same banner as the first.
    await wrapper.findAll('.banner-carousel__slide')[1]!.trigger('click')
    expect(wrapper.emitted('open')).toEqual([[banner(7)]])
  })

  it('asks for the first picture alone until it has come and shows, when the screen waits for it', async () => {
    const { wrapper, s } = await mountCarousel(ok<'Index/getBanner'>([banner(1), banner(2), banner(3)]), {
      firstPictureWait: 3000,
    })
    expect(pictures(wrapper)).toEqual([banner(1).image, null, null])
    expect(wrapper.findAll('.van-swipe__indicator')).toHaveLength(3)
    // A later slide's load releases nothing; only the first slide's picture counts.
    await wrapper.findAll('.banner-carousel__picture')[1]!.trigger('load')
    expect(pictures(wrapper)).toEqual([banner(1).image, null, null])
    // A failed first picture releases the others just as a loaded one does, or a broken address
    // would hold them until the wait runs out. Even then they come only after two frame steps and
    // a timer turn.
    await wrapper.find('.banner-carousel__picture').trigger('error')
    expect(pictures(wrapper)).toEqual([banner(1).image, null, null])
    s.platform.frames.step()
    s.platform.frames.step()
    await s.timers.advance(0)
    await nextTick()
    expect(pictures(wrapper)).toEqual([1, 2, 3].map((id) => banner(id).image))
  })
})
