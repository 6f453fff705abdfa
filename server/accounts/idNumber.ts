import { isResidentIdNumber } from '../../src/rules'
import { wallTime } from '../clock'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'

/** The check character of the first 17 digits of a resident ID number (GB 11643, ISO 7064 MOD 11-2). */
export function idCheckCharacter(first17: string): string {
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(first17[i]), 0)
  return CHECK_CHARACTERS[sum % 11]!
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Today's date as YYYYMMDD in the hospital's time zone. */
function localDate(now: number): string {
  const day = wallTime(now)
  return `${day.year}${pad(day.month)}${pad(day.day)}`
}

/** Whether YYYYMMDD names a day of the calendar (no 30 February, 29 February only in a leap year). */
function isCalendarDate(yyyymmdd: string): boolean {
  const [year, month, day] = [yyyymmdd.slice(0, 4), yyyymmdd.slice(4, 6), yyyymmdd.slice(6, 8)].map(Number) as [number, number, number]
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

/** What the identity check makes of an ID number. */
export type IdNumberCheck = { ok: true; idCard: string } | { ok: false; msg: string }

/**
 * The identity check of a resident ID number: the form the client also checks, then the check
 * character, and a birth date that exists and is not after today. The number is kept with a capital X.
 */
export function checkIdNumber(text: string, now: number): IdNumberCheck {
  const idCard = text.toUpperCase()
  if (!isResidentIdNumber(idCard)) return { ok: false, msg: '请输入正确的证件号' }
  const birth = idCard.slice(6, 14)
  if (idCheckCharacter(idCard) !== idCard[17] || !isCalendarDate(birth) || birth > localDate(now)) {
    return { ok: false, msg: '身份证号码有误' }
  }
  return { ok: true, idCard }
}
