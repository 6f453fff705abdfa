import { reactive } from 'vue'
import type { NetworkPort, UnreachableKind } from '../platform/types'
import type { ScreenModel } from './screen'

/** The notice while the phone has no network. */
export const OFFLINE_NOTICE = '网络已断开，请检查网络设置'
/** The notice after a backend request ran out of time. */
export const SLOW_NOTICE = '网络连接超时，请检查网络后重试'
/** The notice after a backend request lost its connection while the phone reports a network. */
export const FAILED_NOTICE = '网络连接失败，请检查网络后重试'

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
 * ran out of time or lost its connection (a network that claims to be up but reaches nothing). Requests
 * that cannot get through fail and the screens show nothing for them; when the network returns, or
 * after "重试", the notice goes and the top screen runs its show step again, so what it could not load
 * fills in by itself.
 */
export function watchNetwork(deps: NetworkNoticeDeps): NetworkNotice {
  const failedText = (kind: UnreachableKind) => (kind === 'timeout' ? SLOW_NOTICE : FAILED_NOTICE)
  // A request of the first screens may have failed before the notice started.
  const online = deps.network.isOnline()
  const missed = online ? deps.network.latestUnreachable() : null
  const state = reactive({ text: !online ? OFFLINE_NOTICE : missed ? failedText(missed) : '', canRetry: missed !== null })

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
    deps.network.onUnreachable((kind) => {
      if (!deps.network.isOnline()) return
      state.text = failedText(kind)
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
