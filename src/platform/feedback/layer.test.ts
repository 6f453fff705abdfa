/*
 * Checks the feedback layer through its public state and the ports it scopes to screens, with no
 * component rendered. Confirmations are left pending on purpose, since their promise resolves only
 * once the dialog is answered.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFeedbackLayer } from './layer'

describe('feedback layer', () => {
  it("closes a screen's dialog and loading layer when that screen closes, and leaves the others", async () => {
    const layer = createFeedbackLayer()
    const a = layer.scoped(1)
    const b = layer.scoped(2)
    const answer = a.confirm({ title: '系统提示', content: '确认?' })
    a.showLoading('正在上传')
    b.showLoading('加载中')
    // Closing the owner answers its open dialog with false, so the caller's await ends instead of
    // hanging.
    layer.closeOwner(1)
    await expect(answer).resolves.toBe(false)
    expect(layer.state.dialog).toBeNull()
    expect(layer.state.loading).toEqual([{ owner: 2, text: '加载中' }])
    layer.closeAll()
    expect(layer.state.loading).toEqual([])
  })

  it('keeps one toast, replaced by a newer one and gone after its duration', () => {
    vi.useFakeTimers()
    const layer = createFeedbackLayer()
    const port = layer.scoped(1)
    port.toast('第一条', 2000)
    // The second toast cancels the first one's timer, so its 1500 ms count from here and the
    // earlier 2000 ms no longer matter.
    port.toast('第二条', 1500)
    expect(layer.state.toast?.text).toBe('第二条')
    vi.advanceTimersByTime(1499)
    expect(layer.state.toast?.text).toBe('第二条')
    vi.advanceTimersByTime(1)
    expect(layer.state.toast).toBeNull()
    vi.useRealTimers()
  })

  it('answers a confirmation with the button the user taps', async () => {
    const layer = createFeedbackLayer()
    const answer = layer.scoped(1).confirm({ content: '确认?' })
    // `confirm` sets the dialog synchronously, so it can be answered right away.
    layer.state.dialog!.answer(true)
    await expect(answer).resolves.toBe(true)
  })
})
