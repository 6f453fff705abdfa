/** Money from replies: yuan as numbers or numeric texts, computed in whole cents. */
import { textOrNumber } from './reply'

const DECIMAL = /^\s*(-?)(\d+)(?:\.(\d*))?\s*$/

/**
 * A yuan amount (12.5, "8.00", "20.3") in whole cents, a half cent rounding up; null when the value
 * is no amount. Texts are read digit by digit, so 20.3 is 2030 cents, never 2029.999….
 */
export function toCents(value: unknown): number | null {
  let textValue: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    textValue = String(value)
    if (!DECIMAL.test(textValue)) return Math.round(value * 100)
  } else if (typeof value === 'string') {
    textValue = value
  } else {
    return null
  }
  const match = DECIMAL.exec(textValue)
  if (!match) return null
  const [, sign, whole, fraction = ''] = match
  const digits = (fraction + '000').slice(0, 3)
  const cents = Number(whole) * 100 + Number(digits.slice(0, 2)) + (Number(digits[2]) >= 5 ? 1 : 0)
  return sign === '-' ? -cents : cents
}

/** Cents as yuan with two decimals, the form of amounts in replies: 1250 → "12.50". */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Cents as a plain yuan number without trailing zeros: 1250 → "12.5", 2830 → "28.3", 3000 → "30". */
export const plainYuan = (cents: number): string => yuanText(cents).replace(/\.00$|0$/, '')

/** A yuan amount as the reply sent it, as a text for display (a number written as it is, else its text). */
export const amountText = textOrNumber

/** The sum of yuan amounts, shown as a plain number; a value that is no amount counts as 0. */
export function sumYuan(...values: unknown[]): string {
  return plainYuan(values.reduce<number>((sum, value) => sum + (toCents(value) ?? 0), 0))
}
