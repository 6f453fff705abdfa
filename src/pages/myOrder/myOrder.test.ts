/*
 * Exercises the order list through its model: paging, tab changes, badges and the actions on an
 * order, with the recorded requests as the main evidence. The page numbers in them show whether
 * the model went on, retried or started over. Replies come from a map by path, from an exchange
 * that can be cut off, or from held replies answered out of order. Hooks and taps start their
 * loads without returning them, hence the waits before the checks.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, holdReplies } from '../../app/testing'
import type { HttpRequest } from '../../platform/types'
import { byPath, pathsOf, settle } from '../user/testSupport'
import createMyOrder from './myOrder'

const LIST = '/rescue/v1/user/recipe/order_list'
const CONFIRM = '/rescue/v1/user/recipe/confirm_receipt'
const DELETE = '/rescue/v1/user/recipe/delete'
const CREATE = '/order/v1/user/pay/create_recipe_order'

/**
 * id and order_id differ by 100, so a request body shows which of the two was sent: for order 1,
 * receipt takes 1 and payment takes 101.
 */
const order = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  order_id: 100 + id,
  status: 6,
  logi: null,
  doctor: { name: '王医生' },
  recipe_goods: [{ goods_name: '阿莫西林胶囊', unit_price: '12.50', number: 2 }],
  total_price: '25.00',
  ship_id: 0,
  ...fields,
})
const page = (orders: unknown[], status: unknown[] = []) => ({ code: 200, msg: '成功', data: { list: { data: orders }, status } })
const query = (request: HttpRequest) => request.data as { type: string; page: number }

function setUp(answers: Record<string, unknown>) {
  const test = createTestContext({ route: 'pages/myOrder/myOrder', http: byPath(answers) })
  return { ...test, model: createMyOrder(test.ctx) }
}

