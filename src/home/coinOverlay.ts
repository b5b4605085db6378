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
      return {
        clear() {
          hidden.context?.clearRect(0, 0, width, height)
        },
        drawCoin(picture, left, top, w, h) {
          hidden.context?.drawImage(picture as CanvasImageSource, left, top, w, h)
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
