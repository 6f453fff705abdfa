/**
 * What a screen already holds of the record the next screen shows (a doctor of a list, say), handed
 * to that screen in memory so that it draws at once; its own request still brings the whole record.
 * Each value is taken once, and only the last few given are kept.
 */
export interface Handoff {
  give(key: string, value: unknown): void
  /** The value given under `key`, once; undefined when none was given or it was taken already. */
  take(key: string): unknown
}

export function createHandoff(limit = 8): Handoff {
  const kept = new Map<string, unknown>()
  return {
    give(key, value) {
      kept.delete(key)
      kept.set(key, value)
      while (kept.size > limit) kept.delete(kept.keys().next().value!)
    },
    take(key) {
      const value = kept.get(key)
      kept.delete(key)
      return value
    },
  }
}
