import type { FastifyPluginAsync } from 'fastify'
import type { WebSocket } from 'ws'
import type { ImClientFrame, ImServerFrame, ImWireMessage } from '../../src/contract'
import { conversationIdOf, IM_HUB_PATH, IM_PAGE_SIZE } from '../../src/contract'
import { doctorImAccount } from '../care'
import type { GroupMessage } from '../care'
import type { RouteOptions } from '../services'
import { patientImAccount } from './usersig'

/** How long a new connection may wait before its log-in frame. */
const LOGIN_WINDOW_MS = 10_000
/** Close codes the client reads: a refused log-in, a log-in elsewhere. */
export const CLOSE_LOGIN_REFUSED = 4001
export const CLOSE_KICKED = 4002
/** The WebSocket options the hub is served with (`@fastify/websocket`, registered on the root instance). */
export const IM_SOCKET_OPTIONS = { options: { maxPayload: 16 * 1024 } }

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

/**
 * The IM hub: a WebSocket per logged-in account. The first frame logs in with the account and its
 * signature; after that the connection reads the history of the groups the account belongs to
 * (one group per consultation: its patient and its doctor) and receives every message posted into
 * them. Connections are read-only: messages are posted by the backend, never by a client. A second
 * log-in of the same account ends the first connection. Needs `@fastify/websocket` on the instance.
 */
export const imHub: FastifyPluginAsync<RouteOptions> = async (app, { services }) => {
  const { db, messages, userSigs } = services
  const online = new Map<string, WebSocket>()
  const groupByOrderNo = db.prepare('SELECT id, order_no, user_id, doctor_id FROM consultations WHERE order_no = ?')
  const groupById = db.prepare('SELECT id, order_no, user_id, doctor_id FROM consultations WHERE id = ?')
  const members = (group: GroupRow) => [patientImAccount(group.user_id), doctorImAccount(group.doctor_id)]

  const send = (socket: WebSocket, frame: ImServerFrame) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
  }

  const unsubscribe = messages.onPosted((message) => {
    const group = groupById.get(message.consultationId) as GroupRow | undefined
    if (!group) return
    for (const account of members(group)) {
      const socket = online.get(account)
      if (socket) send(socket, { op: 'message', message: toWire(message, group.order_no, account) })
    }
  })
  app.addHook('onClose', async () => {
    unsubscribe()
    for (const socket of online.values()) socket.close(1001)
    online.clear()
  })

  app.get(IM_HUB_PATH, { websocket: true }, (socket) => {
    let account: string | null = null
    const loginTimer = setTimeout(() => socket.close(CLOSE_LOGIN_REFUSED, 'login timeout'), LOGIN_WINDOW_MS)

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

    socket.on('message', (raw) => {
      const frame = parseFrame(raw)
      if (!frame) return socket.close(1003, 'bad frame')
      if (account === null) {
        const ok =
          frame.op === 'login' &&
          typeof frame.account_id === 'string' &&
          typeof frame.usersig === 'string' &&
          userSigs.verify(frame.account_id, frame.usersig)
        if (!ok) {
          send(socket, { op: 'reply', seq: frame.seq, ok: false, error: 'login refused' })
          return socket.close(CLOSE_LOGIN_REFUSED, 'login refused')
        }
        clearTimeout(loginTimer)
        account = frame.account_id
        const earlier = online.get(account)
        online.set(account, socket)
        if (earlier && earlier !== socket) {
          send(earlier, { op: 'kicked' })
          earlier.close(CLOSE_KICKED, 'logged in elsewhere')
        }
        return send(socket, { op: 'reply', seq: frame.seq, ok: true })
      }
      if (frame.op === 'history') return send(socket, history(frame, account))
      if (frame.op === 'ping') return send(socket, { op: 'reply', seq: frame.seq, ok: true })
      // Anything else, a second log-in or an attempt to post included, is refused: clients only read.
      return send(socket, { op: 'reply', seq: frame.seq, ok: false, error: 'not allowed' })
    })

    socket.on('close', () => {
      clearTimeout(loginTimer)
      if (account !== null && online.get(account) === socket) online.delete(account)
    })
  })
}
