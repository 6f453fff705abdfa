/*
 * Translates window events into plain handler calls. The port holds no state of its own: each
 * subscription lasts until the function it returned is called.
 */
import { HTTP_UNREACHABLE_EVENT, latestUnreachable } from '../http'
import type { NetworkPort, UnreachableKind } from '../types'

/** The network port over the browser's `navigator.onLine`, its `online`/`offline` events and the http adapter's failed requests. */
export function createBrowserNetwork(win: Window = window): NetworkPort {
  return {
    // Only an explicit false counts as offline; an undefined value reads as online.
    isOnline: () => win.navigator.onLine !== false,
    onChange(handler) {
      // Fresh closures per call, so a handler subscribed twice is released one subscription at a
      // time.
      const online = () => handler(true)
      const offline = () => handler(false)
      win.addEventListener('online', online)
      win.addEventListener('offline', offline)
      return () => {
        win.removeEventListener('online', online)
        win.removeEventListener('offline', offline)
      }
    },
    onUnreachable(handler) {
      // Any detail other than 'network', even a missing one, is reported as 'timeout'.
      const listener = (event: Event) => handler((event as CustomEvent<UnreachableKind>).detail === 'network' ? 'network' : 'timeout')
      win.addEventListener(HTTP_UNREACHABLE_EVENT, listener)
      return () => win.removeEventListener(HTTP_UNREACHABLE_EVENT, listener)
    },
    latestUnreachable,
  }
}
