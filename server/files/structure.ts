import { crc32 } from '../media/png'
import type { ImageType } from './imageType'

/**
 * Whether a file of a known format is whole: its structure can be walked from the first byte to
 * the format's end mark. A file cut short, or a header with nothing behind it, fails. Bytes after
 * the end mark are left alone (some cameras append data there).
 */
export function isCompleteImage(type: ImageType, bytes: Uint8Array): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  try {
    return WALKERS[type](bytes, view)
  } catch {
    // A read past the end: the file stops inside a structure.
    return false
  }
}

const WALKERS: Record<ImageType, (bytes: Uint8Array, view: DataView) => boolean> = { png: walkPng, jpg: walkJpeg, gif: walkGif, webp: walkWebp }

const ascii = (bytes: Uint8Array, at: number, length: number) => String.fromCharCode(...bytes.subarray(at, at + length))

/** PNG: every chunk's length and CRC, IHDR first, at least one IDAT, up to IEND. */
function walkPng(bytes: Uint8Array, view: DataView): boolean {
  let at = 8
  let index = 0
  let hasData = false
  for (;;) {
    if (at + 12 > bytes.length) return false
    const length = view.getUint32(at)
    const type = ascii(bytes, at + 4, 4)
    const end = at + 12 + length
    if (length > 0x7fffffff || end > bytes.length) return false
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== view.getUint32(at + 8 + length)) return false
    if (index === 0 && (type !== 'IHDR' || length !== 13)) return false
    if (type === 'IDAT') hasData = true
    if (type === 'IEND') return hasData
    at = end
    index++
  }
}

/** JPEG: SOI, the marker segments by their lengths, the entropy-coded data after each SOS, up to EOI. */
function walkJpeg(bytes: Uint8Array, view: DataView): boolean {
  let at = 2
  let hasScan = false
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) return false
    const marker = bytes[at + 1]!
    if (marker === 0xff) {
      at++ // fill byte
      continue
    }
    if (marker === 0xd9) return hasScan
    // Markers without a segment: TEM and the restart markers.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2
      continue
    }
    const length = view.getUint16(at + 2)
    if (length < 2 || at + 2 + length > bytes.length) return false
    at += 2 + length
    if (marker !== 0xda) continue
    hasScan = true
    // Scan data runs to the next marker that is neither a stuffed 0xFF00 nor a restart marker.
    while (at + 1 < bytes.length) {
      if (bytes[at] === 0xff && bytes[at + 1] !== 0x00 && !(bytes[at + 1]! >= 0xd0 && bytes[at + 1]! <= 0xd7)) break
      at++
    }
  }
  return false
}

/** GIF: the screen descriptor and colour table, every extension and image with its data sub-blocks, up to the trailer. */
function walkGif(bytes: Uint8Array): boolean {
  const packed = bytes[10]!
  let at = 13 + (packed & 0x80 ? 3 * 2 ** ((packed & 0x07) + 1) : 0)
  let hasImage = false
  const skipSubBlocks = () => {
    for (;;) {
      const size = bytes[at]
      if (size === undefined) throw new RangeError('cut off')
      at += 1 + size
      if (size === 0) return
    }
  }
  for (;;) {
    const block = bytes[at]
    if (block === 0x3b) return hasImage
    if (block === 0x21) {
      at += 2
      skipSubBlocks()
    } else if (block === 0x2c) {
      const local = bytes[at + 9]
      if (local === undefined) return false
      at += 10 + (local & 0x80 ? 3 * 2 ** ((local & 0x07) + 1) : 0) + 1 // descriptor, local colour table, LZW code size
      skipSubBlocks()
      hasImage = true
    } else {
      return false
    }
  }
}

/** WebP: the RIFF size covers the file, and its chunks fill it exactly, an image chunk among them. */
function walkWebp(bytes: Uint8Array, view: DataView): boolean {
  const riffEnd = 8 + view.getUint32(4, true)
  if (riffEnd > bytes.length || riffEnd < 20) return false
  let at = 12
  let hasImage = false
  while (at < riffEnd) {
    if (at + 8 > riffEnd) return false
    const type = ascii(bytes, at, 4)
    const size = view.getUint32(at + 4, true)
    at += 8 + size + (size % 2)
    if (at > riffEnd) return false
    if (type === 'VP8 ' || type === 'VP8L' || type === 'ANMF') hasImage = true
  }
  return at === riffEnd && hasImage
}
