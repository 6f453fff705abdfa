import type { Component } from 'vue'
import type { ScreenFactory } from './screen'
import { onDemand, type Loader, type ScreenModule } from './screenModule'
import { HOME_ROUTE, LOGIN_ROUTE, findScreen } from './table'
import { tabBarView } from './lateViews'
import createLogin from '../pages/login/login'
import LoginView from '../pages/login/login.vue'
import createPlaceholder from './placeholder/placeholder'
import PlaceholderView from './placeholder/placeholder.vue'

/** A screen that is part of the start-up code. */
function ready(factory: ScreenFactory, view: Component): Loader {
  const module = { factory, view }
  return () => Promise.resolve(module)
}

/** Screens whose code is still being built show a plain "建设中" page. */
const building = ready(createPlaceholder, PlaceholderView)

/**
 * The login screen comes with the start-up code, so it needs no second round of fetching. The home
 * tab is a chunk of its own, kept out of the login screen's start: the page's head script preloads it
 * with the entry whenever a token is stored, once the first frame is painted, so a logged-in start has
 * it by the time the gate opens it. Every other screen is fetched on demand, and so is the table of
 * their imports (with the lists of files each one brings): the first screen waits for none of it.
 */
const START_UP: Record<string, Loader> = {
  [LOGIN_ROUTE]: ready(createLogin, LoginView),
  [HOME_ROUTE]: onDemand(
    () => import('../pages/index/index'),
    () => import('../pages/index/index.vue'),
  ),
}

let onDemandTable: Promise<Record<string, Loader>> | undefined

/** The table of the screens fetched on demand; a table that could not load is asked for again next time. */
function onDemandScreens(): Promise<Record<string, Loader>> {
  onDemandTable ??= import('./onDemandScreens').then(
    (module) => module.ON_DEMAND,
    (error: unknown) => {
      onDemandTable = undefined
      throw error
    },
  )
  return onDemandTable
}

/** The tab bar's view is fetched with the first tab (in the home tab's chunk, which the gate or the log-in opens first). */
function loadTabBar(): Promise<void> {
  if (tabBarView.value) return Promise.resolve()
  return import('./views/TabBar.vue').then((module) => {
    tabBarView.value = module.default
  })
}

/** Loads the model and view of a screen of the table; a tab's come with the tab bar's. */
export function loadScreen(route: string): Promise<ScreenModule> {
  const startUp = START_UP[route]
  const screen = startUp ? startUp() : onDemandScreens().then((table) => (table[route] ?? building)())
  return findScreen(route)?.isTabBar ? Promise.all([screen, loadTabBar()]).then(([module]) => module) : screen
}
