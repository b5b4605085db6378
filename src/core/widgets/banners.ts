// The banners of one screen's carousel: Index/getBanner with the screen's code as the first link
// of its opening chain, whether the reply is known yet (the carousel keeps its place until then),
// the loop and the dots, and, on screens that ask for it, the first picture first.
//
// Use, in a controller:
//   const banners = useBanners(ctx, 2)
//   const start = () => banners.load(() => list.loadFirstPage(), list.restarting(start))
// and in its view: `<BannerCarousel :banners="screen.banners" />` (add `@open` where a tap on a
// slide opens something).
import { computed, shallowRef, watch } from 'vue'
import type { ReplyOf, RequestOf } from '@protocol/schemas'
import { afterNextPaint } from '../afterPaint'
import { OK } from '../envelope'
import type { DropReason } from '../gateway'
import type { ScreenContext } from '../stack/context'

export type Banner = ReplyOf<'Index/getBanner'>[number]

/** Whose banners: 1 the home tab, 2 the merchant list, 3 the property browser, 4 the company list. */
export type BannerScreen = RequestOf<'Index/getBanner'>['type']

/** The carousel advances by itself this often. */
export const BANNER_INTERVAL_MS = 3000

export interface BannerOptions {
  /**
   * Ask for the first slide's picture alone, and for the others (and whatever else the screen
   * ties to `restPictures`) once it has come, has failed, there is none, or this many ms passed.
   * Without it every picture is asked for at once.
   */
  firstPictureWait?: number
}

/**
 * The slides given to the carousel widget. The widget neither loops nor advances with a single
 * slide, so one banner goes in twice; the dots still count banners (`dotOf`).
 */
export const slidesOf = <T>(banners: readonly T[]): readonly T[] =>
  banners.length === 1 ? [banners[0]!, banners[0]!] : banners

/** The dot lit while the widget shows slide `slide`, for `count` banners. */
export const dotOf = (slide: number, count: number) => (count === 0 ? 0 : slide % count)

export function useBanners(ctx: ScreenContext, screen: BannerScreen, options: BannerOptions = {}) {
  const list = shallowRef<readonly Banner[]>([])
  /** The banner request is over (a reply of any status, or none will come): the slides are known. */
  const settled = shallowRef(false)
  const restPictures = shallowRef(options.firstPictureWait === undefined)
  const releasePictures = () => void (restPictures.value = true)
  if (options.firstPictureWait !== undefined) ctx.timers.after(options.firstPictureWait, releasePictures)

  /**
   * Asks for the banners; `next` runs from their reply, whatever its status (the screen's chain).
   * When no reply will come (transport failure, superseded), the chain stops there and the
   * carousel gives up its place, and the list the chain leads to (announced with its
   * `restarting`) is told, so that it offers to try again instead of waiting.
   */
  function load(next: () => void = () => {}, chain?: { abandon(reason?: DropReason): void }) {
    const over = () => {
      settled.value = true
      if (list.value.length === 0) releasePictures()
    }
    ctx.send(
      'Index/getBanner',
      { type: screen },
      (reply) => {
        if (reply.status === OK && Array.isArray(reply.data)) list.value = reply.data
        over()
        next()
      },
      {
        onDropped: (reason) => {
          over()
          chain?.abandon(reason)
        },
      },
    )
  }

  return {
    list,
    settled,
    slides: computed(() => slidesOf(list.value)),
    /** Whether the pictures after the first slide's may be asked for. */
    restPictures,
    /** The first slide's picture has come (the element) or failed: the others are asked for once it shows. */
    firstPictureDone: (picture: Element | null = null) =>
      afterNextPaint(ctx.platform.frames, ctx.timers, releasePictures, picture),
    /** Runs `run` once the pictures after the first may be asked for (at once if they may). */
    afterFirstPicture(run: () => void) {
      if (restPictures.value) return run()
      const stop = watch(restPictures, (released) => {
        if (!released) return
        stop()
        run()
      })
    },
    load,
  }
}

export type Banners = ReturnType<typeof useBanners>
