/** Interval during which further taps are ignored. */
export const NO_CLICKS_MS = 1000

/**
 * The repeated-tap guard: the first tap runs the operation, further taps within
 * `intervalMs` of it are ignored (they do not extend the interval).
 */
export function createNoClicks(now: () => number = Date.now, intervalMs = NO_CLICKS_MS): (op: () => void) => void {
  let lastRun = -Infinity
  return (op) => {
    const at = now()
    if (at - lastRun < intervalMs) return
    lastRun = at
    op()
  }
}
