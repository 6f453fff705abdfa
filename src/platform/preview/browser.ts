import { createPreviewLayer, type PreviewLayer } from './layer'

/** The full-screen preview of the browser (`ImageViewer.vue`), fetched the first time a screen asks for one. */
export function createBrowserPreview(): PreviewLayer {
  return createPreviewLayer({
    async show(urls, current) {
      const { showImageViewer } = await import('./viewer')
      // The page stack owns the back button: it closes the preview's screen, and the preview with it.
      return showImageViewer(urls, current)
    },
  })
}
