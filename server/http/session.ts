import type { FastifyReply, FastifyRequest } from 'fastify'
import { SESSION_HEADER } from '../../src/contract'
import type { SessionTokens, UserRow, Users } from '../accounts'
import { CODE, fail } from './envelope'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers only to a valid session token (`code` 202 otherwise). */
    session?: boolean
  }
  interface FastifyRequest {
    /** The caller's live account, on routes that require a session. */
    user: UserRow | null
  }
}

const HEADER = SESSION_HEADER.toLowerCase()

/** The live account named by the request's session token, or null. */
export function sessionUser(request: FastifyRequest, tokens: SessionTokens, users: Users): UserRow | null {
  const token = request.headers[HEADER]
  if (typeof token !== 'string' || token === '') return null
  const userId = tokens.verify(token)
  return userId === null ? null : (users.live(userId) ?? null)
}

/**
 * Checks the session before anything of the request is read: a route marked `session` answers code 202
 * to a missing, malformed, expired or foreign token, or one of a cancelled account.
 */
export function requireSession(tokens: SessionTokens, users: Users) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.routeOptions.config.session) return
    const user = sessionUser(request, tokens, users)
    if (!user) {
      const msg = request.headers[HEADER] ? '登录已失效，请重新登录' : '请先登录'
      return reply.send(fail(CODE.sessionRefused, msg))
    }
    request.user = user
  }
}

/** The caller's account on a route marked `session` (the hook has already refused everyone else). */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('route is not marked as requiring a session')
  return request.user
}
