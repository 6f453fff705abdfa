import { CODE_OK, type ApiResponse, type UserProfile } from '../../contract'
import { isJsonObject } from '../../platform/http'

/** Whether a reply body is a success. */
export function isOk(body: ApiResponse<unknown> | null): boolean {
  return body?.code === CODE_OK
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** A `UserProfile` read from a reply's `data`, each field a text ('' when missing); null when `data` is no record. */
export function readProfile(data: unknown): UserProfile | null {
  if (!isJsonObject(data)) return null
  return {
    phone: text(data.phone),
    username: text(data.username),
    real_name: text(data.real_name),
    id_card: text(data.id_card),
    avatar: text(data.avatar),
    created_at: text(data.created_at),
  }
}
