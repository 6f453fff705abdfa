/*
 * Feeds the swipe handling plain row objects and finger positions, with no view, and checks the
 * row offsets and the scroll switch it reports.
 */
import { describe, expect, it } from 'vitest'
import { createSwipeRows, SWIPE } from './swipe'

function swipeList(count = 2) {
  const scrolling: boolean[] = []
  const rows = Array.from({ length: count }, () => ({ right: 0 }))
  // Records repeated reports too, so the list shows one entry for each move or release.
  const swipe = createSwipeRows<{ right: number }>((isOn) => void scrolling.push(isOn))
  /** Puts a finger down on a row at x = 300 and moves it left by each travel in turn. */
  const drag = (row: number, ...travels: number[]) => {
    swipe.drawStart(rows, 300)
    // Each travel counts from the start at 300, not from the previous move: a travel of 90 puts
    // the finger at 210.
    for (const travel of travels) swipe.drawMove(rows[row]!, 300 - travel)
  }
  return { rows, swipe, drag, scrolling }
}

describe('swipe-to-delete rows', () => {
  // The cases sit on both sides of the thresholds 20 and 80; 400 is capped at the open offset 160,
  // and -50 is a move to the right.
  it.each([
    [15, 0, 0],
    [19, 0, 0],
    [20, 20, 0],
    [60, 60, 0],
    [79, 79, 0],
    [80, 80, SWIPE.open],
    [100, 100, SWIPE.open],
    [400, SWIPE.open, SWIPE.open],
    [-50, 0, 0],
  ])('a travel of %i px draws the row at %i and leaves it at %i on release', (travel, moved, released) => {
    const { rows, swipe, drag } = swipeList()
    drag(0, travel)
    expect(rows[0]!.right).toBe(moved)
    swipe.drawEnd(rows[0]!)
    expect(rows[0]!.right).toBe(released)
  })

  it('turns the list scrolling off while the row follows the finger, and on again under the threshold and on release', () => {
    const { rows, swipe, drag, scrolling } = swipeList()
    drag(0, 10, 30, 90, 5)
    expect(scrolling).toEqual([true, false, false, true])
    drag(0, 90)
    swipe.drawEnd(rows[0]!)
    expect(scrolling.at(-1)).toBe(true)
  })

  it('closes an open row when another row is touched', () => {
    const { rows, swipe, drag } = swipeList()
    drag(0, 100)
    swipe.drawEnd(rows[0]!)
    drag(1, 5)
    // The second touch resets both rows, taking the first from 160 to 0; its travel of 5 is too
    // short to open the other.
    expect(rows.map((row) => row.right)).toEqual([0, 0])
  })
})
