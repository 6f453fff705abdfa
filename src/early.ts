// The first script the page runs. With a stored token it starts the home tab's requests (see
// startEarlyRequests), from code the page's head script is already fetching; without one it does nothing.
import { hasToken } from './app/session'
import { createBrowserStorage } from './platform/storage/browser'

if (hasToken(createBrowserStorage()))
  void import('./app/earlyStart').then(
    ({ startEarlyRequests }) => startEarlyRequests(),
    () => undefined,
  )
