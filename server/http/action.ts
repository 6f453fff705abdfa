import type { FastifyInstance, FastifySchema } from 'fastify'
import type { ApiResponse } from '../../src/contract'
import { ok } from './envelope'
import { currentUser } from './session'

/**
 * A signed-in POST that does one thing for the caller and answers with only a message: `act` gets the
 * caller's user id and the checked body, and throws an `ApiError` to refuse (another account's record included).
 */
export function userAction<Body>(
  app: FastifyInstance,
  path: string,
  schema: FastifySchema,
  act: (userId: number, body: Body) => void,
  msg: string,
): void {
  app.post<{ Body: Body; Reply: ApiResponse }>(path, { schema, config: { session: true } }, async (request) => {
    act(currentUser(request).id, request.body as Body)
    return ok(undefined, msg)
  })
}
