const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/

/**
 * A backend date-time text ("2026-12-23 10:00:00") as ms since the epoch, read in local time;
 * NaN for anything else, a date that does not exist included. Never `new Date(text)`, which
 * some browsers refuse and others read as UTC.
 */
export function parseDateTime(text: unknown): number {
  if (typeof text !== 'string') return NaN
  const match = DATE_TIME.exec(text.trim())
  if (!match) return NaN
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0)) as number[]
  const date = new Date(year!, month! - 1, day!, hour!, minute!, second!)
  const fits =
    date.getFullYear() === year && date.getMonth() === month! - 1 && date.getDate() === day && date.getHours() === hour && minute! < 60 && second! < 60
  return fits ? date.getTime() : NaN
}
