import { createBrowserClipboard } from '../platform/clipboard'
import { FeedbackLayerView } from '../platform/feedback'
import { createBrowserImageChoice } from '../platform/images'
import { createLazyPayment } from '../platform/payment'
import { createBrowserPreview } from '../platform/preview'
import type { LocationPort, ScreenshotPort } from '../platform/types'
import { baseUrl } from '../utils'
import { onFirstUse } from './firstUse'

/**
 * The platform's adapters that neither first screen uses (image choice, the image preview, the
 * clipboard, payment, screenshots, location) and the view of the feedback layer: fetched in an idle
 * moment after start-up, before any other screen is created, and at the first toast, confirmation or
 * loading layer. The payment, screenshot and location adapters themselves come with their first use.
 */
export function createLateAdapters() {
  return {
    images: createBrowserImageChoice(),
    preview: createBrowserPreview(),
    clipboard: createBrowserClipboard(),
    payment: createLazyPayment(onFirstUse(() => import('../platform/payment/browser').then((module) => module.createBrowserPayment(baseUrl)))),
    screenshot: lazyScreenshot(),
    location: lazyLocation(),
    FeedbackLayerView,
  }
}

export type LateAdapters = ReturnType<typeof createLateAdapters>

/** The screenshot port; its adapter (not the drawing library, which it fetches itself) comes with the first screenshot. */
function lazyScreenshot(): ScreenshotPort {
  const adapter = onFirstUse(() => import('../platform/screenshot/browser').then((module) => module.createBrowserScreenshot()))
  return {
    capture: (element) => adapter().then((port) => port.capture(element)),
    saveToAlbum: (image, fileName) => adapter().then((port) => port.saveToAlbum(image, fileName)),
  }
}

/** The location port; its adapter comes with the first location request. */
function lazyLocation(): LocationPort {
  const adapter = onFirstUse(() => import('../platform/location/browser').then((module) => module.createBrowserLocation()))
  return { locate: () => adapter().then((port) => port.locate()) }
}
