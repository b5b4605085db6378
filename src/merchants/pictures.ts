// The picture strip of a detail screen and the full-screen preview it opens: the preview starts
// at the tapped picture and does not wrap around (the back key closes it before the screen).
import type { ScreenContext } from '@/core/stack/context'

export interface StripItem {
  image: string
  caption: string
}

/** The strip's items: every non-empty picture with the caption of its own index. */
export function stripOf(pictures: readonly string[], captions: readonly string[] = []): StripItem[] {
  const items: StripItem[] = []
  pictures.forEach((image, index) => {
    if (image !== '') items.push({ image, caption: captions[index] ?? '' })
  })
  return items
}

export function usePreview(ctx: ScreenContext) {
  return {
    show(items: readonly StripItem[], index: number) {
      ctx.platform.imagePreview.show(
        items.map((i) => i.image),
        index,
      )
    },
  }
}
