import type { PaymentService } from '../types'

type Outcome = { ok: boolean; errMsg?: string }

/**
 * The payment service whose adapter is fetched with the first payment, so its code stays out of the
 * start-up code. A payment cancelled while the adapter is still coming ends as cancelled and shows no
 * cashier; one whose adapter could not be fetched (offline) ends as failed, and the next one fetches
 * it again (`load` is expected to retry after a failure).
 */
export function createLazyPayment(load: () => Promise<PaymentService>): PaymentService {
  let loaded: PaymentService | undefined
  let cancelWaiting: (() => void) | undefined
  return {
    pay(provider, orderString) {
      if (loaded) return loaded.pay(provider, orderString)
      // One cashier at a time, as the adapter itself answers.
      if (cancelWaiting) return Promise.resolve({ ok: false, errMsg: 'busy' })
      return new Promise<Outcome>((resolve) => {
        let cancelled = false
        cancelWaiting = () => {
          cancelled = true
          resolve({ ok: false, errMsg: 'cancel' })
        }
        load().then(
          (adapter) => {
            loaded = adapter
            cancelWaiting = undefined
            if (!cancelled) resolve(adapter.pay(provider, orderString))
          },
          () => {
            cancelWaiting = undefined
            if (!cancelled) resolve({ ok: false, errMsg: 'fail' })
          },
        )
      })
    },
    cancelOpen() {
      if (cancelWaiting) {
        cancelWaiting()
        cancelWaiting = undefined
        return true
      }
      return loaded?.cancelOpen() ?? false
    },
  }
}
