/** The rules of the account's forms: the ordered checks of a form and its mobile-number field. */

// The first three digits that carriers hand out, then eight more digits.
const ALLOWED_PREFIX = /^(13\d|14[014-9]|15[0-35-9]|16[2567]|17[0-8]|18\d|19[0-35-9])\d{8}$/

/** A mobile number whose first three digits are an allowed prefix (forms of real-name, patients, addresses). */
export function hasAllowedPrefix(text: string): boolean {
  return ALLOWED_PREFIX.test(text)
}

/**
 * A form that stops at the first failure lists its checks in order, each a condition that fails
 * and the message it then shows: `[form.name === '', '请输入姓名']`.
 */
export type Check = readonly [fails: boolean, message: string]

/** The message of the first failing check, or '' when every check passes. */
export function firstFailure(checks: readonly Check[]): string {
  return checks.find(([fails]) => fails)?.[1] ?? ''
}

/** The message of a mobile-number field of a form (real-name, the new number of a phone change, the delivery address), or ''. */
export function numberFieldMessage(tel: string): string {
  return firstFailure([
    [tel === '', '请输入手机号'],
    [!hasAllowedPrefix(tel), '手机号格式不对'],
  ])
}
