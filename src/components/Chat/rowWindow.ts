/**
 * Which blocks of a bottom-anchored list to render: those whose span, counted up from the bottom of
 * the list, meets the viewport widened by `overscan` on each side. Offsets from the bottom do not
 * move when older blocks are put in front, so the window stays put while history pages in.
 */
export interface BlockWindow {
  /** Index of the first rendered block. */
  first: number
  /** Index of the last rendered block (inclusive); below `first` when the list is empty. */
  last: number
  /** Height of the blocks above `first`, for the spacer that stands for them. */
  before: number
  /** Height of the blocks below `last`. */
  after: number
}

export function blockWindow(heights: readonly number[], fromBottom: number, viewHeight: number, overscan: number): BlockWindow {
  const low = Math.max(0, fromBottom - overscan)
  const high = fromBottom + viewHeight + overscan
  let first = -1
  let last = -1
  let before = 0
  let after = 0
  let offset = 0
  for (let i = heights.length - 1; i >= 0; i--) {
    const height = heights[i]!
    const top = offset + height
    if (top <= low) after += height
    else if (offset >= high) before += height
    else {
      if (last < 0) last = i
      first = i
    }
    offset = top
  }
  // Nothing met the range (scrolled past the end of what is known): keep the blocks nearest the top.
  if (last < 0 && heights.length > 0) {
    first = last = 0
    before = 0
    after = offset - heights[0]!
  }
  if (last < 0) return { first: 0, last: -1, before: 0, after: 0 }
  return { first, last, before, after }
}
