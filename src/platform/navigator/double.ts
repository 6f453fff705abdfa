import type { NavigatorPort, Query } from '../types'
import { resolveTarget } from './paths'

/** One navigation a model asked for, with its path resolved against the asking screen. */
export interface RecordedNavigation {
  op: 'open' | 'back' | 'switchTab' | 'relaunch'
  route?: string
  query?: Query
  n?: number
}

/** A test double of the navigator: records what a screen asked for and does nothing else. */
export interface RecordingNavigator extends NavigatorPort {
  readonly calls: RecordedNavigation[]
  last(): RecordedNavigation | undefined
}

export function createRecordingNavigator(fromRoute = ''): RecordingNavigator {
  const calls: RecordedNavigation[] = []
  const record = (op: RecordedNavigation['op'], path: string, query?: Record<string, string | number | boolean>) => {
    const target = resolveTarget(path, fromRoute, query)
    calls.push({ op, route: target.route, query: { ...target.query } })
    return Promise.resolve()
  }
  return {
    calls,
    last: () => calls[calls.length - 1],
    open: (path, query) => record('open', path, query),
    switchTab: (path) => record('switchTab', path),
    relaunch: (path, query) => record('relaunch', path, query),
    back(n = 1) {
      calls.push({ op: 'back', n })
      return Promise.resolve()
    },
  }
}
