/**
 * The width an input asks of its row so that its whole placeholder shows: CJK text is about 1em a
 * character, plus `extra` for what sits beside the text inside the same box. A row that wraps then
 * moves its label or button to a line of their own instead of cutting the placeholder.
 */
export function placeholderRoom(placeholder: string, extra = '0px'): string {
  return `calc(${Math.max([...placeholder].length, 6)}em + ${extra})`
}
