import type { Handoff } from './handoff'
import type {
  ClipboardPort,
  DevicePort,
  FeedbackPort,
  ImageChoicePort,
  LocationPort,
  NavigatorPort,
  PaymentPort,
  PreviewPort,
  Query,
  ScreenshotPort,
  StoragePort,
} from '../platform/types'
import type { BackendApi, UploadImage } from '../utils'

/** Timers that belong to one screen: all of them stop when the screen unloads. */
export interface ScreenTimers {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number | undefined): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number | undefined): void
  /** The current time in ms since the epoch (faked together with the timers in tests). */
  now(): number
}

/** What a screen model may reach: nothing else of the platform. */
export interface ScreenContext {
  api: BackendApi
  /** Uploads one image to the file endpoint; resolves with the reply text. */
  upload: UploadImage
  storage: StoragePort
  /** The same kind of store for this tab only (sessionStorage): drafts live here, under keys beginning with "draft:". */
  session: StoragePort
  navigator: NavigatorPort
  /** Scoped to the screen: its dialogs and loading layers close when it unloads. */
  feedback: FeedbackPort
  device: DevicePort
  /** Image choice from the album or the camera; call it inside the tap handler. */
  images: ImageChoicePort
  /** Full-screen image preview, closed when the screen closes. */
  preview: PreviewPort
  /** The app payment service. */
  payment: PaymentPort
  /** Screenshots of a screen's element, and the photo album. */
  screenshot: ScreenshotPort
  clipboard: ClipboardPort
  /** The device location with its city (GCJ-02). */
  location: LocationPort
  timers: ScreenTimers
  /** The repeated-tap guard: a burst of taps runs `op` once. */
  noClicks(op: () => void): void
  /** The status-bar height in px, read once at start-up. */
  statusBarHeight: number
  /** Records handed from the screen that opened this one (shared by every screen). */
  handoff: Handoff
  /** The screen's own route path, without leading slash. */
  route: string
  /** Replaces the title of the screen's system title bar. */
  setTitle(title: string): void
}

/** A screen model: reactive state plus the operations bound to controls and life-cycle events. */
export interface ScreenModel {
  state: object
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  /** Return true to swallow the back press. */
  onBackPress?(): boolean
  onReachBottom?(): void
  onPullDownRefresh?(): void
}

export type ScreenFactory<M extends ScreenModel = ScreenModel> = (ctx: ScreenContext) => M

/** Declares a screen model; the identity function that gives the factory its type. */
export function defineScreen<M extends ScreenModel>(factory: ScreenFactory<M>): ScreenFactory<M> {
  return factory
}
