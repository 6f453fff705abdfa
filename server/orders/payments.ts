import { randomBytes } from 'node:crypto'
import type { Clock } from '../clock'
import { formatDateTime, MINUTE } from '../clock'
import type { Db } from '../db'
import { ApiError, CODE } from '../apiError'
import { hmac, safeEqual } from '../signing'
import { yuanText } from '../../src/rules'

/** How long an order string may be paid after it was made. */
export const PAYMENT_TTL_MS = 30 * MINUTE

/** The sandbox merchant the order strings are made out for. */
const APP_ID = '2021000000000000'
const SIGN_TYPE = 'HMAC-SHA256'
// Every key of an order string, in the order the string lists them.
const KEYS = ['app_id', 'biz_content', 'charset', 'method', 'sign_type', 'timestamp', 'version', 'sign'] as const

/** What the sandbox made of a payment attempt. */
export type PayOutcome = { paid: true; recipeId: number } | { paid: false; cancelled: boolean; msg: string }

/** Payments of approved prescriptions through the sandbox provider. */
export interface Payments {
  /**
   * A new payment for the approved prescription of one of the account's consultations: the order
   * string signed for the provider. The amount is the prescription's own, with its shipping fee.
   */
  create(userId: number, orderId: number): string
  /** What the order string asks to be paid, once its signature holds; null for a string the stand-in did not sign. */
  inspect(orderString: string): { outTradeNo: string; amount: string } | null
  /** The payer pays (or cancels): the provider's notification, verified before anything is marked. */
  settle(orderString: string, action: 'pay' | 'cancel'): PayOutcome
}

interface PaymentRow {
  id: number
  recipe_id: number
  amount_cents: number
  status: number
  created_at: number
}

/** Parses "k=v&k=v" with URI-encoded values; null when a key is unknown, repeated or missing. */
function parseOrderString(text: string): Record<(typeof KEYS)[number], string> | null {
  const fields: Record<string, string> = {}
  for (const pair of text.split('&')) {
    const at = pair.indexOf('=')
    if (at <= 0) return null
    const key = pair.slice(0, at)
    if (!(KEYS as readonly string[]).includes(key) || key in fields) return null
    try {
      fields[key] = decodeURIComponent(pair.slice(at + 1))
    } catch {
      return null
    }
  }
  return KEYS.every((key) => key in fields) ? (fields as Record<(typeof KEYS)[number], string>) : null
}

/** The text that is signed: every field but the signature, sorted by key, unencoded. */
function signedContent(fields: Partial<Record<(typeof KEYS)[number], string>>): string {
  return KEYS.filter((key) => key !== 'sign')
    .slice()
    .sort()
    .map((key) => `${key}=${fields[key] ?? ''}`)
    .join('&')
}

/**
 * Payments through the sandbox provider; `provider` false (production without the sandbox) means no
 * provider is wired in, and every new payment is refused.
 */
