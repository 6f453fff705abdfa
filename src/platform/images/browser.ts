import type { ChosenImage, ImageChoiceOptions, ImageChoicePort } from '../types'

/** The picture formats a phone hands over as they are; iOS transcodes HEIC photos to JPEG for this list. */
export const ACCEPTED_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const

/** The longest side of a compressed picture, and its JPEG quality. */
export const COMPRESSED_MAX_SIDE = 1600
export const COMPRESSED_QUALITY = 0.82

/** What the adapter needs of the browser; injectable for tests and other hosts. */
export interface ImageChoiceHost {
  document: Document
  createObjectURL(blob: Blob): string
  revokeObjectURL(url: string): void
  /** Re-encodes a picture; resolves with the original when it cannot be decoded or would not shrink. */
  compress(file: File): Promise<Blob>
}

/**
 * Image choice through a file input. The input is created and clicked synchronously inside
 * `choose`, so a call made in a tap handler opens the chooser. `multiple` cannot cap the
 * count, so only the first `count` files are kept; a camera-only choice sets `capture`.
 */
export function createBrowserImageChoice(host: ImageChoiceHost = browserHost()): ImageChoicePort {
  return {
    choose(options: ImageChoiceOptions): Promise<ChosenImage[]> {
      const doc = host.document
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = ACCEPTED_TYPES.join(',')
      input.multiple = options.count > 1
      if (options.sources.length === 1 && options.sources[0] === 'camera') input.setAttribute('capture', 'environment')
      input.tabIndex = -1
      input.setAttribute('aria-hidden', 'true')
      input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
      doc.body.appendChild(input)

      const picked = new Promise<File[]>((resolve) => {
        const finish = (files: File[]) => {
          input.remove()
          resolve(files)
        }
        input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true })
        input.addEventListener('cancel', () => finish([]), { once: true })
      })
      input.click()

      return picked.then(async (files) => {
        const kept = files.filter(isAcceptedImage).slice(0, Math.max(0, Math.floor(options.count)))
        return Promise.all(
          kept.map(async (file) => {
            const blob = options.compressed ? await host.compress(file).catch(() => file) : file
            return toChosen(host, blob, nameFor(file, blob))
          }),
        )
      })
    },
  }
}

function toChosen(host: ImageChoiceHost, file: Blob, name: string): ChosenImage {
  const previewUrl = host.createObjectURL(file)
  let released = false
  return {
    file,
    name,
    previewUrl,
    release() {
      if (released) return
      released = true
      host.revokeObjectURL(previewUrl)
    },
  }
}

/** A file of an accepted type; some Android pickers leave the type empty, then the extension decides. */
export function isAcceptedImage(file: File): boolean {
  if (file.type !== '') return (ACCEPTED_TYPES as readonly string[]).includes(file.type)
  return /\.(jpe?g|png|webp)$/i.test(file.name)
}

/** The upload name: the original's base name with the extension of what is sent. */
function nameFor(original: File, sent: Blob): string {
  if (sent === original) return original.name || 'image.jpg'
  const base = (original.name || 'image').replace(/\.[^.]*$/, '')
  return `${base}.jpg`
}

function browserHost(): ImageChoiceHost {
  return {
    document,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    compress: compressOnCanvas,
  }
}

/**
 * Redraws a picture on a canvas at most `COMPRESSED_MAX_SIDE` on its longest side and encodes
 * it as JPEG on white (JPEG has no transparency). The original is kept when it is already
 * smaller than the result or cannot be decoded.
 */
async function compressOnCanvas(file: File): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  try {
    const scale = Math.min(1, COMPRESSED_MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const width = Math.max(1, Math.round(bitmap.width * scale))
    const height = Math.max(1, Math.round(bitmap.height * scale))
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context) return file
    context.fillStyle = '#fff'
    context.fillRect(0, 0, width, height)
    context.drawImage(bitmap, 0, 0, width, height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', COMPRESSED_QUALITY))
    return blob && blob.size < file.size ? blob : file
  } finally {
    bitmap.close()
  }
}
