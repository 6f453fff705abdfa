import type { PaymentService } from '../types'

/** A test double of the payment service: records each call; each call waits until the test settles it. */
export interface FakePayment extends PaymentService {
  readonly calls: { provider: string; orderString: string }[]
  /** Ends the oldest open payment with an outcome. */
  settle(outcome: { ok: boolean; errMsg?: string }): Promise<void>
}

export function createFakePayment(): FakePayment {
  const calls: { provider: string; orderString: string }[] = []
  const open: ((outcome: { ok: boolean; errMsg?: string }) => void)[] = []
  return {
    calls,
    pay(provider, orderString) {
      calls.push({ provider, orderString })
      return new Promise((resolve) => void open.push(resolve))
    },
    cancelOpen() {
      const ended = open.splice(0)
      for (const resolve of ended) resolve({ ok: false, errMsg: 'cancel' })
      return ended.length > 0
    },
    async settle(outcome) {
      open.shift()?.(outcome)
      for (let i = 0; i < 10; i++) await Promise.resolve()
    },
  }
}
