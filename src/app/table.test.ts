/*
 * Checks the screen table against the tab bar's settings and the screen loader, which name the
 * same routes separately and so could drift apart.
 */
import { describe, expect, it } from 'vitest'
import { SCREENS, UPDATE_POPUP_ROUTE, findScreen } from './table'
import { TAB_BAR } from './tabBar'
import { loadScreen } from './loaders'

describe('screen table', () => {
  it('starts at the login screen, ends with the update pop-up and holds each route once', () => {
    const routes = SCREENS.map((screen) => screen.route)
    expect(routes).toHaveLength(38)
    expect(routes[0]).toBe('pages/login/login')
    expect(routes[37]).toBe(UPDATE_POPUP_ROUTE)
    // A repeated route would also hide a row, since the lookup map keeps the last one for a key.
    expect(new Set(routes).size).toBe(routes.length)
    expect(routes.indexOf('pages/myOrder/myOrder')).toBe(routes.indexOf('pages/myOrder/AddReceivingAddress') + 1)
    expect(findScreen('pages/myOrder/myOrder')).toMatchObject({ bar: 'system', title: '' })
  })

  it('marks exactly the tabs of the tab bar as tabs, and the tabs and login as roots', () => {
    const tabs = SCREENS.filter((screen) => screen.isTabBar).map((screen) => screen.route)
    // Sorted because only membership matters here; the sorting touches fresh arrays, never the
    // table or the tab bar.
    expect(tabs.sort()).toEqual(TAB_BAR.items.map((item) => item.route).sort())
    const roots = SCREENS.filter((screen) => screen.isQuit).map((screen) => screen.route)
    expect(roots.sort()).toEqual([...tabs, 'pages/login/login'].sort())
  })

  it('loads a model and a view for every screen', async () => {
    for (const screen of SCREENS) {
      const module = await loadScreen(screen.route)
      // The route is passed as the message, so a failure in the loop names its screen.
      expect(typeof module.factory, screen.route).toBe('function')
      expect(module.view, screen.route).toBeTruthy()
    }
    // Every screen's code is compiled on first load, the widget library's with it.
  }, 30_000)
})
