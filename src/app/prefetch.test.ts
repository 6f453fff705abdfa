import { describe, expect, it } from 'vitest'
import { NEXT_SCREENS } from './nextScreens'
import { prefetchScreens } from './prefetch'
import { findScreen } from './table'

describe('prefetchScreens', () => {
  it('loads one screen per idle moment, in order, and goes on past one that fails to load', async () => {
    const idle: (() => void)[] = []
    const log: string[] = []
    const load = (route: string) => {
      log.push(`load ${route}`)
      return route === 'b' ? Promise.reject(new Error('offline')) : Promise.resolve()
    }
    const done = prefetchScreens(['a', 'b', 'c'], load, (callback) => void idle.push(callback))
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
    for (let moment = 0; moment < 3; moment += 1) {
      await settle()
      expect(idle).toHaveLength(1)
      log.push('idle')
      idle.shift()!()
    }
    await done
    expect(log).toEqual(['idle', 'load a', 'idle', 'load b', 'idle', 'load c'])
  })

  it('names only screens of the table, from and to', () => {
    const routes = Object.entries(NEXT_SCREENS).flatMap(([from, next]) => [from, ...next])
    expect(routes.filter((route) => !findScreen(route))).toEqual([])
  })
})
