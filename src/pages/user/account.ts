import { HANDOFF_KEYS } from '../../App'
import { CODE_OK, type ApiResponse, type UserProfile } from '../../contract'
import { isJsonObject } from '../../platform/http'
import type { StoragePort } from '../../platform/types'
import { closeImConnection } from '../../platform/im/registry'

/** Whether a reply body is a success. */
export function isOk(body: ApiResponse<unknown> | null): boolean {
  return body?.code === CODE_OK
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** A `UserProfile` read from a reply's `data`, each field a text ('' when missing); null when `data` is no record. */
export function readProfile(data: unknown): UserProfile | null {
  if (!isJsonObject(data)) return null
  return {
    phone: text(data.phone),
    username: text(data.username),
    real_name: text(data.real_name),
    id_card: text(data.id_card),
    avatar: text(data.avatar),
    created_at: text(data.created_at),
  }
}

/** What a logged-in account keeps on the phone: the session, the IM credentials and the real-name hand-off. */
const SESSION_KEYS = ['token', 'skip', 'IMUserBill'] as const

/** What else a cancelled account leaves behind: its search history and recent cities. */
const HISTORY_KEYS = ['searchValue', 'Visit_key'] as const

/**
 * Forgets the account on this phone: the session keys and the screens' hand-off values, so the
 * next account to log in here starts clean; a cancelled account's histories go as well.
 */
export function forgetAccount(storage: StoragePort, options: { cancelled: boolean }): void {
  const keys: readonly string[] = [...SESSION_KEYS, ...HANDOFF_KEYS, ...(options.cancelled ? HISTORY_KEYS : [])]
  for (const key of keys) storage.remove(key)
  // The IM connection of this account ends with it.
  closeImConnection()
}
