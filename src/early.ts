// The first script the page runs. With a stored token it starts the home tab's requests (see
// startEarlyRequests), from code the page's head script is already fetching; without one it does nothing.
// When the home tab's first frame shows the cards it kept, they wait until that frame has been painted:
// fetched and run before it, their code would hold back the frame that already has content.
import { HOME_CARDS_KEY, hasToken } from './app/session'
import { createBrowserStorage } from './platform/storage/browser'

const storage = createBrowserStorage()
const start = () => {
  void import('./app/earlyStart').then(
    ({ startEarlyRequests }) => startEarlyRequests(),
    () => undefined,
  )
}

if (hasToken(storage)) {
  if (storage.get(HOME_CARDS_KEY) === undefined) start()
  else requestAnimationFrame(() => setTimeout(start, 0))
}
