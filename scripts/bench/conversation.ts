import type { Page } from '@playwright/test'

/** Messages the long conversation holds. */
export const CONVERSATION_LENGTH = 2000
const BENCH_PHONE = '13800008888'

async function post(baseUrl: string, path: string, body: unknown, headers: Record<string, string> = {}) {
  const reply = await fetch(new URL(path.replace(/^\//, ''), baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  const json = (await reply.json()) as { code?: number; msg?: string; data?: Record<string, unknown> }
  if (json.code !== 200) throw new Error(`${path}: ${json.msg ?? 'refused'}`)
  return json.data ?? {}
}

/** A session token through the local run's SMS route. */
async function tokenFor(baseUrl: string, phone: string): Promise<string> {
  await post(baseUrl, 'common/v1/sms/send_code', { phone, type: 'login' })
  const sms = (await (await fetch(new URL(`__dev/sms?${new URLSearchParams({ phone, type: 'login' })}`, baseUrl))).json()) as {
    data?: { code?: string }
  }
  const login = await post(baseUrl, 'user/v1/login_by_phone', { phone, sms_code: sms.data?.code })
  return String(login.token)
}

/** The doctor's side of one message of the mix: mostly texts, with cards, system lines and pictures among them. */
function doctorMessage(orderNo: string, i: number): [string, Record<string, unknown>] {
  if (i % 50 === 0) return ['__dev/doctor/picture', { order_no: orderNo }]
  if (i % 25 === 0) return ['__dev/doctor/system', { order_no: orderNo, content: `<p>第${i}条系统消息，请阅读<a data="LETTER">《知情同意书》</a></p>` }]
  if (i % 10 === 0) return ['__dev/doctor/diagnose', { order_no: orderNo, result: `第${i}次诊断：慢性咽炎伴有反复咳嗽` }]
  return ['__dev/doctor/text', { order_no: orderNo, text: `第${i}条消息：${'请按时服药，注意休息，多喝温水。'.repeat(1 + (i % 3))}` }]
}

/**
 * Opens a conversation on the screen and lets 2,000 messages arrive in it as the doctor posts them
 * (through the dev console's routes, pushed by the IM hub), then returns its scroll container.
 */
export async function openLongConversation(page: Page, baseUrl: string): Promise<string> {
  const token = await tokenFor(baseUrl, BENCH_PHONE)
  const credentials = await post(baseUrl, 'common/v1/im/user_sig', {}, { 'JWT-TOKEN': token })
  const consultation = await post(baseUrl, '__dev/doctor/consultation', { phone: BENCH_PHONE })
  const orderNo = String(consultation.order_no)
  await post(baseUrl, '__dev/doctor/accept', { order_no: orderNo })
  await page.addInitScript(
    ([t, c]) => {
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('IMUserBill', JSON.stringify(c))
    },
    [token, credentials] as const,
  )
  const entry = { ...consultation, status: 3, pre_at: 0 }
  await page.goto(new URL(`#/pages/chat/chatInfo?e=${encodeURIComponent(JSON.stringify(entry))}`, baseUrl).toString())
  await page.waitForSelector('.chat-row')
  for (let i = 2; i <= CONVERSATION_LENGTH; i += 20) {
    await Promise.all(
      Array.from({ length: Math.min(20, CONVERSATION_LENGTH + 1 - i) }, (_, k) => {
        const [path, body] = doctorMessage(orderNo, i + k)
        return post(baseUrl, path, body)
      }),
    )
  }
  // Only the rows near the viewport are in the page: the area tells how many messages it holds.
  await page.waitForFunction((n) => Number((document.querySelector('.chat-area') as HTMLElement | null)?.dataset.messages ?? 0) >= n, CONVERSATION_LENGTH, {
    timeout: 120_000,
  })
  // Let the last renders and picture loads settle before the timed scroll.
  await page.waitForTimeout(1000)
  return '.chat-area'
}
