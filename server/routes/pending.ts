import type { FastifyPluginAsync } from 'fastify'
import type { OperationSpec } from '../../src/contract'
import { OPERATIONS } from '../../src/contract'
import { CODE, fail } from '../http'

/** The route path of an operation (`articleApi` ends in its `type`). */
export function routePath(operation: OperationSpec): string {
  return operation.pathField ? `${operation.path}:${operation.pathField}` : operation.path
}

/**
 * Answers every catalogue operation that no route group implements yet with a plain refusal,
 * after the same session check as a real route: 202 only for a bad token, never in place of "not open".
 * Registered after the route groups.
 */
export const pendingRoutes: FastifyPluginAsync = async (app) => {
  for (const operation of Object.values(OPERATIONS) as OperationSpec[]) {
    const url = routePath(operation)
    if (app.hasRoute({ method: operation.method, url })) continue
    app.route({
      method: operation.method,
      url,
      config: { session: operation.session },
      handler: async () => fail(CODE.notOpen, '接口尚未开放'),
    })
  }
}
