import type { HttpFailure } from '../types'

const FAILURE_TEXT: Record<HttpFailure['kind'], string> = {
  timeout: 'request:fail timeout',
  network: 'request:fail',
  'bad-body': 'request:fail reply body is not a JSON object',
}

/**
 * The event the adapter raises on the window when an exchange or upload runs out of time or loses its
 * connection, with the failure's kind as its detail (the network port listens).
 */
export const HTTP_UNREACHABLE_EVENT = 'http-unreachable'

/** A failure record of the given kind. Its text never carries request or reply content. */
export function httpFailure(kind: HttpFailure['kind']): HttpFailure {
  return { kind, errMsg: FAILURE_TEXT[kind] }
}

/** Whether a rejection reason is a failure record of the http port. */
export function isHttpFailure(value: unknown): value is HttpFailure {
  if (typeof value !== 'object' || value === null) return false
  const { kind, errMsg } = value as Record<string, unknown>
  return (kind === 'timeout' || kind === 'network' || kind === 'bad-body') && typeof errMsg === 'string'
}
