import type { FastifyPluginAsync } from 'fastify'
import type { WebSocket } from 'ws'
import type { ImClientFrame, ImServerFrame, ImWireMessage } from '../../src/contract'
import { conversationIdOf, IM_HUB_PATH, IM_PAGE_SIZE } from '../../src/contract'
import { doctorImAccount } from '../care'
import type { GroupMessage, GroupMessages } from '../care'
import type { Sessions } from '../accounts'
import type { Db } from '../db'
import { tokenBucket } from '../http'
import type { Rate } from '../http'
import { patientImAccount, patientOfImAccount } from './usersig'
import type { UserSigs } from './usersig'

/** How long a new connection may wait before its log-in frame. */
const LOGIN_WINDOW_MS = 10_000
/** How long a socket closed for misbehaving gets to finish the closing handshake before it is cut. */
const CLOSE_GRACE_MS = 1_000
/** Close codes the client reads: a refused log-in, a log-in elsewhere, the end of the log-in session. */
export const CLOSE_LOGIN_REFUSED = 4001
export const CLOSE_KICKED = 4002
export const CLOSE_SESSION_ENDED = 4003
/** Standard close codes: frames past the socket's rate; too many sockets not yet logged in from one address. */
export const CLOSE_POLICY = 1008
export const CLOSE_TRY_LATER = 1013
/** The WebSocket options the hub is served with (`@fastify/websocket`, registered on the root instance). */
export const IM_SOCKET_OPTIONS = { options: { maxPayload: 4 * 1024 } }

/** What one socket may cost the hub. */
export interface HubLimits {
  /** Bytes waiting to be sent to a socket past which it is cut (it does not read). */
  maxBacklogBytes: number
  /** Replies waiting to go out past which a socket that asks again is cut; above the frame burst, which may arrive at once. */
  maxUnanswered: number
  /** Frames a socket may send: a burst, then so many a second; past it the socket is closed with `CLOSE_POLICY`. */
  frames: Rate
  /** How often each socket is pinged (one that has not answered the last ping by the next is ended) and its session checked. */
  pingEveryMs: number
  /** Sockets one address may hold open before they log in. */
  maxUnloggedPerAddress: number
}

export const DEFAULT_HUB_LIMITS: HubLimits = {
  maxBacklogBytes: 512 * 1024,
  maxUnanswered: 64,
  frames: { burst: 40, perSecond: 10 },
  pingEveryMs: 30_000,
  maxUnloggedPerAddress: 10,
}

interface GroupRow {
  id: number
  order_no: string
  user_id: number
  doctor_id: number
}

/** The message as `account` receives it. */
function toWire(message: GroupMessage, orderNo: string, account: string): ImWireMessage {
  return {
    ID: message.msgId,
    type: message.type,
    flow: message.sender === account ? 'out' : 'in',
    from: message.sender,
    conversationID: conversationIdOf(orderNo),
    time: Math.floor(message.createdAt / 1000),
    payload: message.payload,
  }
}

function parseFrame(raw: unknown): ImClientFrame | null {
  try {
    const frame = JSON.parse(String(raw)) as Partial<ImClientFrame> | null
    if (typeof frame !== 'object' || frame === null || typeof frame.seq !== 'number') return null
    return frame as ImClientFrame
  } catch {
    return null
  }
}

/** One socket of the hub. */
interface Client {
  socket: WebSocket
  /** The account and session it logged in with; null before the log-in. */
  account: string | null
  sessionId: string | null
  /** The address it counts against while not logged in; null once it no longer counts. */
  unloggedFrom: string | null
  /** Replies handed to the socket that have not yet gone out. */
  unflushed: number
  /** Whether it answered the last ping. */
  alive: boolean
  /** Whether it is being closed for misbehaving: what it still sends is ignored. */
  dropped: boolean
  frames: { take(now: number): boolean }
}

/** What the hub works with: the services it reads groups, messages, signatures and sessions from. */
interface HubOptions {
  services: { db: Db; messages: GroupMessages; userSigs: UserSigs; sessions: Sessions }
  limits?: Partial<HubLimits>
}

