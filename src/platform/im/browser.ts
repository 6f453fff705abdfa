import type { ImClientFrame, ImServerFrame } from '../../contract'
import { IM_HUB_PATH } from '../../contract'
import type { ImMessagePage, ImPort, ImRawMessage } from '../types'
import { createImEmitter } from './emitter'
import { registerImClient } from './registry'

/** Close codes of the hub: a refused log-in, a log-in elsewhere. */
const CLOSE_LOGIN_REFUSED = 4001
const CLOSE_KICKED = 4002

export interface BrowserImOptions {
  /** The hub's WebSocket address. */
  url: string
  /** How long a request waits for its reply. Default 15 s. */
  requestTimeoutMs?: number
  /** How often a quiet connection is checked, and how long the check may take. Defaults 5 s and 3 s. */
  pingEveryMs?: number
  pingTimeoutMs?: number
  /** The longest wait between reconnection attempts. Default 2 s. */
  maxBackoffMs?: number
  createSocket?: (url: string) => WebSocket
}

/** A client frame before it is numbered. */
type Unnumbered<T> = T extends unknown ? Omit<T, 'seq'> : never

type Pending = { resolve(frame: ImServerFrame): void; reject(error: Error): void; timer: ReturnType<typeof setTimeout> }

/** The hub's address beside a backend base URL: ws for http, wss for https. */
export function hubUrl(baseUrl: string): string {
  const url = new URL(IM_HUB_PATH, baseUrl)
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
  return url.toString()
}

/**
 * The IM client over the stand-in's hub. One WebSocket, logged in by its first frame; requests are
 * numbered and matched to their replies. A dropped connection (closed, or silent past its check) is
 * reopened with back-off and logged in again with the same credentials; the ready event then tells
 * the views to fetch what they missed. A refused log-in on reconnection raises "not ready", a log-in
 * elsewhere "kicked out"; neither is retried here.
 */