export function createPayments(db: Db, clock: Clock, secret: string, provider = true): Payments {
  // The consultation's prescription is its latest: an earlier one was replaced.
  const latestRecipe = db.prepare(
    `SELECT id, status, logi_status, ship_id, total_price_cents, expires_at, deleted_at FROM recipe_orders
     WHERE user_id = ? AND order_id = ? ORDER BY id DESC LIMIT 1`,
  )
  const insert = db.prepare('INSERT INTO payments (out_trade_no, user_id, recipe_id, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)')
  const byTradeNo = db.prepare('SELECT id, recipe_id, amount_cents, status, created_at FROM payments WHERE out_trade_no = ?')
  const recipeOf = db.prepare('SELECT status, logi_status, total_price_cents, expires_at FROM recipe_orders WHERE id = ? AND deleted_at IS NULL')
  const markPayment = db.prepare('UPDATE payments SET status = ?, paid_at = ? WHERE id = ? AND status = 1')
  const markRecipe = db.prepare(
    'UPDATE recipe_orders SET status = 7, logi_status = 1, logi_money_cents = 0, paid_at = ? WHERE id = ? AND status = 6 AND logi_status IS NULL',
  )

  const isLapsed = (expiresAt: number | null) => expiresAt !== null && expiresAt <= clock()

  function verified(orderString: string) {
    const fields = parseOrderString(orderString)
    if (!fields || fields.app_id !== APP_ID || fields.sign_type !== SIGN_TYPE) return null
    if (!safeEqual(fields.sign, hmac(secret, signedContent(fields)))) return null
    let biz: unknown
    try {
      biz = JSON.parse(fields.biz_content)
    } catch {
      return null
    }
    if (typeof biz !== 'object' || biz === null) return null
    const { out_trade_no: outTradeNo, total_amount: amount } = biz as Record<string, unknown>
    if (typeof outTradeNo !== 'string' || typeof amount !== 'string') return null
    return { outTradeNo, amount }
  }

  return {
    create(userId, orderId) {
      if (!provider) throw new ApiError(CODE.notOpen, '暂未开通在线支付，请稍后再试')
      const recipe = latestRecipe.get(userId, orderId) as
        | {
            id: number
            status: number
            logi_status: number | null
            ship_id: number
            total_price_cents: number
            expires_at: number | null
            deleted_at: number | null
          }
        | undefined
      if (!recipe) throw new ApiError(CODE.notFound, '该复诊没有可支付的处方')
      if (recipe.status === 1 || recipe.status === 4) throw new ApiError(CODE.conflict, '处方正在审核中，审核通过后才能支付')
      if (recipe.status === 3 || recipe.status === 5) throw new ApiError(CODE.conflict, '处方审核未通过，不能支付')
      if (recipe.status === 2) throw new ApiError(CODE.conflict, '处方已作废，不能支付')
      if (recipe.status === 7 || recipe.logi_status !== null) throw new ApiError(CODE.conflict, '该处方已支付')
      if (recipe.status !== 6 || recipe.deleted_at !== null || isLapsed(recipe.expires_at)) throw new ApiError(CODE.conflict, '处方已失效，不能支付')
      if (recipe.ship_id === 0) throw new ApiError(CODE.badInput, '请选择收货地址')
      const now = clock()
      const outTradeNo = `RX${formatDateTime(now).replace(/\D/g, '')}${randomBytes(6).toString('hex')}`
      // The shipping fee of the sandbox is always 0.00.
      const amountCents = recipe.total_price_cents
      insert.run(outTradeNo, userId, recipe.id, amountCents, now)
      const fields = {
        app_id: APP_ID,
        biz_content: JSON.stringify({
          out_trade_no: outTradeNo,
          total_amount: yuanText(amountCents),
          subject: '处方药品',
          product_code: 'QUICK_MSECURITY_PAY',
        }),
        charset: 'utf-8',
        method: 'alipay.trade.app.pay',
        sign_type: SIGN_TYPE,
        timestamp: formatDateTime(now),
        version: '1.0',
      }
      const sign = hmac(secret, signedContent(fields))
      return KEYS.map((key) => `${key}=${encodeURIComponent(key === 'sign' ? sign : fields[key])}`).join('&')
    },

    inspect: (orderString) => verified(orderString),

    settle: db.transaction((orderString: string, action: 'pay' | 'cancel'): PayOutcome => {
      const refused = (msg: string): PayOutcome => ({ paid: false, cancelled: false, msg })
      const asked = verified(orderString)
      if (!asked) return refused('订单信息校验失败')
      const payment = byTradeNo.get(asked.outTradeNo) as PaymentRow | undefined
      if (!payment) return refused('订单不存在')
      if (payment.status !== 1) return refused(payment.status === 2 ? '该订单已支付，请勿重复支付' : '该订单已关闭')
      if (payment.created_at + PAYMENT_TTL_MS <= clock()) return refused('支付已超时，请重新发起支付')
      if (action === 'cancel') {
        markPayment.run(3, null, payment.id)
        return { paid: false, cancelled: true, msg: '已取消支付' }
      }
      const recipe = recipeOf.get(payment.recipe_id) as
        { status: number; logi_status: number | null; total_price_cents: number; expires_at: number | null } | undefined
      if (!recipe || recipe.status !== 6 || recipe.logi_status !== null || isLapsed(recipe.expires_at)) {
        return refused('处方已不能支付')
      }
      if (asked.amount !== yuanText(payment.amount_cents) || payment.amount_cents !== recipe.total_price_cents) {
        return refused('支付金额不符')
      }
      const now = clock()
      markPayment.run(2, now, payment.id)
      markRecipe.run(now, payment.recipe_id)
      return { paid: true, recipeId: payment.recipe_id }
    }),
  }
}
