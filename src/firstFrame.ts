// The page's first script, a classic one in its head: it runs before the first frame and before the
// body is read. It applies the text size, picks the prerendered screen the start-up gate will open,
// draws the home tab's kept doctor cards into its frame as soon as that frame is read, and starts
// the app once that screen has been painted.
import { FIRST_SCREEN_ATTR, KEPT_CARDS_ATTR, firstScreenOf } from './app/firstScreen'
import { isLargeText } from './app/textSize'
import { FIRST_FRAME_ITEMS } from './components/staggered'
import { createBrowserDevice } from './platform/device/browser'
import { createBrowserStorage } from './platform/storage/browser'
import { fillCard } from './pages/index/card'
import { keptCards } from './pages/index/keptCards'

/** The home card rendered at build time for the marked doctor, and the picture for a doctor without a photo. */
declare const __HOME_CARD_TEMPLATE__: string
declare const __HOME_CARD_PHOTO__: string

const storage = createBrowserStorage()
const root = document.documentElement
createBrowserDevice().setLargeText(isLargeText(storage))
const first = firstScreenOf(storage, location.hash)
if (first) root.setAttribute(FIRST_SCREEN_ATTR, first)

// Until the app has taken the prerendered form over, Enter in its field would submit it natively: a reload.
document.addEventListener(
  'submit',
  (event) => {
    if (!document.querySelector('[data-v-app]')) event.preventDefault()
  },
  true,
)

// As many cards as the home tab's first frame draws, so the app finds the markup it would render itself.
const cards = first === 'home' ? keptCards(storage).slice(0, FIRST_FRAME_ITEMS) : []
if (cards.length > 0) {
  const markup = cards.map((doctor) => fillCard(__HOME_CARD_TEMPLATE__, doctor, __HOME_CARD_PHOTO__)).join('')
  const place = () => {
    const marker = document.querySelector(`template[${KEPT_CARDS_ATTR}]`)
    if (!marker) return false
    marker.insertAdjacentHTML('beforebegin', markup)
    marker.remove()
    return true
  }
  // Observer callbacks run at the end of the parser's task that added the marker: before that frame is drawn.
  const watcher = new MutationObserver(() => {
    if (place()) watcher.disconnect()
  })
  watcher.observe(document, { childList: true, subtree: true })
  document.addEventListener('DOMContentLoaded', () => watcher.disconnect(), { once: true })
}

/**
 * Starts the app's entry, which the page preloads (fetched and compiled meanwhile) and marks: once the
 * page is read, and when it shows a first screen, after that screen's first frame has been painted.
 * Run at once, the app would hold that frame back until it had started.
 */
function startApp() {
  const entry = document.querySelector<HTMLLinkElement>('link[data-app-entry]')
  if (!entry) return
  const script = document.createElement('script')
  script.type = 'module'
  script.crossOrigin = ''
  script.src = entry.href
  document.head.append(script)
}
const start = first ? () => requestAnimationFrame(() => setTimeout(startApp, 0)) : startApp
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true })
else start()
