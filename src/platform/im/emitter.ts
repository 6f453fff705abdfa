import type { ImEvent } from '../types'

/** The IM client's event subscriptions: `on` returns the unsubscribe function, `emit` calls every handler. */
export function createImEmitter() {
  const handlers = new Map<ImEvent, Set<(payload: unknown) => void>>()
  return {
    on(event: ImEvent, handler: (payload: unknown) => void): () => void {
      let set = handlers.get(event)
      if (!set) handlers.set(event, (set = new Set()))
      set.add(handler)
      return () => set.delete(handler)
    },
    emit(event: ImEvent, payload?: unknown): void {
      for (const handler of [...(handlers.get(event) ?? [])]) handler(payload)
    },
    count: (event: ImEvent) => handlers.get(event)?.size ?? 0,
  }
}
