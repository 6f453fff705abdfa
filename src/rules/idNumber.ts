// Region (1–6 then 1–9, or 50), four digits, year 1800–2099, month, day 01–31, three digits, check character.
const RESIDENT_ID = /^([1-6][1-9]|50)\d{4}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

/** An 18-character resident ID number of the accepted form; the check character is not computed. */
export function isResidentIdNumber(text: string): boolean {
  return RESIDENT_ID.test(text)
}
