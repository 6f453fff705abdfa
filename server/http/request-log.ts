import type { FastifyReply, FastifyRequest } from 'fastify'
import { isEnvelope } from './envelope'

declare module 'fastify' {
  interface FastifyRequest {
    /** The `code` of the envelope answered, for the log line. */
    apiCode?: number
  }
}

/** Writes one log line. */
export type LogWriter = (line: string) => void

/** Notes the envelope's code on its way out. */
export async function noteApiCode(request: FastifyRequest, _reply: FastifyReply, payload: unknown) {
  if (isEnvelope(payload)) request.apiCode = payload.code
  return payload
}

/**
 * One line a request: method, path without its query, HTTP status, envelope code, time taken.
 * Nothing else of the request: no query, body, header, token or code can reach the log this way.
 */
export function logRequest(write: LogWriter) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0]?.slice(0, 200).replace(/[^\x21-\x7e]/g, '?') ?? ''
    const code = request.apiCode === undefined ? '-' : String(request.apiCode)
    write(`${request.method} ${path} ${reply.statusCode} code=${code} ${reply.elapsedTime.toFixed(1)}ms`)
  }
}
