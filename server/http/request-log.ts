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
 * One line an API call (a reply in the envelope): method, route, HTTP status, envelope code, time
 * taken. The route is the pattern the call matched (`/media/:kind/:name`, not the file asked for);
 * a call that matched none, or only the client's catch-all, names its path without the query. The client's files, pictures and pages
 * are not API calls and write nothing, so the console stays readable. Nothing else of the request:
 * no query, body, header, token or code can reach the log this way.
 */
export function logRequest(write: LogWriter) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.apiCode === undefined) return
    const pattern = request.routeOptions.url
    const route = pattern && !pattern.includes('*') ? pattern : (request.url.split('?')[0] ?? '')
    const shown = route.slice(0, 200).replace(/[^\x21-\x7e]/g, '?')
    write(`${request.method} ${shown} ${reply.statusCode} code=${request.apiCode} ${reply.elapsedTime.toFixed(1)}ms`)
  }
}
