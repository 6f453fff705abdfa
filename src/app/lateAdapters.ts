import { createBrowserClipboard } from '../platform/clipboard'
import { FeedbackLayerView } from '../platform/feedback'
import { createBrowserImageChoice } from '../platform/images'
import { createBrowserPreview } from '../platform/preview'

/**
 * The platform's adapters that neither first screen uses (image choice, the image preview, the
 * clipboard) and the view of the feedback layer: fetched in an idle moment after start-up, before any
 * other screen is created, and at the first toast, confirmation or loading layer.
 */
export function createLateAdapters() {
  return { images: createBrowserImageChoice(), preview: createBrowserPreview(), clipboard: createBrowserClipboard(), FeedbackLayerView }
}

export type LateAdapters = ReturnType<typeof createLateAdapters>
