import type { ImCustomData } from '../../contract'
import type { ImRawMessage } from '../../platform/types'
import { customDataOf, rowKind, textOf } from '../../rules/chat'

/** Each message with what its row needs, worked out once per message. */
export interface ChatRow {
  message: ImRawMessage
  kind: ReturnType<typeof rowKind>
  data: ImCustomData | null
  /** The side the row sits on: the user's own messages on the right. */
  side: 'is-out' | 'is-in'
  text: string
}

const rows = new WeakMap<ImRawMessage, ChatRow>()
/** The row of a message, made once: messages never change once they are in the list. */
export function rowOf(message: ImRawMessage): ChatRow {
  let row = rows.get(message)
  if (!row) {
    const kind = rowKind(message)
    row = { message, kind, data: customDataOf(message), side: message.flow === 'out' ? 'is-out' : 'is-in', text: kind === 'text' ? textOf(message) : '' }
    rows.set(message, row)
  }
  return row
}

/** Rows a block holds: a scroll step of half a screen brings in one or two blocks, a few rows at a time. */
export const BLOCK_SIZE = 3

export interface RowBlock<Row> {
  key: number
  rows: Row[]
}

/**
 * Cuts the list into blocks of a fixed place in the history. `ordinals` keeps, across calls, the
 * ordinal each message was first seen at; messages before the first known one count down from it.
 * So new messages touch only the last block and an older page adds blocks in front, never re-cutting
 * the others. A key already taken (a message merged out of order) joins the block before it.
 */
export function cutBlocks<Row>(list: readonly ImRawMessage[], ordinals: Map<string, number>, toRow: (message: ImRawMessage) => Row): RowBlock<Row>[] {
  const anchor = list.findIndex((message) => ordinals.has(message.ID))
  const base = anchor < 0 ? 0 : ordinals.get(list[anchor]!.ID)! - anchor
  const result: RowBlock<Row>[] = []
  const used = new Set<number>()
  list.forEach((message, i) => {
    if (!ordinals.has(message.ID)) ordinals.set(message.ID, base + i)
    const key = Math.floor(ordinals.get(message.ID)! / BLOCK_SIZE)
    const last = result[result.length - 1]
    if (last && (last.key === key || used.has(key))) last.rows.push(toRow(message))
    else {
      used.add(key)
      result.push({ key, rows: [toRow(message)] })
    }
  })
  return result
}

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

/**
 * The viewport's offset from the bottom of the list as `heights` place the blocks, found from a
 * block on screen: `index` is the block, `belowView` how far its bottom sits below the viewport's
 * bottom (negative above it). The spacers in the page were sized from the heights known when they
 * were last set; since then blocks have been measured and the guess for the others has moved, so the
 * scroll offset alone would place the viewport among other blocks than those on screen. Worked out
 * from a block on screen, the window is sure to hold it.
 */
export function offsetOfView(heights: readonly number[], index: number, belowView: number): number {
  let below = 0
  for (let i = index + 1; i < heights.length; i++) below += heights[i]!
  return Math.max(0, below + belowView)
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
