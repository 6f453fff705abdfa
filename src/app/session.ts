import { closeImConnection } from '../platform/im/registry'
import { removeSessionDrafts } from '../platform/storage'
import type { StoragePort } from '../platform/types'

/** Whether a usable session token is stored: a non-empty text. */
export function hasToken(storage: StoragePort): boolean {
  const token = storage.get('token')
  return typeof token === 'string' && token !== ''
}

/**
 * Hand-off keys between screens. A closed tab or a killed app never unloads the
 * consultation form, so they are cleared at every start, before anything reads them.
 */
export const HANDOFF_KEYS = ['dept', 'Jzr', 'subDrug', 'saveDrug', 'oneHospital', 'city', 'selectIndex', 'pageAnd', 'selectAddressId'] as const

/** What a logged-in account keeps on the phone: the session, the IM credentials and the real-name hand-off. */
const SESSION_KEYS = ['token', 'skip', 'IMUserBill'] as const

/**
 * Where the home tab keeps the doctor cards it last showed, drawn at once on the next start. Only the
 * public directory's fields that a card shows are kept, never anything of the patient's.
 */
export const HOME_CARDS_KEY = 'homeDoctorCards'

/**
 * What else an account leaves behind: its search history (health-related words), its recent
 * cities and the home tab's last doctor cards, which the next person on a shared phone must not see.
 */
const HISTORY_KEYS = ['searchValue', 'Visit_key', HOME_CARDS_KEY] as const

/** The prefix of the forms' drafts kept in the tab's session storage. */
export const DRAFT_PREFIX = 'draft:'

/**
 * Forgets the account on this phone, whichever way it leaves (log-out, cancellation, a session the
 * backend refuses): the session keys, the screens' hand-off values, the histories and the forms'
 * drafts, and its IM connection ends, so the next account to log in here starts clean.
 */
export function forgetAccount(storage: StoragePort): void {
  for (const key of [...SESSION_KEYS, ...HANDOFF_KEYS, ...HISTORY_KEYS]) storage.remove(key)
  removeSessionDrafts(DRAFT_PREFIX)
  closeImConnection()
}
