import type { Static, TSchema } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { ApiResponse } from '../../src/contract'
import { ok } from './envelope'
import { currentUser } from './session'

/**
 * A signed-in POST that does one thing for the caller and answers with only a message: `act` gets the
 * caller's user id and the body checked by `body`, and throws an `ApiError` to refuse (another account's record included).
 */
export function userAction<Body extends TSchema>(
  app: FastifyInstance,
  path: string,
  body: Body,
  act: (userId: number, body: Static<Body>) => void,
  msg: string,
): void {
  app.post<{ Body: Static<Body>; Reply: ApiResponse }>(path, { schema: { body }, config: { session: true } }, async (request) => {
    act(currentUser(request).id, request.body)
    return ok(undefined, msg)
  })
}
