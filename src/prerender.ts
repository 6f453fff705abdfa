// Build time only (run by scripts/vite-plugin-prerender.ts): the first screens rendered to markup with
// Vue's server renderer, through the app's own start-up gate, shell and views.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import App from './App.vue'
import { launch } from './App'
import { createShell } from './app/shell'
import { KEPT_CARDS_ATTR, type FirstScreen } from './app/firstScreen'
import { createFakeClipboard } from './platform/clipboard'
import { createFakeDevice } from './platform/device'
import { createFeedbackLayer } from './platform/feedback'
import { createFakeHttp } from './platform/http'
import { createFakeImageChoice } from './platform/images'
import { createFakeLocation } from './platform/location'
import { createMemoryHistory } from './platform/navigator'
import { createFakePayment } from './platform/payment'
import { createPreviewLayer } from './platform/preview'
import { createFakeScreenshot } from './platform/screenshot'
import { createMemoryStorage } from './platform/storage'
import { RequestClient, createBackendApi, createUploader } from './utils'
import { HOME_CARD, MARKED_DOCTOR } from './pages/index/card'
import { HOME_CARDS_KEY } from './app/session'

/** The first screens' markup, what the home tab's kept cards are drawn from, and what the markup assumes. */
export interface FirstScreenMarkup {
  screens: Record<FirstScreen, string>
  /** One home card rendered for `MARKED_DOCTOR`. */
  cardTemplate: string
  fallbackPhoto: string
}

const BASE_URL = 'http://prerender.invalid'
/** Timers that never fire: nothing moves in a picture, and nothing keeps the build running. */
const STILL_TIMERS = { setTimeout: () => 0, clearTimeout: () => undefined, setInterval: () => 0, clearInterval: () => undefined } as never

/**
 * Renders the app as the start-up gate opens it from the given store: no reply ever comes (the home
 * tab shows its frame), the status bar is 0 px tall (the app takes the markup over only then).
 */
export async function renderFrom(stored: Record<string, unknown>): Promise<string> {
  const storage = createMemoryStorage(stored)
  // Requests stay unanswered.
  const http = createFakeHttp({ exchange: () => new Promise(() => undefined) })
  const device = createFakeDevice(0)
  const feedback = createFeedbackLayer({ setTimer: () => 0, clearTimer: () => undefined })
  const navigator = createShell({
    storage,
    session: createMemoryStorage(),
    device,
    history: createMemoryHistory(),
    feedback,
    images: createFakeImageChoice(),
    preview: createPreviewLayer({ show: () => Promise.resolve(() => undefined) }),
    payment: createFakePayment(),
    screenshot: createFakeScreenshot(),
    clipboard: createFakeClipboard(),
    location: createFakeLocation(),
    api: createBackendApi(new RequestClient({ http, storage, baseUrl: BASE_URL, relaunch: () => undefined, forget: () => undefined }), storage),
    upload: createUploader({ http, storage, baseUrl: BASE_URL }),
    timerHost: STILL_TIMERS,
  })
  await launch({ storage, navigator, device })
  await navigator.idle()
  return renderToString(createSSRApp(App, { navigator, feedback }))
}

/** The length of the common start of two texts. */
function commonStart(a: string, b: string): number {
  let i = 0
  while (i < a.length && a[i] === b[i]) i += 1
  return i
}

export async function renderFirstScreens(): Promise<FirstScreenMarkup> {
  const signedIn = { token: 'prerender' }
  const login = await renderFrom({})
  const frame = await renderFrom(signedIn)
  const withCard = await renderFrom({ ...signedIn, [HOME_CARDS_KEY]: [MARKED_DOCTOR] })
  // The frame and the frame with one card differ by that card alone: its markup, and where it goes.
  const length = withCard.length - frame.length
  const start = withCard.lastIndexOf('<article', commonStart(frame, withCard))
  const cardTemplate = withCard.slice(start, start + length)
  if (start < 0 || !/^<article[\s\S]*<\/article>$/.test(cardTemplate) || withCard.slice(0, start) + withCard.slice(start + length) !== frame) {
    throw new Error('the home tab with one kept card differs from its frame by more than the card')
  }
  const home = `${frame.slice(0, start)}<template ${KEPT_CARDS_ATTR}></template>${frame.slice(start)}`
  return { screens: { login, home }, cardTemplate, fallbackPhoto: HOME_CARD.fallbackPhoto }
}
