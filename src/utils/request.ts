import { CODE_SESSION_REFUSED } from '../contract'
import { httpFailure, isHttpFailure } from '../platform/http'
import type { HttpFailure, HttpMethod, HttpPort, StoragePort } from '../platform/types'
import { NETWORK_TIMEOUT_MS } from './config'

/** The screen the app relaunches to when the server refuses the session. */
export const LOGIN_PATH = '/pages/login/login'

/** A header set: names and texts. */
export type HeaderSet = Record<string, string>

/** The client's defaults; every request record starts from a copy of them. */
export interface RequestConfig {
  baseUrl: string
  header: HeaderSet
  data: Record<string, unknown>
  method: HttpMethod
  /** The reply body is parsed as JSON. */
  dataType: string
  responseType: string
  success: (result: RequestReply) => void
  fail: (result: RequestReply | RequestFailure) => void
  complete: (result: RequestReply | RequestFailure) => void
}

/** What a caller may pass to `request`; all optional. */
export interface RequestOptions {
  /** The path, beginning with "/". */
  url?: string
  method?: HttpMethod
  /** Replaces the default header set as a whole. */
  header?: HeaderSet
  data?: Record<string, unknown>
  baseUrl?: string
  dataType?: string
}

/** What is sent: the defaults overridden by the options, with the full URL and a stamp. */
export interface RequestRecord extends RequestConfig {
  url: string
  /** When the request was made (ms since the epoch); never sent, it comes back on the reply. */
  requestId: number
}

/** A reply that arrived: the HTTP status, the JSON object body, the reply headers and the record sent. */
export interface RequestReply {
  statusCode: number
  /** The body as it arrived; read it through `bodyOf`. */
  data: Record<string, unknown>
  header: Record<string, string>
  config: RequestRecord
}

/** Why no reply arrived (time-out, no connection, a body that is not a JSON object), with the record sent. */
export interface RequestFailure extends HttpFailure {
  config: RequestRecord
}

export interface RequestInterceptor {
  /** Sees each record before it is sent and may change it; its result is not used. */
  request?: (record: RequestRecord) => void
  /** Sees each reply before the caller does; a result other than undefined or null takes its place. */
  response?: (reply: RequestReply) => RequestReply | undefined | null | void
}

export interface RequestClientDeps {
  http: HttpPort
  storage: StoragePort
  /** Closes every screen and opens the given one. */
  relaunch: (path: string) => Promise<void> | void
  /** Forgets the account on this phone (the session, its IM credentials, its histories and drafts). */
  forget: () => void
  baseUrl: string
  /** ms before an exchange gives up; 60000 unless a test needs it short. */
  timeoutMs?: number
}

const noop = (): void => {}

/**
 * The one client of the backend. Completes with the reply when its HTTP status is 200
 * and fails with it otherwise; fails with a `RequestFailure` when no usable reply came.
 * A body with code 202, whatever the status, ends the session before the caller sees it.
 */
export class RequestClient {
  // Declared, and set in the constructor: field definitions would need a helper in the start-up code.
  declare readonly config: RequestConfig
  declare readonly interceptor: RequestInterceptor
  declare private readonly deps: RequestClientDeps
  declare private readonly timeoutMs: number

  constructor(deps: RequestClientDeps) {
    this.interceptor = {}
    this.deps = deps
    this.timeoutMs = deps.timeoutMs ?? NETWORK_TIMEOUT_MS
    this.config = {
      baseUrl: deps.baseUrl,
      header: { 'Content-Type': 'application/json;charset=UTF-8' },
      data: {},
      method: 'GET',
      dataType: 'json',
      responseType: 'text',
      success: noop,
      fail: noop,
      complete: noop,
    }
  }

  async request(options: RequestOptions = {}): Promise<RequestReply> {
    const record: RequestRecord = {
      ...this.config,
      header: { ...(options.header ?? this.config.header) },
      data: options.data ?? {},
      method: options.method ?? 'GET',
      baseUrl: options.baseUrl ?? this.config.baseUrl,
      dataType: options.dataType ?? this.config.dataType,
      url: (options.baseUrl ?? this.config.baseUrl) + (options.url ?? ''),
      requestId: Date.now(),
    }
    this.interceptor.request?.(record)

    let reply: RequestReply
    try {
      const received = await this.deps.http.exchange({
        method: record.method,
        url: record.url,
        headers: record.header,
        data: record.data,
        timeoutMs: this.timeoutMs,
      })
      reply = { statusCode: received.status, data: received.body, header: received.headers, config: record }
    } catch (reason) {
      const failure: RequestFailure = { ...(isHttpFailure(reason) ? reason : httpFailure('network')), config: record }
      record.fail(failure)
      record.complete(failure)
      throw failure
    }

    if (reply.data.code === CODE_SESSION_REFUSED) this.endSession()
    reply = this.interceptor.response?.(reply) ?? reply

    record.complete(reply)
    if (reply.statusCode === 200) {
      record.success(reply)
      return reply
    }
    record.fail(reply)
    throw reply
  }

  get(url: string, data?: Record<string, unknown>, options: RequestOptions = {}): Promise<RequestReply> {
    return this.request({ ...options, url, data, method: 'GET' })
  }

  post(url: string, data?: Record<string, unknown>, options: RequestOptions = {}): Promise<RequestReply> {
    return this.request({ ...options, url, data, method: 'POST' })
  }

  put(url: string, data?: Record<string, unknown>, options: RequestOptions = {}): Promise<RequestReply> {
    return this.request({ ...options, url, data, method: 'PUT' })
  }

  delete(url: string, data?: Record<string, unknown>, options: RequestOptions = {}): Promise<RequestReply> {
    return this.request({ ...options, url, data, method: 'DELETE' })
  }

  /** The server no longer accepts the session: forget the account here, as a log-out does, and go to login. */
  private endSession(): void {
    this.deps.forget()
    try {
      void Promise.resolve(this.deps.relaunch(LOGIN_PATH)).catch(noop)
    } catch {
      // A navigation that fails must not keep the reply from its caller.
    }
  }
}
