/**
 * A form that stops at the first failure lists its checks in order, each a condition that fails
 * and the message it then shows: `[form.name === '', '请输入姓名']`.
 */
export type Check = readonly [fails: boolean, message: string]

/** The message of the first failing check, or '' when every check passes. */
export function firstFailure(checks: readonly Check[]): string {
  return checks.find(([fails]) => fails)?.[1] ?? ''
}
