import type { FastifyReply, FastifyRequest } from 'fastify'
import { SESSION_HEADER } from '../../src/contract'
import type { Sessions, UserRow, Users } from '../accounts'
import { CODE, fail } from './envelope'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers only to a valid session token (`code` 202 otherwise). */
    session?: boolean
  }
  interface FastifyRequest {
    /** The caller's live account, on routes that require a session. */
    user: UserRow | null
    /** The caller's session, on routes that require one. */
    sessionId: string | null
  }
}

const HEADER = SESSION_HEADER.toLowerCase()

/** The live account and the session named by the request's session token, or null. */
export function sessionUser(request: FastifyRequest, sessions: Sessions, users: Users): { user: UserRow; sessionId: string } | null {
  const token = request.headers[HEADER]
  if (typeof token !== 'string' || token === '') return null
  const claims = sessions.resolve(token)
  const user = claims && users.live(claims.userId)
  return user && claims ? { user, sessionId: claims.sessionId } : null
}

/**
 * Checks the session before anything of the request is read: a route marked `session` answers code 202
 * to a missing, malformed, expired or foreign token, one of an ended session or of a cancelled account.
 */
export function requireSession(sessions: Sessions, users: Users) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.routeOptions.config.session) return
    const session = sessionUser(request, sessions, users)
    if (!session) {
      const msg = request.headers[HEADER] ? '登录已失效，请重新登录' : '请先登录'
      return reply.send(fail(CODE.sessionRefused, msg))
    }
    request.user = session.user
    request.sessionId = session.sessionId
  }
}

/** The caller's session on a route marked `session`. */
export function currentSession(request: FastifyRequest): string {
  if (!request.sessionId) throw new Error('route is not marked as requiring a session')
  return request.sessionId
}

/** The caller's account on a route marked `session` (the hook has already refused everyone else). */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('route is not marked as requiring a session')
  return request.user
}
