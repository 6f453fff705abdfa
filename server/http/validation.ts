import type { FastifySchemaValidationError } from 'fastify'
import { TEXT_KEYWORD } from '../../src/contract/schemas/fields'

interface SchemaPart {
  title?: string
  properties?: Record<string, SchemaPart>
}

/**
 * Turns the first schema failure into a Chinese message that names the field by its schema `title`
 * (route schemas give every field one). Values are never echoed: they may be personal data.
 */
export function formatSchemaError(errors: FastifySchemaValidationError[]): Error {
  const error = errors[0]
  if (!error) return new Error('请求参数不正确')
  const parent = (error as { parentSchema?: SchemaPart }).parentSchema
  const params = error.params
  const fieldName = error.instancePath.split('/').pop() ?? ''
  const label = (name: string, part?: SchemaPart) => part?.title ?? (name || '请求参数')
  switch (error.keyword) {
    case 'required': {
      const missing = String(params.missingProperty ?? '')
      return new Error(`请填写${label(missing, parent?.properties?.[missing])}`)
    }
    case 'minLength':
      return new Error(params.limit === 1 ? `请填写${label(fieldName, parent)}` : `${label(fieldName, parent)}至少${String(params.limit)}个字`)
    case 'maxLength':
      return new Error(`${label(fieldName, parent)}不能超过${String(params.limit)}个字`)
    case 'minimum':
    case 'maximum':
      return new Error(`${label(fieldName, parent)}超出范围`)
    case TEXT_KEYWORD:
      return new Error(String(params.msg))
    case 'enum':
    case 'const':
      return new Error(`${label(fieldName, parent)}不正确`)
    default:
      // type, pattern, format and the rest
      return new Error(error.instancePath === '' ? '请求参数格式不正确' : `${label(fieldName, parent)}格式不正确`)
  }
}
