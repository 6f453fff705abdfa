import type { StoragePort } from '../platform/types'

/** Whether a usable session token is stored: a non-empty text. */
export function hasToken(storage: StoragePort): boolean {
  const token = storage.get('token')
  return typeof token === 'string' && token !== ''
}