export function createBrowserIm(options: BrowserImOptions): ImPort {
  const requestTimeoutMs = options.requestTimeoutMs ?? 15_000
  const pingEveryMs = options.pingEveryMs ?? 5_000
  const pingTimeoutMs = options.pingTimeoutMs ?? 3_000
  const maxBackoffMs = options.maxBackoffMs ?? 2_000
  const createSocket = options.createSocket ?? ((url: string) => new WebSocket(url))
  const events = createImEmitter()
  const pending = new Map<number, Pending>()
  let seq = 0
  let socket: WebSocket | null = null
  let credentials: { userID: string; userSig: string } | null = null
  /** Logged in on the open socket. */
  let isReady = false
  let connecting: Promise<void> | null = null
  let attempts = 0
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let pingTimer: ReturnType<typeof setInterval> | undefined

  const emit = events.emit

  const failPending = (reason: string) => {
    for (const [id, request] of pending) {
      clearTimeout(request.timer)
      request.reject(new Error(reason))
      pending.delete(id)
    }
  }

  const request = (ws: WebSocket, frame: Unnumbered<ImClientFrame>): Promise<ImServerFrame> =>
    new Promise((resolve, reject) => {
      const id = ++seq
      const timer = setTimeout(() => {
        pending.delete(id)
        reject(new Error('timeout'))
      }, requestTimeoutMs)
      pending.set(id, { resolve, reject, timer })
      try {
        ws.send(JSON.stringify({ ...frame, seq: id }))
      } catch {
        clearTimeout(timer)
        pending.delete(id)
        reject(new Error('not connected'))
      }
    })

  const stopPing = () => {
    clearInterval(pingTimer)
    pingTimer = undefined
  }

  const startPing = (ws: WebSocket) => {
    stopPing()
    pingTimer = setInterval(() => {
      const check = setTimeout(() => ws.close(), pingTimeoutMs)
      request(ws, { op: 'ping' }).then(
        () => clearTimeout(check),
        () => clearTimeout(check),
      )
    }, pingEveryMs)
  }

  const scheduleReconnect = () => {
    if (!credentials || retryTimer !== undefined) return
    // Half of the back-off is random, so phones dropped by the same outage do not all come back
    // in the same instant.
    const ceiling = Math.min(maxBackoffMs, 250 * 2 ** attempts)
    const wait = ceiling / 2 + Math.random() * (ceiling / 2)
    attempts += 1
    retryTimer = setTimeout(() => {
      retryTimer = undefined
      if (!credentials || isReady || connecting) return
      connect(credentials).then(
        () => emit('SDK_READY'),
        (error: Error) => {
          if (error.message === 'login refused') {
            credentials = null
            emit('SDK_NOT_READY')
          } else scheduleReconnect()
        },
      )
    }, wait)
  }

  /** Opens a socket and logs in on it; resolves once the hub accepts the log-in. */
  const connect = (login: { userID: string; userSig: string }): Promise<void> => {
    const attempt = new Promise<void>((resolve, reject) => {
      let ws: WebSocket
      try {
        ws = createSocket(options.url)
      } catch {
        reject(new Error('no connection'))
        return
      }
      socket = ws
      let settled = false
      ws.onopen = () => {
        request(ws, { op: 'login', account_id: login.userID, usersig: login.userSig }).then(
          (reply) => {
            settled = true
            if (reply.op === 'reply' && reply.ok) {
              isReady = true
              attempts = 0
              startPing(ws)
              resolve()
            } else reject(new Error('login refused'))
          },
          (error: Error) => {
            settled = true
            reject(error)
            ws.close()
          },
        )
      }
      ws.onmessage = (event) => {
        let frame: ImServerFrame
        try {
          frame = JSON.parse(String(event.data)) as ImServerFrame
        } catch {
          return
        }
        if (frame.op === 'message') emit('MESSAGE_RECEIVED', [frame.message])
        else if (frame.op === 'kicked') {
          credentials = null
        } else {
          const waiting = pending.get(frame.seq)
          if (!waiting) return
          pending.delete(frame.seq)
          clearTimeout(waiting.timer)
          waiting.resolve(frame)
        }
      }
      ws.onclose = (event) => {
        if (socket !== ws) return
        socket = null
        const wasReady = isReady
        isReady = false
        stopPing()
        failPending('closed')
        if (!settled) {
          settled = true
          reject(new Error(event.code === CLOSE_LOGIN_REFUSED ? 'login refused' : 'no connection'))
          return
        }
        if (event.code === CLOSE_KICKED) {
          credentials = null
          emit('KICKED_OUT')
        } else if (wasReady) scheduleReconnect()
      }
    })
    connecting = attempt
    const clear = () => {
      if (connecting === attempt) connecting = null
    }
    attempt.then(clear, clear)
    return attempt
  }

  if (typeof window !== 'undefined') {
    // Back on the network: try at once rather than at the end of the back-off.
    window.addEventListener('online', () => {
      if (credentials && !isReady && !connecting) {
        clearTimeout(retryTimer)
        retryTimer = undefined
        attempts = 0
        scheduleReconnect()
      }
    })
  }

  const port: ImPort = {
    create() {},
    setLogLevel() {},
    on: events.on,
    async login(userID, userSig) {
      if (isReady && credentials?.userID === userID) return { isRepeatLogin: true }
      // Another account, or another attempt: start over on a fresh socket.
      clearTimeout(retryTimer)
      retryTimer = undefined
      const previous = socket
      socket = null
      isReady = false
      stopPing()
      previous?.close(1000)
      credentials = { userID, userSig }
      try {
        await connect(credentials)
      } catch (error) {
        if ((error as Error).message === 'login refused') credentials = null
        else scheduleReconnect()
        throw error
      }
      emit('SDK_READY')
      return { isRepeatLogin: false }
    },
    async logout() {
      credentials = null
      clearTimeout(retryTimer)
      retryTimer = undefined
      const ws = socket
      socket = null
      isReady = false
      stopPing()
      failPending('logged out')
      ws?.close(1000)
    },
    async getMessageList(conversationID, nextReqMessageID, count): Promise<ImMessagePage> {
      if (!socket || !isReady) throw new Error('not ready')
      const reply = await request(socket, { op: 'history', conversationID, cursor: nextReqMessageID ?? '', count })
      if (reply.op !== 'page') throw new Error('refused')
      return {
        messageList: reply.messageList as unknown as ImRawMessage[],
        nextReqMessageID: reply.nextReqMessageID,
        isCompleted: reply.isCompleted,
      }
    },
  }
  registerImClient(port)
  return port
}
