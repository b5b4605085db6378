// Photos sent with a review or a message: the form field holds "```" before each photo's JPEG
// data URL. Each is checked to be a JPEG and put in the media store, which serves it.
import type { RequestContext } from '../context'
import { mediaPath, putMedia } from '../media/store'

/** Where the photos were served before the media store (their rows moved there by 0031_media). */
export const OLD_UPLOAD_PREFIX = '/fenglan/Public/merchants/photo/'
export const MAX_PHOTOS = 3
/** Largest photo accepted; the phone sends about 60 KB (600 px at quality 0.5). */
export const MAX_PHOTO_BYTES = 2 * 1024 * 1024
const SEPARATOR = '```'
/** Body limit of a form with photos: three of the largest accepted, in base64, and the text. */
export const PHOTO_FORM_LIMIT = Math.ceil((MAX_PHOTOS * MAX_PHOTO_BYTES * 4) / 3) + 64 * 1024

export const PHOTO_MESSAGES = {
  tooMany: `最多只能上传${MAX_PHOTOS}张图片`,
  wrong: '图片格式不正确',
  large: '图片过大',
} as const

const isJpeg = (b: Buffer) =>
  b.length > 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff && b.at(-2) === 0xff && b.at(-1) === 0xd9

/** The JPEG bytes of every photo of the field, or the reason the field is refused. */
export function readPhotos(field: string): { photos: Buffer[] } | { problem: string } {
  if (field === '') return { photos: [] }
  if (!field.startsWith(SEPARATOR)) return { problem: PHOTO_MESSAGES.wrong }
  const entries = field.split(SEPARATOR).slice(1)
  if (entries.length > MAX_PHOTOS) return { problem: PHOTO_MESSAGES.tooMany }
  const photos: Buffer[] = []
  for (const entry of entries) {
    const match = /^data:image\/jpe?g;base64,([A-Za-z0-9+/]+={0,2})$/.exec(entry)
    if (match === null) return { problem: PHOTO_MESSAGES.wrong }
    if (match[1]!.length > Math.ceil(MAX_PHOTO_BYTES / 3) * 4) return { problem: PHOTO_MESSAGES.large }
    const jpeg = Buffer.from(match[1]!, 'base64')
    if (!isJpeg(jpeg)) return { problem: PHOTO_MESSAGES.wrong }
    photos.push(jpeg)
  }
  return { photos }
}

/** Stores the photos and returns the paths they are served from, in order. */
export async function storePhotos(ctx: RequestContext, photos: readonly Buffer[], now: Date): Promise<string[]> {
  const paths: string[] = []
  for (const jpeg of photos) paths.push(mediaPath(await putMedia(ctx.db, jpeg, 'image/jpeg', 'jpg', now)))
  return paths
}
