// Vant's image preview, loaded on first use.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

export function openPreview(images: string[], start: number, onClose: () => void): { close(): void } {
  return showImagePreview({
    images,
    startPosition: start,
    loop: false,
    showIndex: true,
    // The screen stack owns the back key: the screen closes the preview first.
    closeOnPopstate: false,
    onClose,
  })
}
