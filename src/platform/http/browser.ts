import type { HttpPort, HttpReply, HttpRequest, UnreachableKind, UploadReply, UploadRequest } from '../types'
import { HTTP_UNREACHABLE_EVENT, httpFailure } from './failure'
import { isRecord } from '../../rules/reply'

/** The subset of `fetch` the adapter uses; injectable so tests and other hosts can replace it. */
export type FetchLike = (input: string, init: RequestInit) => Promise<Response>

/**
 * The http port over `fetch`. Every exchange and upload runs under its own time-out,
 * which covers the reading of the body too. Cookies are never sent and redirects are
 * refused, so the session header cannot travel anywhere but to the configured backend.
 */
export function createBrowserHttp(fetchImpl: FetchLike = (input, init) => globalThis.fetch(input, init)): HttpPort {
  return {
    async exchange(request: HttpRequest): Promise<HttpReply> {
      const isGet = request.method === 'GET'
      let body: string | undefined
      if (!isGet) {
        try {
          body = JSON.stringify(request.data)
        } catch {
          throw httpFailure('network')
        }
      }
      const url = isGet ? withQuery(request.url, request.data) : request.url
      const headers = isGet ? { ...request.headers } : withJsonContentType(request.headers)
      const received = await timed(request.timeoutMs, async (signal) => {
        const response = await fetchImpl(url, { method: request.method, headers, body, signal, credentials: 'omit', redirect: 'error' })
        return { response, text: await response.text() }
      })
      let parsed: unknown
      try {
        parsed = JSON.parse(received.text)
      } catch {
        throw httpFailure('bad-body')
      }
      if (!isRecord(parsed)) throw httpFailure('bad-body')
      return { status: received.response.status, body: parsed, headers: headerRecord(received.response.headers) }
    },

    async upload(request: UploadRequest): Promise<UploadReply> {
      const form = new FormData()
      form.append(request.field, request.file, request.fileName)
      // No Content-Type of our own: fetch sets the multipart type with its boundary.
      return timed(request.timeoutMs, async (signal) => {
        const response = await fetchImpl(request.url, {
          method: 'POST',
          headers: { ...request.headers },
          body: form,
          signal,
          credentials: 'omit',
          redirect: 'error',
        })
        return { status: response.status, text: await response.text() }
      })
    },
  }
}

/**
 * Appends the fields as query parameters. Undefined fields are left out, null travels as
 * the empty text, records and lists as their JSON text, everything else as its text.
 */
function withQuery(url: string, data: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    params.append(key, queryText(value))
  }
  const query = params.toString()
  if (query === '') return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function queryText(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? ''
    } catch {
      return ''
    }
  }
  return String(value)
}

/** A JSON body is labelled as such unless the caller chose a content type. */
function withJsonContentType(headers: Record<string, string>): Record<string, string> {
  const hasType = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')
  return hasType ? { ...headers } : { ...headers, 'Content-Type': 'application/json' }
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  headers.forEach((value, name) => {
    record[name] = value
  })
  return record
}

/** How the latest exchange or upload failed to get through, null once one got through again. */
let lastUnreachable: UnreachableKind | null = null

/**
 * Whether the latest request failed to get through, and how: the network notice starts after the
 * first screens have sent their requests, and learns here of a failure it was not there to hear.
 */
export function latestUnreachable(): UnreachableKind | null {
  return lastUnreachable
}

/** Runs one fetch under a time-out; a time-out and a lost connection become failure records. */
async function timed<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  try {
    const result = await run(controller.signal)
    lastUnreachable = null
    return result
  } catch {
    const kind = timedOut ? 'timeout' : 'network'
    lastUnreachable = kind
    // The network notice tells the user that the backend could not be reached (platform/network listens).
    globalThis.dispatchEvent?.(new CustomEvent(HTTP_UNREACHABLE_EVENT, { detail: kind }))
    throw httpFailure(kind)
  } finally {
    clearTimeout(timer)
  }
}
