/**
 * A real HTTP server on a free loopback port for tests of what goes on the wire.
 * It records each request as it arrived and answers from a queue of scripted replies,
 * then from a handler, then with a plain success body. Node only: never bundled.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface RecordedRequest {
  method: string
  /** The path exactly as sent, still percent-encoded, without the query. */
  path: string
  /** The query text after "?", or "" when there was none. */
  search: string
  query: Record<string, string>
  headers: IncomingHttpHeaders
  raw: Buffer
  bodyText: string
  /** The body parsed as JSON, or `undefined` when it is empty or not JSON. */
  json: unknown
}

export interface ScriptedReply {
  status?: number
  /** A text is sent as it is; anything else as its JSON text. */
  body?: unknown
  headers?: Record<string, string>
  /** Never answer: the client has to give up by itself. */
  hang?: boolean
  /** Send the status line and headers, then never finish the body. */
  stallBody?: boolean
}

export interface RecordingServer {
  /** The origin, e.g. "http://127.0.0.1:40123", without a trailing slash. */
  url: string
  requests: RecordedRequest[]
  /** The latest request; fails when none arrived. */
  last(): RecordedRequest
  queue(...replies: ScriptedReply[]): void
  handler?: (request: RecordedRequest) => ScriptedReply
  close(): Promise<void>
}

export const OK_BODY = { code: 200, msg: 'ok', data: null }

export async function startRecordingServer(): Promise<RecordingServer> {
  const queued: ScriptedReply[] = []
  const recorder: RecordingServer = {
    url: '',
    requests: [],
    last() {
      const request = recorder.requests.at(-1)
      if (!request) throw new Error('no request reached the server')
      return request
    },
    queue: (...replies) => void queued.push(...replies),
    close: () => closeServer(server),
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const target = req.url ?? ''
      const at = target.indexOf('?')
      const search = at < 0 ? '' : target.slice(at + 1)
      const raw = Buffer.concat(chunks)
      const bodyText = raw.toString('utf8')
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: at < 0 ? target : target.slice(0, at),
        search,
        query: Object.fromEntries(new URLSearchParams(search)),
        headers: req.headers,
        raw,
        bodyText,
        json: parseJson(bodyText),
      }
      recorder.requests.push(recorded)
      const reply = queued.shift() ?? recorder.handler?.(recorded) ?? { body: OK_BODY }
      if (reply.hang) return
      const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? OK_BODY)
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json', ...reply.headers })
      if (reply.stallBody) {
        res.write(text.slice(0, 1))
        return
      }
      res.end(text)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  recorder.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return recorder
}

/** An origin on which nothing listens: a port that was free a moment ago. */
export async function unusedOrigin(): Promise<string> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await closeServer(server)
  return `http://127.0.0.1:${port}`
}

function closeServer(server: Server): Promise<void> {
  server.closeAllConnections()
  return new Promise((resolve) => server.close(() => resolve()))
}

function parseJson(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}
