import type { HttpPort } from '../types'

/**
 * An http port whose replies (and failures) are handed on no earlier than `until` settles. The app
 * takes over its prerendered first screen with the state that screen was drawn from: a reply applied
 * before that would give the screen other content than the page shows. Held, it is applied right
 * after, as a change.
 */
export function holdReplies(port: HttpPort, until: Promise<unknown>): HttpPort {
  const after = <T>(reply: Promise<T>): Promise<T> =>
    reply.then(
      (value) => until.then(() => value),
      (error: unknown) =>
        until.then(() => {
          throw error
        }),
    )
  return {
    exchange: (request) => after(port.exchange(request)),
    upload: (request) => after(port.upload(request)),
  }
}
