import { imageSize } from 'image-size'
import type { ImageType } from './imageType'
import { isCompleteImage } from './structure'

export type { ImageType } from './imageType'

export const IMAGE_MIME: Record<ImageType, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** What an uploaded file turned out to be. */
export interface ImageInfo {
  type: ImageType
  width: number
  height: number
}

const startsWith = (bytes: Uint8Array, at: number, signature: readonly number[]) => signature.every((b, i) => bytes[at + i] === b)

/** The format named by the file's first bytes (never by its name or the client's content type). */
export function sniffImageType(bytes: Uint8Array): ImageType | null {
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'jpg'
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(bytes, 0, [0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) {
    return 'gif'
  }
  if (startsWith(bytes, 0, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, 8, [0x57, 0x45, 0x42, 0x50])) return 'webp'
  return null
}

/** Why a file is not taken as an image. */
export type ImageRefusal = 'not-image' | 'unreadable' | 'too-many-pixels'

/** Checks that the bytes are a whole JPEG, PNG, GIF or WebP picture of at most `maxPixels`, and reads its size. */
export function inspectImage(bytes: Uint8Array, maxPixels: number): ImageInfo | ImageRefusal {
  const type = sniffImageType(bytes)
  if (!type) return 'not-image'
  if (!isCompleteImage(type, bytes)) return 'unreadable'
  let size: { width: number; height: number; type?: string }
  try {
    // The size reader looks past the end of a view into its underlying buffer (pooled memory for
    // small uploads): a copy of exactly the file's length makes a cut-off file fail instead.
    size = imageSize(new Uint8Array(bytes))
  } catch {
    return 'unreadable'
  }
  if (size.type !== type || !(size.width > 0) || !(size.height > 0)) return 'unreadable'
  if (size.width * size.height > maxPixels) return 'too-many-pixels'
  return { type, width: size.width, height: size.height }
}
