import './styles.css'
import App from './App.vue'
import { followLink, isLargeText, launch } from './App'
import { whenIdle } from './app/idle'
import { createShell } from './app/shell'
import { mountApp } from './app/mount'
import { createBrowserDevice } from './platform/device'
import { createFeedbackLayer } from './platform/feedback/layer'
import { createBrowserHistory, watchVisibility } from './platform/navigator'
import { createBrowserStorage, createSessionStorage } from './platform/storage'
import { createLazyApi, createLazyUpload } from './utils/lazyApi'
import { hasToken } from './app/session'
import { FIRST_SCREEN_ATTR } from './app/firstScreen'
import type { ClipboardPort, ImageChoicePort, LocationPort, PaymentService, ScreenshotPort } from './platform/types'
import { onFirstUse } from './app/firstUse'
import type { PreviewLayer } from './platform/preview/layer'
import type { LateAdapters } from './app/lateAdapters'
import type { Services } from './app/services'
import { HOME_ROUTE, LOGIN_ROUTE } from './app/routes'
import { loadScreen } from './app/loaders'
import { watch } from 'vue'
import { feedbackView } from './app/lateViews'

const onError = (error: unknown) => console.error('screen hook failed:', error instanceof Error ? error.name : typeof error)

/** Boots the platform adapters, the request client and the page stack, then runs the start-up gate. */
async function boot() {
  const storage = createBrowserStorage()
  let mounted!: () => void
  const shown = new Promise<void>((resolve) => (mounted = resolve))
  let relaunch: (path: string) => Promise<void> = () => Promise.resolve()
  // The link to the backend comes in a chunk of its own: at once with a stored token (the home tab
  // asks for its data as it opens), else in an idle moment once the login screen runs, or at its first call.
  let linked: Services | undefined
  const services = onFirstUse(() =>
    import('./app/services').then((module) => (linked = module.createServices({ storage, relaunch: (path) => relaunch(path), shown }))),
  )
  if (hasToken(storage)) services().catch(() => undefined)
  const device = createBrowserDevice()
  // The page's head script has set it before the first frame already; here for a page without it.
  device.setLargeText(isLargeText(storage))
  const history = createBrowserHistory()
  const feedback = createFeedbackLayer({ hideKeyboard: blurActiveElement })
  const adapters = lateAdapters()
  // A toast, confirmation or loading layer asked for before the feedback layer's view has come fetches it.
  const { state } = feedback
  const stopWatching = watch(
    () => Boolean(state.toast || state.dialog || state.loading.length),
    () => {
      stopWatching()
      adapters.load().catch(() => undefined)
    },
  )
  const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false

  // A reload starts the app afresh: return to the first entry of the previous run's stack.
  const startHash = history.startHash()
  const staleDepth = history.startDepth() ?? 0
  if (staleDepth > 0) await history.go(-staleDepth)

  const navigator = createShell({
    storage,
    session: createSessionStorage(),
    device,
    history,
    feedback,
    images: adapters.images,
    preview: adapters.preview,
    payment: adapters.payment,
    screenshot: adapters.screenshot,
    clipboard: adapters.clipboard,
    location: adapters.location,
    api: createLazyApi(() => linked?.api ?? services().then((link) => link.api)),
    upload: createLazyUpload(() => linked?.upload ?? services().then((link) => link.upload)),
    // Every screen but the first two may use the late adapters: they are there before it is created.
    load: (route) =>
      route === LOGIN_ROUTE || route === HOME_ROUTE ? loadScreen(route) : Promise.all([loadScreen(route), adapters.load()]).then(([module]) => module),
    transitionMs: reducedMotion ? 0 : 250,
    // The table of next screens is itself fetched in an idle moment, off the start-up code.
    prefetch: (route) =>
      whenIdle(() => {
        import('./app/nextScreens').then(
          ({ prefetchNextScreens }) => prefetchNextScreens(route),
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
  // In an idle moment, so that their code is not fetched while the first screen is drawn: the link to
  // the backend (already there after a start with a token), the late adapters, the network notice, the
  // update checker and the fetching of the screens one tap away. Code that cannot load (offline, before
  // the worker has the build) only means neither this time.
  whenIdle(() => {
    services().catch(() => undefined)
    adapters.load().catch(() => undefined)
    import('./app/afterLaunch').then(
      ({ startAfterLaunch }) => startAfterLaunch({ navigator, onError }),
      () => undefined,
    )
  })
}

/**
 * The ports whose adapters come in a chunk of their own after start-up (image choice, preview,
 * clipboard, payment, screenshots, location), and the feedback layer's view, shown once that chunk has
 * come. Once it is there they answer at once, so a chooser or a copy still runs inside the tap that
 * asked for it.
 */
function lateAdapters() {
  let loaded: LateAdapters | undefined
  const load = onFirstUse(() =>
    import('./app/lateAdapters').then((module) => {
      loaded = module.createLateAdapters()
      feedbackView.value = loaded.FeedbackLayerView
      return loaded
    }),
  )
  const use = <T>(act: (late: LateAdapters) => T): T | Promise<T> => (loaded ? act(loaded) : load().then(act))
  const images: ImageChoicePort = { choose: async (options) => use((late) => late.images.choose(options)) }
  const clipboard: ClipboardPort = { copy: async (text) => use((late) => late.clipboard.copy(text)) }
  const preview: PreviewLayer = {
    scoped: (owner) => ({
      preview: (urls, current) => void Promise.resolve(use((late) => late.preview.scoped(owner).preview(urls, current))).catch(() => undefined),
    }),
    closeOwner: (owner) => loaded?.preview.closeOwner(owner),
    closeAll: () => loaded?.preview.closeAll(),
  }
  const payment: PaymentService = {
    pay: async (provider, orderString) => use((late) => late.payment.pay(provider, orderString)),
    cancelOpen: () => loaded?.payment.cancelOpen() ?? false,
  }
  const screenshot: ScreenshotPort = {
    capture: async (element) => use((late) => late.screenshot.capture(element)),
    saveToAlbum: async (image, fileName) => use((late) => late.screenshot.saveToAlbum(image, fileName)),
  }
  const location: LocationPort = { locate: async () => use((late) => late.location.locate()) }
  return { load, images, clipboard, preview, payment, screenshot, location }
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
