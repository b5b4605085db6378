// Test support of the home subsystem: a shower host that records overlays and what they drew.
import type { CoinCanvas, ShowerHost } from './coinShower'

export interface FakeOverlay {
  width: number
  height: number
  removed: boolean
  /** The coins shown by the last present(), as [left, top]. */
  shown: [number, number][]
  presents: number
}

export class FakeShowerHost implements ShowerHost {
  readonly overlays: FakeOverlay[] = []
  width = 375
  height = 640
  failPicture = false
  readonly pictures: string[] = []

  size() {
    return { width: this.width, height: this.height }
  }
  createCanvas(width: number, height: number): CoinCanvas {
    const overlay: FakeOverlay = { width, height, removed: false, shown: [], presents: 0 }
    this.overlays.push(overlay)
    let drawing: [number, number][] = []
    return {
      clear: () => void (drawing = []),
      drawCoin: (_picture, left, top) => void drawing.push([left, top]),
      present: () => {
        overlay.shown = drawing
        overlay.presents++
      },
      remove: () => void (overlay.removed = true),
    }
  }
  async loadPicture(src: string) {
    this.pictures.push(src)
    if (this.failPicture) throw new Error('no picture')
    return { src }
  }
  /** Overlays still on screen. */
  live(): FakeOverlay[] {
    return this.overlays.filter((o) => !o.removed)
  }
}
