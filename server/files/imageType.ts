/** The raster formats accepted for upload. */
export type ImageType = 'jpg' | 'png' | 'gif' | 'webp'
