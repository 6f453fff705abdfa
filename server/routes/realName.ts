import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { ApiResponse } from '../../src/contract'
import { OPERATIONS } from '../../src/contract'
import { RealAuthRequest } from '../../src/contract/schemas/user'
import { checkIdNumber, createRealNames } from '../accounts'
import type { RealNameOutcome } from '../accounts'
import { HOUR } from '../clock'
import { ApiError, CODE, currentUser, ok } from '../http'
import type { RouteOptions } from '../services'

/** Wrong codes an account may send in any hour before verification is refused for a while. */
export const REAL_AUTH_WRONG_TRIES_PER_HOUR = 5

/** A person's name: letters of any script with their marks, and the spaces, dots and hyphens between them. */
const PERSON_NAME = /^[\p{L}\p{M}](?:[\p{L}\p{M} ·・•.'-]*[\p{L}\p{M}.])?$/u

/**
 * Real-name verification: a name, a resident ID number, a number and the "verify" code sent to
 * that number. The identity is bound to the caller's account once, with that number as its
 * verified phone; an ID number serves one live account.
 */
export const realNameRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const { sms, db, clock } = services
  const realNames = createRealNames(db)
  // Wrong codes by account in the last hour; in memory, which is enough for one process.
  const wrongTries = new Map<number, number[]>()

  app.post(OPERATIONS.realAuth.path, { schema: { body: RealAuthRequest }, config: { session: true } }, async (request): Promise<ApiResponse> => {
    const user = currentUser(request)
    const realName = request.body.real_name
    if (user.real_name !== '') throw new ApiError(CODE.conflict, '该账号已完成实名认证')
    if (!PERSON_NAME.test(realName)) throw new ApiError(CODE.badInput, '姓名只能包含文字、空格和间隔号')
    // The check character is kept in capitals, so "x" and "X" are one number.
    const id = checkIdNumber(request.body.id_card, clock())
    if (!id.ok) throw new ApiError(CODE.badInput, id.msg)
    const { idCard } = id

    const now = clock()
    const recent = (wrongTries.get(user.id) ?? []).filter((at) => at > now - HOUR)
    if (recent.length >= REAL_AUTH_WRONG_TRIES_PER_HOUR) {
      wrongTries.set(user.id, recent)
      throw new ApiError(CODE.tooMany, '验证码错误次数过多，请稍后再试')
    }
    // The code is checked before the ID number, so that nobody learns without a code which numbers
    // are bound; it is used up only when the identity is bound.
    let outcome = 'bound' as RealNameOutcome
    const { phone, sms_code } = request.body
    const refusal = sms.verify(phone, 'verify', sms_code, () => {
      outcome = realNames.bind(user.id, realName, idCard, phone)
      return outcome === 'bound'
    })
    if (refusal !== null) {
      recent.push(now)
      wrongTries.set(user.id, recent)
      const left = REAL_AUTH_WRONG_TRIES_PER_HOUR - recent.length
      throw new ApiError(CODE.badInput, left > 0 ? `验证码错误或已失效，还可尝试${left}次` : '验证码错误次数过多，请稍后再试')
    }
    wrongTries.delete(user.id)
    if (outcome === 'id-card-taken') throw new ApiError(CODE.conflict, '该身份证号已被其他账号认证')
    if (outcome === 'already-verified') throw new ApiError(CODE.conflict, '该账号已完成实名认证')
    return ok(undefined, '实名认证成功')
  })
}
