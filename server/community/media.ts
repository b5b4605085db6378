// The photos and the video of a new post, as the composer sends them (data URLs), checked and
// put in the media store, which serves them (with range requests, so that a player can seek in
// a video) from every server process.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { PHOTO_MESSAGES, decodedSize, isBase64, readJpegDataUrl } from '../media/photo'
import { putMedia } from '../media/store'

/** The photo field: each photo's data URL follows this separator. */
export const PHOTO_SEPARATOR = '```'
/** The largest video accepted, to the byte. */
export const MAX_VIDEO_BYTES = 10 * 1024 * 1024

/** Where servers from before the media store wrote the files of posts (served from its aliases). */
export const OLD_UPLOAD_PREFIXES = ['/fenglan/Public/Uploads/tie/', '/fenglan/Public/Uploads/content/'] as const

/** Accepted video types and the file extension each is stored with. */
const VIDEO_TYPES: Record<string, string> = {
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/3gpp': '3gp',
  'video/webm': 'webm',
  'video/ogg': 'ogv',
}

export const MEDIA_MESSAGES = {
  ...PHOTO_MESSAGES,
  badVideo: '视频格式不正确',
  videoTooLarge: '视频过大，无法上传',
} as const

export interface MediaFile {
  readonly type: string
  readonly ext: string
  readonly bytes: Buffer
}

type Read<T> = { ok: true; value: T } | { ok: false; problem: string }

/** The photos of the field: "" for none, else the separator before each JPEG data URL. */
export function readPhotos(field: string): Read<MediaFile[]> {
  if (field === '') return { ok: true, value: [] }
  if (!field.startsWith(PHOTO_SEPARATOR)) return { ok: false, problem: MEDIA_MESSAGES.badPhoto }
  const photos: MediaFile[] = []
  for (const url of field.slice(PHOTO_SEPARATOR.length).split(PHOTO_SEPARATOR)) {
    const photo = readJpegDataUrl(url)
    if (!photo.ok) return photo
    photos.push({ type: 'image/jpeg', ext: 'jpg', bytes: photo.bytes })
  }
  return { ok: true, value: photos }
}

/** Whether the bytes begin the way a file of that container does. */
function looksLike(ext: string, bytes: Buffer): boolean {
  if (bytes.length < 12) return false
  if (ext === 'webm') return bytes.readUInt32BE(0) === 0x1a45dfa3
  if (ext === 'ogv') return bytes.toString('latin1', 0, 4) === 'OggS'
  // ISO media (mp4, 3gp) and QuickTime: a box type at byte 4
  return ['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip'].includes(bytes.toString('latin1', 4, 8))
}

/** The video field: "" for none, else a base64 data URL of an accepted type, at most 10 MB. */
export function readVideo(field: string): Read<MediaFile | null> {
  if (field === '') return { ok: true, value: null }
  const match = /^data:(video\/[\w.+-]+)(?:;[\w.+-]+=[\w.+-]+)*;base64,(.*)$/s.exec(field)
  const type = match?.[1]?.toLowerCase()
  const ext = type === undefined ? undefined : VIDEO_TYPES[type]
  const base64 = match?.[2]
  if (type === undefined || ext === undefined || base64 === undefined || !isBase64(base64))
    return { ok: false, problem: MEDIA_MESSAGES.badVideo }
  if (decodedSize(base64) > MAX_VIDEO_BYTES) return { ok: false, problem: MEDIA_MESSAGES.videoTooLarge }
  const bytes = Buffer.from(base64, 'base64')
  if (!looksLike(ext, bytes)) return { ok: false, problem: MEDIA_MESSAGES.badVideo }
  return { ok: true, value: { type, ext, bytes } }
}

/** Puts the files in the media store; returns their names, in order. */
export async function storeFiles(db: Kysely<Database>, files: readonly MediaFile[], now: Date): Promise<string[]> {
  const names: string[] = []
  for (const f of files) names.push(await putMedia(db, f.bytes, f.type, f.ext, now))
  return names
}
