// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createBrowserPayment } from './browser'

/**
 * Types just the two settings the test changes, since the standard Window type knows nothing of
 * the test DOM's own handle.
 */
interface TestDomSettings {
  enableIframePageLoading: boolean
  fetch: { interceptor: { beforeAsyncRequest: (context: { request: Request }) => Promise<Response | void> } | null }
}

/** The test DOM loads frames only when told to: the cashier's address answers with an empty page. */
function serveCashier(): string[] {
  // Returned while still empty: the interceptor keeps adding to this same array, so callers read
  // it after the frames have loaded.
  const asked: string[] = []
  const settings = (window as unknown as { happyDOM: { settings: TestDomSettings } }).happyDOM.settings
  settings.enableIframePageLoading = true
  settings.fetch.interceptor = {
    async beforeAsyncRequest({ request }) {
      asked.push(request.url)
      // Returning a response here answers the request in place, so no server has to listen at the
      // cashier's address.
      return new Response('<!doctype html><title>收银台</title>', { headers: { 'Content-Type': 'text/html' } })
    },
  }
  return asked
}

describe('the browser payment service', () => {
  it('ends an open payment as cancelled and removes its cashier when told to, then opens the next one', async () => {
    const asked = serveCashier()
    const payment = createBrowserPayment('http://127.0.0.1:5173/')
    const outcome = payment.pay('alipay', 'signed-order')
    expect(document.querySelectorAll('.pay-layer')).toHaveLength(1)

    expect(payment.cancelOpen()).toBe(true)
    // The wait matters beyond the check: the service forgets its open payment in a `finally`
    // behind this promise, a little after the layer goes. A `pay` made straight after `cancelOpen`
    // would still be answered with busy.
    await expect(outcome).resolves.toEqual({ ok: false, errMsg: 'cancel' })
    expect(document.querySelector('.pay-layer')).toBeNull()

    // Ending the payment also dropped its cancel function, so a second call finds nothing to end.
    expect(payment.cancelOpen()).toBe(false)
    const next = payment.pay('alipay', 'signed-order-2')
    expect(document.querySelector('.pay-layer iframe')?.getAttribute('src')).toContain('order_string=signed-order-2')
    payment.cancelOpen()
    await expect(next).resolves.toMatchObject({ ok: false })
    // Each payment framed its own cashier, at the order string it was given.
    expect(asked).toEqual(['signed-order', 'signed-order-2'].map((order) => `http://127.0.0.1:5173/order/sandbox/cashier?order_string=${order}`))
  })
})
