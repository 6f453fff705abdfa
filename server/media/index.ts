import { BANNER_WIDTHS } from './draw'

export { BANNER_WIDTHS, drawBanner, drawDoctor, drawDrug } from './draw'
export { crc32, encodePng } from './png'

/** The kinds of generated picture the stand-in serves. */
export type MediaKind = 'doctor' | 'drug' | 'banner'

/** Where a generated picture is served. */
export function mediaPath(kind: MediaKind, id: number): string {
  return `/media/${kind}/${id}.png`
}

/** The query that asks for a generated banner at one of its widths. */
export const WIDTH_PARAM = 'w'

/**
 * The sizes a banner picture is served at, for the client's `srcset`: each of `BANNER_WIDTHS` for a
 * generated banner, none for any other picture (it has one size only).
 */
export function bannerImageSizes(image: string): { url: string; width: number }[] {
  if (!/^\/media\/banner\/[1-9][0-9]{0,5}\.png$/.test(image)) return []
  const full = BANNER_WIDTHS.at(-1)!
  return BANNER_WIDTHS.map((width) => ({ url: width === full ? image : `${image}?${WIDTH_PARAM}=${width}`, width }))
}
