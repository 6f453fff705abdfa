import type { PaySandboxOutcome } from '../../contract'
import { PAY_SANDBOX_CASHIER_PATH } from '../../contract'
import type { PaymentService } from '../types'

type Outcome = { ok: boolean; errMsg?: string }

/**
 * The web payment service: the payment provider's cashier, shown as a full-screen layer inside the
 * app (a pop-up opened after an `await` would be blocked). The cashier tells the outcome through
 * `postMessage`; only a message from the cashier's own frame and origin counts.
 */
export function createBrowserPayment(cashierBase: string, doc: Document = document, win: Window = window): PaymentService {
  const cashierUrl = new URL(PAY_SANDBOX_CASHIER_PATH, cashierBase)
  let open: Promise<Outcome> | null = null
  let cancelShown: (() => void) | null = null

  function show(orderString: string): Promise<Outcome> {
    return new Promise((resolve) => {
      const layer = doc.createElement('div')
      layer.className = 'pay-layer'
      layer.setAttribute('role', 'dialog')
      layer.setAttribute('aria-modal', 'true')
      layer.setAttribute('aria-label', '支付宝支付')
      layer.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#f5f5f5;display:flex;flex-direction:column'
      const close = doc.createElement('button')
      close.type = 'button'
      close.textContent = '关闭'
      close.setAttribute('aria-label', '关闭支付')
      close.style.cssText =
        'align-self:flex-end;min-width:44px;min-height:44px;margin:calc(env(safe-area-inset-top) + 4px) 8px 0;border:0;background:none;color:#333;font-size:var(--font-md, 1rem)'
      const frame = doc.createElement('iframe')
      frame.title = '支付宝收银台'
      frame.style.cssText = 'flex:1;width:100%;border:0;background:#fff'
      const src = new URL(cashierUrl)
      src.searchParams.set('order_string', orderString)
      frame.src = src.href
      layer.append(close, frame)

      const finish = (outcome: Outcome) => {
        cancelShown = null
        win.removeEventListener('message', onMessage)
        layer.remove()
        resolve(outcome)
      }
      const onMessage = (event: MessageEvent) => {
        if (event.origin !== cashierUrl.origin || event.source !== frame.contentWindow) return
        const data = event.data as Partial<PaySandboxOutcome> | null
        if (!data || data.type !== 'pay-sandbox-outcome') return
        if (data.resultStatus === '9000') finish({ ok: true })
        else finish({ ok: false, errMsg: data.resultStatus === '6001' ? 'cancel' : typeof data.memo === 'string' ? data.memo : 'fail' })
      }
      win.addEventListener('message', onMessage)
      close.addEventListener('click', () => finish({ ok: false, errMsg: 'cancel' }))
      cancelShown = () => finish({ ok: false, errMsg: 'cancel' })
      doc.body.appendChild(layer)
      frame.focus()
    })
  }

  return {
    pay(_provider, orderString) {
      // One cashier at a time: a second call while one is open is refused at once.
      if (open) return Promise.resolve({ ok: false, errMsg: 'busy' })
      open = show(orderString).finally(() => {
        open = null
      })
      return open
    },
    cancelOpen() {
      if (!cancelShown) return false
      cancelShown()
      return true
    },
  }
}
