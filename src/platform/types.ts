/**
 * The ports of the platform layer: what the screens ask of a phone platform.
 * Each has a browser adapter and a recording test double beside it.
 */

/** A value the key-value store keeps with its kind. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue }

/** Synchronous key-value store. A missing key (or an unreadable value) reads as `undefined`. */
export interface StoragePort {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

/** Query values of an opened screen, always texts, decoded once. */
export type Query = Record<string, string>

/** The page stack. Paths may be absolute ("/pages/a/b"), bare ("pages/a/b") or relative ("../a/b"). */
export interface NavigatorPort {
  /** Pushes a screen; query values are encoded by the navigator. A query in the path text is allowed. */
  open(path: string, query?: Record<string, string | number | boolean>): Promise<void>
  /** Closes `n` screens (default 1); never closes the last screen of the stack. */
  back(n?: number): Promise<void>
  /** Closes every screen that is not a tab and shows the tab. */
  switchTab(path: string): Promise<void>
  /** Closes every screen and opens the given one. */
  relaunch(path: string, query?: Record<string, string | number | boolean>): Promise<void>
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** One JSON exchange. GET fields travel as query parameters, others as a JSON body. */
export interface HttpRequest {
  method: HttpMethod
  url: string
  headers: Record<string, string>
  data: Record<string, unknown>
  timeoutMs: number
}

/** A reply that arrived: its status, its parsed JSON object body and its headers. */
export interface HttpReply {
  status: number
  body: Record<string, unknown>
  headers: Record<string, string>
}

/** What a failed exchange reports when no usable reply arrived. */
export interface HttpFailure {
  kind: 'timeout' | 'network' | 'bad-body'
  errMsg: string
}

/** Multipart upload of one file under a named field. */
export interface UploadRequest {
  url: string
  headers: Record<string, string>
  field: string
  file: Blob
  fileName: string
  timeoutMs: number
}

/** An upload reply: status and the body as text, parsed by the caller. */
export interface UploadReply {
  status: number
  text: string
}

export interface HttpPort {
  /** Resolves with the reply, whatever its status; rejects with an `HttpFailure` when none usable arrived. */
  exchange(request: HttpRequest): Promise<HttpReply>
  /** Resolves with the reply text, whatever its status; rejects with an `HttpFailure` when none arrived. */
  upload(request: UploadRequest): Promise<UploadReply>
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  showCancel?: boolean
}

/** Toasts, confirmations and loading layers. Handed to each screen scoped to it. */
export interface FeedbackPort {
  /** A short text toast without an icon. */
  toast(text: string, durationMs?: number): void
  /** A modal confirmation; resolves true on confirm, false on cancel or when closed. */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** A blocking loading layer with a text. */
  showLoading(text: string): void
  hideLoading(): void
  hideKeyboard(): void
}

export interface DevicePort {
  /** Height of the status bar in px (the top safe-area inset on the web). */
  statusBarHeight(): number
  windowHeight(): number
  closeLaunchImage(): void
  /** Scales every text of the app up (the large-text mode) or back to the user's own size. */
  setLargeText(isOn: boolean): void
}

/** Payment through an app payment service. */
export interface PaymentPort {
  /** Hands the backend's order string, unchanged, to the provider; resolves with the payer's outcome, never rejects. */
  pay(provider: 'alipay', orderString: string): Promise<{ ok: boolean; errMsg?: string }>
}

/** The app's one payment service: the screens' port, and the shell's way to end an open payment. */
export interface PaymentService extends PaymentPort {
  /**
   * Ends an open payment as cancelled and closes its cashier (relaunch, tab switch, the back key);
   * the order stays unpaid. True when a cashier was open.
   */
  cancelOpen(): boolean
}

/** A picked image ready for upload. */
export interface ChosenImage {
  file: Blob
  name: string
  /** An address the screen may show the image at until `release` is called. */
  previewUrl: string
  /** Frees `previewUrl`; call it once the image is no longer shown. */
  release(): void
}

/** Where an image may come from; both let the user choose. */
export type ImageSource = 'album' | 'camera'

export interface ImageChoiceOptions {
  /** At most this many images are kept (the first ones chosen). */
  count: number
  sources: ImageSource[]
  /** Re-encode large pictures to a smaller size before they are handed over. */
  compressed?: boolean
}

/**
 * Lets the user pick images. Call `choose` directly inside the tap handler, before any
 * `await`: browsers open a file chooser only during a user gesture. Resolves with the
 * chosen images, or an empty list when the user cancels.
 */
export interface ImageChoicePort {
  choose(options: ImageChoiceOptions): Promise<ChosenImage[]>
}

/** A full-screen preview of images, closed when its screen closes. */
export interface PreviewPort {
  preview(urls: string[], current?: number): void
}

export interface ScreenshotPort {
  /** Renders the part of a screen's element that is on display to a JPEG blob. */
  capture(element: unknown): Promise<Blob>
  /** Saves an image to the user's album (download or share on the web). */
  saveToAlbum(image: Blob, fileName: string): Promise<void>
}

export interface ClipboardPort {
  copy(text: string): Promise<void>
}

/** A device location with its address, in GCJ-02 coordinates. */
export interface LocatedPlace {
  latitude: number
  longitude: number
  city: string
  address: string
}

export interface LocationPort {
  locate(): Promise<LocatedPlace>
}

/** A message of the IM service, as the client library hands it over. */
export interface ImRawMessage {
  ID: string
  type: string
  /** "in" from another member, "out" from the logged-in account. */
  flow: string
  from: string
  conversationID: string
  /** Seconds since the epoch. */
  time: number
  payload: Record<string, unknown>
  [key: string]: unknown
}

export interface ImMessagePage {
  messageList: ImRawMessage[]
  nextReqMessageID: string
  isCompleted: boolean
}

/**
 * Events of the IM client: messages received (a list), kicked out (logged in elsewhere), ready
 * (logged in and synchronised, also after a reconnection), not ready (a reconnection's log-in was refused).
 */
export type ImEvent = 'MESSAGE_RECEIVED' | 'KICKED_OUT' | 'SDK_READY' | 'SDK_NOT_READY'

/** The client of the hosted IM service. */
export interface ImPort {
  create(appId: number): void
  setLogLevel(level: number): void
  on(event: ImEvent, handler: (payload: unknown) => void): () => void
  /** Resolves on success (`isRepeatLogin` when this account was already logged in here); rejects on failure. */
  login(userID: string, userSig: string): Promise<{ isRepeatLogin: boolean }>
  /** Ends the log-in and closes the connection. */
  logout(): Promise<void>
  /** A page of a conversation's history, oldest first; `nextReqMessageID` "" (or absent) for the newest. */
  getMessageList(conversationID: string, nextReqMessageID: string | undefined, count: number): Promise<ImMessagePage>
}

/** How a backend request failed to get through. */
export type UnreachableKind = 'timeout' | 'network'

/** Whether the phone has a network, and when that changes. */
export interface NetworkPort {
  isOnline(): boolean
  /** Called with the new state each time the connection drops or returns; returns the unsubscribe. */
  onChange(handler: (isOnline: boolean) => void): () => void
  /**
   * Called each time a backend exchange or upload runs out of time or loses its connection (which a
   * network that claims to be up but reaches nothing does at once); returns the unsubscribe.
   */
  onUnreachable(handler: (kind: UnreachableKind) => void): () => void
  /** How the latest backend request failed to get through; null when it got through. */
  latestUnreachable(): UnreachableKind | null
}
