import type { HttpPort, HttpReply, HttpRequest } from '../types'

/** How long an early reply waits for the screen that asks the same; older ones are not handed out. */
export const EARLY_REPLY_TTL_MS = 10_000

/** An http port that can start exchanges before anyone asks, and hands each reply to the first identical request. */
export interface EarlyExchanges {
  /** Starts exchanges now (its replies are kept for `port`); what it resolves to is of no use to the caller. */
  prime: HttpPort
  /** The port the app uses: an identical request takes the kept exchange once, every other goes out. */
  port: HttpPort
}

function keyOf(request: HttpRequest): string {
  return JSON.stringify([request.method, request.url, request.headers, request.data])
}

/**
 * Lets the start-up ask the backend for a first screen's data before that screen's code has been
 * evaluated. The kept exchange is handed out only to a request equal in method, address, headers
 * (the session token among them) and fields, only once, and only while it is fresh; anything else
 * goes to the network as usual.
 */
export function createEarlyExchanges(http: HttpPort, now: () => number = () => Date.now()): EarlyExchanges {
  const kept = new Map<string, { reply: Promise<HttpReply>; at: number }>()
  return {
    prime: {
      exchange(request) {
        const reply = http.exchange(request)
        // Nobody may ever take it: its failure must not surface as an unhandled rejection.
        reply.catch(() => undefined)
        kept.set(keyOf(request), { reply, at: now() })
        return reply
      },
      upload: (request) => http.upload(request),
    },
    port: {
      exchange(request) {
        const key = keyOf(request)
        const early = kept.get(key)
        if (early) {
          kept.delete(key)
          if (now() - early.at <= EARLY_REPLY_TTL_MS) return early.reply
        }
        return http.exchange(request)
      },
      upload: (request) => http.upload(request),
    },
  }
}