describe('order list', () => {
  it('that got no reply is not shown as empty, and asks for the same page again when shown again', async () => {
    let online = false
    // Each reply holds one order whose id is the page number, so the ids in the list tell which
    // pages were taken.
    const test = createTestContext({
      route: 'pages/myOrder/myOrder',
      http: { exchange: (request) => (online ? { body: page([order(query(request).page)]) } : { fail: 'network' }) },
    })
    const model = createMyOrder(test.ctx)
    model.onLoad?.({ e: '0' })
    await settle()
    expect(model.state).toMatchObject({ failed: true, loading: false, allList: [] })
    // Still offline: the empty list makes onShow restart, and page 1 fails a second time.
    model.onShow?.()
    await settle()
    online = true
    model.onShow?.()
    await settle()
    expect(model.state.allList.map((o) => o.id)).toEqual([1])
    online = false
    // pageInde goes to 2 and, with no reply, back to 1; the next onShow raises it to 2 again, so
    // page 2 is not skipped.
    model.onReachBottom?.()
    await settle()
    online = true
    model.onShow?.()
    await settle()
    // failed is false by now, so this show sends nothing and the requests stay at five.
    model.onShow?.()
    await settle()
    expect(test.http.requests.map(query).map((q) => q.page)).toEqual([1, 1, 1, 2, 2])
    expect(model.state.allList.map((o) => o.id)).toEqual([1, 2])
  })

  it('opens on the tab of its entry, titled "我的订单", and an entry out of range loads nothing', async () => {
    const { model, http, titles } = setUp({ [LIST]: page([order(1)]) })
    model.onLoad?.({ e: '3' })
    await settle()
    expect(titles).toEqual(['我的订单'])
    expect(model.state.show_lists).toBe(3)
    expect(http.requests.map(query)).toEqual([{ type: 'SEND', page: 1 }])

    const other = setUp({ [LIST]: page([]) })
    // readTabEntry turns '5' into -1, so onLoad returns before load and show_lists stays at -1.
    other.model.onLoad?.({ e: '5' })
    await settle()
    expect(other.http.requests).toEqual([])
  })

  it('pages on: an empty first page shows the empty list, the next full page becomes the list, an empty later page only tells', async () => {
    const pages = [[], [order(1), order(2)], []]
    // Page 1 reads pages[0]; page 4 is past the end and falls back to an empty list.
    const { model, http, feedback } = setUp({ [LIST]: (r: HttpRequest) => page(pages[query(r).page - 1] ?? []) })
    model.onLoad?.({ e: '0' })
    await settle()
    expect(model.state.allList).toEqual([])
    model.onReachBottom?.()
    await settle()
    expect(model.state.allList.map((o) => o.id)).toEqual([1, 2])
    expect(feedback.toasts).toEqual([])
    model.onReachBottom?.()
    await settle()
    // An empty page does not stop the paging: pageInde goes from 3 to 4, and the second empty
    // reply brings the second toast.
    model.onReachBottom?.()
    await settle()
    expect(model.state.allList.map((o) => o.id)).toEqual([1, 2])
    expect(feedback.toasts.map((t) => t.text)).toEqual(['您已经翻底了哦！', '您已经翻底了哦！'])
    expect(http.requests.map((r) => query(r).page)).toEqual([1, 2, 3, 4])
  })

  it('takes the badges of the counters given and keeps the others', async () => {
    let status: unknown[] = [
      { status: 'UNIPAD', num: 2 },
      { status: 'OVER', num: 5 },
    ]
    const { model } = setUp({ [LIST]: () => page([order(1)], status) })
    model.onLoad?.({ e: '0' })
    await settle()
    // The second reply names UNIPAD alone: its badge goes from 2 to 1, while OVER keeps 5 because
    // no counter matches it.
    status = [{ status: 'UNIPAD', num: 1 }]
    model.selectTab(1)
    await settle()
    expect(model.state.title_arr.map((tab) => tab.num)).toEqual([0, 1, 0, 0, 5])
  })

  it('drops a reply for a tab no longer selected', async () => {
    const held = holdReplies()
    const { ctx } = createTestContext({ http: held.options })
    const model = createMyOrder(ctx)
    model.onLoad?.({ e: '1' })
    model.selectTab(2)
    // Request 1, the newer, is answered first; when the reply to request 0 arrives, isLatest is
    // false for it and its order is discarded.
    await held.answer(1, page([order(2, { logi: { status: 1, money: '0.00' } })]))
    await held.answer(0, page([order(1)]))
    expect(model.state.allList.map((o) => o.id)).toEqual([2])
  })

  it('confirms receipt after "确定" and starts the tab again at page 1; cancel sends nothing; a refusal keeps the list', async () => {
    let code = 200
    const { model, http, feedback } = setUp({ [LIST]: page([order(1)]), [CONFIRM]: () => ({ code, msg: code === 200 ? '确认收货成功' : '药品尚未发货' }) })
    model.onLoad?.({ e: '3' })
    await settle()
    // Moves on to page 2, so that the page 1 request at the end can only come from a restart.
    model.onReachBottom?.()
    await settle()
    feedback.answer = false
    model.confirmReceipt(model.state.allList[0]!)
    await settle()
    expect(pathsOf(http.requests)).not.toContain(CONFIRM)
    expect(feedback.confirms[0]).toMatchObject({ content: '确定已经收到该药品吗？', confirmText: '确定' })

    feedback.answer = true
    model.confirmReceipt(model.state.allList[0]!)
    // The first tap set changing before it waited for the dialog, so this one opens no second
    // dialog and sends nothing.
    model.confirmReceipt(model.state.allList[0]!)
    await settle()
    expect(http.requests.filter((r) => new URL(r.url).pathname === CONFIRM).map((r) => r.data)).toEqual([{ recipe_id: 1 }])
    expect(http.requests.slice(-1).map(query)).toEqual([{ type: 'SEND', page: 1 }])

    code = 409
    const before = http.requests.length
    model.deleteOrder(model.state.allList[0]!)
    await settle()
    expect(feedback.confirms.at(-1)?.content).toBe('确定删除该订单吗？')
    expect(pathsOf(http.requests.slice(before))).toEqual([DELETE])
    expect(model.state.allList.map((o) => o.id)).toEqual([1])
  })

  it('"修改地址" hands the prescription to the choosing list; "提醒发货" only tells', async () => {
    const { model, storage, navigator, feedback, http } = setUp({ [LIST]: page([order(7)]) })
    model.onLoad?.({ e: '1' })
    await settle()
    model.changeAddress(model.state.allList[0]!)
    // The prescription id travels through storage, while e '2' puts the address list in its
    // choosing mode.
    expect(storage.get('selectAddressId')).toBe(7)
    expect(navigator.last()).toEqual({ op: 'open', route: 'pages/myOrder/addressInfo', query: { e: '2' } })
    model.remind()
    expect(feedback.lastToast()).toBe('已提醒发货')
    expect(http.requests).toHaveLength(1)
  })

  it('"去付款" reloads the tab from page 1 after a successful payment, and not after a cancelled one', async () => {
    const { model, http, payment } = setUp({ [LIST]: page([order(1)]), [CREATE]: { code: 200, msg: '成功', data: 'app_id=1&sign=x' } })
    model.onLoad?.({ e: '1' })
    await settle()
    model.onReachBottom?.()
    await settle()
    model.pay(model.state.allList[0]!)
    await settle()
    await payment.settle({ ok: false, errMsg: 'cancel' })
    await settle()
    const afterCancel = http.requests.length
    model.pay(model.state.allList[0]!)
    await settle()
    await payment.settle({ ok: true })
    await settle()
    // A cancelled payment leaves the order payable: the second tap sends the create request again
    // with the same order_id.
    expect(http.requests.filter((r) => new URL(r.url).pathname === CREATE).map((r) => r.data)).toEqual([{ order_id: 101 }, { order_id: 101 }])
    expect(http.requests.slice(afterCancel).map((r) => new URL(r.url).pathname)).toEqual([CREATE, LIST])
    expect(query(http.requests.at(-1)!)).toEqual({ type: 'UNIPAD', page: 1 })
  })
})
