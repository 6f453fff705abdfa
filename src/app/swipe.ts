/**
 * Swipe-to-delete rows: a row slides left under the finger to uncover its "删除" button.
 * Finger travel is measured in px and compared with the thresholds; the offset it gives is
 * drawn in layout units (1/750 of the screen width), so a row opens to the same share of the
 * screen on every phone.
 */

/** The thresholds, in px of travel; the open offset, in layout units. */
export const SWIPE = {
  /** Travel below this leaves the row closed and the list scrolling. */
  start: 20,
  /** An offset at least this large opens the row on release. */
  half: 80,
  /** The offset of an open row (`delBtnWidth`). */
  open: 160,
  /** The width of the "删除" button, in layout units. */
  buttonWidth: 140,
} as const

/** A row that can be swiped: `right` is its offset to the left, in layout units (0 closed). */
export interface SwipeableRow {
  right: number
}

/** The swipe handling of one list; the list's rows carry the offsets. */
export interface SwipeRows<T extends SwipeableRow> {
  /** Touch start: closes every row (so one is open at a time) and remembers where the finger is. */
  drawStart(rows: readonly T[], x: number): void
  /** Touch move: from the start threshold on the row follows the finger, up to the open offset. */
  drawMove(row: T, x: number): void
  /** Touch end: the row snaps open from half the open offset, closed below it. */
  drawEnd(row: T): void
}

/**
 * The swipe handling of a list. `setScrollable` switches the list's vertical scrolling: off while
 * a row is being swiped, on again when the finger lifts or comes back under the threshold.
 */
export function createSwipeRows<T extends SwipeableRow>(setScrollable: (isOn: boolean) => void): SwipeRows<T> {
  let startX = 0
  return {
    drawStart(rows, x) {
      for (const row of rows) row.right = 0
      startX = x
    },
    drawMove(row, x) {
      const travel = startX - x
      if (travel >= SWIPE.start) {
        row.right = Math.min(travel, SWIPE.open)
        setScrollable(false)
      } else {
        row.right = 0
        setScrollable(true)
      }
    },
    drawEnd(row) {
      row.right = row.right >= SWIPE.half ? SWIPE.open : 0
      setScrollable(true)
    },
  }
}
