/*
 * Drives the pop-up's model without a view, with a spy as the update action and a navigator whose
 * `back` resolves at once. The order under test is close first, update after.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ScreenContext } from '../../app/screen'
import { setUpdateAction } from './index'
import createUpdatePopup from './popup'

/** The pop-up reaches only the navigator: a context with a recording one. */
function openPopup() {
  const back = vi.fn(() => Promise.resolve())
  const ctx = { navigator: { back } } as unknown as ScreenContext
  return { model: createUpdatePopup(ctx), back }
}

// The action lives in a module variable, so one left behind would reach the last test, which needs
// none set.
afterEach(() => setUpdateAction(undefined))

describe('the update pop-up', () => {
  it('closes on "稍后" without updating', () => {
    const applyUpdate = vi.fn()
    setUpdateAction(applyUpdate)
    const { model, back } = openPopup()
    model.later()
    expect(back).toHaveBeenCalledTimes(1)
    expect(applyUpdate).not.toHaveBeenCalled()
  })

  it('closes and then applies the update once however often "立即更新" is tapped', async () => {
    const applyUpdate = vi.fn()
    setUpdateAction(applyUpdate)
    const { model, back } = openPopup()
    model.update()
    model.update()
    model.later()
    expect(applyUpdate).not.toHaveBeenCalled()
    // The action hangs on the promise from `back`, so it runs in a microtask after the taps, not
    // within them.
    await Promise.resolve()
    await Promise.resolve()
    expect(applyUpdate).toHaveBeenCalledTimes(1)
    expect(model.state.isUpdating).toBe(true)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('closes on "立即更新" when the app has set no update action', () => {
    const { model, back } = openPopup()
    model.update()
    expect(back).toHaveBeenCalledTimes(1)
    expect(model.state.isUpdating).toBe(false)
  })
})
