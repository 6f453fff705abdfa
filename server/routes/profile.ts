import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { ApiResponse } from '../../src/contract'
import { OPERATIONS } from '../../src/contract'
import { ChangeAvatarRequest, ChangePhoneRequest, SetUserNameRequest } from '../../src/contract/schemas/user'
import { createProfileEdits } from '../accounts'
import { MINUTE } from '../clock'
import { ApiError, CODE, currentSession, currentUser, ok, orNotFound, userAction } from '../http'
import type { RouteOptions } from '../services'

/** How long a check of the old number allows a phone change. */
export const PHONE_CHECK_TTL_MS = 10 * MINUTE

/** The account's own profile: nickname, avatar, and moving the account to a new number. */
export const profileRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const { db, files, sms, clock } = services
  const edits = createProfileEdits(db)

  userAction(app, OPERATIONS.setUserName.path, SetUserNameRequest, (userId, body) => edits.setUsername(userId, body.username), '昵称已修改')

  app.post(OPERATIONS.changeAvatar.path, { schema: { body: ChangeAvatarRequest }, config: { session: true } }, async (request): Promise<ApiResponse> => {
    const user = currentUser(request)
    // Only a picture this account uploaded: another's file id would show their picture as ours.
    const file = orNotFound(files.own(user.id, request.body.file_id), '图片不存在，请重新上传')
    edits.setAvatar(user.id, file.id)
    return ok(undefined, '头像已更换')
  })

  app.post(OPERATIONS.realTel.path, { schema: { body: ChangePhoneRequest }, config: { session: true } }, async (request): Promise<ApiResponse> => {
    const user = currentUser(request)
    const { phone, sms_code } = request.body
    if (phone === user.phone) throw new ApiError(CODE.badInput, '新手机号不能与当前手机号相同')
    // The old number must have been proved by this account a short while ago (`checkMa`).
    const checkId = edits.freshPhoneCheck(user.id, user.phone, clock() - PHONE_CHECK_TTL_MS)
    if (checkId === undefined) throw new ApiError(CODE.forbidden, '请先验证原手机号')
    // The code comes first: without one sent to that number, nobody learns whether an account uses it.
    sms.check(phone, 'change_phone', sms_code)
    // The move and the end of the other sessions commit together.
    // A phone still logged in under the old number leaves the account; this session stays.
    const outcome = db
      .transaction(() => {
        const changed = edits.changePhone(user.id, checkId, phone, clock())
        if (changed === 'changed') services.sessions.endOthers(user.id, currentSession(request))
        return changed
      })
      .immediate()
    if (outcome === 'taken') throw new ApiError(CODE.conflict, '该手机号已注册，请更换其他号码')
    if (outcome === 'no-check') throw new ApiError(CODE.forbidden, '请先验证原手机号')
    return ok(undefined, '手机号已更换')
  })
}
