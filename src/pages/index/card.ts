// A file of its own, not part of the start-up code: it shows only for a doctor without a photo.
import defaultPhoto from '../../static/img/app/status_doc_heard.svg?no-inline'
import type { Doctor } from '../../contract'

/** How the home tab shows each doctor card: the picture for a doctor without a photo. */
export const HOME_CARD = { fallbackPhoto: defaultPhoto }

/** The card fields that vary, each marked in a card rendered for `MARKED_DOCTOR`. */
type Field = 'name' | 'photo' | 'title' | 'clinic' | 'dept' | 'speciality'

/** A doctor whose every shown field is a mark: the card rendered for it at build time is the card's template. */
export const MARKED_DOCTOR: Doctor = {
  id: 1,
  name: '\uE000name\uE000',
  avatar_url: '\uE000photo\uE000',
  dept: { id: 0, name: '\uE000dept\uE000' },
  appoint: { id: 0, name: '\uE000title\uE000' },
  clinic: { id: 0, name: '\uE000clinic\uE000' },
  status_text: '',
  speciality: '\uE000speciality\uE000',
  introduce: '',
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
/** Escaped as Vue's server renderer escapes texts and attribute values. */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => ENTITIES[char]!)

/**
 * The markup of a home card for a doctor, from the template rendered for `MARKED_DOCTOR`: the same
 * markup the home tab's view renders for that doctor, so that the app takes it over as its own.
 */
export function fillCard(template: string, doctor: Doctor, fallbackPhoto: string): string {
  const values: Record<Field, string> = {
    name: doctor.name,
    photo: doctor.avatar_url || fallbackPhoto,
    title: doctor.appoint.name,
    clinic: doctor.clinic.name,
    dept: doctor.dept.name,
    speciality: doctor.speciality,
  }
  return template.replace(/\uE000(\w+)\uE000/g, (_, field: Field) => escapeHtml(values[field] ?? ''))
}
