import type { Ajv } from '@fastify/ajv-compiler'
import { TEXT_KEYWORD } from '../../src/contract/schemas/fields'
import type { TextRule } from '../../src/contract/schemas/fields'

// The rule itself (`TextRule`, and `textField` that puts it on a schema field) is declared with the request schemas.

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
