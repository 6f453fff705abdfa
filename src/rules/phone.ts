import { firstFailure } from './checks'

/** A mobile number that may ask for an SMS code: 11 digits, "1" then 3 to 9. */
export function isMobileNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

/** A mobile number that lights the login button: 11 digits, "1" then 3, 4, 5, 7 or 8. */
export function hasLoginLook(text: string): boolean {
  return /^1[34578]\d{9}$/.test(text)
}

// The first three digits that carriers hand out, then eight more digits.
const ALLOWED_PREFIX = /^(13\d|14[014-9]|15[0-35-9]|16[2567]|17[0-8]|18\d|19[0-35-9])\d{8}$/

/** A mobile number whose first three digits are an allowed prefix (forms of real-name, patients, addresses). */
export function hasAllowedPrefix(text: string): boolean {
  return ALLOWED_PREFIX.test(text)
}

/** The message of a mobile-number field of a form (real-name, the new number of a phone change), or ''. */
export function numberFieldMessage(tel: string): string {
  return firstFailure([
    [tel === '', '请输入手机号'],
    [!hasAllowedPrefix(tel), '手机号格式不对'],
  ])
}

/** What stops an SMS code from being asked for a number, or ''. */
export function codeNumberProblem(tel: string): string {
  return firstFailure([
    [tel === '', '请输入手机号'],
    [!isMobileNumber(tel), '请填写正确手机号码'],
  ])
}
