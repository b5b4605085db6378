// Test pictures with an EXIF orientation: an APP1 "Exif" segment holding one Orientation entry
// is put right after the SOI marker of a JPEG (in either byte order).

export function withExifOrientation(jpeg: Uint8Array, orientation: number, littleEndian = false): Uint8Array {
  const tiff = new DataView(new ArrayBuffer(26))
  tiff.setUint16(0, littleEndian ? 0x4949 : 0x4d4d)
  tiff.setUint16(2, 42, littleEndian)
  tiff.setUint32(4, 8, littleEndian) // IFD0 right after the header
  tiff.setUint16(8, 1, littleEndian) // one entry
  tiff.setUint16(10, 0x0112, littleEndian) // Orientation
  tiff.setUint16(12, 3, littleEndian) // SHORT
  tiff.setUint32(14, 1, littleEndian) // one value
  tiff.setUint16(18, orientation, littleEndian)
  tiff.setUint32(22, 0, littleEndian) // no next IFD
  const exif = new Uint8Array([0x45, 0x78, 0x69, 0x66, 0, 0, ...new Uint8Array(tiff.buffer)])
  const length = exif.length + 2
  const segment = new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...exif])
  const out = new Uint8Array(jpeg.length + segment.length)
  out.set(jpeg.subarray(0, 2))
  out.set(segment, 2)
  out.set(jpeg.subarray(2), 2 + segment.length)
  return out
}
