import type { FastifyRequest } from 'fastify'
import { ApiError, CODE } from './envelope'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/**
 * A hook for the local run's dev-only routes: they answer callers on this machine alone, and look
 * like no route at all to anyone else.
 */
export async function loopbackOnly(request: FastifyRequest): Promise<void> {
  if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) throw new ApiError(CODE.notFound, '接口不存在')
}
