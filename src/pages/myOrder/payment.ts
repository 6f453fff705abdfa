import type { ScreenContext } from '../../app/screen'
import { settle } from '../../app/requests'
import { CODE_OK } from '../../contract'

/**
 * The payment of a prescription, the same wherever it starts: `createOrder` for the consultation
 * order, then the payment service with "alipay" and the backend's order string unchanged. The
 * screen learns only success or failure; on success it refreshes from the backend. A failure or a
 * cancellation shows nothing. While one payment runs, further taps start none.
 */
export function createPaySequence(ctx: Pick<ScreenContext, 'api' | 'feedback' | 'payment'>) {
  let running = false
  return {
    get running() {
      return running
    },
    async pay(orderId: number, onPaid: () => void): Promise<void> {
      if (running) return
      running = true
      try {
        const body = await settle(ctx.api.createOrder({ order_id: orderId }))
        if (!body) return
        if (body.code !== CODE_OK) {
          ctx.feedback.toast(body.msg)
          return
        }
        if (typeof body.data !== 'string' || body.data === '') return
        const outcome = await ctx.payment.pay('alipay', body.data).catch(() => ({ ok: false }))
        if (outcome.ok) onPaid()
      } finally {
        running = false
      }
    },
  }
}

/** The key under which a screen hands the address list the prescription whose address is being chosen. */
export const SELECT_ADDRESS_KEY = 'selectAddressId'

/** The address list in its choosing mode, for one prescription. */
export function chooseAddressFor(ctx: Pick<ScreenContext, 'storage' | 'navigator'>, recipeId: number): void {
  ctx.storage.set(SELECT_ADDRESS_KEY, recipeId)
  void ctx.navigator.open('/pages/myOrder/addressInfo', { e: 2 }).catch(() => undefined)
}
