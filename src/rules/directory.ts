import type { Banner, Doctor, ImageSize } from '../contract'
import { isId, isRecord, listOf, text } from './reply'

function named(value: unknown): { id: number; name: string } {
  const record = isRecord(value) ? value : {}
  return { id: isId(record.id) ? record.id : 0, name: text(record.name) }
}

/**
 * A doctor record read from a reply: the known fields copied, texts defaulting to ''. A list needs
 * each doctor's `id` to open them, so without a numeric one the record is null; a screen that
 * asked for one doctor by id passes it as `knownId`, which stands in for a missing `id`.
 */
export function readDoctor(value: unknown, knownId?: number): Doctor | null {
  if (!isRecord(value)) return null
  const id = isId(value.id) ? value.id : knownId
  if (id === undefined) return null
  return {
    id,
    name: text(value.name),
    avatar_url: text(value.avatar_url),
    dept: named(value.dept),
    appoint: named(value.appoint),
    clinic: named(value.clinic),
    status_text: text(value.status_text),
    speciality: text(value.speciality),
    introduce: text(value.introduce),
  }
}

/** The fee of a text consultation ("图文"), one for every doctor, as every list and the profile show it. */
export const CONSULTATION_FEE = '￥0'

/** The key under which a list hands a doctor to the profile it opens. */
export const doctorHandoffKey = (id: number) => `doctor:${id}`

/** The doctors of a reply's list; a missing list is empty and unreadable entries are left out. */
export function readDoctors(value: unknown): Doctor[] {
  return listOf(value, (item) => readDoctor(item))
}

/** The banners of a reply's list; an entry without a picture address is left out. */
export function readBanners(value: unknown): Banner[] {
  return listOf(value, (item) =>
    isRecord(item) && typeof item.image === 'string' && item.image !== ''
      ? { id: isId(item.id) ? item.id : 0, image: item.image, title: text(item.title), image_sizes: listOf(item.image_sizes, readImageSize) }
      : null,
  )
}

/**
 * One width of a picture; null unless it has an address and a whole, plausible width in pixels.
 * An address with a space or a comma would split into other candidates of the srcset: left out.
 */
function readImageSize(value: unknown): ImageSize | null {
  if (!isRecord(value) || typeof value.url !== 'string' || value.url === '' || /[\s,]/.test(value.url)) return null
  const width = value.width
  return typeof width === 'number' && Number.isInteger(width) && width > 0 && width <= 10000 ? { url: value.url, width } : null
}
