/*
 * Checks which navigations the start-up gate and in-app links cause, and how the large-text
 * setting is read. Each navigation test hands in memory storage and a recording navigator, then
 * compares the recorded calls, in order, with the expected list. Nothing is drawn and no backend
 * is called, so a stored token is judged by its presence and type alone.
 */
import { describe, expect, it } from 'vitest'
import { HANDOFF_KEYS, followLink, isLargeText, launch } from './App'
import { createMemoryStorage } from './platform/storage'
import { createFakeDevice } from './platform/device'
import type { NavigatorPort } from './platform/types'

/**
 * Turns each navigation into one line of text, so that a single comparison covers the kind, the
 * path, the query and the order.
 */
function recordingNavigator() {
  const calls: string[] = []
  const navigator: NavigatorPort = {
    // The query is added as JSON only when one is passed; `void` drops the number `push` returns.
    open: async (path, query) => void calls.push(`open ${path}${query ? ` ${JSON.stringify(query)}` : ''}`),
    back: async (n) => void calls.push(`back ${n ?? 1}`),
    switchTab: async (path) => void calls.push(`switchTab ${path}`),
    relaunch: async (path) => void calls.push(`relaunch ${path}`),
  }
  return { navigator, calls }
}

describe('start-up gate', () => {
  // The last row uses a made-up token: the gate does not ask whether it is still valid, it just
  // opens the home tab.
  it.each([
    ['nothing stored', {}, 'relaunch /pages/login/login'],
    ['the empty text', { token: '' }, 'relaunch /pages/login/login'],
    ['a value that is not a text', { token: 42 }, 'relaunch /pages/login/login'],
    ['any other token, expired or not', { token: 'expired-or-not' }, 'switchTab /pages/index/index'],
  ])('with %s under "token" it goes to the right first screen and then closes the launch image', async (_, stored, first) => {
    const { navigator, calls } = recordingNavigator()
    const device = createFakeDevice()
    // Stays -1 if the launch image is never closed; otherwise it holds how many navigations had
    // been recorded at that moment. The expected 1 means the first screen came before the closing.
    let closedAfter = -1
    const originalClose = device.closeLaunchImage
    device.closeLaunchImage = () => {
      closedAfter = calls.length
      originalClose()
    }
    await launch({ storage: createMemoryStorage(stored), navigator, device })
    expect(calls).toEqual([first])
    expect(closedAfter).toBe(1)
  })

  it('clears every hand-off key before its first navigation and keeps the session', async () => {
    const stored = Object.fromEntries(HANDOFF_KEYS.map((key) => [key, 'left over']))
    // The named keys follow the spread, so they would win over a left-over value under the same
    // key.
    const storage = createMemoryStorage({ ...stored, token: 't', IMUserBill: { account_id: 'a', usersig: 's' }, searchValue: '["x"]' })
    await launch({ storage, navigator: recordingNavigator().navigator, device: createFakeDevice() })
    for (const key of HANDOFF_KEYS) expect(storage.get(key)).toBeUndefined()
    expect(storage.get('token')).toBe('t')
    // The search history is not a hand-off key, so start-up must leave it as it was.
    expect(storage.get('searchValue')).toBe('["x"]')
  })

  // With a token the home tab is opened before the link is followed, so a linked screen has it
  // underneath. Without one the link is dropped, not kept for after the login.
  it.each([
    [
      'a screen opens on top of the home tab',
      { token: 't' },
      '#/pages/user/realName?e=1',
      ['switchTab /pages/index/index', 'open /pages/user/realName {"e":"1"}'],
    ],
    ['a tab switches to that tab', { token: 't' }, '#/pages/user/user', ['switchTab /pages/index/index', 'switchTab /pages/user/user']],
    ['without a token the link is dropped', {}, '#/pages/user/realName?e=1', ['relaunch /pages/login/login']],
    ['an unknown path is dropped', { token: 't' }, '#/pages/nowhere/x', ['switchTab /pages/index/index']],
  ])('deep link: %s', async (_, stored, startHash, expected) => {
    const { navigator, calls } = recordingNavigator()
    await launch({ storage: createMemoryStorage(stored), navigator, device: createFakeDevice(), startHash })
    expect(calls).toEqual(expected)
  })

  it('a reload opens the screen again with what its entry was handed beyond the address', async () => {
    const { navigator, calls } = recordingNavigator()
    const record = '{"id":7,"patient":{"real_name":"张三"},"rescue_recipe":{"id":9}}'
    // The address carries a shortened `e` without the patient, while startHanded carries the full
    // record.
    const startHash = `#/pages/user/followInfo?e=${encodeURIComponent('{"id":7,"rescue_recipe":{"id":9}}')}&k=1`
    await launch({ storage: createMemoryStorage({ token: 't' }), navigator, device: createFakeDevice(), startHash, startHanded: { e: record } })
    // Handed values are spread over the address's query: `e` becomes the full record and `k`,
    // which was not handed, stays "1". The overwritten `e` keeps its first place, so the JSON
    // texts match.
    expect(calls).toEqual(['switchTab /pages/index/index', `open /pages/user/followInfo ${JSON.stringify({ e: record, k: '1' })}`])
  })

  // These addresses leave just the home tab's own switch, the same result as for an unknown path.
  it.each([
    ['the login screen is ignored', { token: 't' }, '#/pages/login/login', ['switchTab /pages/index/index']],
    ['the update pop-up is ignored', { token: 't' }, '#/platform/update/popup', ['switchTab /pages/index/index']],
  ])('deep link: %s', async (_, stored, startHash, expected) => {
    const { navigator, calls } = recordingNavigator()
    await launch({ storage: createMemoryStorage(stored), navigator, device: createFakeDevice(), startHash })
    expect(calls).toEqual(expected)
  })
})

describe('an address opened while the app runs', () => {
  // No start-up runs here, so the lists hold the link's own navigation alone. The home tab is
  // switched to as well; it is `launch` that skips it, having just shown it.
  it.each([
    [
      'a screen of the table opens on top',
      { token: 't' },
      '#/pages/DoctorAbout/drugPrescription?id=12',
      ['open /pages/DoctorAbout/drugPrescription {"id":"12"}'],
    ],
    ['a tab switches to that tab', { token: 't' }, '#/pages/user/user', ['switchTab /pages/user/user']],
    ['the home tab switches to it', { token: 't' }, '#/pages/index/index', ['switchTab /pages/index/index']],
    ['without a token it is ignored', {}, '#/pages/user/realName?e=1', []],
    ['the login screen is ignored', { token: 't' }, '#/pages/login/login', []],
    ['the update pop-up is ignored', { token: 't' }, '#/platform/update/popup', []],
    ['an unknown path is ignored', { token: 't' }, '#/pages/nowhere/x', []],
    ['a hash that is no path is ignored', { token: 't' }, '#top', []],
  ])('%s', async (_, stored, hash, expected) => {
    const { navigator, calls } = recordingNavigator()
    await followLink(hash, { storage: createMemoryStorage(stored), navigator })
    expect(calls).toEqual(expected)
  })
})

describe('large-text mode at start-up', () => {
  // Only the boolean true turns the mode on; truthy values such as "true" and 1 do not.
  it.each([
    ['true', { largeText: true }, true],
    ['false', { largeText: false }, false],
    ['nothing', {}, false],
    ['the text "true"', { largeText: 'true' }, false],
    ['a number', { largeText: 1 }, false],
  ])('with %s stored under "largeText" it reads %s', (_, stored, expected) => {
    expect(isLargeText(createMemoryStorage(stored))).toBe(expected)
  })
})
