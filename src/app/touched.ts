/**
 * The fields of an edit form that the user has changed. A form opened on a saved record shows its
 * inputs at once and fills them when the record arrives; on a slow network the user may have typed
 * by then, and the record then fills only the fields the user has not touched.
 */
export interface TouchedFields<K extends string> {
  /** The user changed these fields. */
  touch(...keys: K[]): void
  has(key: K): boolean
  /** Writes each of `values` into `target`, except the fields the user has touched. */
  fill<T extends Record<K, unknown>>(target: T, values: Partial<Pick<T, K>>): void
}

export function createTouchedFields<K extends string>(): TouchedFields<K> {
  const touched = new Set<K>()
  return {
    touch(...keys) {
      for (const key of keys) touched.add(key)
    },
    has: (key) => touched.has(key),
    fill<T extends Record<K, unknown>>(target: T, values: Partial<Pick<T, K>>) {
      for (const key of Object.keys(values) as K[]) {
        if (!touched.has(key)) target[key] = values[key] as T[K]
      }
    },
  }
}
