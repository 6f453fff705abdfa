import type { ScreenshotPort } from '../types'

/** Elements marked with this attribute (bottom bars with their buttons) stay out of a screenshot. */
export const SKIP_IN_SCREENSHOT = 'data-screenshot-skip'

/** The part of an element that its scrolling ancestors and the window leave on display, in its own coordinates. */
function visibleRect(element: HTMLElement, win: Window): { x: number; y: number; width: number; height: number } {
  const own = element.getBoundingClientRect()
  let top = Math.max(own.top, 0)
  let left = Math.max(own.left, 0)
  let bottom = Math.min(own.bottom, win.innerHeight)
  let right = Math.min(own.right, win.innerWidth)
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const overflow = win.getComputedStyle(parent).overflowY
    if (overflow !== 'auto' && overflow !== 'scroll' && overflow !== 'hidden') continue
    const box = parent.getBoundingClientRect()
    top = Math.max(top, box.top)
    left = Math.max(left, box.left)
    bottom = Math.min(bottom, box.bottom)
    right = Math.min(right, box.right)
  }
  return { x: left - own.left, y: top - own.top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) }
}

/**
 * Screenshots drawn by modern-screenshot (fetched the first time a screenshot is taken) and an
 * album that is, on the web, the share sheet where the device offers one for files, else a download.
 */
export function createBrowserScreenshot(doc: Document = document, win: Window = window): ScreenshotPort {
  return {
    async capture(element) {
      if (!(element instanceof HTMLElement)) throw new Error('nothing to capture')
      const { domToCanvas } = await import('modern-screenshot')
      const scale = Math.min(win.devicePixelRatio || 1, 2)
      const area = visibleRect(element, win)
      if (area.width < 1 || area.height < 1) throw new Error('nothing on display')
      const full = await domToCanvas(element, {
        scale,
        filter: (node) => !(node instanceof Element && node.hasAttribute(SKIP_IN_SCREENSHOT)),
      })
      const canvas = doc.createElement('canvas')
      canvas.width = Math.round(area.width * scale)
      canvas.height = Math.round(area.height * scale)
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no canvas')
      context.fillStyle = '#ffffff'
      context.fillRect(0, 0, canvas.width, canvas.height)
      context.drawImage(full, area.x * scale, area.y * scale, canvas.width, canvas.height, 0, 0, canvas.width, canvas.height)
      return new Promise<Blob>((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no image'))), 'image/jpeg', 0.92))
    },
    async saveToAlbum(image, fileName) {
      const file = new File([image], fileName, { type: image.type || 'image/jpeg' })
      const nav = win.navigator
      if (typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
        try {
          await nav.share({ files: [file] })
          return
        } catch (error) {
          // The user closed the sheet: nothing is saved. Any other refusal falls back to a download.
          if (error instanceof DOMException && error.name === 'AbortError') throw error
        }
      }
      const url = URL.createObjectURL(file)
      const link = doc.createElement('a')
      link.href = url
      link.download = fileName
      link.style.display = 'none'
      doc.body.appendChild(link)
      link.click()
      link.remove()
      win.setTimeout(() => URL.revokeObjectURL(url), 10_000)
    },
  }
}
