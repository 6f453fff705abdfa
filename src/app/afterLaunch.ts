import { createApp } from 'vue'
import { createBrowserNetwork } from '../platform/network'
import { setUpdateAction, startUpdateChecker } from '../platform/update'
import { watchNetwork } from './network'
import type { AppNavigator } from './shell'
import { prefetchScreens, prepareTabs } from './prefetch'
import { UPDATE_POPUP_ROUTE } from './table'
import NetworkNoticeView from './views/NetworkNotice.vue'

/**
 * What the app starts once its first screen is up, from code fetched then: the network notice, drawn
 * in a layer of its own, the update checker, which registers the service worker (the build's
 * offline copy) and opens the update pop-up when a newer build waits, and the fetching of the screens
 * one tap away from the first ones.
 */
export function startAfterLaunch({ navigator, onError }: { navigator: AppNavigator; onError(error: unknown): void }): void {
  const notice = watchNetwork({ navigator, onError, network: createBrowserNetwork(), isVisible: () => document.visibilityState !== 'hidden' })
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp(NetworkNoticeView, { notice }).mount(host)

  startUpdateChecker({ onUpdateReady: () => void navigator.open(`/${UPDATE_POPUP_ROUTE}`) })
    .then((checker) => setUpdateAction(() => checker.applyUpdate()))
    .catch(() => undefined)

  // Then the other tabs are built out of sight, now or once a tab shows (after a log-in).
  void prefetchScreens().then(() => prepareTabs(navigator))
}
