import { Type } from '@sinclair/typebox'
import type { Static } from '@sinclair/typebox'
import { oneOf, phoneField, smsCodeField, textField } from './fields'

// Accounts: log-in, SMS codes, real-name verification, the profile and articles.

/** The longest nickname, in characters. */
const USERNAME_MAX = 20

/** The kinds of SMS code that `sendCode` can ask for. */
export const SmsCodeType = oneOf('验证码类型', ['login', 'verify', 'change_phone'] as const)
export type SmsCodeType = Static<typeof SmsCodeType>

/** `sendCode`; the dev route that reads the last code sent takes the same fields. */
export const SendCodeRequest = Type.Object({ phone: phoneField, type: SmsCodeType })
export type SendCodeRequest = Static<typeof SendCodeRequest>

/** `checkMa`: proves the account's own number. */
export const VerifyCodeRequest = Type.Object({ phone: phoneField, sms_code: smsCodeField, type: oneOf('验证码类型', ['verify'] as const) })
export type VerifyCodeRequest = Static<typeof VerifyCodeRequest>

/** `login`: the first log-in of a number registers it. */
export const LoginRequest = Type.Object({ phone: phoneField, sms_code: smsCodeField })
export type LoginRequest = Static<typeof LoginRequest>

/** `realAuth`. */
export const RealAuthRequest = Type.Object({
  real_name: textField('姓名', 30),
  id_card: textField('身份证号', 18),
  sms_code: smsCodeField,
  /** The number the "verify" code was sent to. */
  phone: phoneField,
})
export type RealAuthRequest = Static<typeof RealAuthRequest>

/** `realTel`: the new number and the "change_phone" code sent to it. */
export const ChangePhoneRequest = Type.Object({ phone: phoneField, sms_code: smsCodeField })
export type ChangePhoneRequest = Static<typeof ChangePhoneRequest>

/** `setUserName`. */
export const SetUserNameRequest = Type.Object({ username: textField('昵称', USERNAME_MAX) })
export type SetUserNameRequest = Static<typeof SetUserNameRequest>

/** `changeAvatar`: an upload of the caller's. */
export const ChangeAvatarRequest = Type.Object({ file_id: Type.Integer({ title: '图片', minimum: 1 }) })
export type ChangeAvatarRequest = Static<typeof ChangeAvatarRequest>

/** `articleApi`: the type ends the path, and the client sends it a second time as a query parameter. */
export const ArticleRequest = Type.Object({ type: Type.Optional(Type.String({ title: '文章类型', maxLength: 40 })) })
export type ArticleRequest = Static<typeof ArticleRequest>

/** The path part of `articleApi`: an article name. */
export const ArticlePath = Type.Object({ type: Type.String({ title: '文章类型', maxLength: 40, pattern: '^[a-z_]+$' }) })
