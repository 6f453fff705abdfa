import type { ChatEntry, ImCustomData } from '../contract'
import type { ImRawMessage } from '../platform/types'
import { isRecord, text } from './reply'

const two = (n: number) => (n <= 9 ? `0${n}` : String(n))

/** The count-down text: HH:MM:SS for 0 and above (null counts as 0), "（已失效）" below 0 or for no number. */
export function timeCount(ms: unknown): string {
  const value = ms === null ? 0 : ms
  if (typeof value !== 'number' || Number.isNaN(value) || value < 0) return '（已失效）'
  const hours = Math.floor(value / 3_600_000) % 24
  const minutes = Math.floor(value / 60_000) % 60
  const seconds = Math.floor(value / 1000) % 60
  return `${two(hours)}:${two(minutes)}:${two(seconds)}`
}

/**
 * A count-down that derives the time left from the clock: `value(now)` is the starting value less
 * the whole seconds passed, never taken below the first value at or under 0 it reaches
 * (a value that starts at or under 0, or is no number, stays as it is).
 */
export function countDownFrom(start: number | null, startedAt: number) {
  return (now: number): number | null => {
    if (start === null || !(start > 0)) return start
    const ticks = Math.floor((now - startedAt) / 1000)
    const needed = Math.ceil(start / 1000)
    return start - Math.min(ticks, needed) * 1000
  }
}

/** The custom object of a message: its `data` decoded, when that is the JSON text of an object. */
export function customDataOf(message: Pick<ImRawMessage, 'payload'>): ImCustomData | null {
  const data = message.payload?.data
  if (typeof data !== 'string') return null
  try {
    const value: unknown = JSON.parse(data)
    return isRecord(value) ? (value as ImCustomData) : null
  } catch {
    return null
  }
}

/** Whether a message ends the visit: a custom object whose `status` is "OVER". */
export function endsVisit(message: Pick<ImRawMessage, 'payload'>): boolean {
  return customDataOf(message)?.status === 'OVER'
}

/** Whether a message announces that the doctor has taken the consultation up (`visit_status` 3). */
export function takesUp(message: Pick<ImRawMessage, 'payload'>): boolean {
  return customDataOf(message)?.visit_status === 3
}

/** How a message is drawn. */
export type RowKind = 'card' | 'system' | 'text' | 'picture' | 'none'

export function rowKind(message: Pick<ImRawMessage, 'type' | 'payload'>): RowKind {
  if (message.type === 'TIMCustomElem') {
    const data = customDataOf(message)
    if (!data) return 'none'
    if (data.type !== 'SYSTEM') return 'card'
    return data.source === 'USER' || data.source === 'COMMON' ? 'system' : 'none'
  }
  if (message.type === 'TIMTextElem') return 'text'
  if (message.type === 'TIMImageElem') return 'picture'
  return 'none'
}

/** The text of a text message. */
export function textOf(message: Pick<ImRawMessage, 'payload'>): string {
  const text = message.payload?.text
  return typeof text === 'string' ? text : ''
}

/** The address of a picture: its version at index 1, or the only one when there is one. */
export function pictureUrl(message: Pick<ImRawMessage, 'payload'>): string {
  const versions = message.payload?.imageInfoArray
  if (!Array.isArray(versions)) return ''
  const version = (versions[1] ?? versions[0]) as { imageUrl?: unknown } | undefined
  return typeof version?.imageUrl === 'string' ? version.imageUrl : ''
}

/** A line of a card: its label and its value cut to 10 characters, "--" when empty. */
export interface CardLine {
  key: string
  value: string
}

const asText = (value: unknown) => (value === null || value === undefined ? '' : String(value))

export function cardLines(data: ImCustomData): CardLine[] {
  if (!Array.isArray(data.content)) return []
  return data.content.map((row: unknown) => {
    const entry = (typeof row === 'object' && row !== null ? row : {}) as { key?: unknown; value?: unknown }
    const value = asText(entry.value)
    return { key: asText(entry.key), value: value === '' ? '--' : Array.from(value).slice(0, 10).join('') }
  })
}

/** A diagnosis card that replaces a voided one. */
export function isReplacedDiagnosis(data: ImCustomData): boolean {
  return data.data === 'DIAGNOSE' && Number(data.status) === 2
}

/** Whether a card carries the note of the prescription review. */
export function hasReviewNote(data: ImCustomData): boolean {
  return (data.type === 'CUSTOM' && data.recipe_status === 'AUDIT') || data.recipe_status === 'REFUSE'
}

/** The rich text of a system line or a review note. */
export function richTextOf(value: unknown): string {
  return text(value)
}

/** The article a system line links to: the first `<a data="…">` value of its raw content, or null. */
export function linkValue(content: unknown): string | null {
  if (typeof content !== 'string') return null
  return /<a data="(\S+?)">/.exec(content)?.[1] ?? null
}

/** The unread badge: nothing for 0, "99+" from 99. */
export function unreadBadge(unread: unknown): string {
  const count = typeof unread === 'number' && Number.isFinite(unread) ? unread : 0
  if (count <= 0) return ''
  return count >= 99 ? '99+' : String(count)
}

/** The conversation screen's entry, from the JSON text of `e`; null unless it has the fields the screen needs. */
export function parseChatEntry(text: string | undefined): ChatEntry | null {
  let value: unknown
  try {
    value = JSON.parse(text ?? '')
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null) return null
  const raw = value as Record<string, unknown>
  const doctor = (typeof raw.doctor === 'object' && raw.doctor !== null ? raw.doctor : {}) as Record<string, unknown>
  const isId = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n)
  if (typeof raw.order_no !== 'string' || raw.order_no === '' || !isId(raw.id) || !isId(doctor.id)) return null
  const preAt = raw.pre_at
  return {
    order_no: raw.order_no,
    doctor: {
      name: typeof doctor.name === 'string' ? doctor.name : '',
      id: doctor.id,
      avatar_url: typeof doctor.avatar_url === 'string' ? doctor.avatar_url : '',
    },
    id: raw.id,
    status: isId(raw.status) ? raw.status : 0,
    pre_at: isId(preAt) ? preAt : null,
    ...(raw.is_dis === true ? { is_dis: true } : {}),
  }
}

/** The conversation header by the consultation's status: its title and the tag after it. */
export function chatHeader(entry: Pick<ChatEntry, 'status' | 'pre_at'> & { doctor: { name: string } }): { title: string; tag: string } {
  const name = entry.doctor.name
  if (entry.status === 1 || entry.status === 2) return { title: `等待${name}医生接诊(${timeCount(entry.pre_at)})`, tag: '' }
  if (entry.status === 3) return { title: `与${name}医生对话`, tag: '' }
  if (entry.status >= 4 && entry.status <= 7) return { title: `等待${name}医生接诊`, tag: '已失效' }
  if (entry.status === 9) return { title: `与${name}医生对话`, tag: '已结束' }
  return { title: '', tag: '' }
}
