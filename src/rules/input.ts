/** Keeps the digits of a typed or pasted text, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max)
}

/** Cuts a text to at most `max` characters, counting a character outside the BMP once. */
export function clipText(text: string, max: number): string {
  const chars = Array.from(text)
  return chars.length <= max ? text : chars.slice(0, max).join('')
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
