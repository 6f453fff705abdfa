/** A mobile number that may ask for an SMS code: 11 digits, "1" then 3 to 9. */
export function isMobileNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

/** A mobile number that lights the login button: 11 digits, "1" then 3, 4, 5, 7 or 8. */
export function hasLoginLook(text: string): boolean {
  return /^1[34578]\d{9}$/.test(text)
}

/** What stops an SMS code from being asked for a number, or ''. */
export function codeNumberProblem(tel: string): string {
  if (tel === '') return '请输入手机号'
  return isMobileNumber(tel) ? '' : '请填写正确手机号码'
}
