import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { ApiResponse, LoginReply, UserProfile } from '../../src/contract'
import { LOGOUT_PATH, OPERATIONS } from '../../src/contract'
import { LoginRequest } from '../../src/contract/schemas/user'
import { currentSession, currentUser, ok } from '../http'
import type { RouteOptions } from '../services'

/** Accounts: log-in by SMS code (the first log-in registers the number), log-out, the profile, cancellation. */
export const userRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const { users, sessions, sms, files, clock } = services

  app.post(OPERATIONS.login.path, { schema: { body: LoginRequest } }, async (request): Promise<ApiResponse<LoginReply>> => {
    const { phone, sms_code } = request.body
    sms.check(phone, 'login', sms_code)
    const user = users.loginByPhone(phone, clock())
    return ok({ token: sessions.start(user.id) }, '登录成功')
  })

  app.get<{ Reply: ApiResponse<UserProfile> }>(OPERATIONS.getRealInfo.path, { config: { session: true } }, async (request) => {
    const user = currentUser(request)
    return ok(
      users.profile(user, (fileId) => {
        const file = files.own(user.id, fileId)
        return file ? files.url(file) : ''
      }),
    )
  })

  // Ends the caller's session, so that a copy of its token (and the IM signatures it was given) dies
  // with the log-out. No body; the reply carries `data: null`.
  app.post<{ Reply: ApiResponse<null> }>(LOGOUT_PATH, { config: { session: true } }, async (request) => {
    sessions.end(currentUser(request).id, currentSession(request))
    return ok(null, '已退出登录')
  })

  // The client sends no fields; an empty body and `{}` are both accepted. Every session of the account ends with it.
  app.post<{ Reply: ApiResponse }>(OPERATIONS.cancellation.path, { config: { session: true } }, async (request) => {
    const { id } = currentUser(request)
    users.cancel(id, clock())
    sessions.endAll(id)
    return ok(undefined, '账号已注销')
  })
}
