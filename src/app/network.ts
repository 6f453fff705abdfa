import { reactive } from 'vue'
import type { NetworkPort } from '../platform/types'
import type { ScreenModel } from './screen'

/** The notice while the phone has no network. */
export const OFFLINE_NOTICE = '网络已断开，请检查网络设置'
/** The notice after a backend request ran out of time. */
export const SLOW_NOTICE = '网络连接超时，请检查网络后重试'

/** What the network notice shows: one text, or none, and whether it offers "重试". */
export interface NetworkNotice {
  readonly state: { text: string; canRetry: boolean }
  /** "重试" after a time-out: the notice goes and the top screen loads again. */
  retry(): void
  stop(): void
}

export interface NetworkNoticeDeps {
  network: NetworkPort
  /** The page stack: its top screen is shown again when the network returns. */
  navigator: { idle(): Promise<void>; top(): { model: ScreenModel } | undefined }
  /** Whether the page is on screen; a hidden page's screen is shown again on its return anyway. */
  isVisible(): boolean
  onError?(error: unknown): void
}

/**
 * One quiet notice for the whole app while it cannot reach the backend: offline, or after a request
 * ran out of time. Requests made offline fail at once and the screens show nothing for them; when the
 * network returns the notice goes and the top screen runs its show step again, so what it could not
 * load fills in by itself.
 */
export function watchNetwork(deps: NetworkNoticeDeps): NetworkNotice {
  const state = reactive({ text: deps.network.isOnline() ? '' : OFFLINE_NOTICE, canRetry: false })

  function showTopAgain() {
    void deps.navigator.idle().then(() => {
      if (!deps.isVisible()) return
      try {
        deps.navigator.top()?.model.onShow?.()
      } catch (error) {
        deps.onError?.(error)
      }
    })
  }

  const stops = [
    deps.network.onChange((isOnline) => {
      state.canRetry = false
      state.text = isOnline ? '' : OFFLINE_NOTICE
      if (isOnline) showTopAgain()
    }),
    deps.network.onTimeout(() => {
      if (!deps.network.isOnline()) return
      state.text = SLOW_NOTICE
      state.canRetry = true
    }),
  ]

  return {
    state,
    retry() {
      if (!state.canRetry) return
      state.text = ''
      state.canRetry = false
      showTopAgain()
    },
    stop() {
      for (const stop of stops) stop()
    },
  }
}
