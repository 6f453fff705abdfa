import type { Component } from 'vue'
import type { ScreenFactory } from './screen'

/** A screen's code: its model factory and its view. */
export interface ScreenModule {
  factory: ScreenFactory
  view: Component
}

export type Loader = () => Promise<ScreenModule>

/** A screen whose model and view are fetched the first time it opens. */
export function onDemand(model: () => Promise<{ default: ScreenFactory }>, view: () => Promise<{ default: Component }>): Loader {
  return () => Promise.all([model(), view()]).then(([m, v]) => ({ factory: m.default, view: v.default }))
}
