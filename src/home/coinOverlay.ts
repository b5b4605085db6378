// Draws coin showers in the browser: one canvas per shower laid over the home screen, an
// off-screen canvas of the same size to draw each frame on, and the coin picture as an image.
import type { CoinCanvas, ShowerHost } from './coinShower'

/** The overlay lies this far below the top edge of the home screen. */
export const OVERLAY_OFFSET = 10

function surface(width: number, height: number, ratio: number) {
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(width * ratio)
  canvas.height = Math.round(height * ratio)
  const context = canvas.getContext('2d')
  context?.scale(ratio, ratio)
  return { canvas, context }
}

/**
 * The coin picture scaled once to its drawn size in device pixels: every frame then copies it
 * pixel for pixel instead of resampling the full picture for every coin.
 */
function spriteOf(picture: CanvasImageSource, width: number, height: number, ratio: number): HTMLCanvasElement {
  const sprite = document.createElement('canvas')
  sprite.width = Math.round(width * ratio)
  sprite.height = Math.round(height * ratio)
  const context = sprite.getContext('2d')
  if (context) {
    context.imageSmoothingQuality = 'high'
    context.drawImage(picture, 0, 0, sprite.width, sprite.height)
  }
  return sprite
}

export function createBrowserShowerHost(root: HTMLElement): ShowerHost {
  return {
    size: () => ({ width: root.clientWidth, height: root.clientHeight }),
    createCanvas(width, height): CoinCanvas {
      const ratio = window.devicePixelRatio || 1
      const shown = surface(width, height, ratio)
      const hidden = surface(width, height, ratio)
      Object.assign(shown.canvas.style, {
        position: 'absolute',
        left: '0',
        top: `${OVERLAY_OFFSET}px`,
        width: `${width}px`,
        height: `${height}px`,
        zIndex: '900',
      })
      shown.canvas.className = 'coin-overlay'
      root.appendChild(shown.canvas)
      // drawn in device pixels, so a coin lands on whole pixels and is copied, not resampled
      hidden.context?.setTransform(1, 0, 0, 1, 0, 0)
      let sprite: { picture: unknown; canvas: HTMLCanvasElement } | null = null
      return {
        clear() {
          hidden.context?.clearRect(0, 0, hidden.canvas.width, hidden.canvas.height)
        },
        drawCoin(picture, left, top, w, h) {
          const context = hidden.context
          if (!context) return
          if (sprite === null || sprite.picture !== picture) {
            sprite = { picture, canvas: spriteOf(picture as CanvasImageSource, w, h, ratio) }
          }
          const coin = sprite.canvas
          const x = Math.round(left * ratio)
          const y = Math.round(top * ratio)
          // coins that drifted off the overlay cost nothing
          if (x >= hidden.canvas.width || y >= hidden.canvas.height || x + coin.width <= 0 || y + coin.height <= 0)
            return
          context.drawImage(coin, x, y)
        },
        present() {
          const target = shown.context
          if (!target) return
          target.save()
          target.setTransform(1, 0, 0, 1, 0, 0)
          target.clearRect(0, 0, shown.canvas.width, shown.canvas.height)
          target.drawImage(hidden.canvas, 0, 0)
          target.restore()
        },
        remove() {
          shown.canvas.remove()
        },
      }
    },
    loadPicture(src) {
      return new Promise((resolve, reject) => {
        const image = new Image()
        image.onload = () => resolve(image)
        image.onerror = () => reject(new Error(`cannot load ${src}`))
        image.src = src
      })
    },
  }
}
