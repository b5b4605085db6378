// The full-screen image preview: pictures side by side, opened at one of them, with a numeric
// position indicator and no wrap-around past the last one.
import { browserFeedback } from './browser/feedback'
import { UNAVAILABLE_TEXT } from './browser/lazy'
import { browserOverlays } from './overlays'

export interface PreviewHandle {
  close(): void
  /** Whether the preview is still showing. */
  readonly open: boolean
}

export interface ImagePreview {
  show(images: readonly string[], start: number, onClose?: () => void): PreviewHandle
}

export const browserImagePreview: ImagePreview = {
  show(images, start, onClose) {
    const state = { open: true, instance: null as { close(): void } | null, closed: false }
    // the back key closes the preview before the screen under it
    const release = browserOverlays.add(() => handle.close())
    const handle: PreviewHandle = {
      close() {
        release()
        state.closed = true
        state.open = false
        state.instance?.close()
      },
      get open() {
        return state.open
      },
    }
    const closed = () => {
      release()
      state.open = false
      onClose?.()
    }
    import('./browser/preview').then(
      ({ openPreview }) => {
        if (state.closed) return
        state.instance = openPreview([...images], start, closed)
      },
      // its code could not be fetched: the preview closes before it ever showed, and says why
      () => {
        if (state.closed) return
        closed()
        browserFeedback.toast(UNAVAILABLE_TEXT)
      },
    )
    return handle
  },
}

export class FakeImagePreview implements ImagePreview {
  readonly shown: { images: readonly string[]; start: number }[] = []
  private current: { open: boolean; onClose: (() => void) | undefined } | null = null

  get open(): boolean {
    return this.current?.open ?? false
  }

  show(images: readonly string[], start: number, onClose?: () => void): PreviewHandle {
    this.shown.push({ images, start })
    const preview = { open: true, onClose }
    this.current = preview
    return {
      close() {
        if (!preview.open) return
        preview.open = false
        preview.onClose?.()
      },
      get open() {
        return preview.open
      },
    }
  }
}
