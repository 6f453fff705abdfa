/*
 * Steps a hand-set clock through a burst of taps to check the guard's interval.
 */
import { describe, expect, it } from 'vitest'
import { createNoClicks } from './noClicks'

describe('noClicks', () => {
  it('runs the first tap of a burst only, and a tap after the interval again', () => {
    let now = 0
    let runs = 0
    const guard = createNoClicks(() => now)
    for (const at of [0, 80, 300, 999]) {
      now = at
      guard(() => runs++)
    }
    expect(runs).toBe(1)
    // Exactly 1000 ms after the run at 0; ignored taps, even the one at 999, do not count.
    now = 1000
    guard(() => runs++)
    expect(runs).toBe(2)
  })
})
