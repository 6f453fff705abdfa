import type { ScreenContext } from '../../app/screen'
import type { Doctor } from '../../contract'
import { doctorHandoffKey } from '../../rules'

/**
 * Opens a doctor's profile from a list that shows the doctor: the list's copy is handed over, so the
 * profile draws it at once; the profile's own request then brings the whole record.
 */
export function openDoctorProfile(ctx: Pick<ScreenContext, 'handoff' | 'navigator'>, doctor: Doctor): Promise<void> {
  ctx.handoff.give(doctorHandoffKey(doctor.id), doctor)
  return ctx.navigator.open('/pages/DoctorAbout/doctorPersonal', { id: doctor.id })
}
