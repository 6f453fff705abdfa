import { describe, expect, it } from 'vitest'
import type { ImRawMessage } from '../../platform/types'
import { BLOCK_SIZE, blockWindow, cutBlocks, offsetOfView } from './rowWindow'

describe('blockWindow', () => {
  // Ten blocks of 100 px; index 9 is the newest, at the bottom.
  const ten = Array.from({ length: 10 }, () => 100)

  it.each([
    // At the bottom with a 250 px view and 100 px overscan: 0..350 from the bottom, blocks 9..6.
    { fromBottom: 0, view: 250, overscan: 100, first: 6, last: 9, before: 600, after: 0 },
    // Scrolled up 500 px: 400..850 from the bottom, blocks 5..1 (block 5 spans 400..500).
    { fromBottom: 500, view: 250, overscan: 100, first: 1, last: 5, before: 100, after: 400 },
    // At the top of the history.
    { fromBottom: 750, view: 250, overscan: 0, first: 0, last: 2, before: 0, after: 700 },
    // Past the end of what is known: the top block stays.
    { fromBottom: 5000, view: 250, overscan: 0, first: 0, last: 0, before: 0, after: 900 },
  ])('renders the blocks around $fromBottom px from the bottom', ({ fromBottom, view, overscan, ...expected }) => {
    const range = blockWindow(ten, fromBottom, view, overscan)
    expect(range).toEqual(expected)
    // The spacers and the rendered blocks always add up to the whole list.
    const drawn = ten.slice(range.first, range.last + 1).reduce((a, b) => a + b, 0)
    expect(range.before + drawn + range.after).toBe(1000)
  })

  it('keeps the same offsets when older blocks are put in front', () => {
    const before = blockWindow(ten, 300, 200, 0)
    const grown = blockWindow([80, 120, 100, ...ten], 300, 200, 0)
    expect(grown.first - 3).toBe(before.first)
    expect(grown.last - 3).toBe(before.last)
    expect(grown.after).toBe(before.after)
  })

  // Block 4 is on screen, its bottom 120 px above the viewport's bottom; the blocks around it were
  // drawn with one guess and are now guessed at another, or measured.
  it.each([{ others: 100 }, { others: 300 }, { others: 20 }])(
    'keeps the block on screen in the window when the others are guessed at $others px',
    ({ others }) => {
      const heights = ten.map((height, i) => (i === 4 ? height : others))
      const range = blockWindow(heights, offsetOfView(heights, 4, -120), 250, 0)
      expect(range.first).toBeLessThanOrEqual(4)
      expect(range.last).toBeGreaterThanOrEqual(4)
    },
  )

  it('renders nothing for an empty list', () => {
    expect(blockWindow([], 0, 500, 500)).toEqual({ first: 0, last: -1, before: 0, after: 0 })
  })
})

describe('cutBlocks', () => {
  const message = (n: number) => ({ ID: `m${n}` }) as ImRawMessage
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => message(from + i))
  const cut = (list: ImRawMessage[], ordinals: Map<string, number>) =>
    cutBlocks(list, ordinals, (m) => m.ID).map((block) => ({ key: block.key, rows: block.rows }))

  it('keeps every block where it was as messages arrive and older pages come in front', () => {
    const ordinals = new Map<string, number>()
    const first = cut(range(100, 100 + BLOCK_SIZE + 2), ordinals)
    expect(first.map((block) => block.rows.length)).toEqual([BLOCK_SIZE, 2])
    // A new message joins the last block; the first is the same block with the same rows.
    const arrived = cut(range(100, 100 + BLOCK_SIZE + 3), ordinals)
    expect(arrived[0]).toEqual(first[0])
    expect(arrived[1]).toEqual({ key: first[1]!.key, rows: range(100 + BLOCK_SIZE, 100 + BLOCK_SIZE + 3).map((m) => m.ID) })
    // An older page is cut in front without re-cutting the blocks after it.
    const paged = cut(range(100 - 2 * BLOCK_SIZE - 1, 100 + BLOCK_SIZE + 3), ordinals)
    expect(paged.slice(-2)).toEqual(arrived)
    expect(paged.map((block) => block.rows.length)).toEqual([1, BLOCK_SIZE, BLOCK_SIZE, BLOCK_SIZE, 3])
    expect(new Set(paged.map((block) => block.key)).size).toBe(paged.length)
  })

  it('keeps keys unique when a message is merged in out of order', () => {
    const ordinals = new Map<string, number>()
    cut(range(0, 2 * BLOCK_SIZE), ordinals)
    // A message missed earlier turns up between the two blocks: it joins the one before it.
    const merged = cut([...range(0, BLOCK_SIZE), message(999), ...range(BLOCK_SIZE, 2 * BLOCK_SIZE)], ordinals)
    expect(merged.flatMap((block) => block.rows)).toHaveLength(2 * BLOCK_SIZE + 1)
    expect(new Set(merged.map((block) => block.key)).size).toBe(merged.length)
  })
})
