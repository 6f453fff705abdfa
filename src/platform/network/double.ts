import type { NetworkPort, UnreachableKind } from '../types'

/** A test double of the network port: the test switches the connection and fails requests. */
export interface FakeNetwork extends NetworkPort {
  setOnline(isOnline: boolean): void
  /** A backend request ran out of time (or lost its connection). */
  unreachable(kind?: UnreachableKind): void
}

export function createFakeNetwork(isOnline = true, failed: UnreachableKind | null = null): FakeNetwork {
  let online = isOnline
  let latest = failed
  const changes = new Set<(isOnline: boolean) => void>()
  const failures = new Set<(kind: UnreachableKind) => void>()
  return {
    isOnline: () => online,
    onChange(handler) {
      changes.add(handler)
      return () => changes.delete(handler)
    },
    onUnreachable(handler) {
      failures.add(handler)
      return () => failures.delete(handler)
    },
    setOnline(value) {
      if (value === online) return
      online = value
      for (const handler of changes) handler(value)
    },
    unreachable(kind = 'timeout') {
      latest = kind
      for (const handler of failures) handler(kind)
    },
    latestUnreachable: () => latest,
  }
}
