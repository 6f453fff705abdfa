/** Where the server reads the time, in ms since the epoch; tests pass one they control. */
export type Clock = () => number

/** The machine's clock. */
export const systemClock: Clock = () => Date.now()

export const SECOND = 1000
export const MINUTE = 60 * SECOND
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

/** The hospital's time zone unless the stand-in is set otherwise: its patients read China time. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

/** A moment as a wall clock of the hospital's zone shows it; `month` counts from 1. */
export interface WallTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

let zoneFormat = makeFormat(DEFAULT_TIME_ZONE)
let zoneName = DEFAULT_TIME_ZONE

function makeFormat(zone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
}

/** Whether `zone` is an IANA time zone this runtime knows, such as "Asia/Shanghai". */
export function isTimeZone(zone: string): boolean {
  try {
    makeFormat(zone)
    return true
  } catch {
    return false
  }
}

/**
 * Sets the zone every date-time text of the stand-in is written and read in, whatever the host's
 * `TZ`; one zone for the whole process, as the hospital has one.
 */
export function useTimeZone(zone: string): void {
  if (zone === zoneName) return
  if (!isTimeZone(zone)) throw new Error(`Unknown time zone "${zone}".`)
  zoneFormat = makeFormat(zone)
  zoneName = zone
}

/** The hospital's wall clock at `ms`. */
export function wallTime(ms: number): WallTime {
  const parts: Record<string, number> = {}
  for (const part of zoneFormat.formatToParts(ms)) if (part.type !== 'literal') parts[part.type] = Number(part.value)
  return { year: parts.year!, month: parts.month!, day: parts.day!, hour: parts.hour!, minute: parts.minute!, second: parts.second! }
}

const asUtc = (t: WallTime) => Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second)

/**
 * The moment at which the hospital's wall clock shows `time`; NaN when that is no real date or
 * time. A time skipped by a clock change reads as the moment after the change.
 */
export function fromWallTime(time: WallTime): number {
  const guess = asUtc(time)
  const check = new Date(guess)
  const real =
    check.getUTCFullYear() === time.year &&
    check.getUTCMonth() === time.month - 1 &&
    check.getUTCDate() === time.day &&
    time.hour < 24 &&
    time.minute < 60 &&
    time.second < 60
  if (!real) return NaN
  // The zone's offset at the guess; where the answer lies across a clock change, the offset there.
  const offsetAt = (ms: number) => asUtc(wallTime(ms)) - ms
  const first = guess - offsetAt(guess)
  const second = guess - offsetAt(first)
  if (second === first) return first
  const shown = wallTime(second)
  return shown.hour === time.hour && shown.minute === time.minute ? second : first
}

/** Midnight of the hospital's day that holds `ms`. */
export function startOfDay(ms: number): number {
  const { year, month, day } = wallTime(ms)
  return fromWallTime({ year, month, day, hour: 0, minute: 0, second: 0 })
}

/** The hospital's calendar day at `ms` as a Date whose local year, month and day are that day's (for rules that read a Date's fields). */
export function calendarDay(ms: number): Date {
  const { year, month, day } = wallTime(ms)
  return new Date(year, month - 1, day)
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** A moment as "YYYY-MM-DD HH:mm:ss" in the hospital's time zone, the form of every date-time in replies. */
export function formatDateTime(ms: number): string {
  const t = wallTime(ms)
  return `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`
}

/** "YYYY-MM-DD HH:mm:ss" (seconds optional) read as the hospital's wall clock; NaN for anything else. */
export function parseDateTime(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!match) return NaN
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number]
  return fromWallTime({ year, month, day, hour, minute, second })
}
