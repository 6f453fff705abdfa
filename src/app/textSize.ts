import type { StoragePort } from '../platform/types'

/** Where the large-text mode is kept: true or false, a setting of the phone that outlives every account. */
export const LARGE_TEXT_KEY = 'largeText'

/** Whether the large-text mode is on: only a stored `true` turns it on. */
export function isLargeText(storage: StoragePort): boolean {
  return storage.get(LARGE_TEXT_KEY) === true
}
