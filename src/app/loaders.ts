import type { Component } from 'vue'
import type { ScreenFactory } from './screen'
import type { Loader, ScreenModule } from './screenModule'
import { HOME_ROUTE, LOGIN_ROUTE } from './table'
import createLogin from '../pages/login/login'
import LoginView from '../pages/login/login.vue'
import createIndex from '../pages/index/index'
import IndexView from '../pages/index/index.vue'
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
 * The code of the two screens the start-up gate can open first comes with the start-up code, so
 * the first screen needs no second round of fetching. Every other screen is fetched on demand, and
 * so is the table of their imports (with the lists of files each one brings): the first screen
 * waits for none of it.
 */
const START_UP: Record<string, Loader> = {
  [LOGIN_ROUTE]: ready(createLogin, LoginView),
  [HOME_ROUTE]: ready(createIndex, IndexView),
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

/** Loads the model and view of a screen of the table. */
export function loadScreen(route: string): Promise<ScreenModule> {
  const startUp = START_UP[route]
  if (startUp) return startUp()
  return onDemandScreens().then((table) => (table[route] ?? building)())
}
