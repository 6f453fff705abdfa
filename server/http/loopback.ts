import type { FastifyRequest } from 'fastify'
import { ApiError, CODE } from './envelope'

const LOOPBACK_PEERS = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

// localhost, 127.0.0.0/8 or [::1], with or without a port.
const LOOPBACK_HOST = /^(?:localhost|127(?:\.(?:25[0-5]|2[0-4]\d|1?\d?\d)){3}|\[::1\])(?::\d{1,5})?$/i

/**
 * Whether a request comes from this machine and names this machine: a page elsewhere whose name
 * was rebound to 127.0.0.1 reaches the port from the developer's own browser, but its Host
 * header still carries its own name.
 */
export function isLoopbackRequest(request: FastifyRequest): boolean {
  const host = request.headers.host ?? ''
  return LOOPBACK_PEERS.has(request.socket.remoteAddress ?? '') && LOOPBACK_HOST.test(host)
}

/** A hook for the dev-only routes: anyone else is told the route does not exist. */
export async function loopbackOnly(request: FastifyRequest) {
  if (!isLoopbackRequest(request)) throw new ApiError(CODE.notFound, '接口不存在')
}
