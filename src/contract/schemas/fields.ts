import { Type } from '@sinclair/typebox'
import type { StringOptions, TInteger, TString, TUnsafe } from '@sinclair/typebox'

/**
 * The building blocks of the request schemas. Every field carries a `title`, the field's name as the
 * user reads it: the backend's refusal names the field by it.
 */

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

/** The schema keyword that carries the rule; the validator trims the value in place. */
export const TEXT_KEYWORD = 'text'

/**
 * A text field under the rule: `{ type: 'string', title, text: {...} }`. Use it for every free-text
 * field of a body or query; the handler then receives the trimmed text.
 */
export function textField(title: string, max: number, rule: Omit<TextRule, 'title' | 'max'> = {}, options: StringOptions = {}): TString {
  return Type.String({ title, ...options, [TEXT_KEYWORD]: { title, max, ...rule } })
}

/** The largest id a database row has here (a 32-bit integer). */
const ID_MAX = 2_147_483_647

/** A row's id, from 1. */
export function idField(title: string, maximum: number = ID_MAX): TInteger {
  return Type.Integer({ title, minimum: 1, maximum })
}

/** One of the listed values, as `enum` (a refusal reads "…不正确"); integers or strings. */
export function oneOf<const V extends readonly string[] | readonly number[]>(title: string, values: V): TUnsafe<V[number]> {
  return Type.Unsafe<V[number]>({ type: typeof values[0] === 'number' ? 'integer' : 'string', title, enum: [...values] })
}

/** A mainland mobile number. */
export const phoneField = Type.String({ title: '手机号', maxLength: 11, pattern: '^1[3-9][0-9]{9}$' })

/** A six-digit SMS code. */
export const smsCodeField = Type.String({ title: '验证码', maxLength: 6, pattern: '^[0-9]{6}$' })
