import { CODE_OK, CODE_SESSION_REFUSED } from '../src/contract'

/** Reply codes of the stand-in; the client knows 200 and 202, every other one comes with a `msg` to show. */
export const CODE = {
  ok: CODE_OK,
  sessionRefused: CODE_SESSION_REFUSED,
  badInput: 400,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  unsupported: 415,
  tooMany: 429,
  internal: 500,
  notOpen: 501,
} as const

/** A refusal raised inside a service; the error handler turns it into the envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

/**
 * The row a lookup found, or the 404 refusal with `message`. Lookups of the caller's rows carry
 * `user_id = ?`, so another account's row reads as missing, never as someone else's.
 */
export function orNotFound<T>(row: T | null | undefined, message: string): T {
  if (row === undefined || row === null) throw new ApiError(CODE.notFound, message)
  return row
}
