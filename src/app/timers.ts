/*
 * Passes timer calls to the host and keeps the ids it hands out in two sets, so that `dispose` can
 * cancel whatever is still running.
 */
import type { ScreenTimers } from './screen'

/** Timers of one screen, all stopped at once by `dispose` when the screen closes. */
export function createScreenTimers(
  host: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'> = globalThis,
): ScreenTimers & { dispose(): void } {
  const timeouts = new Set<number>()
  const intervals = new Set<number>()
  let disposed = false
  return {
    setTimeout(fn, ms) {
      // A callback that finishes after `dispose` gets 0 and starts nothing, since nobody would be
      // left to stop the new timer.
      if (disposed) return 0
      const id = host.setTimeout(() => {
        // Dropped before `fn` runs, so a throwing callback leaves no stale id behind.
        timeouts.delete(id)
        fn()
      }, ms) as unknown as number
      timeouts.add(id)
      return id
    },
    clearTimeout(id) {
      if (id === undefined) return
      host.clearTimeout(id)
      timeouts.delete(id)
    },
    setInterval(fn, ms) {
      if (disposed) return 0
      const id = host.setInterval(fn, ms) as unknown as number
      intervals.add(id)
      return id
    },
    clearInterval(id) {
      if (id === undefined) return
      host.clearInterval(id)
      intervals.delete(id)
    },
    now: () => Date.now(),
    dispose() {
      disposed = true
      for (const id of timeouts) host.clearTimeout(id)
      for (const id of intervals) host.clearInterval(id)
      timeouts.clear()
      intervals.clear()
    },
  }
}
