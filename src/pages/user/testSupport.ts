import { setImmediate as macrotask } from 'node:timers/promises'
import type { FakeAnswer } from '../../platform/http'
import type { HttpRequest } from '../../platform/types'

/** Lets every pending reply and its follow-ups run (a real macrotask, also under fake timers). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await macrotask()
}

/** Answers exchanges by the path they go to; a path without an answer gets no reply. */
export function byPath(answers: Record<string, unknown | ((request: HttpRequest) => unknown)>) {
  return {
    exchange(request: HttpRequest): FakeAnswer {
      const path = new URL(request.url).pathname
      const answer = answers[path]
      if (answer === undefined) return { fail: 'network' }
      return { body: typeof answer === 'function' ? (answer as (r: HttpRequest) => unknown)(request) : answer }
    },
  }
}

/** The paths of the requests made, in order. */
export const pathsOf = (requests: HttpRequest[]) => requests.map((request) => new URL(request.url).pathname)

export const PROFILE_PATH = '/user/v1/data'
export const ORDER_LIST_PATH = '/rescue/v1/user/recipe/order_list'

/** A profile reply as the server sends it. */
export function profileReply(fields: Partial<Record<'phone' | 'username' | 'real_name' | 'avatar' | 'created_at', string>> = {}) {
  return {
    code: 200,
    msg: '成功',
    data: { phone: '13800000001', username: '小青', real_name: '', id_card: '', avatar: '', created_at: '2026-12-01 09:30:00', ...fields },
  }
}
