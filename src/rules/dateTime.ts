const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/

/**
 * A backend date-time text ("2026-12-23 10:00:00", or a date alone) as ms since the epoch in local
 * time; NaN for anything else, a date that does not exist (February 30th) included.
 */
export function parseDateTime(value: unknown): number {
  if (typeof value !== 'string') return NaN
  const match = DATE_TIME.exec(value.trim())
  if (!match) return NaN
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number]
  const date = new Date(year, month - 1, day, hour, minute, second)
  const exists = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day && hour < 24 && minute < 60 && second < 60
  return exists ? date.getTime() : NaN
}

/** How long the doctor has to take up a consultation. */
export const ACCEPT_WINDOW_MS = 86_400_000

/**
 * The time left (`pre_at`) of a consultation created at `createdAt`: its moment plus 24 hours minus
 * `now`, negative once the day has passed; null when there is no readable creation time.
 */
export function timeLeft(createdAt: unknown, now: number): number | null {
  const created = parseDateTime(createdAt)
  return Number.isNaN(created) ? null : created + ACCEPT_WINDOW_MS - now
}
