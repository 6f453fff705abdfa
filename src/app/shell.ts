import type { DevicePort, NavigatorPort, StoragePort } from '../platform/types'
import { absolutePath, createNavigator, type HistoryPort, type Navigator } from '../platform/navigator'
import type { FeedbackLayer } from '../platform/feedback'
import type { BackendApi, UploadImage } from '../utils'
import { createNoClicks } from './noClicks'
import type { ScreenContext, ScreenModel } from './screen'
import { findScreen, type ScreenRow } from './table'
import { createScreenTimers } from './timers'
import { loadScreen } from './loaders'

/** What the app shell is built from: the platform adapters and the catalogue. */
export interface ShellDeps {
  storage: StoragePort
  device: DevicePort
  history: HistoryPort
  feedback: FeedbackLayer
  api: BackendApi
  upload: UploadImage
  transitionMs?: number
  timerHost?: Parameters<typeof createScreenTimers>[0]
  onError?(error: unknown): void
}

export type AppNavigator = Navigator<ScreenRow, ScreenModel>

/** A navigator for one screen: relative paths resolve against that screen's own route. */
function scopedNavigator(navigator: NavigatorPort, route: string): NavigatorPort {
  return {
    open: (path, query) => navigator.open(absolutePath(path, route), query),
    back: (n) => navigator.back(n),
    switchTab: (path) => navigator.switchTab(absolutePath(path, route)),
    relaunch: (path, query) => navigator.relaunch(absolutePath(path, route), query),
  }
}

/**
 * Builds the page stack: each screen gets its own context (navigator, feedback,
 * timers, tap guard) whose overlays and timers end when the screen closes.
 */
export function createShell(deps: ShellDeps): { navigator: AppNavigator; statusBarHeight: number } {
  const statusBarHeight = deps.device.statusBarHeight()
  const navigator: AppNavigator = createNavigator<ScreenRow, ScreenModel>({
    findScreen,
    history: deps.history,
    transitionMs: deps.transitionMs,
    isSeeThrough: (row) => row.options.transparent === true,
    onReset: () => deps.feedback.closeAll(),
    onError: deps.onError,
    async createPage(row, id, entry) {
      const module = await loadScreen(row.route)
      const timers = createScreenTimers(deps.timerHost)
      const ctx: ScreenContext = {
        api: deps.api,
        upload: deps.upload,
        storage: deps.storage,
        navigator: scopedNavigator(navigator, row.route),
        feedback: deps.feedback.scoped(id),
        device: deps.device,
        timers,
        noClicks: createNoClicks(() => timers.now()),
        statusBarHeight,
        route: row.route,
        setTitle: (title) => entry.setTitle(title),
      }
      const model = module.factory(ctx)
      return {
        model,
        view: module.view,
        dispose() {
          timers.dispose()
          deps.feedback.closeOwner(id)
        },
      }
    },
  })
  return { navigator, statusBarHeight }
}
