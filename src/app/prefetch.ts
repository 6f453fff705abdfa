import { loadScreen } from './loaders'
import { TAB_BAR } from './tabBar'
import { watch } from 'vue'
import { whenIdle, type WhenIdle } from './idle'

/**
 * The screens a user reaches in one tap from the first screens: the other tabs, and what the home
 * tab opens. Their code is fetched while the app is idle after start-up, so that the first tap on
 * them waits for no download.
 */
export const ONE_TAP_SCREENS: readonly string[] = [
  ...TAB_BAR.items.map((item) => item.route),
  'pages/DoctorAbout/doctorPersonal',
  'pages/search/search',
  'pages/DoctorAbout/seekDoctor',
  'pages/DoctorAbout/followMess',
]

/**
 * Fetches the code of the given screens one at a time, each in an idle moment, so none of it
 * competes with the first screen. A screen whose code cannot load now is simply loaded again
 * when it is opened.
 */
export function prefetchScreens(
  routes: readonly string[] = ONE_TAP_SCREENS,
  load: (route: string) => Promise<unknown> = loadScreen,
  idle: WhenIdle = whenIdle,
): Promise<void> {
  return routes.reduce<Promise<void>>(
    (previous, route) =>
      previous.then(
        () =>
          new Promise<void>((resolve) =>
            idle(() => {
              load(route).then(
                () => resolve(),
                () => resolve(),
              )
            }),
          ),
      ),
    Promise.resolve(),
  )
}

/** What `prepareTabs` needs of the page stack. */
interface TabStack {
  top(): { row: { isTabBar: boolean } } | undefined
  /** The tabs built so far. */
  readonly tabs: readonly unknown[]
  prepareTab(path: string): Promise<void>
}

/**
 * Builds the tabs out of sight, one per idle moment, so that the first switch to each only shows it:
 * whenever a tab is on top while some tab is not built yet (at start-up, after a log-in, after a
 * log-out and a new log-in). The stack builds only tabs it has not built yet.
 */
export function prepareTabs(stack: TabStack, idle: WhenIdle = whenIdle): void {
  const routes = TAB_BAR.items.map((item) => item.route)
  watch(
    () => stack.top()?.row.isTabBar === true && stack.tabs.length < routes.length,
    (missing) => {
      if (missing) void prefetchScreens(routes, (route) => stack.prepareTab(`/${route}`), idle)
    },
    { immediate: true },
  )
}
