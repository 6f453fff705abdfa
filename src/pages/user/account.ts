import { createLatest, settle } from '../../app/requests'
import type { ScreenContext } from '../../app/screen'
import { CODE_OK, type ApiResponse, type UserProfile } from '../../contract'
import { isRecord, text } from '../../rules/reply'

/** Whether a reply body is a success. */
export function isOk(body: ApiResponse<unknown> | null): boolean {
  return body?.code === CODE_OK
}

/** A `UserProfile` read from a reply's `data`, each field a text ('' when missing); null when `data` is no record. */
export function readProfile(data: unknown): UserProfile | null {
  if (!isRecord(data)) return null
  return {
    phone: text(data.phone),
    username: text(data.username),
    real_name: text(data.real_name),
    id_card: text(data.id_card),
    avatar: text(data.avatar),
    created_at: text(data.created_at),
  }
}

/**
 * The profile loads of a screen (the personal centre, the settings, the phone change): each call
 * asks for the account's profile and gives it, or null when no usable one came or a later call has
 * begun meanwhile. A refusal shows its message.
 */
export function createProfileLoader(ctx: Pick<ScreenContext, 'api' | 'feedback'>): () => Promise<UserProfile | null> {
  const loads = createLatest()
  return async () => {
    const isLatest = loads.begin()
    const body = await settle(ctx.api.getRealInfo())
    if (!isLatest() || !body) return null
    if (!isOk(body)) {
      ctx.feedback.toast(body.msg)
      return null
    }
    return readProfile(body.data)
  }
}
