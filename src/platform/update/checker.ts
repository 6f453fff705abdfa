/** What the checker needs of the page's document: whether it is visible, and when that changes. */
export type VisibilitySource = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>

export interface UpdateCheckerOptions {
  /** The browser's service-worker container; default `navigator.serviceWorker` where the browser has one. */
  serviceWorker?: ServiceWorkerContainer
  /** Called once for each newer build that is installed and waiting to take over. */
  onUpdateReady: () => void
  /** How often to ask the server for a newer worker while the app is open; default 30 minutes. */
  intervalMs?: number
  /** Whether to register the worker at all; default: in production builds only. */
  enabled?: boolean
  /** The document whose return to the foreground triggers a check; default `document`. */
  document?: VisibilitySource
  /** Reloads the page; default `location.reload()`. */
  reload?: () => void
  /** The worker script; default `sw.js` at the app's base URL. */
  scriptUrl?: string
}

/** A running update checker. */
export interface UpdateChecker {
  /** Lets the waiting worker take over and reloads the page once it has. */
  applyUpdate(): void
  /** Stops the periodic and on-visible checks. */
  stop(): void
}

const DEFAULT_INTERVAL_MS = 30 * 60 * 1000

function defaultServiceWorker(): ServiceWorkerContainer | undefined {
  // Absent in old browsers and on pages not served over HTTPS or from localhost.
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
}

function defaultDocument(): VisibilitySource | undefined {
  return typeof document !== 'undefined' ? document : undefined
}

/** Registers the update worker and reports when a newer build of the app is ready. */
export function createUpdateChecker(options: UpdateCheckerOptions): UpdateChecker {
  const container = options.serviceWorker ?? defaultServiceWorker()
  const enabled = options.enabled ?? import.meta.env.PROD
  const doc = options.document ?? defaultDocument()
  const reload = options.reload ?? (() => globalThis.location.reload())
  const intervalMs = options.intervalMs ?? DEFAULT_INTERVAL_MS
  const scriptUrl = options.scriptUrl ?? `${import.meta.env.BASE_URL}sw.js`

  let registration: ServiceWorkerRegistration | undefined
  let announced: ServiceWorker | undefined
  let timer: ReturnType<typeof setInterval> | undefined
  let isStopped = false
  let isApplying = false
  let isReloading = false

  function announce(worker: ServiceWorker): void {
    if (worker === announced) return
    announced = worker
    options.onUpdateReady()
  }

  function follow(worker: ServiceWorker): void {
    worker.addEventListener('statechange', () => {
      // Without a controller this is the first install: the page already runs this build.
      if (worker.state === 'installed' && container?.controller) announce(worker)
    })
  }

  function check(): void {
    // Offline or a server hiccup: the next check tries again.
    registration?.update().catch(() => undefined)
  }

  function onVisibilityChange(): void {
    if (doc?.visibilityState === 'visible') check()
  }

  function onControllerChange(): void {
    if (isReloading) return
    isReloading = true
    reload()
  }

  function watch(reg: ServiceWorkerRegistration): void {
    registration = reg
    if (reg.waiting) announce(reg.waiting)
    if (reg.installing) follow(reg.installing)
    reg.addEventListener('updatefound', () => {
      if (reg.installing) follow(reg.installing)
    })
    doc?.addEventListener('visibilitychange', onVisibilityChange)
    timer = setInterval(check, intervalMs)
  }

  if (enabled && container) {
    container
      .register(scriptUrl, { updateViaCache: 'none' })
      .then((reg) => {
        if (!isStopped) watch(reg)
      })
      // Refused (private mode, blocked by a setting): the app runs on without update notices.
      .catch(() => undefined)
  }

  return {
    applyUpdate() {
      const waiting = registration?.waiting
      if (!container || !waiting) {
        // Already taken over (by another tab of the app): the newer build only needs a reload.
        onControllerChange()
        return
      }
      if (!isApplying) {
        // Listening only from here on: the first install's claim must not reload the page.
        container.addEventListener('controllerchange', onControllerChange)
        isApplying = true
      }
      waiting.postMessage({ type: 'SKIP_WAITING' })
    },
    stop() {
      isStopped = true
      if (timer !== undefined) clearInterval(timer)
      timer = undefined
      doc?.removeEventListener('visibilitychange', onVisibilityChange)
    },
  }
}
