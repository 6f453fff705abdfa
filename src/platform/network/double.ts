import type { NetworkPort } from '../types'

/** A test double of the network port: the test switches the connection and raises time-outs. */
export interface FakeNetwork extends NetworkPort {
  setOnline(isOnline: boolean): void
  timeOut(): void
}

export function createFakeNetwork(isOnline = true): FakeNetwork {
  let online = isOnline
  const changes = new Set<(isOnline: boolean) => void>()
  const timeouts = new Set<() => void>()
  return {
    isOnline: () => online,
    onChange(handler) {
      changes.add(handler)
      return () => changes.delete(handler)
    },
    onTimeout(handler) {
      timeouts.add(handler)
      return () => timeouts.delete(handler)
    },
    setOnline(value) {
      if (value === online) return
      online = value
      for (const handler of changes) handler(value)
    },
    timeOut() {
      for (const handler of timeouts) handler()
    },
  }
}
