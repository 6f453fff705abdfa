/*
 * Drives the guide page's count-down on a fake clock and checks that the login screen is opened a
 * single time, whether the wait runs out or the page is tapped. `openGuide` builds the screen and
 * runs `onLoad`, which starts the interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '../../app/testing'
import createLeadPage from './leadPage'

function openGuide() {
  const test = createTestContext({ route: 'pages/login/leadPage' })
  const model = createLeadPage(test.ctx)
  model.onLoad()
  return { ...test, model }
}

const LOGIN = { op: 'open', route: 'pages/login/login', query: {} }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the guide page', () => {
  it('counts 3, 2, 1 and opens the login screen after three seconds, once', () => {
    const { model, navigator } = openGuide()
    const shown = [model.state.number]
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000)
      shown.push(model.state.number)
    }
    expect(shown).toEqual([3, 2, 1, 0])
    // Five more seconds would show a second navigation or an interval left running after 0.
    vi.advanceTimersByTime(5000)
    expect(navigator.calls).toEqual([LOGIN])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('opens the login screen at once on a tap, and only once', () => {
    const { model, navigator } = openGuide()
    vi.advanceTimersByTime(1000)
    model.openLogin()
    model.openLogin()
    vi.advanceTimersByTime(5000)
    expect(navigator.calls).toEqual([LOGIN])
    // The tap cleared the interval after one tick, so the figure stays at 3 - 1 = 2.
    expect(model.state.number).toBe(2)
  })
})
