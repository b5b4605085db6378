// The photos and the video of a new post, as the composer sends them (data URLs), checked and
// written as files under the media path, which the server serves (with range requests, so that
// a player can seek in a video).
import { randomBytes } from 'node:crypto'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import path from 'node:path'

/** The photo field: each photo's data URL follows this separator. */
export const PHOTO_SEPARATOR = '```'
/** The largest video accepted, to the byte. */
export const MAX_VIDEO_BYTES = 10 * 1024 * 1024
/** The largest single photo accepted (the composer sends 600 px JPEGs of a few dozen KB). */
export const MAX_PHOTO_BYTES = 2 * 1024 * 1024

/** Below the server's public folder, served at /fenglan/Public/…. */
export const PHOTO_DIR = 'Uploads/tie'
export const VIDEO_DIR = 'Uploads/content'

/** Accepted video types and the file extension each is stored with. */
const VIDEO_TYPES: Record<string, string> = {
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/3gpp': '3gp',
  'video/webm': 'webm',
  'video/ogg': 'ogv',
}

export const MEDIA_MESSAGES = {
  badPhoto: '图片格式不正确，请上传JPEG图片',
  photoTooLarge: '图片过大',
  badVideo: '视频格式不正确',
  videoTooLarge: '视频过大，无法上传',
} as const

export interface MediaFile {
  readonly dir: string
  readonly ext: string
  readonly bytes: Buffer
}

type Read<T> = { ok: true; value: T } | { ok: false; problem: string }

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

/** Decoded size of a base64 text, known before decoding it. */
const decodedSize = (base64: string) => Math.floor((base64.length * 3) / 4) - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0)

function isJpeg(bytes: Buffer): boolean {
  return bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff
}

/** The photos of the field: "" for none, else the separator before each JPEG data URL. */
export function readPhotos(field: string): Read<MediaFile[]> {
  if (field === '') return { ok: true, value: [] }
  if (!field.startsWith(PHOTO_SEPARATOR)) return { ok: false, problem: MEDIA_MESSAGES.badPhoto }
  const photos: MediaFile[] = []
  for (const url of field.slice(PHOTO_SEPARATOR.length).split(PHOTO_SEPARATOR)) {
    const match = /^data:image\/jpe?g;base64,(.*)$/s.exec(url)
    const base64 = match?.[1]
    if (base64 === undefined || !BASE64.test(base64)) return { ok: false, problem: MEDIA_MESSAGES.badPhoto }
    if (decodedSize(base64) > MAX_PHOTO_BYTES) return { ok: false, problem: MEDIA_MESSAGES.photoTooLarge }
    const bytes = Buffer.from(base64, 'base64')
    if (!isJpeg(bytes)) return { ok: false, problem: MEDIA_MESSAGES.badPhoto }
    photos.push({ dir: PHOTO_DIR, ext: 'jpg', bytes })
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
  const ext = match === null ? undefined : VIDEO_TYPES[match[1]!.toLowerCase()]
  const base64 = match?.[2]
  if (ext === undefined || base64 === undefined || !BASE64.test(base64)) return { ok: false, problem: MEDIA_MESSAGES.badVideo }
  if (decodedSize(base64) > MAX_VIDEO_BYTES) return { ok: false, problem: MEDIA_MESSAGES.videoTooLarge }
  const bytes = Buffer.from(base64, 'base64')
  if (!looksLike(ext, bytes)) return { ok: false, problem: MEDIA_MESSAGES.badVideo }
  return { ok: true, value: { dir: VIDEO_DIR, ext, bytes } }
}

/** A written file: its name in its folder, and its path below the public folder. */
export interface Stored {
  readonly name: string
  readonly publicPath: string
  readonly file: string
}

/** Writes the files under random names; on a failure removes the ones already written. */
export async function storeFiles(publicDir: string, files: readonly MediaFile[]): Promise<Stored[]> {
  const stored: Stored[] = []
  try {
    for (const f of files) {
      const name = `${randomBytes(12).toString('hex')}.${f.ext}`
      const dir = path.join(publicDir, f.dir)
      await mkdir(dir, { recursive: true })
      const file = path.join(dir, name)
      await writeFile(file, f.bytes, { flag: 'wx' })
      stored.push({ name, publicPath: `/fenglan/Public/${f.dir}/${name}`, file })
    }
  } catch (error) {
    await removeFiles(stored)
    throw error
  }
  return stored
}

export async function removeFiles(stored: readonly Stored[]): Promise<void> {
  await Promise.all(stored.map((s) => rm(s.file, { force: true })))
}
