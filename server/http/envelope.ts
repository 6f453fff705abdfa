import type { ApiResponse } from '../../src/contract'
import { ApiError, CODE, orNotFound } from '../apiError'

export { ApiError, CODE, orNotFound }

/** A successful reply; without `data` when there is nothing to send. */
export function ok<T>(data?: T, msg = '成功'): ApiResponse<T> {
  return data === undefined ? { code: CODE.ok, msg } : { code: CODE.ok, msg, data }
}

/** A refusal with a message for the user. */
export function fail(code: number, msg: string): ApiResponse<never> {
  return { code, msg }
}

/** Whether a value has the shape of the envelope (used to log its code). */
export function isEnvelope(value: unknown): value is ApiResponse {
  return typeof value === 'object' && value !== null && typeof (value as { code?: unknown }).code === 'number'
}
