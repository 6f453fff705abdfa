import { randomUUID } from 'node:crypto'
import type { Clock } from '../clock'
import type { Db } from '../db'

/** The kinds of group message. */
export type GroupMessageType = 'TIMTextElem' | 'TIMImageElem' | 'TIMCustomElem'

/** A message's payload as it goes on the wire: text, picture versions, or custom data (JSON text). */
export type GroupMessagePayload =
  { text: string } | { imageInfoArray: { imageUrl: string; width?: number; height?: number; type?: number }[] } | { data: string }

/** One message of a consultation's group, as stored. */
export interface GroupMessage {
  /** The row id: the order of the group's history. */
  seq: number
  /** The message's `ID` on the wire. */
  msgId: string
  consultationId: number
  /** The IM account that posted it. */
  sender: string
  type: GroupMessageType
  payload: GroupMessagePayload
  createdAt: number
}

/** The IM account of a doctor. */
export function doctorImAccount(doctorId: number): string {
  return `doctor_${doctorId}`
}

/** The IM account under which the backend itself posts (cards, system lines). */
export const ADMIN_IM_ACCOUNT = 'administrator'

/** The group messages of every consultation: the one place that posts into a group. */
export interface GroupMessages {
  /**
   * Stores a message in the consultation's group and tells every listener (the IM hub pushes it to
   * the members online). A message not posted by the patient's own account counts as unread for them.
   */
  post(consultationId: number, sender: string, type: GroupMessageType, payload: GroupMessagePayload): GroupMessage
  /** Posts a custom message whose `data` is the JSON text of `data`. */
  postCustom(consultationId: number, sender: string, data: Record<string, unknown>): GroupMessage
  /** Up to `count` messages of a group after row `afterSeq` (0: from the start), oldest first. */
  after(consultationId: number, afterSeq: number, count: number): GroupMessage[]
  /** Up to `count` messages of a group before row `beforeSeq` (Infinity: the newest), oldest first. */
  before(consultationId: number, beforeSeq: number, count: number): GroupMessage[]
  /** Calls `listener` with every message posted from now on; returns the unsubscribe function. */
  onPosted(listener: (message: GroupMessage) => void): () => void
}

interface Row {
  id: number
  msg_id: string
  consultation_id: number
  sender: string
  type: GroupMessageType
  payload: string
  created_at: number
}

function fromRow(row: Row): GroupMessage {
  return {
    seq: row.id,
    msgId: row.msg_id,
    consultationId: row.consultation_id,
    sender: row.sender,
    type: row.type,
    payload: JSON.parse(row.payload) as GroupMessagePayload,
    createdAt: row.created_at,
  }
}

export function createGroupMessages(db: Db, clock: Clock): GroupMessages {
  const listeners = new Set<(message: GroupMessage) => void>()
  const insert = db.prepare('INSERT INTO im_messages (msg_id, consultation_id, sender, type, payload, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const patientAccount = db.prepare("SELECT 'patient_' || user_id FROM consultations WHERE id = ?").pluck()
  const bumpUnread = db.prepare('UPDATE consultations SET unread = unread + 1 WHERE id = ?')
  const afterRows = db.prepare('SELECT * FROM im_messages WHERE consultation_id = ? AND id > ? ORDER BY id LIMIT ?')
  const beforeRows = db.prepare('SELECT * FROM (SELECT * FROM im_messages WHERE consultation_id = ? AND id < ? ORDER BY id DESC LIMIT ?) ORDER BY id')
  const store = db.transaction((consultationId: number, sender: string, type: GroupMessageType, payload: GroupMessagePayload) => {
    const createdAt = clock()
    const msgId = randomUUID()
    const { lastInsertRowid } = insert.run(msgId, consultationId, sender, type, JSON.stringify(payload), createdAt)
    if (patientAccount.get(consultationId) !== sender) bumpUnread.run(consultationId)
    return { seq: Number(lastInsertRowid), msgId, consultationId, sender, type, payload, createdAt } satisfies GroupMessage
  })

  const messages: GroupMessages = {
    post(consultationId, sender, type, payload) {
      const message = store(consultationId, sender, type, payload)
      for (const listener of listeners) listener(message)
      return message
    },
    postCustom(consultationId, sender, data) {
      return messages.post(consultationId, sender, 'TIMCustomElem', { data: JSON.stringify(data) })
    },
    after(consultationId, afterSeq, count) {
      return (afterRows.all(consultationId, afterSeq, count) as Row[]).map(fromRow)
    },
    before(consultationId, beforeSeq, count) {
      const bound = Number.isFinite(beforeSeq) ? beforeSeq : Number.MAX_SAFE_INTEGER
      return (beforeRows.all(consultationId, bound, count) as Row[]).map(fromRow)
    },
    onPosted(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
  return messages
}
