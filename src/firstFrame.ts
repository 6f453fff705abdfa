// The page's first script, a classic one written into its head: it runs before the first frame and
// before the body is read. It applies the text size, picks the prerendered screen the start-up gate
// will open, and starts the app once that screen has been painted. A one-line script in the home
// tab's frame, where the cards go, calls `drawKeptCards` while the page is being read.
import { FIRST_SCREEN_ATTR, KEPT_CARDS_ATTR, firstScreenOf } from './app/firstScreen'
import { isLargeText } from './app/textSize'
import { FIRST_FRAME_ITEMS } from './components/staggered'
import { setLargeText } from './platform/device/browser'
import { createBrowserStorage } from './platform/storage/browser'
import { fillCard } from './pages/index/card'
import { keptCards } from './pages/index/keptCards'

/** The home card rendered at build time for the marked doctor, and the picture for a doctor without a photo. */
declare const __HOME_CARD_TEMPLATE__: string
declare const __HOME_CARD_PHOTO__: string
/** The addresses of the home tab's code, apart from the entry. */
declare const __HOME_CHUNKS__: string[]

const storage = createBrowserStorage()
const root = document.documentElement
const first = firstScreenOf(storage, location.hash)
startPage()

function startPage() {
  setLargeText(document, isLargeText(storage))
  if (first) root.setAttribute(FIRST_SCREEN_ATTR, first)
  // Until the app has taken the prerendered form over, Enter in its field would submit it natively: a reload.
  document.addEventListener(
    'submit',
    (event) => {
      if (!document.querySelector('[data-v-app]')) event.preventDefault()
    },
    true,
  )
  const start = first ? () => requestAnimationFrame(() => setTimeout(startApp, 0)) : startApp
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true })
  else start()
}

/**
 * Run by the script that stands where the home tab's frame puts its cards, while the page is being
 * read: draws the kept cards in that script's place and removes it. As many cards as the home tab's
 * first frame draws, so the app finds the markup it would render itself.
 */
export function drawKeptCards(marker: Element | null) {
  if (!marker?.hasAttribute(KEPT_CARDS_ATTR)) return
  const cards = first === 'home' ? keptCards(storage).slice(0, FIRST_FRAME_ITEMS) : []
  marker.insertAdjacentHTML('beforebegin', cards.map((doctor) => fillCard(__HOME_CARD_TEMPLATE__, doctor, __HOME_CARD_PHOTO__)).join(''))
  marker.remove()
}

/** Fetches and compiles a module of the app's ahead of its use. */
function preload(href: string) {
  const link = document.createElement('link')
  link.rel = 'modulepreload'
  link.crossOrigin = ''
  link.href = href
  document.head.append(link)
}

/**
 * Starts the app's entry, which the page preloads (fetched and compiled meanwhile) and marks, with the
 * home tab's code when the gate opens it: once the page is read, and when it shows a first screen,
 * after that screen's first frame has been painted. Run at once, the app would hold that frame back
 * until it had started.
 */
function startApp() {
  const entry = document.querySelector<HTMLLinkElement>('link[data-app-entry]')
  if (!entry) return
  // With a token the gate opens the home tab first, under any other screen: its code is fetched and
  // compiled while the entry runs, not after it. Asked for before the first frame, it would hold that
  // frame back.
  if (first !== 'login') __HOME_CHUNKS__.forEach(preload)
  const script = document.createElement('script')
  script.type = 'module'
  script.crossOrigin = ''
  script.src = entry.href
  document.head.append(script)
}
