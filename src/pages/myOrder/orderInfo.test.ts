/*
 * Covers the order detail in two ways: the helpers are fed rows of data directly, and the screen
 * model is opened on prescription 9 and driven through onShow and its actions. The order is
 * fetched first and its address second, by the ship_id found in the order, so the path lists show
 * both what was asked for and in which sequence. Answers given as functions let the backend's
 * state change between two loads.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '../../app/testing'
import { byPath, pathsOf, settle } from '../user/testSupport'
import createOrderInfo, { amountToPay, readOrderInfo, shownAddress } from './orderInfo'

const DETAIL = '/rescue/v1/user/recipe/order_data'
const SHIP = '/user/v1/ship/data'
const CONFIRM = '/rescue/v1/user/recipe/confirm_receipt'

const detail = (fields: Record<string, unknown> = {}) => ({
  code: 200,
  msg: '成功',
  data: {
    id: 9,
    order_id: 109,
    status: 6,
    logi: null,
    doctor: { name: '王医生' },
    recipe_goods: [{ goods_name: '阿莫西林胶囊', unit_price: '12.50', number: 1 }],
    total_price: 12.5,
    ship_id: 0,
    order: { order_no: 'FZ202612230001', created_at: '2026-12-23 10:00:00' },
    ...fields,
  },
})
const ADDRESS = {
  code: 200,
  msg: '成功',
  data: { id: 3, name: '张三', mobile: '13800138000', district: '北京市 北京市 东城区', address: '东直门1号', area_id: 110101, is_default: 2 },
}

/**
 * The tests call onShow themselves but not onLoad, and load sends nothing while yyds_id is 0, so
 * the entry e '9' has to reach onLoad through openScreen.
 */
const setUp = (answers: Record<string, unknown>) => openScreen(createOrderInfo, { route: 'pages/myOrder/orderInfo', http: byPath(answers) }, { e: '9' })

describe('order detail', () => {
  // The fee keeps its text while the sum loses trailing zeros: 8.00 plus 20.3 gives 28.3. Plain
  // floating-point addition of 0.1 and 0.2 would give 0.30000000000000004, not the expected 0.3.
  it.each([
    [{ logi: null, total_price: 12.5 }, '0.00', '12.5'],
    [{ logi: { status: 1, money: '8.00' }, total_price: 20.3 }, '8.00', '28.3'],
    [{ logi: { status: 1, money: 0.1 }, total_price: 0.2 }, '0.1', '0.3'],
  ])('the order %j has the shipping fee %s and the amount to pay %s', (fields, money, amount) => {
    const order = readOrderInfo(detail(fields).data)!
    expect(order.logi.money).toBe(money)
    expect(amountToPay(order)).toBe(amount)
  })

  // Blank and null differ: null is the prompt to choose an address, blank fields stand for one
  // that is not known yet or could not be read.
  const BLANK = { name: '', mobile: '', district: '', address: '' }
  const HELD = ADDRESS.data
  // In the last row the held address has id 3 but the order names 4, so the old address is not
  // shown for the new choice.
  it.each([
    ['is blank before the order arrives', { id: 0, ship_id: 0 }, null, BLANK],
    ['prompts for an order without an address', { id: 9, ship_id: 0 }, null, null],
    ['is blank while the address is loading or after it was refused', { id: 9, ship_id: 3 }, null, BLANK],
    ['shows the address once it is read', { id: 9, ship_id: 3 }, HELD, HELD],
    ['is blank while a newly chosen address is loading', { id: 9, ship_id: 4 }, HELD, BLANK],
  ])('the address block %s', (_, order, address, shown) => {
    expect(shownAddress(order, address)).toEqual(shown)
  })

  it('loads on every show; without an address it prompts and asks for none, and the block opens the choice while awaiting payment', async () => {
    const { model, http, storage, navigator } = setUp({ [DETAIL]: detail() })
    model.onShow?.()
    await settle()
    // Null logistics become a record with a fee and no status; tapAddress therefore passes its
    // shipment check, and status 6 opens the choice.
    expect(model.state.info_obj.logi).toEqual({ money: '0.00' })
    expect(pathsOf(http.requests)).toEqual([DETAIL])
    model.tapAddress()
    expect(storage.get('selectAddressId')).toBe(9)
    expect(navigator.last()).toEqual({ op: 'open', route: 'pages/myOrder/addressInfo', query: { e: '2' } })
    model.onShow?.()
    await settle()
    expect(pathsOf(http.requests)).toEqual([DETAIL, DETAIL])
  })

  it('shows the chosen address; once shipped the block does nothing and receipt reloads the order', async () => {
    let logi = 2
    const { model, http, navigator, feedback } = setUp({
      [DETAIL]: () => detail({ status: 7, logi: { status: logi, money: '0.00' }, ship_id: 3 }),
      [SHIP]: ADDRESS,
      // The confirmation moves logi to 3 before it replies, so the detail fetched afterwards
      // carries the new status.
      [CONFIRM]: () => ((logi = 3), { code: 200, msg: '确认收货成功' }),
    })
    model.onShow?.()
    await settle()
    expect(model.state.arrObj).toMatchObject({ name: '张三', district: '北京市 北京市 东城区' })
    model.tapAddress()
    expect(navigator.calls).toEqual([])
    await model.confirmReceipt()
    // confirmReceipt resolves without waiting for the reload it starts, so the second detail and
    // address requests need this wait.
    await settle()
    expect(feedback.toasts.map((t) => t.text)).toEqual(['确认收货成功'])
    expect(pathsOf(http.requests)).toEqual([DETAIL, SHIP, CONFIRM, DETAIL, SHIP])
    expect(model.state.info_obj.logi.status).toBe(3)
  })

  it('a refused address keeps the block empty with the msg; a refused order keeps the placeholders', async () => {
    const { model, feedback } = setUp({ [DETAIL]: detail({ ship_id: 3 }), [SHIP]: { code: 404, msg: '收货地址不存在' } })
    model.onShow?.()
    await settle()
    expect(shownAddress(model.state.info_obj, model.state.arrObj)).toEqual(BLANK)
    expect(feedback.lastToast()).toBe('收货地址不存在')

    const refused = setUp({ [DETAIL]: { code: 404, msg: '订单不存在' } })
    refused.model.onShow?.()
    await settle()
    expect(refused.feedback.lastToast()).toBe('订单不存在')
    // The refused reply returns before info_obj is replaced; id 0 is what tells shownAddress that
    // no order has loaded.
    expect(refused.model.state.info_obj).toMatchObject({ id: 0, doctor: { name: '' }, logi: { money: '0.00' } })
  })

  it('copies the order number exactly and says so; a refused clipboard says nothing', async () => {
    const { model, clipboard, feedback } = setUp({ [DETAIL]: detail() })
    model.onShow?.()
    await settle()
    await model.copyOrderNo()
    expect(clipboard.text).toBe('FZ202612230001')
    expect(feedback.lastToast()).toBe('复制成功')
    clipboard.refuse = true
    await model.copyOrderNo()
    // The one toast is from the first copy; the refused one is caught without a message.
    expect(feedback.toasts).toHaveLength(1)
  })
})
