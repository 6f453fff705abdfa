// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createBrowserPayment } from './browser'

describe('the browser payment service', () => {
  it('ends an open payment as cancelled and removes its cashier when told to, then opens the next one', async () => {
    const payment = createBrowserPayment('http://127.0.0.1:5173/')
    const outcome = payment.pay('alipay', 'signed-order')
    expect(document.querySelectorAll('.pay-layer')).toHaveLength(1)

    expect(payment.cancelOpen()).toBe(true)
    await expect(outcome).resolves.toEqual({ ok: false, errMsg: 'cancel' })
    expect(document.querySelector('.pay-layer')).toBeNull()

    expect(payment.cancelOpen()).toBe(false)
    const next = payment.pay('alipay', 'signed-order-2')
    expect(document.querySelector('.pay-layer iframe')?.getAttribute('src')).toContain('order_string=signed-order-2')
    payment.cancelOpen()
    await expect(next).resolves.toMatchObject({ ok: false })
  })
})
