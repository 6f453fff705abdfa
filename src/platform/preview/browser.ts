import baseCss from 'vant/es/style/base.css?url'
import badgeCss from 'vant/es/badge/index.css?url'
import iconCss from 'vant/es/icon/index.css?url'
import imageCss from 'vant/es/image/index.css?url'
import loadingCss from 'vant/es/loading/index.css?url'
import overlayCss from 'vant/es/overlay/index.css?url'
import popupCss from 'vant/es/popup/index.css?url'
import swipeCss from 'vant/es/swipe/index.css?url'
import swipeItemCss from 'vant/es/swipe-item/index.css?url'
import previewCss from 'vant/es/image-preview/index.css?url'
import { createPreviewLayer, type PreviewLayer } from './layer'

/** The preview's styles, kept out of the start-up stylesheet: linked the first time a preview opens. */
const STYLESHEETS = [baseCss, badgeCss, iconCss, imageCss, loadingCss, overlayCss, popupCss, swipeCss, swipeItemCss, previewCss]

let stylesLinked: Promise<void> | undefined

function linkStyles(doc: Document): Promise<void> {
  stylesLinked ??= Promise.all(
    STYLESHEETS.map(
      (href) =>
        new Promise<void>((resolve) => {
          const link = doc.createElement('link')
          link.rel = 'stylesheet'
          link.href = href
          // A sheet that fails to load leaves the preview plainer, not broken.
          link.onload = link.onerror = () => resolve()
          doc.head.appendChild(link)
        }),
    ),
  ).then(() => undefined)
  return stylesLinked
}

/**
 * The full-screen preview of the browser: Vant's image preview, its code and styles fetched
 * the first time a screen asks for one, so screens without previews carry neither.
 */
export function createBrowserPreview(doc: Document = document): PreviewLayer {
  return createPreviewLayer({
    async show(urls, current) {
      const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), linkStyles(doc)])
      // The page stack owns the back button: it closes the preview's screen, and the preview with it.
      const instance = showImagePreview({ images: urls, startPosition: current, closeOnPopstate: false, loop: false })
      return () => instance?.close()
    },
  })
}
