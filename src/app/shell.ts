import type {
  ClipboardPort,
  DevicePort,
  FeedbackPort,
  ImageChoicePort,
  LocationPort,
  NavigatorPort,
  PaymentService,
  ScreenshotPort,
  StoragePort,
} from '../platform/types'
import { UnknownScreenError, absolutePath, createNavigator, type HistoryPort, type Navigator } from '../platform/navigator'
import type { FeedbackLayer } from '../platform/feedback'
import type { PreviewLayer } from '../platform/preview'
import type { BackendApi, UploadImage } from '../utils'
import { closeLastSheet } from './backKey'
import { createHandoff } from './handoff'
import { createNoClicks } from './noClicks'
import type { ScreenContext, ScreenModel } from './screen'
import { findScreen, type ScreenRow } from './table'
import { createScreenTimers } from './timers'
import { loadScreen } from './loaders'
import type { ScreenModule } from './screenModule'

/** What the app shell is built from: the platform adapters and the catalogue. */
export interface ShellDeps {
  storage: StoragePort
  session: StoragePort
  device: DevicePort
  history: HistoryPort
  feedback: FeedbackLayer
  images: ImageChoicePort
  preview: PreviewLayer
  payment: PaymentService
  screenshot: ScreenshotPort
  clipboard: ClipboardPort
  location: LocationPort
  api: BackendApi
  upload: UploadImage
  transitionMs?: number
  timerHost?: Parameters<typeof createScreenTimers>[0]
  /** Where each screen's code comes from; tests replace it. */
  load?: (route: string) => Promise<ScreenModule>
  /** Told of each screen created, to fetch while idle the code of the screens one tap away from it. */
  prefetch?: (route: string) => void
  onError?(error: unknown): void
}

export type AppNavigator = Navigator<ScreenRow, ScreenModel>

/** What the user is told when a screen's code cannot be fetched (offline, a new build replaced it). */
export const SCREEN_LOAD_FAILED = '页面加载失败，请检查网络后重试'

/**
 * A navigator for one screen: relative paths resolve against that screen's own route, and a
 * navigation whose screen cannot be loaded tells the user instead of failing silently.
 */
function scopedNavigator(navigator: NavigatorPort, route: string, feedback: FeedbackPort): NavigatorPort {
  const told = <T>(navigation: Promise<T>) =>
    navigation.catch((error: unknown) => {
      if (!(error instanceof UnknownScreenError)) feedback.toast(SCREEN_LOAD_FAILED)
      throw error
    })
  return {
    open: (path, query) => told(navigator.open(absolutePath(path, route), query)),
    back: (n) => navigator.back(n),
    switchTab: (path) => told(navigator.switchTab(absolutePath(path, route))),
    relaunch: (path, query) => told(navigator.relaunch(absolutePath(path, route), query)),
  }
}

/**
 * Builds the page stack: each screen gets its own context (navigator, feedback,
 * timers, tap guard) whose overlays and timers end when the screen closes.
 */
export function createShell(deps: ShellDeps): AppNavigator {
  const statusBarHeight = deps.device.statusBarHeight()
  const handoff = createHandoff()
  const navigator: AppNavigator = createNavigator<ScreenRow, ScreenModel>({
    findScreen,
    history: deps.history,
    transitionMs: deps.transitionMs,
    isSeeThrough: (row) => row.options.transparent === true,
    onReset: () => {
      deps.feedback.closeAll()
      deps.preview.closeAll()
      deps.payment.cancelOpen()
    },
    closeOverlay: () => deps.payment.cancelOpen() || closeLastSheet(),
    onError: deps.onError,
    async createPage(row, id, entry) {
      const module = await (deps.load ?? loadScreen)(row.route)
      deps.prefetch?.(row.route)
      const timers = createScreenTimers(deps.timerHost)
      const feedback = deps.feedback.scoped(id)
      const ctx: ScreenContext = {
        api: deps.api,
        upload: deps.upload,
        storage: deps.storage,
        session: deps.session,
        navigator: scopedNavigator(navigator, row.route, feedback),
        feedback,
        device: deps.device,
        images: deps.images,
        preview: deps.preview.scoped(id),
        payment: deps.payment,
        screenshot: deps.screenshot,
        clipboard: deps.clipboard,
        location: deps.location,
        timers,
        noClicks: createNoClicks(() => timers.now()),
        statusBarHeight,
        handoff,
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
          deps.preview.closeOwner(id)
        },
      }
    },
  })
  return navigator
}
