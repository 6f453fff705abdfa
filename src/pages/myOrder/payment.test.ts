/*
 * Runs the pay sequence against a stubbed backend and a fake payment service whose outcome the
 * test delivers. A payment stays pending until payment.settle is called, so a test that gets that
 * far starts pay without awaiting it, lets the order request finish, delivers the outcome and only
 * then awaits the end.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../app/testing'
import { byPath, settle } from '../user/testSupport'
import { createPaySequence } from './payment'

const CREATE = '/order/v1/user/pay/create_recipe_order'
/**
 * The percent escapes matter: decoding or encoding the string again on its way to the payment
 * service would break the exact comparison.
 */
const ORDER_STRING = 'app_id=2021000000000000&biz_content=%7B%22total_amount%22%3A%2225.30%22%7D&sign=a%2Bb%3D'

function setUp(reply: unknown) {
  const test = createTestContext({ http: byPath({ [CREATE]: reply }) })
  let paid = 0
  const sequence = createPaySequence(test.ctx)
  // paid is handed out as a function because callers destructure the result, and a plain number
  // would stay at its initial 0.
  return { ...test, sequence, pay: (orderId: number) => sequence.pay(orderId, () => void (paid += 1)), paid: () => paid }
}

describe('prescription payment', () => {
  it('hands the order string unchanged to "alipay" and refreshes only after success', async () => {
    const { pay, payment, paid, http } = setUp({ code: 200, msg: '成功', data: ORDER_STRING })
    // Awaiting here would hang the test, since pay resolves only after the outcome delivered
    // below.
    const done = pay(42)
    await settle()
    expect(http.requests.map((r) => r.data)).toEqual([{ order_id: 42 }])
    expect(payment.calls).toEqual([{ provider: 'alipay', orderString: ORDER_STRING }])
    await payment.settle({ ok: true })
    await done
    expect(paid()).toBe(1)
  })

  // Both outcomes carry ok: false, the only part pay looks at, so the text in errMsg never reaches
  // a toast.
  it.each([
    ['a cancellation', { ok: false, errMsg: 'cancel' }],
    ['a failure code', { ok: false, errMsg: '支付金额不符' }],
  ])('%s shows nothing and changes nothing', async (_case, outcome) => {
    const { pay, payment, paid, feedback } = setUp({ code: 200, msg: '成功', data: ORDER_STRING })
    const done = pay(42)
    await settle()
    await payment.settle(outcome)
    await done
    expect(paid()).toBe(0)
    expect(feedback.toasts).toEqual([])
  })

  it('a refused createOrder shows its msg and opens no payment; no reply shows nothing', async () => {
    const refused = setUp({ code: 400, msg: '请选择收货地址' })
    await refused.pay(42)
    expect(refused.feedback.lastToast()).toBe('请选择收货地址')
    expect(refused.payment.calls).toEqual([])

    // The exchange fails without any reply, so there is neither a code to compare nor a msg to
    // show.
    const silent = createTestContext({ http: { exchange: () => ({ fail: 'network' }) } })
    await createPaySequence(silent.ctx).pay(42, () => undefined)
    expect(silent.feedback.toasts).toEqual([])
    expect(silent.payment.calls).toEqual([])
  })

  it('a second tap while a payment runs starts none; after it ends a new one may start', async () => {
    const { pay, payment, http, sequence } = setUp({ code: 200, msg: '成功', data: ORDER_STRING })
    const first = pay(42)
    await settle()
    // This await returns at once because the running flag is set, although the first payment is
    // still pending.
    await pay(42)
    expect(sequence.running).toBe(true)
    expect(http.requests).toHaveLength(1)
    expect(payment.calls).toHaveLength(1)
    await payment.settle({ ok: false })
    // The flag is cleared in finally, after a failed payment too. Waiting for the first call to
    // end makes sure of that before the next tap.
    await first
    void pay(42)
    await settle()
    expect(payment.calls).toHaveLength(2)
  })
})
