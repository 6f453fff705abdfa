/*
 * Checks the idle-time fetching of screens, the table of next screens and the building of tabs.
 * Idle moments are passed in as callbacks, either queued and released by hand or run at once, so
 * the order of work is exact.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, shallowReactive } from 'vue'
import { NEXT_SCREENS } from './nextScreens'
import { prefetchScreens, prepareTabs } from './prefetch'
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
    // One callback waiting at each turn shows that the next route asks for an idle moment only
    // after the previous load has settled, even when `b` rejects.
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

describe('prepareTabs', () => {
  it('builds the tabs whenever a tab comes on top, so every log-in that ends on the home tab gets them', async () => {
    // Shallow reactivity is enough: the watcher reads `top()` through the array's length and
    // index, so push, pop and splice wake it.
    const stack = shallowReactive<{ row: { isTabBar: boolean } }[]>([{ row: { isTabBar: false } }])
    const prepared: string[] = []
    // `tabs` stays empty here, so the number of built tabs never stops the watcher, and only the
    // top row decides.
    prepareTabs({ top: () => stack[stack.length - 1], tabs: [], prepareTab: async (path) => void prepared.push(path) }, (callback) => callback())
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(prepared).toEqual([])
    stack.splice(0, 1, { row: { isTabBar: true } })
    await nextTick()
    // `nextTick` lets the watcher run; the timer then lets the promise chain of all three tabs
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(prepared).toEqual(['/pages/index/index', '/pages/chat/chat', '/pages/user/user'])
    // A screen over the tab asks nothing; back on a tab (a log-out and a new log-in), the stack is asked again.
    stack.push({ row: { isTabBar: false } })
    await nextTick()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(prepared).toHaveLength(3)
    stack.pop()
    await nextTick()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(prepared).toHaveLength(6)
  })
})
