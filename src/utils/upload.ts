import { CODE_OK, SESSION_HEADER, UPLOAD_FIELD, UPLOAD_PATH } from '../contract'
import { isRecord } from '../rules/reply'
import type { HttpPort, StoragePort } from '../platform/types'
import { NETWORK_TIMEOUT_MS } from './config'

export interface UploaderDeps {
  http: HttpPort
  storage: StoragePort
  baseUrl: string
  /** ms before an upload gives up; 60000 unless a test needs it short. */
  timeoutMs?: number
}

/** Uploads one image; resolves with the reply text whatever its status, rejects with an `HttpFailure` when none came. */
export type UploadImage = (file: Blob, fileName: string) => Promise<string>

/**
 * Makes the image upload. It goes straight to the port, not through `RequestClient`:
 * one file under "image", the session header read from the store at the moment of
 * the call and no other header of the app's own, no hooks and no session ending on 202.
 */
export function createUploader(deps: UploaderDeps): UploadImage {
  return async (file, fileName) => {
    const token = deps.storage.get('token')
    const reply = await deps.http.upload({
      url: deps.baseUrl + UPLOAD_PATH,
      headers: { [SESSION_HEADER]: typeof token === 'string' ? token : '' },
      field: UPLOAD_FIELD,
      file,
      fileName,
      timeoutMs: deps.timeoutMs ?? NETWORK_TIMEOUT_MS,
    })
    return reply.text
  }
}

/** An upload reply read safely: the stored file's id and address, or the server's message. */
export type UploadOutcome = { ok: true; id: number; url: string } | { ok: false; msg: string }

/**
 * Reads an upload reply text. Success needs code 200 with a finite numeric `id` and a
 * non-empty `url`; anything else (an HTML page, cut JSON, missing fields) is a failure
 * carrying the reply's `msg` when it has a text one. Never throws.
 */
export function parseUploadReply(text: unknown): UploadOutcome {
  let body: unknown
  try {
    body = typeof text === 'string' ? JSON.parse(text) : undefined
  } catch {
    body = undefined
  }
  if (!isRecord(body)) return { ok: false, msg: '' }
  const { code, msg, data } = body
  const message = typeof msg === 'string' ? msg : ''
  if (code !== CODE_OK || !isRecord(data)) return { ok: false, msg: message }
  const { id, url } = data
  if (typeof id !== 'number' || !Number.isFinite(id) || typeof url !== 'string' || url === '') return { ok: false, msg: message }
  return { ok: true, id, url }
}
