import type { Ajv } from '@fastify/ajv-compiler'

/**
 * The one rule for text that people type (names, nicknames, search keywords, descriptions): it is
 * trimmed, it must fit its field's length in characters (a character outside the BMP counts once),
 * and it may hold no control, format or bidi-override character: a NUL would cut a LIKE pattern or a
 * log line short, an RLO would show a name backwards. A multi-line field keeps its line breaks.
 */
export interface TextRule {
  /** The field's name as the user reads it, e.g. "昵称". */
  title: string
  /** The most characters the trimmed text may have. */
  max: number
  /** Whether an empty (or all-blank) text is accepted; by default it is refused with "请输入…". */
  allowEmpty?: boolean
  /** Whether line breaks are kept (`\r\n` is read as `\n`). */
  multiline?: boolean
}

// Cc: C0/C1 controls (NUL, tab, line breaks…); Cf: format characters, among them the bidi
// embeddings, overrides and isolates (U+202A–202E, U+2066–2069), zero-width characters and the
// BOM; U+2028/2029: line and paragraph separators.
const FORBIDDEN = /[\p{Cc}\p{Cf}\u2028\u2029]/u
const FORBIDDEN_MULTILINE = /[^\n\P{Cc}]|[\p{Cf}\u2028\u2029]/u

/** The text as stored, or the message that refuses it. */
export type TextCheck = { ok: true; text: string } | { ok: false; msg: string }

/** Applies the text rule to one value. */
export function checkText(value: string, rule: TextRule): TextCheck {
  const text = (rule.multiline ? value.replace(/\r\n?/g, '\n') : value).trim()
  if (text === '' && !rule.allowEmpty) return { ok: false, msg: `请输入${rule.title}` }
  if ((rule.multiline ? FORBIDDEN_MULTILINE : FORBIDDEN).test(text)) {
    return { ok: false, msg: `${rule.title}不能包含${rule.multiline ? '' : '换行或'}特殊控制字符` }
  }
  const length = Array.from(text).length
  if (length > rule.max) return { ok: false, msg: `${rule.title}不能超过${rule.max}个字` }
  return { ok: true, text }
}

/** The schema keyword that carries the rule; the validator trims the value in place. */
export const TEXT_KEYWORD = 'text'

/**
 * The schema of a text field under the rule: `{ type: 'string', title, text: {...} }`. Use it for
 * every free-text field of a body or query; the handler then receives the trimmed text.
 */
export function textField(title: string, max: number, options: Omit<TextRule, 'title' | 'max'> = {}) {
  return { type: 'string', title, [TEXT_KEYWORD]: { title, max, ...options } } as const
}

type DataContext = { parentData: unknown; parentDataProperty: string | number }

interface TextValidator {
  (rule: TextRule, data: string, parentSchema?: unknown, context?: DataContext): boolean
  errors?: { keyword: string; message: string; params: { msg: string } }[]
}

const validateText: TextValidator = (rule, data, _parentSchema, context) => {
  const checked = checkText(data, rule)
  if (!checked.ok) {
    validateText.errors = [{ keyword: TEXT_KEYWORD, message: checked.msg, params: { msg: checked.msg } }]
    return false
  }
  if (context && checked.text !== data) (context.parentData as Record<string | number, unknown>)[context.parentDataProperty] = checked.text
  return true
}

/** Adds the `text` keyword to the validator (given to Fastify as an Ajv plugin). */
export function textKeyword(ajv: Ajv): Ajv {
  return ajv.addKeyword({ keyword: TEXT_KEYWORD, type: 'string', schemaType: 'object', modifying: true, errors: true, validate: validateText })
}
