import type { Banner } from '../contract'

/** The candidates of a banner's srcset; none where the backend has one size only. */
export const bannerSrcset = (banner: Banner): string | undefined => banner.image_sizes?.map((size) => `${size.url} ${size.width}w`).join(', ') || undefined

/** The carousel spans the app column less its margins (690 of 750 layout units), up to the column's 480 px. */
export const BANNER_SIZES = '(min-width: 480px) 442px, 92vw'
