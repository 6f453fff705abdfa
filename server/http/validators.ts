import AjvCompiler from '@fastify/ajv-compiler'
import type { BuildCompilerFromPool, RouteDefinition } from '@fastify/ajv-compiler'

interface ObjectSchema {
  type?: string
  properties?: Record<string, { type?: string | string[] }>
}

type Validator = ReturnType<ReturnType<BuildCompilerFromPool>>
type ValidatorOptions = Parameters<BuildCompilerFromPool>[1]

const DECIMAL = /^[0-9]{1,15}$/

/**
 * A query or path number is read from decimal digits only: the validator's own coercion would read
 * "0x10" as 16, "1e1" as 10 and " 7" as 7. Answers the first number field given in another form.
 */
function nonDecimalField(schema: ObjectSchema, data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null
  for (const [name, field] of Object.entries(schema.properties ?? {})) {
    const types = Array.isArray(field.type) ? field.type : [field.type]
    if (!types.includes('integer') && !types.includes('number')) continue
    const values = ([] as unknown[]).concat((data as Record<string, unknown>)[name])
    if (values.some((value) => typeof value === 'string' && !DECIMAL.test(value))) return name
  }
  return null
}

/**
 * The validators of the stand-in: JSON bodies are taken as sent (a nickname of `12345` or a phone
 * in a one-item array is refused, not converted); query strings and path parts, which are text by
 * nature, are converted to the schema's types, numbers from decimal digits only.
 */
export function strictValidators(externalSchemas: Record<string, unknown>, options: ValidatorOptions = {}) {
  const custom = { ...options?.customOptions }
  const fromPool = AjvCompiler()
  const strict = fromPool(externalSchemas as never, { ...options, mode: undefined, customOptions: { ...custom, coerceTypes: false } })
  const converting = fromPool(externalSchemas as never, { ...options, mode: undefined, customOptions: { ...custom, coerceTypes: 'array' } })
  return (route: RouteDefinition): Validator => {
    if (route.httpPart === 'body') return strict(route)
    const validate = converting(route)
    if (route.httpPart !== 'querystring' && route.httpPart !== 'params') return validate
    const schema = route.schema as ObjectSchema
    const guarded = ((data: unknown, context?: unknown) => {
      const field = nonDecimalField(schema, data)
      if (field !== null) {
        guarded.errors = [{ keyword: 'type', instancePath: `/${field}`, schemaPath: '', params: { type: 'integer' }, parentSchema: schema.properties?.[field] }]
        return false
      }
      const valid = (validate as (data: unknown, context?: unknown) => boolean)(data, context)
      guarded.errors = validate.errors
      return valid
    }) as Validator & { errors?: unknown }
    Object.assign(guarded, { schema: validate.schema, schemaEnv: validate.schemaEnv })
    return guarded
  }
}