/**
 * The IM hub: a WebSocket per logged-in account. The first frame logs in with the account and its
 * signature, which names the log-in session that asked for it; the session must still be live, and
 * when it ends (log-out, cancellation, a phone change) the socket is closed. After the log-in the
 * connection reads the history of the groups the account belongs to (one group per consultation: its
 * patient and its doctor) and receives every message posted into them. Connections are read-only:
 * messages are posted by the backend, never by a client. A second log-in of the same account ends
 * the first connection. Each socket is held to `HubLimits`: a socket that stops reading, floods, or
 * stops answering pings is ended. Needs `@fastify/websocket` on the instance.
 */
export const imHub: FastifyPluginAsync<HubOptions> = async (app, { services, limits: given }) => {
  const { db, messages, userSigs, sessions } = services
  const limits = { ...DEFAULT_HUB_LIMITS, ...given }
  const online = new Map<string, Client>()
  const everyone = new Set<Client>()
  const unlogged = new Map<string, number>()
  const groupByOrderNo = db.prepare('SELECT id, order_no, user_id, doctor_id FROM consultations WHERE order_no = ?')
  const groupById = db.prepare('SELECT id, order_no, user_id, doctor_id FROM consultations WHERE id = ?')
  const members = (group: GroupRow) => [patientImAccount(group.user_id), doctorImAccount(group.doctor_id)]

  /** Ends a socket: cut at once (`code` absent), or closed with `code` and cut if the handshake lingers. */
  const drop = (client: Client, code?: number, reason?: string) => {
    if (client.dropped) return
    client.dropped = true
    if (code === undefined) return client.socket.terminate()
    client.socket.close(code, reason)
    // Nothing it sends from now on is read, not even parsed; the closing handshake is not waited for long.
    client.socket.pause()
    setTimeout(() => client.socket.terminate(), CLOSE_GRACE_MS).unref()
  }

  /** Sends a frame unless the socket's backlog shows it has stopped reading, in which case it is cut. */
  const send = (client: Client, frame: ImServerFrame, isReply = false) => {
    const { socket } = client
    if (socket.readyState !== socket.OPEN || client.dropped) return
    if (socket.bufferedAmount > limits.maxBacklogBytes) return drop(client)
    if (!isReply) return socket.send(JSON.stringify(frame))
    client.unflushed += 1
    socket.send(JSON.stringify(frame), () => {
      client.unflushed -= 1
    })
  }

  const stopCounting = (client: Client) => {
    const address = client.unloggedFrom
    if (address === null) return
    client.unloggedFrom = null
    const left = (unlogged.get(address) ?? 1) - 1
    if (left > 0) unlogged.set(address, left)
    else unlogged.delete(address)
  }

  const unsubscribe = messages.onPosted((message) => {
    const group = groupById.get(message.consultationId) as GroupRow | undefined
    if (!group) return
    for (const account of members(group)) {
      const client = online.get(account)
      if (client) send(client, { op: 'message', message: toWire(message, group.order_no, account) })
    }
  })
  const unsubscribeSessions = sessions.onEnded(({ userId, sessionIds }) => {
    const client = online.get(patientImAccount(userId))
    if (client?.sessionId && sessionIds.includes(client.sessionId)) drop(client, CLOSE_SESSION_ENDED, 'session ended')
  })
  // Each round also checks that the session of every logged-in socket still lives: one can also run
  // out (its token's lifetime) or end without a word to the hub.
  const pinger = setInterval(() => {
    for (const client of everyone) {
      if (!client.alive) {
        client.socket.terminate()
        continue
      }
      const userId = client.account === null ? null : patientOfImAccount(client.account)
      if (userId !== null && client.sessionId !== null && !sessions.isLive(userId, client.sessionId)) {
        drop(client, CLOSE_SESSION_ENDED, 'session ended')
        continue
      }
      client.alive = false
      client.socket.ping()
    }
  }, limits.pingEveryMs)
  pinger.unref()
  app.addHook('onClose', async () => {
    unsubscribe()
    unsubscribeSessions()
    clearInterval(pinger)
    for (const client of everyone) client.socket.close(1001)
    online.clear()
  })

  const history = (frame: Extract<ImClientFrame, { op: 'history' }>, me: string): ImServerFrame => {
    const orderNo = typeof frame.conversationID === 'string' && frame.conversationID.startsWith('GROUP') ? frame.conversationID.slice(5) : ''
    const group = orderNo ? (groupByOrderNo.get(orderNo) as GroupRow | undefined) : undefined
    // A group the account is not in reads as one that does not exist.
    if (!group || !members(group).includes(me)) return { op: 'reply', seq: frame.seq, ok: false, error: 'no such conversation' }
    const cursor = frame.cursor === '' || frame.cursor === undefined ? Infinity : Number(frame.cursor)
    if (!(cursor > 0)) return { op: 'reply', seq: frame.seq, ok: false, error: 'bad cursor' }
    const count = Math.min(Math.max(1, Math.floor(Number(frame.count)) || IM_PAGE_SIZE), 100)
    const rows = messages.before(group.id, cursor, count + 1)
    const isCompleted = rows.length <= count
    const page = isCompleted ? rows : rows.slice(1)
    return {
      op: 'page',
      seq: frame.seq,
      messageList: page.map((message) => toWire(message, group.order_no, me)),
      nextReqMessageID: page.length > 0 ? String(page[0]!.seq) : '',
      isCompleted,
    }
  }

  /** The account and session of a valid log-in frame whose session is still live; null otherwise. */
  const loginOf = (frame: ImClientFrame): { account: string; sessionId: string } | null => {
    if (frame.op !== 'login' || typeof frame.account_id !== 'string' || typeof frame.usersig !== 'string') return null
    const account = frame.account_id
    const userId = patientOfImAccount(account)
    const sessionId = userId === null ? null : userSigs.verify(account, frame.usersig)
    return userId !== null && sessionId !== null && sessions.isLive(userId, sessionId) ? { account, sessionId } : null
  }

  app.get(IM_HUB_PATH, { websocket: true }, (socket, request) => {
    const address = request.ip ?? ''
    if ((unlogged.get(address) ?? 0) >= limits.maxUnloggedPerAddress) return socket.close(CLOSE_TRY_LATER, 'too many connections')
    unlogged.set(address, (unlogged.get(address) ?? 0) + 1)
    const client: Client = {
      socket,
      account: null,
      sessionId: null,
      unloggedFrom: address,
      unflushed: 0,
      alive: true,
      dropped: false,
      frames: tokenBucket(limits.frames, performance.now()),
    }
    everyone.add(client)
    const loginTimer = setTimeout(() => socket.close(CLOSE_LOGIN_REFUSED, 'login timeout'), LOGIN_WINDOW_MS)
    socket.on('pong', () => {
      client.alive = true
    })

    socket.on('message', (raw) => {
      if (client.dropped) return
      if (!client.frames.take(performance.now())) return drop(client, CLOSE_POLICY, 'too many frames')
      // A client that keeps asking while its replies pile up is not reading them.
      if (client.unflushed >= limits.maxUnanswered) return drop(client)
      const frame = parseFrame(raw)
      if (!frame) return drop(client, 1003, 'bad frame')
      const account = client.account
      if (account === null) {
        const login = loginOf(frame)
        if (login === null) {
          send(client, { op: 'reply', seq: frame.seq, ok: false, error: 'login refused' }, true)
          return drop(client, CLOSE_LOGIN_REFUSED, 'login refused')
        }
        clearTimeout(loginTimer)
        stopCounting(client)
        const me = login.account
        client.account = me
        client.sessionId = login.sessionId
        const earlier = online.get(me)
        online.set(me, client)
        if (earlier && earlier !== client) {
          send(earlier, { op: 'kicked' })
          drop(earlier, CLOSE_KICKED, 'logged in elsewhere')
        }
        return send(client, { op: 'reply', seq: frame.seq, ok: true }, true)
      }
      if (frame.op === 'history') return send(client, history(frame, account), true)
      if (frame.op === 'ping') return send(client, { op: 'reply', seq: frame.seq, ok: true }, true)
      // Anything else, a second log-in or an attempt to post included, is refused: clients only read.
      return send(client, { op: 'reply', seq: frame.seq, ok: false, error: 'not allowed' }, true)
    })

    socket.on('close', () => {
      clearTimeout(loginTimer)
      stopCounting(client)
      everyone.delete(client)
      if (client.account !== null && online.get(client.account) === client) online.delete(client.account)
    })
  })
}
