export { drawBanner, drawDoctor, drawDrug } from './draw'
export { crc32, encodePng } from './png'

/** The kinds of generated picture the stand-in serves. */
export type MediaKind = 'doctor' | 'drug' | 'banner'

/** Where a generated picture is served. */
export function mediaPath(kind: MediaKind, id: number): string {
  return `/media/${kind}/${id}.png`
}
