/*
 * Drives the shell over fake and in-memory platform adapters and checks what it does for a screen
 * from opening to closing. `setup` replaces the screen loader: its screens do nothing except leave
 * their context in a map, so a test navigates, takes the context by route and acts through it. The
 * feedback layer is shared between the shell and the test, which lets a test read loading layers
 * and toasts after their screen has gone.
 */
import { describe, expect, it, vi } from 'vitest'
import { createShell } from './shell'
import { defineScreen, type ScreenContext } from './screen'
import type { ScreenModule } from './screenModule'
import { createMemoryHistory } from '../platform/navigator'
import { createFeedbackLayer } from '../platform/feedback'
import { createFakeDevice } from '../platform/device'
import { createMemoryStorage } from '../platform/storage'
import { createFakeImageChoice } from '../platform/images'
import { createPreviewLayer } from '../platform/preview'
import { createFakePayment } from '../platform/payment'
import { createFakeScreenshot } from '../platform/screenshot'
import { createFakeClipboard } from '../platform/clipboard'
import { createFakeLocation } from '../platform/location'
import type { BackendApi, UploadImage } from '../utils'

/** A shell whose screens hand out their context, so a test can act as the screen. */
function setup(failing: string[] = []) {
  const contexts = new Map<string, ScreenContext>()
  const feedback = createFeedbackLayer()
  const payment = createFakePayment()
  const load = async (route: string): Promise<ScreenModule> => {
    // Thrown before any factory runs: the shell awaits the loader first, so a failing route never
    // gets a context, timers or feedback of its own.
    if (failing.includes(route)) throw new TypeError('Failed to fetch dynamically imported module')
    const factory = defineScreen((ctx) => {
      // Filled only once the loader has resolved, so a navigation must be awaited before its
      // context is read. Opening the same route again replaces the entry.
      contexts.set(route, ctx)
      return { state: {} }
    })
    return { factory, view: {} }
  }
  const navigator = createShell({
    storage: createMemoryStorage(),
    session: createMemoryStorage(),
    device: createFakeDevice(),
    history: createMemoryHistory(),
    feedback,
    images: createFakeImageChoice(),
    preview: createPreviewLayer({ show: () => Promise.resolve(() => undefined) }),
    payment,
    screenshot: createFakeScreenshot(),
    clipboard: createFakeClipboard(),
    location: createFakeLocation(),
    api: {} as BackendApi,
    upload: (() => Promise.resolve('')) as UploadImage,
    load,
  })
  return { navigator, feedback, contexts }
}

describe('app shell', () => {
  it("resolves a screen's relative paths against its own folder", async () => {
    const { navigator, contexts } = setup()
    await navigator.relaunch('/pages/login/login')
    // From the folder `pages/login`, `..` leads to `pages`, which gives `pages/user/realName`; the
    // query value arrives as the text '1'.
    await contexts.get('pages/login/login')!.navigator.open('../user/realName?e=1')
    expect(navigator.top()).toMatchObject({ route: 'pages/user/realName', query: { e: '1' } })
  })

  it("closes a screen's loading layer and stops its timers when it closes", async () => {
    vi.useFakeTimers()
    const { navigator, feedback, contexts } = setup()
    await navigator.switchTab('/pages/index/index')
    await navigator.open('/pages/user/setPersonal')
    const ctx = contexts.get('pages/user/setPersonal')!
    const tick = vi.fn()
    ctx.timers.setInterval(tick, 1000)
    ctx.feedback.showLoading('正在上传')
    await navigator.back()
    // Five periods of the interval: a timer that outlived its screen would have ticked by now.
    vi.advanceTimersByTime(5000)
    expect(tick).not.toHaveBeenCalled()
    expect(feedback.state.loading).toEqual([])
    vi.useRealTimers()
  })

  it('tells the user when a screen cannot be loaded and keeps the current one', async () => {
    const { navigator, feedback, contexts } = setup(['pages/user/setPersonal'])
    await navigator.switchTab('/pages/index/index')
    // Goes through the screen's own navigator, because the toast comes from the wrapper the shell
    // puts round it. That wrapper rethrows after the toast, hence the rejection as well.
    await expect(contexts.get('pages/index/index')!.navigator.open('/pages/user/setPersonal')).rejects.toThrow()
    expect(feedback.state.toast?.text).toBe('页面加载失败，请检查网络后重试')
    expect(navigator.top()?.route).toBe('pages/index/index')
  })

  it.each([
    ['a relaunch', (navigator: ReturnType<typeof setup>['navigator']) => navigator.relaunch('/pages/login/login')],
    ['a tab switch', (navigator: ReturnType<typeof setup>['navigator']) => navigator.switchTab('/pages/user/user')],
  ])('ends an open payment as cancelled on %s, with the dialogs and loading layers', async (_, leave) => {
    const { navigator, feedback, contexts } = setup()
    await navigator.switchTab('/pages/index/index')
    await navigator.open('/pages/myOrder/myOrder')
    const ctx = contexts.get('pages/myOrder/myOrder')!
    ctx.feedback.showLoading('加载中')
    // Kept as a promise, not awaited here: it settles when leaving resets the page stack and the
    // shell cancels the open payment.
    const outcome = ctx.payment.pay('alipay', 'signed-order')
    await leave(navigator)
    await expect(outcome).resolves.toEqual({ ok: false, errMsg: 'cancel' })
    expect(feedback.state.loading).toEqual([])
  })
})
