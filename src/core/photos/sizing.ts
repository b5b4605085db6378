// The sizing and upload-field rules of attached photos: how far a picture is scaled down, and
// how the photos of a form travel in its one `base64` text field.

export interface EncodeParams {
  /** Longest side after scaling, in pixels. */
  readonly limit: number
  /** JPEG quality of the result, 0 to 1. */
  readonly quality: number
}

/** Photos attached to posts, reviews and messages. */
export const ATTACHMENT: EncodeParams = { limit: 600, quality: 0.5 }
/** The avatar of the profile. */
export const AVATAR: EncodeParams = { limit: 120, quality: 0.8 }
/** Quality of the intermediate JPEG a turned attachment is re-decoded from. */
export const TURNED_QUALITY = 1.0

/** Stands before every photo entry of a multi-photo field, the first one included. */
export const SEPARATOR = '```'

/** The size a w × h picture is drawn at for a limit: the longer side at most `limit`, never enlarged. */
export function scaledSize(w: number, h: number, limit: number): { width: number; height: number } {
  if (w > h && w > limit) return { width: limit, height: Math.round((h * limit) / w) }
  if (h > limit) return { width: Math.round((w * limit) / h), height: limit }
  return { width: w, height: h }
}

/** The field with one more photo at its end. */
export const appendEntry = (field: string, dataUrl: string) => field + SEPARATOR + dataUrl

/** The field without the first entry of that photo (an equal photo attached twice keeps one). */
export function removeEntry(field: string, dataUrl: string): string {
  const entry = SEPARATOR + dataUrl
  const at = field.indexOf(entry)
  return at < 0 ? field : field.slice(0, at) + field.slice(at + entry.length)
}

/** The photos of a multi-photo field, in order. */
export const entriesOf = (field: string) => field.split(SEPARATOR).slice(1)
