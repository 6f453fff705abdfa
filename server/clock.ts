/** Where the server reads the time, in ms since the epoch; tests pass one they control. */
export type Clock = () => number

/** The machine's clock. */
export const systemClock: Clock = () => Date.now()

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** A moment as "YYYY-MM-DD HH:mm:ss" in the server's local time zone, the form of every date-time in replies. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms)
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

export const SECOND = 1000
export const MINUTE = 60 * SECOND
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR
