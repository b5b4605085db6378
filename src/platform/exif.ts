// Reading and neutralising the EXIF "Orientation" tag of a JPEG, straight from its bytes: the
// tag's value, and a copy of the file whose tag says 1, which every browser decodes unturned.

const ORIENTATION_TAG = 0x0112

/** Where the orientation value sits in the file, and what it says. */
export interface OrientationTag {
  readonly value: number
  /** Byte offset of the tag's 16-bit value. */
  readonly offset: number
  readonly littleEndian: boolean
}

/** The Orientation tag of IFD0 in a JPEG's EXIF segment, or null (no JPEG, no EXIF, no tag). */
export function findOrientation(bytes: Uint8Array): OrientationTag | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return null
  let at = 2
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null
    const marker = bytes[at + 1]!
    // Start of scan or end of image: the metadata segments are over.
    if (marker === 0xda || marker === 0xd9) return null
    const length = view.getUint16(at + 2)
    if (length < 2) return null
    if (
      marker === 0xe1 &&
      length >= 16 &&
      at + 2 + length <= bytes.length &&
      view.getUint32(at + 4) === 0x45786966 &&
      view.getUint16(at + 8) === 0
    ) {
      return findInTiff(view, at + 10, at + 2 + length)
    }
    at += 2 + length
  }
  return null
}

function findInTiff(view: DataView, tiff: number, end: number): OrientationTag | null {
  const order = view.getUint16(tiff)
  if (order !== 0x4949 && order !== 0x4d4d) return null
  const le = order === 0x4949
  if (view.getUint16(tiff + 2, le) !== 42) return null
  const ifd = tiff + view.getUint32(tiff + 4, le)
  if (ifd + 2 > end) return null
  const count = view.getUint16(ifd, le)
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12
    if (entry + 12 > end) return null
    if (view.getUint16(entry, le) === ORIENTATION_TAG) {
      // Type SHORT, one value, stored in the first two bytes of the value field.
      if (view.getUint16(entry + 2, le) !== 3) return null
      return { value: view.getUint16(entry + 8, le), offset: entry + 8, littleEndian: le }
    }
  }
  return null
}

/** A copy of the file whose Orientation tag says 1 (the file itself when it has no tag). */
export function withoutOrientation(bytes: Uint8Array): Uint8Array {
  const tag = findOrientation(bytes)
  if (tag === null || tag.value === 1) return bytes
  const copy = bytes.slice()
  new DataView(copy.buffer).setUint16(tag.offset, 1, tag.littleEndian)
  return copy
}
