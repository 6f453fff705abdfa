import type { ApiResponse } from '../contract'
import { isRecord } from '../rules/reply'

/**
 * The body of a reply read safely: `code` is a number (NaN when absent or not a number),
 * `msg` a text ('' when absent or not a text), `data` whatever came. Takes anything,
 * so a rejection reason or a reply of any shape never throws in a screen.
 */
export function bodyOf(reply: unknown): ApiResponse<unknown> {
  const body = isRecord(reply) && isRecord(reply.data) ? reply.data : {}
  return {
    code: typeof body.code === 'number' ? body.code : Number.NaN,
    msg: typeof body.msg === 'string' ? body.msg : '',
    data: body.data,
  }
}
