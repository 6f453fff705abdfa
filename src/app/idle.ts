// In a file of its own: the start-up code waits for idle moments without the prefetching that uses them.

/** Runs a callback when the page is idle (or soon, where the browser cannot tell). */
export type WhenIdle = (callback: () => void) => void

export const whenIdle: WhenIdle = (callback) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => callback(), { timeout: 3000 })
  else setTimeout(callback, 200)
}
