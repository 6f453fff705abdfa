/*
 * Checks the storage adapter against a hand-made store whose map is open to the test. That lets a
 * test compare the raw text written, plant text the adapter would not write, or make the store
 * refuse calls.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserStorage } from './browser'

/** A Storage over a Map; `broken` makes every call throw, as a full or disabled store does. */
function backing(broken = false): Storage & { map: Map<string, string> } {
  const map = new Map<string, string>()
  // Runs first in the get, set and remove below, through the comma operator, so a refused call
  // throws before it touches the map. The other members never throw.
  const guard = () => {
    if (broken) throw new DOMException('quota', 'QuotaExceededError')
  }
  return {
    map,
    get length() {
      return map.size
    },
    // A position past the end gives null, as in a real Storage.
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => (guard(), map.get(k) ?? null),
    setItem: (k, v) => (guard(), void map.set(k, String(v))),
    removeItem: (k) => (guard(), void map.delete(k)),
    clear: () => map.clear(),
  }
}

describe('browser storage', () => {
  it.each([
    ['a text', 'abc', '"abc"'],
    ['JSON text stays text', '{"id":1}', '"{\\"id\\":1}"'],
    ['a number', 42, '42'],
    ['a boolean', true, 'true'],
    ['a record', { account_id: 'a', usersig: 's' }, '{"account_id":"a","usersig":"s"}'],
  ])('keeps %s under its own key as JSON and reads it back with its kind', (_, value, raw) => {
    const store = backing()
    const storage = createBrowserStorage(store)
    storage.set('k', value)
    // The raw text is checked as well as the value: the quotes around a text are what tell the
    // text "42" from the number 42 when read back.
    expect(store.map.get('k')).toBe(raw)
    expect(storage.get('k')).toEqual(value)
  })

  it('reads a missing key or a text that is not JSON as absent', () => {
    const store = backing()
    // Written straight to the map, since `set` stores only what JSON produced and could not leave
    // a cut text.
    store.map.set('hand-edited', '{cut')
    const storage = createBrowserStorage(store)
    expect(storage.get('missing')).toBeUndefined()
    expect(storage.get('hand-edited')).toBeUndefined()
  })

  it('never throws when the store refuses', () => {
    const storage = createBrowserStorage(backing(true))
    expect(() => storage.set('k', 'v')).not.toThrow()
    // Undefined here comes from the read itself being refused, not just from the dropped write
    // before it.
    expect(storage.get('k')).toBeUndefined()
    expect(() => storage.remove('k')).not.toThrow()
  })
})
