import { Type } from '@sinclair/typebox'
import type { Static } from '@sinclair/typebox'
import { CHAT_TEXT_MAX_LENGTH } from '../chat'
import { idField, textField } from './fields'

// The patient's side of the consultation groups.

/** Consultation ids here run to the largest safe integer. */
const chatIdField = (title: string) => idField(title, Number.MAX_SAFE_INTEGER)
/** A group by its consultation's `order_no`. */
const groupField = Type.String({ title: '问诊群', minLength: 1, maxLength: 64 })

/** `readMes`: marks the consultation's messages read. */
export const ReadMesRequest = Type.Object({ order_id: chatIdField('问诊') })
export type ReadMesRequest = Static<typeof ReadMesRequest>

/** `sendGroupText`: the patient's text into the group of `group_id` (an `order_no`). */
export const SendGroupTextRequest = Type.Object({ group_id: groupField, content: textField('消息', CHAT_TEXT_MAX_LENGTH, { multiline: true }) })
export type SendGroupTextRequest = Static<typeof SendGroupTextRequest>

/** `sendPic`: one of the patient's uploads into the group. */
export const SendPicRequest = Type.Object({ group_id: groupField, file_id: chatIdField('图片') })
export type SendPicRequest = Static<typeof SendPicRequest>

/** `IMlist`: the conversations, of one patient when `patient_id` is given. */
export const ImListRequest = Type.Object({ patient_id: Type.Optional(chatIdField('就诊人')) })
export type ImListRequest = Static<typeof ImListRequest>
