import { createPreviewLayer, type PreviewLayer } from './layer'

/** The full-screen preview of the browser: Vant's image preview, fetched the first time a screen asks for one. */
export function createBrowserPreview(): PreviewLayer {
  return createPreviewLayer({
    async show(urls, current) {
      const { showImagePreview } = await import('./widget')
      // The page stack owns the back button: it closes the preview's screen, and the preview with it.
      const instance = showImagePreview({ images: urls, startPosition: current, closeOnPopstate: false, loop: false })
      return () => instance?.close()
    },
  })
}
