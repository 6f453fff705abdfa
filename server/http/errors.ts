import type { Socket } from 'node:net'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, CODE, fail } from './envelope'
import { BARE_REFUSAL_HEADERS } from './headers'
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
  FST_ERR_BAD_URL: [CODE.badInput, '请求地址不正确'],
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

/** The parser's refusals of a request it could not read, by the code Node gives them. */
const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', '请求头过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', '请求超时，请重试'],
}

/**
 * Answers a request that Node's parser refused before the app saw it (a header over its limit,
 * broken HTTP): the envelope with the security headers, written to the socket, which then closes.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket) {
  if (!socket.writable || error.code === 'ECONNRESET') {
    socket.destroy()
    return
  }
  const [status, reason, msg] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Bad Request', '请求不正确']
  const body = JSON.stringify(fail(status, msg))
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    ...BARE_REFUSAL_HEADERS,
    connection: 'close',
  }
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}`)
  socket.end(`HTTP/1.1 ${status} ${reason}\r\n${head.join('\r\n')}\r\n\r\n${body}`)
}
