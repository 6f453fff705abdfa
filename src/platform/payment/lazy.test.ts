/*
 * Checks how payments behave before, while and after the adapter is fetched, with a promise the
 * test settles by hand standing in for the fetch. The fake adapter records the payments that reach
 * it, so a payment ended or refused early shows up as a missing call. Each step relies on the lazy
 * service's two states: waiting for the adapter, then passing everything on to it.
 */
import { describe, expect, it } from 'vitest'
import { createFakePayment } from './double'
import { createLazyPayment } from './lazy'

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  // The executor runs at once, so both functions are set before the return; the `!` marks above
  // rest on that.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('the payment service fetched with the first payment', () => {
  it('hands the payment to the adapter once it has come, and later ones at once', async () => {
    const adapter = createFakePayment()
    const coming = deferred<typeof adapter>()
    const payment = createLazyPayment(() => coming.promise)
    const first = payment.pay('alipay', 'order-1')
    await expect(payment.pay('alipay', 'order-2')).resolves.toEqual({ ok: false, errMsg: 'busy' })
    coming.resolve(adapter)
    // Lets the service's `then` callback run and hand order-1 over. Without this turn, `settle`
    // would find no open payment to end and `first` would stay pending.
    await Promise.resolve()
    await adapter.settle({ ok: true })
    await expect(first).resolves.toEqual({ ok: true })
    const second = payment.pay('alipay', 'order-3')
    // order-2 is absent because it was refused while order-1 waited, not queued for later.
    expect(adapter.calls.map((call) => call.orderString)).toEqual(['order-1', 'order-3'])
    expect(payment.cancelOpen()).toBe(true)
    await expect(second).resolves.toEqual({ ok: false, errMsg: 'cancel' })
  })

  it.each([
    ['cancelled before the adapter came: no cashier is shown', 'cancel', { ok: false, errMsg: 'cancel' }],
    ['the adapter could not be fetched: the payment fails and the next one fetches again', 'offline', { ok: false, errMsg: 'fail' }],
  ] as const)('%s', async (_, event, outcome) => {
    const adapter = createFakePayment()
    const tries: ReturnType<typeof deferred<typeof adapter>>[] = []
    const payment = createLazyPayment(() => {
      tries.push(deferred())
      return tries[tries.length - 1]!.promise
    })
    const paying = payment.pay('alipay', 'order-1')
    if (event === 'cancel') {
      expect(payment.cancelOpen()).toBe(true)
      tries[0]!.resolve(adapter)
    } else tries[0]!.reject(new TypeError('Failed to fetch'))
    await expect(paying).resolves.toEqual(outcome)
    expect(adapter.calls).toEqual([])
    // Neither ending leaves a waiting payment behind: after the cancel the call reaches the loaded
    // adapter, which has none open, and after the failure there is no adapter to ask.
    expect(payment.cancelOpen()).toBe(false)
    // Not awaited, as nothing settles this payment; only whether it starts a second fetch counts.
    void payment.pay('alipay', 'order-2')
    if (event === 'offline') expect(tries).toHaveLength(2)
  })
})
