import type { StoragePort } from '../types'

/**
 * The key-value store over localStorage. Each key is kept under its own name as the
 * JSON text of its value, so a text stays a text and a record stays a record.
 * localStorage can throw (quota, disabled storage): a failed write is dropped, a failed
 * or unreadable read counts as absent.
 */
export function createBrowserStorage(backing: Storage | undefined = safeLocalStorage()): StoragePort {
  return {
    get(key) {
      if (!backing) return undefined
      let raw: string | null
      try {
        raw = backing.getItem(key)
      } catch {
        return undefined
      }
      return decodeStored(raw)
    },
    set(key, value) {
      if (!backing) return
      const text = encodeStored(value)
      if (text === undefined) return
      try {
        backing.setItem(key, text)
      } catch {
        // Quota or disabled storage: the value is simply not kept.
      }
    },
    remove(key) {
      try {
        backing?.removeItem(key)
      } catch {
        // Nothing to do: the key is as good as absent.
      }
    },
  }
}

/** The JSON text kept for a value; `undefined` for values JSON cannot hold. */
export function encodeStored(value: unknown): string | undefined {
  if (value === undefined) return undefined
  try {
    return JSON.stringify(value)
  } catch {
    return undefined
  }
}

/** The value behind a kept text; a missing or unreadable text is absent. */
export function decodeStored(raw: string | null): unknown {
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return undefined
  }
}

/**
 * The same store over sessionStorage: what one tab keeps through a reload or the browser's discarding
 * of a background tab, and forgets when the tab closes (a form's draft).
 */
export function createSessionStorage(): StoragePort {
  return createBrowserStorage(safeSessionStorage())
}

/** Removes every key of the tab's session storage that starts with `prefix`; a missing or refusing store is left as it is. */
export function removeSessionDrafts(prefix: string, backing: Storage | undefined = safeSessionStorage()): void {
  if (!backing) return
  try {
    const keys: string[] = []
    for (let i = 0; i < backing.length; i++) {
      const key = backing.key(i)
      if (key !== null && key.startsWith(prefix)) keys.push(key)
    }
    for (const key of keys) backing.removeItem(key)
  } catch {
    // A disabled store holds nothing to remove.
  }
}

function safeSessionStorage(): Storage | undefined {
  try {
    return globalThis.sessionStorage
  } catch {
    return undefined
  }
}

function safeLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}
