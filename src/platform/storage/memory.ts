import type { StoragePort } from '../types'
import { decodeStored, encodeStored } from './browser'

/** A test double of the store: keeps the same JSON texts in memory and records each write. */
export interface MemoryStorage extends StoragePort {
  /** The raw JSON texts, by key. */
  readonly raw: Map<string, string>
  /** Every set and remove, in order. */
  readonly log: { op: 'set' | 'remove'; key: string; value?: unknown }[]
}

export function createMemoryStorage(initial: Record<string, unknown> = {}): MemoryStorage {
  const raw = new Map<string, string>()
  const log: MemoryStorage['log'] = []
  for (const [key, value] of Object.entries(initial)) {
    const text = encodeStored(value)
    if (text !== undefined) raw.set(key, text)
  }
  return {
    raw,
    log,
    get: (key) => decodeStored(raw.get(key) ?? null),
    set(key, value) {
      log.push({ op: 'set', key, value })
      const text = encodeStored(value)
      if (text !== undefined) raw.set(key, text)
    },
    remove(key) {
      log.push({ op: 'remove', key })
      raw.delete(key)
    },
  }
}
