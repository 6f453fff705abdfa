import { HTTP_TIMEOUT_EVENT } from '../http'
import type { NetworkPort } from '../types'

/** The network port over the browser's `navigator.onLine`, its `online`/`offline` events and the http adapter's time-outs. */
export function createBrowserNetwork(win: Window = window): NetworkPort {
  return {
    isOnline: () => win.navigator.onLine !== false,
    onChange(handler) {
      const online = () => handler(true)
      const offline = () => handler(false)
      win.addEventListener('online', online)
      win.addEventListener('offline', offline)
      return () => {
        win.removeEventListener('online', online)
        win.removeEventListener('offline', offline)
      }
    },
    onTimeout(handler) {
      win.addEventListener(HTTP_TIMEOUT_EVENT, handler)
      return () => win.removeEventListener(HTTP_TIMEOUT_EVENT, handler)
    },
  }
}
