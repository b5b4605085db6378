// The image service on canvas: EXIF read from the bytes, decoding of a copy whose orientation
// says 1 (browsers turn pictures by the tag when they decode them, and `imageOrientation: 'none'`
// is not honoured everywhere), so that the only turn is the one drawn here.
import { findOrientation, withoutOrientation } from '../exif'
import type { ImageService, Picture } from '../photos'

class CanvasPicture implements Picture {
  constructor(
    readonly source: CanvasImageSource,
    readonly width: number,
    readonly height: number,
  ) {}
}

async function bytesOf(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer())
}

async function decodeBlob(blob: Blob): Promise<Picture | null> {
  try {
    const bitmap = await createImageBitmap(blob)
    return new CanvasPicture(bitmap, bitmap.width, bitmap.height)
  } catch {
    return null
  }
}

function surface(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const g = canvas.getContext('2d')
  if (g === null) throw new Error('no 2d canvas')
  return [canvas, g]
}

export const canvasImages: ImageService = {
  async orientation(file) {
    return findOrientation(await bytesOf(file))?.value ?? null
  },
  async decode(file) {
    const bytes = await bytesOf(file)
    const upright = withoutOrientation(bytes)
    return decodeBlob(
      upright === bytes ? file : new Blob([upright as Uint8Array<ArrayBuffer>], { type: file.type || 'image/jpeg' }),
    )
  },
  async decodeUrl(url) {
    try {
      return await decodeBlob(await (await fetch(url)).blob())
    } catch {
      return null
    }
  },
  turn(picture, orientation) {
    const p = picture as CanvasPicture
    const sideways = orientation !== 3
    const [canvas, g] = surface(sideways ? p.height : p.width, sideways ? p.width : p.height)
    // Move the origin so that the turned picture covers the whole surface, then turn.
    if (orientation === 6) {
      g.translate(p.height, 0)
      g.rotate(Math.PI / 2)
    } else if (orientation === 8) {
      g.translate(0, p.width)
      g.rotate(-Math.PI / 2)
    } else {
      g.translate(p.width, p.height)
      g.rotate(Math.PI)
    }
    g.drawImage(p.source, 0, 0, p.width, p.height)
    return new CanvasPicture(canvas, canvas.width, canvas.height)
  },
  encodeJpeg(picture, width, height, quality) {
    const p = picture as CanvasPicture
    const [canvas, g] = surface(width, height)
    // JPEG has no transparency: a transparent PNG is laid on white rather than on black.
    g.fillStyle = '#fff'
    g.fillRect(0, 0, width, height)
    g.drawImage(p.source, 0, 0, width, height)
    return canvas.toDataURL('image/jpeg', quality)
  },
}
