import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { ApiResponse, DevSmsCode } from '../../src/contract'
import { DEV_SMS_PATH } from '../../src/contract'
import { SendCodeRequest } from '../../src/contract/schemas/user'
import type { DevOutbox } from '../accounts'
import { formatDateTime } from '../clock'
import { ApiError, CODE, loopbackOnly, ok } from '../http'

/**
 * Routes of the local run only (never registered in production): the last SMS code sent to a number,
 * for the browser journeys. They answer callers on this machine alone, asking for it by a loopback name.
 */
export const devRoutes: FastifyPluginAsyncTypebox<{ outbox: DevOutbox }> = async (app, { outbox }) => {
  app.addHook('onRequest', loopbackOnly)

  app.get(DEV_SMS_PATH, { schema: { querystring: SendCodeRequest } }, async (request): Promise<ApiResponse<DevSmsCode>> => {
    const { phone, type } = request.query
    const message = outbox.last(phone, type)
    if (!message) throw new ApiError(CODE.notFound, '没有发给该号码的此类验证码')
    return ok({ phone, type, code: message.code, sent_at: formatDateTime(message.sentAt) })
  })
}
