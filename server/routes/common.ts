import multipart from '@fastify/multipart'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import type { ApiResponse, Article, ImCredentials, UploadedFile } from '../../src/contract'
import { OPERATIONS, UPLOAD_FIELD, UPLOAD_PATH } from '../../src/contract'
import { ArticlePath, ArticleRequest, SendCodeRequest, VerifyCodeRequest } from '../../src/contract/schemas/user'
import { DAY } from '../clock'
import { inspectImage } from '../files'
import { ApiError, CODE, currentSession, currentUser, keyedRate, ok } from '../http'
import { patientImAccount } from '../im'
import type { RouteOptions } from '../services'

/**
 * The one image part of an upload form, read whole. Text fields are ignored; a second file part,
 * a file under another field name, and a body that is not a complete multipart form are refused.
 */
async function readOneImage(request: FastifyRequest): Promise<Buffer> {
  let bytes: Buffer | undefined
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue
      if (bytes !== undefined) {
        part.file.resume()
        throw new ApiError(CODE.badInput, '一次只能上传一张图片')
      }
      if (part.fieldname !== UPLOAD_FIELD) {
        part.file.resume()
        throw new ApiError(CODE.badInput, `请以字段 ${UPLOAD_FIELD} 上传图片`)
      }
      bytes = await part.toBuffer()
    }
  } catch (error) {
    // The plugin's own refusals (too large, too many parts) keep their messages; the parser's
    // complaints about a broken body (no boundary, cut off mid-part, garbage) are the client's fault.
    if (error instanceof ApiError || (typeof (error as { code?: unknown }).code === 'string' && (error as { code: string }).code.startsWith('FST_'))) {
      throw error
    }
    throw new ApiError(CODE.badInput, '上传内容不完整或格式不正确，请重新上传')
  }
  if (bytes === undefined) throw new ApiError(CODE.badInput, '请选择要上传的图片')
  return bytes
}

/** Common services: SMS codes, articles, IM credentials and the image upload. */
export const commonRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  const { sms, db, clock, files, userSigs, uploadLimits } = services

  app.post(OPERATIONS.sendCode.path, { schema: { body: SendCodeRequest } }, async (request): Promise<ApiResponse> => {
    const { phone, type } = request.body
    // The reply never tells whether an account uses the number: a number held by another
    // account is refused where it would be bound, when the phone is changed.
    sms.send(phone, type, request.ip)
    return ok(undefined, '验证码已发送')
  })

  const recordCheck = db.prepare('INSERT INTO phone_checks (user_id, phone, checked_at) VALUES (?, ?, ?)')
  app.post(OPERATIONS.checkMa.path, { schema: { body: VerifyCodeRequest }, config: { session: true } }, async (request): Promise<ApiResponse> => {
    const user = currentUser(request)
    const { phone, sms_code } = request.body
    // Only the account's own number proves that the caller holds the account's phone.
    if (phone !== user.phone) throw new ApiError(CODE.forbidden, '请验证当前账号绑定的手机号')
    sms.check(phone, 'verify', sms_code)
    recordCheck.run(user.id, phone, clock())
    return ok(undefined, '验证成功')
  })

  // Public: the login screen shows the service agreement before anyone has logged in.
  const articleByType = db.prepare('SELECT title, content FROM articles WHERE type = ?')
  app.get(
    `${OPERATIONS.articleApi.path}:type`,
    { schema: { params: ArticlePath, querystring: ArticleRequest } },
    async (request): Promise<ApiResponse<Article>> => {
      const article = articleByType.get(request.params.type) as Article | undefined
      if (!article) throw new ApiError(CODE.notFound, '文章不存在')
      return ok({ title: article.title, content: article.content })
    },
  )

  app.post<{ Reply: ApiResponse<ImCredentials> }>(OPERATIONS.IMUserSig.path, { config: { session: true } }, async (request) => {
    const account_id = patientImAccount(currentUser(request).id)
    // Bound to the caller's session: it stops opening the hub when that session ends.
    return ok({ account_id, usersig: userSigs.issue(account_id, currentSession(request)).usersig })
  })

  const uploads = keyedRate(uploadLimits.rate, clock)
  const uploadedSince = db.prepare('SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM files WHERE user_id = ? AND created_at > ?')
  /** Refuses an upload past the account's rate or its quota of the last 24 hours, before the body is read. */
  const checkQuota = (userId: number) => {
    if (!uploads.take(userId)) throw new ApiError(CODE.tooMany, '上传太频繁，请稍后再试')
    const day = uploadedSince.get(userId, clock() - DAY) as { count: number; bytes: number }
    if (day.count >= uploadLimits.perDay || day.bytes >= uploadLimits.bytesPerDay) {
      throw new ApiError(CODE.tooMany, '今日上传的图片已达上限，请明天再试')
    }
    return day.bytes
  }

  await app.register(multipart, {
    limits: { fileSize: uploadLimits.maxBytes, files: 2, fields: 10, parts: 12, headerPairs: 50 },
  })
  app.post<{ Reply: ApiResponse<UploadedFile> }>(UPLOAD_PATH, { config: { session: true } }, async (request) => {
    const user = currentUser(request)
    if (!request.isMultipart()) throw new ApiError(CODE.badInput, '请以表单方式上传图片')
    const bytesToday = checkQuota(user.id)
    const bytes = await readOneImage(request)
    if (bytesToday + bytes.length > uploadLimits.bytesPerDay) throw new ApiError(CODE.tooMany, '今日上传的图片已达上限，请明天再试')
    // Judged by the bytes alone: the client's file name and content type are ignored.
    const image = inspectImage(bytes, uploadLimits.maxPixels)
    if (image === 'not-image') throw new ApiError(CODE.unsupported, '只能上传 JPG、PNG、GIF 或 WebP 格式的图片')
    if (image === 'unreadable') throw new ApiError(CODE.unsupported, '图片已损坏，无法读取')
    if (image === 'too-many-pixels') {
      throw new ApiError(CODE.tooLarge, `图片像素过多，不能超过${Math.floor(uploadLimits.maxPixels / 10_000)}万像素`)
    }
    const file = files.save(user.id, bytes, image)
    return ok({ id: file.id, url: files.url(file) }, '上传成功')
  })
}
