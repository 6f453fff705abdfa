/** A picture the page is about to show, by its address or its candidates. */
export interface PreloadImage {
  href: string
  srcset?: string
  sizes?: string
}

/**
 * Asks for a picture ahead of the element that shows it, at high priority, choosing among the same
 * candidates the element will (so the element then finds it in the cache).
 */
export function preloadImage({ href, srcset = '', sizes = '' }: PreloadImage, doc: Document = document): void {
  doc.head.appendChild(
    Object.assign(doc.createElement('link'), { rel: 'preload', as: 'image', href, imageSrcset: srcset, imageSizes: sizes, fetchPriority: 'high' }),
  )
}
