import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { ApiResponse, PaySandboxOutcome } from '../../src/contract'
import { PAY_SANDBOX_CASHIER_PATH, PAY_SANDBOX_PAY_PATH } from '../../src/contract'
import { oneOf } from '../../src/contract/schemas/fields'
import { CONTENT_SECURITY_POLICY, ok } from '../http'
import type { RouteOptions } from '../services'

const SCRIPT_PATH = `${PAY_SANDBOX_CASHIER_PATH}.js`

// The app shows the cashier in a layer of its own page: only pages of this origin may frame it.
const CASHIER_POLICY = CONTENT_SECURITY_POLICY.replace("frame-ancestors 'none'", "frame-ancestors 'self'")

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/** The cashier's behaviour: pay or cancel through the sandbox, then tell the framing app the outcome. */
const CASHIER_SCRIPT = `(() => {
  const root = document.getElementById('cashier');
  const orderString = root.dataset.order || '';
  const buttons = Array.from(document.querySelectorAll('button[data-action]'));
  const note = document.getElementById('cashier-note');
  function tell(resultStatus, memo) {
    if (window.parent !== window) window.parent.postMessage({ type: 'pay-sandbox-outcome', resultStatus, memo }, location.origin);
  }
  async function settle(action) {
    buttons.forEach((b) => { b.disabled = true; });
    let outcome = { resultStatus: '4000', memo: '网络异常，请稍后重试' };
    try {
      const res = await fetch('${PAY_SANDBOX_PAY_PATH}', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ order_string: orderString, action }),
      });
      const body = await res.json();
      if (body && body.data && typeof body.data.resultStatus === 'string') outcome = body.data;
    } catch (e) {}
    note.textContent = outcome.memo;
    tell(outcome.resultStatus, outcome.memo);
  }
  buttons.forEach((b) => b.addEventListener('click', () => {
    const action = b.dataset.action;
    if (action === 'back') tell('4000', note.textContent || '');
    else settle(action);
  }));
})();
`

function cashierPage(order: string, amount: string | null): string {
  const body =
    amount === null
      ? `<p class="amount">订单信息校验失败</p><p id="cashier-note" role="status">订单信息校验失败</p>
         <button type="button" data-action="back">返回</button>`
      : `<p class="label">支付金额</p><p class="amount">￥${escapeHtml(amount)}</p>
         <p class="label">收款方：澄霁互联网医院</p><p id="cashier-note" role="status"></p>
         <button type="button" class="pay" data-action="pay">确认支付</button>
         <button type="button" data-action="cancel">取消支付</button>`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>支付宝沙箱收银台</title>
<style>body{margin:0;font-family:system-ui,sans-serif;background:#f5f5f5;color:#222}
main{padding:32px 20px;display:flex;flex-direction:column;gap:12px;text-align:center}
h1{font-size:1.125rem;margin:0 0 12px}.label{margin:0;color:#555;font-size:0.875rem}
.amount{margin:0;font-size:2rem;font-weight:600}#cashier-note{min-height:1.5em;margin:0;color:#b3261e}
button{min-height:48px;border:0;border-radius:8px;font-size:1rem;background:#fff;color:#222;border:1px solid #ccc}
button.pay{background:#1677ff;color:#fff;border-color:#1677ff}</style></head>
<body><main id="cashier" data-order="${escapeHtml(order)}"><h1>支付宝沙箱收银台</h1>${body}</main>
<script src="${SCRIPT_PATH}"></script></body></html>`
}

/** The cashier page's query: the order string to pay. */
const CashierQuery = Type.Object({ order_string: Type.Optional(Type.String({ title: '订单信息', maxLength: 4000, default: '' })) })
/** What the cashier page posts: the order string and the payer's choice. */
const PayRequest = Type.Object({
  order_string: Type.String({ title: '订单信息', maxLength: 4000 }),
  action: oneOf('操作', ['pay', 'cancel'] as const),
})

/**
 * The payment provider of the stand-in: a cashier page where the payer pays or cancels an order
 * string the stand-in signed. Paying verifies the signature, the amount and that the string was not
 * used before, then marks the prescription paid as the provider's notification would.
 */
export const paySandboxRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { services }) => {
  app.get(PAY_SANDBOX_CASHIER_PATH, { schema: { querystring: CashierQuery } }, async (request, reply) => {
    const orderString = request.query.order_string ?? ''
    const asked = services.payments.inspect(orderString)
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', CASHIER_POLICY)
      .send(cashierPage(orderString, asked?.amount ?? null))
  })

  app.get(SCRIPT_PATH, async (_request, reply) =>
    reply.header('content-type', 'text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(CASHIER_SCRIPT),
  )

  app.post(PAY_SANDBOX_PAY_PATH, { schema: { body: PayRequest } }, async (request): Promise<ApiResponse<Omit<PaySandboxOutcome, 'type'>>> => {
    const outcome = services.payments.settle(request.body.order_string, request.body.action)
    if (outcome.paid) return ok({ resultStatus: '9000', memo: '支付成功' })
    return ok({ resultStatus: outcome.cancelled ? '6001' : '4000', memo: outcome.msg })
  })
}
