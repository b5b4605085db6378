// Turning a photo upright by its EXIF orientation, scaling it and encoding it as JPEG:
// `preparePhoto` for one chosen file, `rotateImage` for one file with the image service at hand,
// `getBase64Image` for the scaling and encoding step.
import type { ImageService, Photos, Picture } from '@/platform/photos'
import type { Feedback } from '@/platform/types'
import { ATTACHMENT, AVATAR, TURNED_QUALITY, scaledSize } from './sizing'
import type { EncodeParams } from './sizing'

export type PhotoUse = 'attachment' | 'avatar'

const TURNS = [3, 6, 8] as const
type Turn = (typeof TURNS)[number]
const isTurn = (value: number | null): value is Turn => TURNS.includes(value as Turn)

/** The picture scaled within the limit and encoded as a JPEG data URL. */
export function getBase64Image(images: ImageService, picture: Picture, { limit, quality }: EncodeParams): string {
  const { width, height } = scaledSize(picture.width, picture.height, limit)
  return images.encodeJpeg(picture, width, height, quality)
}

/**
 * One photo file upright, scaled and encoded for its use; null when it cannot be decoded.
 * An orientation that cannot be read counts as absent, so the photo is used unturned.
 */
export async function rotateImage(images: ImageService, file: Blob, use: PhotoUse): Promise<string | null> {
  const picture = await images.decode(file)
  if (picture === null) return null
  let orientation: number | null
  try {
    orientation = await images.orientation(file)
  } catch {
    orientation = null
  }
  const params = use === 'avatar' ? AVATAR : ATTACHMENT
  if (!isTurn(orientation)) return getBase64Image(images, picture, params)

  const upright = images.turn(picture, orientation)
  if (use === 'avatar') {
    // A turned avatar is held to the same 120 px and quality 0.8 as an unturned one.
    return getBase64Image(images, upright, AVATAR)
  }
  // Attachments: the turned picture goes through a full-quality JPEG first, as an unturned
  // photo would come from the camera, and is then scaled like any other.
  const again = await images.decodeUrl(images.encodeJpeg(upright, upright.width, upright.height, TURNED_QUALITY))
  return again === null ? null : getBase64Image(images, again, params)
}

/**
 * One chosen photo ready for its use; null when it cannot be decoded, or when the image service is
 * unavailable, which is then said with the platform's text.
 */
export async function preparePhoto(
  photos: Photos,
  feedback: Pick<Feedback, 'toast'>,
  file: Blob,
  use: PhotoUse,
): Promise<string | null> {
  let images: ImageService
  try {
    images = await photos.images()
  } catch (error) {
    feedback.toast(error instanceof Error ? error.message : String(error))
    return null
  }
  return rotateImage(images, file, use)
}
