// Region (1–6 then 1–9, or 50), four digits, year 1800–2099, month, day 01–31, three digits, check character.
const RESIDENT_ID = /^([1-6][1-9]|50)\d{4}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/

/** An 18-character resident ID number of the accepted form; the check character is not computed. */
export function isResidentIdNumber(text: string): boolean {
  return RESIDENT_ID.test(text)
}

/** Keeps what a resident ID number may hold: digits, and an "X" or "x" only as the 18th character; at most 18. */
export function idNumberChars(text: string): string {
  let kept = ''
  for (const char of text) {
    if (kept.length === 18) break
    if (/\d/.test(char) || (/[Xx]/.test(char) && kept.length === 17)) kept += char
  }
  return kept
}

/** What a resident ID number tells of its holder. */
export interface IdNumberFacts {
  /** "YYYY-MM-DD", the digits as written (a day the month lacks is kept). */
  birthday: string
  /** 1 male, 2 female: the parity of the 17th character. */
  sexIdx: 1 | 2
  sex: '男' | '女'
  /** Years since the birth year, one less while the birth month is still ahead; the day is not considered. */
  age: number
}

/** The sex, birth date and age an ID number of the accepted form gives on `today`; null for any other text. */
export function readIdNumber(text: string, today: Date): IdNumberFacts | null {
  if (!isResidentIdNumber(text)) return null
  const year = Number(text.slice(6, 10))
  const month = Number(text.slice(10, 12))
  const isFemale = Number(text[16]) % 2 === 0
  return {
    birthday: `${text.slice(6, 10)}-${text.slice(10, 12)}-${text.slice(12, 14)}`,
    sexIdx: isFemale ? 2 : 1,
    sex: isFemale ? '女' : '男',
    age: today.getFullYear() - year - (month > today.getMonth() + 1 ? 1 : 0),
  }
}
