/*
 * Drives the network notice through a fake network and checks its text, its retry flag and how
 * often the top screen's `onShow` runs. `watching` builds one notice for each case over a stub
 * page stack with a single screen. The re-show waits on the stack's `idle()` promise, so cases
 * that count `onShow` calls settle the microtasks first.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeNetwork } from '../platform/network'
import { FAILED_NOTICE, OFFLINE_NOTICE, SLOW_NOTICE, watchNetwork } from './network'
import { settleMicrotasks } from './testing'

function watching(isOnline: boolean, visible = { now: true }, failed: 'timeout' | 'network' | null = null) {
  const network = createFakeNetwork(isOnline, failed)
  const onShow = vi.fn()
  const notice = watchNetwork({
    network,
    navigator: { idle: () => Promise.resolve(), top: () => ({ model: { state: {}, onShow } }) },
    // Read through the object at each call, so a test that keeps a reference to `visible` can
    // change it after the notice has started.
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

  it.each([
    ['a time-out', 'timeout', SLOW_NOTICE],
    ['a lost connection while the phone reports a network', 'network', FAILED_NOTICE],
  ] as const)('after %s offers "重试", which clears it and loads the top screen again once', async (_, kind, text) => {
    const { network, onShow, notice } = watching(true)
    network.unreachable(kind)
    expect(notice.state).toEqual({ text, canRetry: true })
    notice.retry()
    // The first retry clears `canRetry` at once, before any promise settles, so the second returns
    // early and `onShow` runs once.
    notice.retry()
    await settleMicrotasks()
    expect(notice.state).toEqual({ text: '', canRetry: false })
    expect(onShow).toHaveBeenCalledTimes(1)
  })

  it('shows a failure that came before it started, and none while the latest request got through', () => {
    expect(watching(true, { now: true }, 'network').notice.state).toEqual({ text: FAILED_NOTICE, canRetry: true })
    expect(watching(true).notice.state).toEqual({ text: '', canRetry: false })
    // Offline wins over an earlier failure: the missed request is not even looked up, so no retry
    // is offered.
    expect(watching(false, { now: true }, 'network').notice.state).toEqual({ text: OFFLINE_NOTICE, canRetry: false })
  })

  it('keeps the offline text over a time-out, and leaves a hidden page to its own return', async () => {
    const visible = { now: false }
    const { network, onShow, notice } = watching(false, visible)
    // Ignored because the network reports offline; otherwise the failure text would replace the
    // offline one.
    network.unreachable('network')
    expect(notice.state).toEqual({ text: OFFLINE_NOTICE, canRetry: false })
    network.setOnline(true)
    await settleMicrotasks()
    expect(onShow).not.toHaveBeenCalled()
  })
})
