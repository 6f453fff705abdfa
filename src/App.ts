import type { DevicePort, NavigatorPort, Query, StoragePort } from './platform/types'
import { parseHash } from './platform/navigator'
import { HANDOFF_KEYS, hasToken } from './app/session'
import { HOME_ROUTE, LOGIN_ROUTE, UPDATE_POPUP_ROUTE, findScreen } from './app/table'

export interface LaunchDeps {
  storage: StoragePort
  navigator: NavigatorPort
  device: DevicePort
  /** The address-bar hash the app was opened at, e.g. "#/pages/user/realName?e=1". */
  startHash?: string
  /** What that entry's screen was handed beyond its address (a reload of one of the app's screens). */
  startHanded?: Query
}

export { HANDOFF_KEYS, hasToken }

export { LARGE_TEXT_KEY, isLargeText } from './app/textSize'

/**
 * Follows an address of the app (`#/pages/…?…`), at start-up or while the app runs: a tab's path
 * switches to that tab, another screen of the table opens on top. Without a stored token, and
 * for the login screen, a pop-up or an unknown path, nothing happens.
 */
export async function followLink(hash: string, { storage, navigator }: Pick<LaunchDeps, 'storage' | 'navigator'>, handed: Query = {}): Promise<void> {
  if (!hasToken(storage)) return
  const link = parseHash(hash)
  if (!link) return
  const row = findScreen(link.route)
  if (!row || row.route === LOGIN_ROUTE || row.route === UPDATE_POPUP_ROUTE || row.options.transparent) return
  if (row.isTabBar) await navigator.switchTab(`/${row.route}`)
  else await navigator.open(`/${row.route}`, { ...link.query, ...handed })
}

/**
 * The start-up gate: from the stored token alone, the login screen or the home tab;
 * no backend call. Then a deep link, when the app was opened at one and a token is stored.
 */
export async function launch({ storage, navigator, device, startHash = '', startHanded = {} }: LaunchDeps): Promise<void> {
  for (const key of HANDOFF_KEYS) storage.remove(key)
  const loggedIn = hasToken(storage)
  if (loggedIn) await navigator.switchTab(`/${HOME_ROUTE}`)
  else await navigator.relaunch(`/${LOGIN_ROUTE}`)
  device.closeLaunchImage()
  // The home tab is already shown.
  if (loggedIn && parseHash(startHash)?.route !== HOME_ROUTE) await followLink(startHash, { storage, navigator }, startHanded)
}
