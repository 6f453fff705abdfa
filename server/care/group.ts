import type { Db } from '../db'
import type { FileRow, FileStore } from '../files'
import type { GroupMessagePayload } from './messages'

/** The fields of a consultation that posting into its group needs. */
export interface GroupConsultation {
  id: number
  order_no: string
  user_id: number
  doctor_id: number
  status: number
}

/** The consultation status of an ended visit. */
export const STATUS_ENDED = 9

/** Finds consultations by their order number, or by their id for one account. */
export function createConsultationLookup(db: Db) {
  const byOrderNo = db.prepare('SELECT id, order_no, user_id, doctor_id, status FROM consultations WHERE order_no = ?')
  const byId = db.prepare('SELECT id, order_no, user_id, doctor_id, status FROM consultations WHERE id = ?')
  return {
    byOrderNo: (orderNo: string) => byOrderNo.get(orderNo) as GroupConsultation | undefined,
    byId: (id: number) => byId.get(id) as GroupConsultation | undefined,
  }
}

/** The payload of a picture message: the stored file in its three versions (original, large, thumbnail). */
export function imagePayload(files: FileStore, file: FileRow): GroupMessagePayload {
  const imageUrl = files.url(file)
  return {
    imageInfoArray: [1, 2, 3].map((type) => ({ imageUrl, width: file.width, height: file.height, type })),
  }
}
