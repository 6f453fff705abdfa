import { createPreviewLayer, type PreviewLayer } from './layer'

/**
 * The full-screen preview of the browser: Vant's image preview, fetched with its styles the
 * first time a screen asks for it, so screens without previews do not carry it.
 */
export function createBrowserPreview(): PreviewLayer {
  return createPreviewLayer({
    async show(urls, current) {
      const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')])
      // The page stack owns the back button: it closes the preview's screen, and the preview with it.
      const instance = showImagePreview({ images: urls, startPosition: current, closeOnPopstate: false, loop: false })
      return () => instance?.close()
    },
  })
}
