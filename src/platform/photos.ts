// Photos: taking or picking picture files, and the image service that decodes, turns, scales and
// JPEG-encodes them. In the browser (browser/lazyServices.ts) the pickers are file inputs and the
// image service is drawn on canvas, fetched on first use.

export interface PhotoPicker {
  /** One still picture from the camera; null when the capture fails or is cancelled. */
  camera(): Promise<Blob | null>
  /** Pictures from the gallery in the order returned; null when the pick is cancelled. */
  gallery(multiple: boolean): Promise<Blob[] | null>
}

/** A decoded picture, as the image service holds it. */
export interface Picture {
  readonly width: number
  readonly height: number
}

export interface ImageService {
  /** The EXIF Orientation tag of a file; null without EXIF data or without the tag. */
  orientation(file: Blob): Promise<number | null>
  /**
   * Decodes a file exactly as its pixels are stored, never turned by its EXIF orientation
   * (browsers would turn it by themselves); null when it cannot be decoded.
   */
  decode(file: Blob): Promise<Picture | null>
  /** Decodes a JPEG data URL; null when it cannot be decoded. */
  decodeUrl(url: string): Promise<Picture | null>
  /** The whole picture drawn on a fresh surface turned by an EXIF orientation (3, 6 or 8). */
  turn(picture: Picture, orientation: 3 | 6 | 8): Picture
  /** The picture drawn at the given size and encoded as a JPEG data URL of that quality. */
  encodeJpeg(picture: Picture, width: number, height: number, quality: number): string
}

export interface Photos {
  picker: PhotoPicker
  /** The image service; rejects with the platform's text when it is unavailable. */
  images(): Promise<ImageService>
}

/** A picture of the fake image service: its size, the turns it went through, its source. */
export interface FakePicture extends Picture {
  readonly source: string
  readonly turns: readonly number[]
}

/**
 * Photos for tests. Files are Blobs whose text is "WxH" or "WxH@orientation" (or "broken");
 * pickers answer what the test queued; data URLs tell the size and quality they were made at.
 */
export class FakePhotos implements Photos {
  cameraAnswers: (Blob | null)[] = []
  galleryAnswers: (Blob[] | null)[] = []
  readonly asked: string[] = []
  readonly encoded: { width: number; height: number; quality: number; turns: readonly number[] }[] = []

  picker: PhotoPicker = {
    camera: async () => {
      this.asked.push('camera')
      return this.cameraAnswers.shift() ?? null
    },
    gallery: async (multiple) => {
      this.asked.push(multiple ? 'gallery-multiple' : 'gallery')
      return this.galleryAnswers.shift() ?? null
    },
  }

  static file(description: string): Blob {
    return new Blob([description], { type: 'image/jpeg' })
  }

  /** Set: the image service is unavailable, and asking for it fails with this text. */
  failImages: string | null = null

  async images(): Promise<ImageService> {
    if (this.failImages !== null) throw new Error(this.failImages)
    const parse = async (file: Blob) => /^(\d+)x(\d+)(?:@(\d+))?$/.exec(await file.text())
    return {
      orientation: async (file) => {
        const o = (await parse(file))?.[3]
        return o === undefined ? null : Number(o)
      },
      decode: async (file) => {
        const m = await parse(file)
        return m === null
          ? null
          : ({ width: Number(m[1]), height: Number(m[2]), source: await file.text(), turns: [] } as FakePicture)
      },
      decodeUrl: async (url) => {
        const m = /^data:image\/jpeg;fake,(\d+)x(\d+),q[\d.]+,t([\d,]*)$/.exec(url)
        if (m === null) return null
        const turns = m[3] === '' ? [] : m[3]!.split(',').map(Number)
        return { width: Number(m[1]), height: Number(m[2]), source: url, turns } as FakePicture
      },
      turn: (picture, orientation) => {
        const p = picture as FakePicture
        const sideways = orientation !== 3
        return {
          width: sideways ? p.height : p.width,
          height: sideways ? p.width : p.height,
          source: p.source,
          turns: [...p.turns, orientation],
        } as FakePicture
      },
      encodeJpeg: (picture, width, height, quality) => {
        const turns = (picture as FakePicture).turns
        this.encoded.push({ width, height, quality, turns })
        return `data:image/jpeg;fake,${width}x${height},q${quality},t${turns.join(',')}`
      },
    }
  }
}
