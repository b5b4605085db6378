// The full-screen preview a screen opens over a set of its pictures, at the one tapped; the back
// key closes it before the screen (the platform registers it as an overlay). One at a time.
import type { PreviewHandle } from '@/platform/imagePreview'
import type { ScreenContext } from './stack/context'

export function usePicturePreview(ctx: ScreenContext) {
  let preview: PreviewHandle | null = null
  return {
    show(pictures: readonly string[], index: number) {
      if (pictures.length === 0) return
      preview?.close()
      const start = Math.min(Math.max(0, index), pictures.length - 1)
      const shown = ctx.platform.imagePreview.show(pictures, start, () => {
        if (preview === shown) preview = null
      })
      preview = shown
    },
    /** For a screen that goes away under its open preview. */
    close: () => preview?.close(),
  }
}
