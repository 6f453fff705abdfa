import { HOME_CARDS_KEY } from '../../app/session'
import type { Doctor } from '../../contract'
import type { StoragePort } from '../../platform/types'
import { readDoctors } from '../../rules/directory'

/** How many cards are kept: more than a phone screen shows under the banner. */
export const KEPT_CARDS = 10

/** The fields a kept card holds, in the reply's own shape so that the reply's reader reads them back. */
function keptFields(doctor: Doctor) {
  return {
    id: doctor.id,
    name: doctor.name,
    avatar_url: doctor.avatar_url,
    appoint: { id: doctor.appoint.id, name: doctor.appoint.name },
    clinic: { id: doctor.clinic.id, name: doctor.clinic.name },
    dept: { id: doctor.dept.id, name: doctor.dept.name },
    speciality: doctor.speciality,
  }
}

/** Keeps the first cards of a list just shown; an empty list keeps what was kept. */
export function keepCards(storage: StoragePort, doctors: readonly Doctor[]): void {
  if (doctors.length === 0) return
  storage.set(HOME_CARDS_KEY, doctors.slice(0, KEPT_CARDS).map(keptFields))
}

/** The kept cards, read as a reply is read: anything unreadable is left out, and a stored value of another shape is none. */
export function keptCards(storage: StoragePort): Doctor[] {
  return readDoctors(storage.get(HOME_CARDS_KEY)).slice(0, KEPT_CARDS)
}
