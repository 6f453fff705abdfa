import { describe, expect, it, vi } from 'vitest'
import { createFakeNetwork } from '../platform/network'
import { OFFLINE_NOTICE, SLOW_NOTICE, watchNetwork } from './network'
import { settleMicrotasks } from './testing'

function watching(isOnline: boolean, visible = { now: true }) {
  const network = createFakeNetwork(isOnline)
  const onShow = vi.fn()
  const notice = watchNetwork({
    network,
    navigator: { idle: () => Promise.resolve(), top: () => ({ model: { state: {}, onShow } }) },
    isVisible: () => visible.now,
  })
  return { network, onShow, notice }
}

describe('the network notice', () => {
  it('shows while offline from the start and goes when the network returns, which shows the top screen again', async () => {
    const { network, onShow, notice } = watching(false)
    expect(notice.state.text).toBe(OFFLINE_NOTICE)
    network.setOnline(true)
    await settleMicrotasks()
    expect(notice.state.text).toBe('')
    expect(onShow).toHaveBeenCalledTimes(1)
    network.setOnline(false)
    await settleMicrotasks()
    expect(notice.state.text).toBe(OFFLINE_NOTICE)
    expect(onShow).toHaveBeenCalledTimes(1)
  })

  it('after a time-out offers "重试", which clears it and loads the top screen again once', async () => {
    const { network, onShow, notice } = watching(true)
    network.timeOut()
    expect(notice.state).toEqual({ text: SLOW_NOTICE, canRetry: true })
    notice.retry()
    notice.retry()
    await settleMicrotasks()
    expect(notice.state).toEqual({ text: '', canRetry: false })
    expect(onShow).toHaveBeenCalledTimes(1)
  })

  it('keeps the offline text over a time-out, and leaves a hidden page to its own return', async () => {
    const visible = { now: false }
    const { network, onShow, notice } = watching(false, visible)
    network.timeOut()
    expect(notice.state).toEqual({ text: OFFLINE_NOTICE, canRetry: false })
    network.setOnline(true)
    await settleMicrotasks()
    expect(onShow).not.toHaveBeenCalled()
  })
})
