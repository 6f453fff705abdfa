import './styles.css'
import App from './App.vue'
import { followLink, isLargeText, launch } from './App'
import { pageHttp, startEarlyRequests } from './app/earlyStart'
import { prefetchScreens, whenIdle } from './app/prefetch'
import { createShell } from './app/shell'
import { mountApp } from './app/mount'
import { TAB_BAR } from './app/table'
import { createBrowserDevice } from './platform/device'
import { createFeedbackLayer } from './platform/feedback'
import { createBrowserImageChoice } from './platform/images'
import { createBrowserPreview } from './platform/preview'
import { createLazyPayment } from './platform/payment'
import { createBrowserClipboard } from './platform/clipboard'
import { createBrowserHistory, watchVisibility } from './platform/navigator'
import { createBrowserStorage, createSessionStorage } from './platform/storage'
import { RequestClient, baseUrl, bindBackendApi, createUploader } from './utils'
import { holdReplies } from './platform/http/held'
import { FIRST_SCREEN_ATTR } from './app/firstScreen'
import { forgetAccount } from './app/session'
import type { LocationPort, ScreenshotPort } from './platform/types'

const onError = (error: unknown) => console.error('screen hook failed:', error instanceof Error ? error.name : typeof error)

/** Boots the platform adapters, the request client and the page stack, then runs the start-up gate. */
async function boot() {
  // Normally the early script has started them already; then this does nothing.
  startEarlyRequests()
  const storage = createBrowserStorage()
  // The start-up script may have asked for the home tab's data already: the same requests take its replies,
  // once the app has taken over the first screen drawn with the page (the state it was drawn from).
  let mounted!: () => void
  const http = holdReplies(pageHttp.port, new Promise<void>((resolve) => (mounted = resolve)))
  const device = createBrowserDevice()
  // The page's head script has set it before the first frame already; here for a page without it.
  device.setLargeText(isLargeText(storage))
  const history = createBrowserHistory()
  const feedback = createFeedbackLayer({ hideKeyboard: blurActiveElement })
  const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false

  // A reload starts the app afresh: return to the first entry of the previous run's stack.
  const startHash = history.startHash()
  const staleDepth = history.startDepth() ?? 0
  if (staleDepth > 0) await history.go(-staleDepth)

  let relaunch: (path: string) => Promise<void> = () => Promise.resolve()
  // A refused session forgets the account as a log-out does, its IM log-in included.
  const client = new RequestClient({ http, storage, baseUrl, relaunch: (path) => relaunch(path), forget: () => forgetAccount(storage) })
  const api = bindBackendApi(client, storage)
  const navigator = createShell({
    storage,
    session: createSessionStorage(),
    device,
    history,
    feedback,
    images: createBrowserImageChoice(),
    preview: createBrowserPreview(),
    payment: createLazyPayment(onFirstUse(() => import('./platform/payment/browser').then((module) => module.createBrowserPayment(baseUrl)))),
    screenshot: lazyScreenshot(),
    clipboard: createBrowserClipboard(),
    location: lazyLocation(),
    api,
    upload: createUploader({ http, storage, baseUrl }),
    transitionMs: reducedMotion ? 0 : 250,
    // The table of next screens is itself fetched in an idle moment, off the start-up code.
    prefetch: (route) =>
      whenIdle(() => {
        import('./app/nextScreens').then(
          ({ NEXT_SCREENS }) => prefetchScreens(NEXT_SCREENS[route] ?? []),
          () => undefined,
        )
      }),
    onError,
  })
  relaunch = (path) => navigator.relaunch(path)
  // While the app runs: an address opened from a message or typed follows the start-up rules,
  // and a return from the background shows the top screen again.
  navigator.onAddress((hash) => followLink(hash, { storage, navigator }))
  watchVisibility(navigator)

  // The stack is built before the shell renders, so the first screen arrives in the first render.
  const launched = launch({ storage, navigator, device, startHash, startHanded: history.startHanded() })
  await navigator.idle()
  const top = navigator.stack[navigator.stack.length - 1]
  mountApp(App, { navigator, feedback }, { route: top?.route, stackDepth: navigator.stack.length, statusBarHeight: device.statusBarHeight() })
  mounted()
  await launched
  // Then the other tabs are built out of sight, one per idle moment, so that the first switch to each only shows it.
  void prefetchScreens().then(() =>
    prefetchScreens(
      TAB_BAR.items.map((item) => item.route),
      (route) => navigator.prepareTab(`/${route}`),
    ),
  )

  // In an idle moment, so that their code is not fetched while the first screen is drawn: the network
  // notice and the update checker. Code that cannot load (offline, before the worker has the build)
  // only means neither this time.
  whenIdle(() => {
    import('./app/afterLaunch').then(
      ({ startAfterLaunch }) => startAfterLaunch({ navigator, onError }),
      () => undefined,
    )
  })
}

/**
 * Fetches an adapter the first time it is used, so its code stays out of the start-up code; one
 * that could not be fetched (offline) is fetched again on the next use.
 */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let adapter: Promise<T> | undefined
  return () =>
    (adapter ??= load().catch((error: unknown) => {
      adapter = undefined
      throw error
    }))
}

/** The screenshot port; its adapter (not the drawing library, which it fetches itself) comes with the first screenshot. */
function lazyScreenshot(): ScreenshotPort {
  const adapter = onFirstUse(() => import('./platform/screenshot/browser').then((module) => module.createBrowserScreenshot()))
  return {
    capture: (element) => adapter().then((port) => port.capture(element)),
    saveToAlbum: (image, fileName) => adapter().then((port) => port.saveToAlbum(image, fileName)),
  }
}

/** The location port; its adapter comes with the first location request. */
function lazyLocation(): LocationPort {
  const adapter = onFirstUse(() => import('./platform/location/browser').then((module) => module.createBrowserLocation()))
  return { locate: () => adapter().then((port) => port.locate()) }
}

function blurActiveElement() {
  const active = document.activeElement
  if (active instanceof HTMLElement) active.blur()
}

boot().catch(() => {
  // The launch image again, over whatever first screen the page showed.
  document.documentElement.removeAttribute(FIRST_SCREEN_ATTR)
  const splash = document.getElementById('splash')
  if (splash) splash.querySelector('.splash-name')!.textContent = '加载失败，请检查网络后刷新重试'
})
