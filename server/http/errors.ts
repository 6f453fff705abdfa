import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, CODE, fail } from './envelope'
import type { LogWriter } from './request-log'

/** Fastify's and the multipart plugin's refusals, as the user reads them. */
const KNOWN: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [CODE.badInput, '请求内容不是有效的 JSON'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [CODE.badInput, '请求内容长度不正确'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [CODE.unsupported, '不支持的请求格式'],
  FST_ERR_CTP_BODY_TOO_LARGE: [CODE.tooLarge, '请求内容过大'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [CODE.badInput, '请以表单方式上传图片'],
  FST_FILES_LIMIT: [CODE.badInput, '一次只能上传一张图片'],
  FST_PARTS_LIMIT: [CODE.badInput, '一次只能上传一张图片'],
  FST_FIELDS_LIMIT: [CODE.badInput, '一次只能上传一张图片'],
  FST_PROTO_VIOLATION: [CODE.badInput, '请求内容不正确'],
}

/**
 * Every failure leaves as the envelope. Refusals are answered with HTTP 200 so that the client
 * shows their `msg`; only a fault of the server itself is a 500, logged by its name and message.
 */
export function handleError(log: LogWriter, messages: Record<string, [number, string]> = {}) {
  const known = { ...KNOWN, ...messages }
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) return reply.status(200).send(fail(error.code, error.message))
    if (error.validation) return reply.status(200).send(fail(CODE.badInput, error.message))
    const mapped = error.code ? known[error.code] : undefined
    if (mapped) return reply.status(200).send(fail(mapped[0], mapped[1]))
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.status(200).send(fail(CODE.badInput, '请求不正确'))
    }
    log(`ERROR ${request.method} ${request.url.split('?')[0]}: ${error.name}: ${error.message}`)
    return reply.status(500).send(fail(CODE.internal, '服务器繁忙，请稍后再试'))
  }
}
