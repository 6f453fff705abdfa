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
export function preloadImage(image: PreloadImage, doc: Document = document): void {
  const link = doc.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = image.href
  if (image.srcset) {
    link.setAttribute('imagesrcset', image.srcset)
    if (image.sizes) link.setAttribute('imagesizes', image.sizes)
  }
  link.setAttribute('fetchpriority', 'high')
  doc.head.appendChild(link)
}
