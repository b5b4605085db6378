// A JPEG photo sent as a data URL, as the phone's composers and the console send them: checked
// (base64, at most MAX_PHOTO_BYTES, JPEG bytes) before it goes to the media store.
/** The largest single photo accepted (the composer sends 600 px JPEGs of a few dozen KB). */
export const MAX_PHOTO_BYTES = 2 * 1024 * 1024

export const PHOTO_MESSAGES = {
  badPhoto: '图片格式不正确，请上传JPEG图片',
  photoTooLarge: '图片过大',
} as const

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

/** Decoded size of a base64 text, known before decoding it. */
export const decodedSize = (base64: string) =>
  Math.floor((base64.length * 3) / 4) - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0)

export const isBase64 = (text: string) => BASE64.test(text)

function isJpeg(bytes: Buffer): boolean {
  return bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff
}

/** The bytes of a JPEG data URL, or the problem with it. */
export function readJpegDataUrl(url: string): { ok: true; bytes: Buffer } | { ok: false; problem: string } {
  const match = /^data:image\/jpe?g;base64,(.*)$/s.exec(url)
  const base64 = match?.[1]
  if (base64 === undefined || !BASE64.test(base64)) return { ok: false, problem: PHOTO_MESSAGES.badPhoto }
  if (decodedSize(base64) > MAX_PHOTO_BYTES) return { ok: false, problem: PHOTO_MESSAGES.photoTooLarge }
  const bytes = Buffer.from(base64, 'base64')
  if (!isJpeg(bytes)) return { ok: false, problem: PHOTO_MESSAGES.badPhoto }
  return { ok: true, bytes }
}
