import type { PreviewPort } from '../types'

/** What shows and closes one full-screen preview; the browser's is the app's image viewer. */
export interface PreviewViewer {
  /** Shows the images from `current`; resolves with a function that closes this preview. */
  show(urls: string[], current: number): Promise<() => void>
}

/** The app's one image preview; each screen's previews close with the screen. */
export interface PreviewLayer {
  /** The preview port of one screen. */
  scoped(owner: number): PreviewPort
  /** Closes the preview of a screen that closes. */
  closeOwner(owner: number): void
  /** Closes any preview (relaunch, tab switch). */
  closeAll(): void
}

/**
 * Keeps track of the open preview and of the screen that opened it. A preview asked for
 * after its screen closed (its viewer still loading) is closed as soon as it shows.
 */
export function createPreviewLayer(viewer: PreviewViewer): PreviewLayer {
  let open: { owner: number; generation: number; close?: () => void } | null = null
  let generation = 0

  function close(predicate: (owner: number) => boolean) {
    if (!open || !predicate(open.owner)) return
    open.close?.()
    open = null
  }

  return {
    scoped(owner) {
      return {
        preview(urls, current = 0) {
          const images = urls.filter((url) => typeof url === 'string' && url !== '')
          if (images.length === 0) return
          const start = Math.min(Math.max(0, Math.floor(current) || 0), images.length - 1)
          close(() => true)
          const mine = { owner, generation: ++generation } as NonNullable<typeof open>
          open = mine
          viewer.show(images, start).then(
            (closeIt) => {
              if (open === mine) mine.close = closeIt
              else closeIt()
            },
            () => {
              if (open === mine) open = null
            },
          )
        },
      }
    },
    closeOwner: (owner) => close((o) => o === owner),
    closeAll: () => close(() => true),
  }
}
