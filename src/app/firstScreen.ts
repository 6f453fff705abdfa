import type { StoragePort } from '../platform/types'
import { parseHash } from '../platform/navigator/paths'
import { hasToken } from './session'
import { HOME_ROUTE, LOGIN_ROUTE } from './routes'

/**
 * The first screens come drawn with the page: index.html holds the login screen and the home tab's
 * frame, rendered at build time, each in a container marked with `PRERENDERED_ATTR`. A small script
 * in the page's head marks the root with `FIRST_SCREEN_ATTR` and the screen the start-up gate will
 * open, and the stylesheet shows that container alone; the app then takes it over (hydration).
 */
export const FIRST_SCREEN_ATTR = 'data-first-screen'
export const PRERENDERED_ATTR = 'data-prerendered'
/** Where the home tab's kept cards go in its prerendered frame: a script that has the head script draw them, and goes. */
export const KEPT_CARDS_ATTR = 'data-kept-cards'

export const FIRST_SCREENS = { login: LOGIN_ROUTE, home: HOME_ROUTE } as const
export type FirstScreen = keyof typeof FIRST_SCREENS

/**
 * The prerendered screen the start-up gate will show first, from the stored token and the address:
 * the login screen without a token; with one, the home tab unless the address asks for another screen
 * (then nothing prerendered fits, and the launch image shows until the app has drawn it).
 */
export function firstScreenOf(storage: StoragePort, hash: string): FirstScreen | undefined {
  if (!hasToken(storage)) return 'login'
  const link = parseHash(hash)
  return !link || link.route === HOME_ROUTE ? 'home' : undefined
}

/** The first screen a route is, if it is one. */
export function firstScreenFor(route: string | undefined): FirstScreen | undefined {
  return (Object.keys(FIRST_SCREENS) as FirstScreen[]).find((screen) => FIRST_SCREENS[screen] === route)
}
