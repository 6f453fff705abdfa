import type { ApiResponse } from '../contract'
// Not through the folder's index: the login screen uses this from the start-up code, which leaves the
// catalogue (whose module sets itself up as it loads) to the chunk fetched later.
import { bodyOf } from '../utils/body'
import type { RequestReply } from '../utils'

/**
 * Waits for one backend call and reads its body. Null when no usable reply came (no connection,
 * time-out, an HTTP error, a body without a numeric `code`): the screen then shows nothing.
 */
export async function settle(call: Promise<RequestReply>): Promise<ApiResponse<unknown> | null> {
  try {
    const body = bodyOf(await call)
    return Number.isNaN(body.code) ? null : body
  } catch {
    return null
  }
}

/**
 * Numbers the requests of one list or search. `begin()` starts a request and returns a check that
 * stays true until a later request begins, so a reply that arrives late is dropped.
 */
export function createLatest(): { begin(): () => boolean } {
  let last = 0
  return {
    begin() {
      const mine = ++last
      return () => mine === last
    },
  }
}
