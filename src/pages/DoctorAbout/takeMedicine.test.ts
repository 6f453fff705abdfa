/*
 * Follows the medicine sheet from its entry text through address choice and payment to the paid
 * state. Answers are given by request path, and some are functions, so a test can change what the
 * server says between two loads. Two ids run through the flow: 9 for the prescription, used for
 * the detail and the address, and 31 for the consultation order, used for paying.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '../../app/testing'
import { byPath, pathsOf, settle } from '../user/testSupport'
import createTakeMedicine, { readSheetEntry } from './takeMedicine'

const INFO = '/rescue/v1/user/recipe/recipe_info'
const CREATE = '/order/v1/user/pay/create_recipe_order'
const ENTRY = JSON.stringify({ id: 31, order_no: 'FZ1', rescue_recipe: { id: 9, status: 6 } })

/**
 * The total agrees with the goods: 3 × 12.50 + 1 × 0.30 = 37.80. The second medicine has no norm,
 * which the sheet reads as an empty text.
 */
const info = (ship: unknown, status = 6) => ({
  code: 200,
  msg: '成功',
  data: {
    status,
    ship,
    audit: { clinic: '澄霁互联网医院' },
    goods: [
      { goods_name: '阿莫西林胶囊', norm: '0.25g×24粒/盒', unit_price: '12.50', goods_unit: '盒', number: 3, usage: '口服' },
      { goods_name: '维生素C片', unit_price: '0.30', goods_unit: '瓶', number: 1, usage: '口服' },
    ],
    total_price: '37.80',
  },
})
const SHIP = { name: '张三', mobile: '13800138000', district: '北京市 北京市 东城区', address: '东直门1号' }

/**
 * The entry reaches the model while the screen is opened, but showing it is left to each test, so
 * the detail is requested only when a test calls onShow.
 */
const setUp = (answers: Record<string, unknown>) =>
  openScreen(createTakeMedicine, { route: 'pages/DoctorAbout/takeMedicine', http: byPath(answers) }, { e: ENTRY })

describe('medicine sheet', () => {
  // Both ids are needed: an entry without the prescription, with its order id as text, cut short
  // or absent gives null.
  it.each([
    [ENTRY, { recipeId: 9, orderId: 31 }],
    ['{"id":31}', null],
    ['{"id":"31","rescue_recipe":{"id":9}}', null],
    ['{cut', null],
    [undefined, null],
  ])('the entry %s gives %j', (e, expected) => {
    expect(readSheetEntry(e)).toEqual(expected)
  })

  it('without an address prompts on "去支付" and starts no payment; the count is of entries, not quantities', async () => {
    // A ship value of 0 is not a record, so it is read as null, the same as no address.
    const { model, http, feedback, payment } = setUp({ [INFO]: info(0) })
    model.onShow?.()
    await settle()
    expect(model.state.arrInfo?.ship).toBeNull()
    expect(model.state.arrInfo?.goods.map((good) => good.norm)).toEqual(['0.25g×24粒/盒', ''])
    model.pay()
    expect(feedback.lastToast()).toBe('请选择收货地址')
    expect(pathsOf(http.requests)).toEqual([INFO])
    expect(payment.calls).toEqual([])
  })

  it('chooses an address for the prescription, shows it on return, pays for the consultation order and shows it paid', async () => {
    let ship: unknown = null
    let status = 6
    const { model, http, storage, navigator, payment } = setUp({
      // A function, so each load picks up the current ship and status; a fixed answer would keep
      // the first values.
      [INFO]: () => info(ship, status),
      [CREATE]: { code: 200, msg: '成功', data: 'app_id=1&sign=s' },
    })
    model.onShow?.()
    await settle()
    model.chooseAddress()
    expect(storage.get('selectAddressId')).toBe(9)
    expect(navigator.last()).toEqual({ op: 'open', route: 'pages/myOrder/addressInfo', query: { e: '2' } })
    ship = SHIP
    model.onShow?.()
    await settle()
    expect(model.state.arrInfo?.ship).toEqual(SHIP)
    model.pay()
    await settle()
    // Payment is created for the order id 31, not for the prescription id 9 that loads the detail.
    expect(http.requests.at(-1)?.data).toEqual({ order_id: 31 })
    expect(payment.calls).toEqual([{ provider: 'alipay', orderString: 'app_id=1&sign=s' }])
    // The status has to change before the payment settles, because success makes the sheet reload
    // its detail without another show.
    status = 7
    await payment.settle({ ok: true })
    await settle()
    expect(pathsOf(http.requests)).toEqual([INFO, INFO, CREATE, INFO])
    expect(model.state.arrInfo?.status).toBe(7)
    // Once the status is 7, paying and choosing an address do nothing; only openOrder navigates,
    // which the single payment call and the last route confirm.
    model.pay()
    model.chooseAddress()
    model.openOrder()
    await settle()
    expect(payment.calls).toHaveLength(1)
    expect(navigator.last()).toEqual({ op: 'open', route: 'pages/myOrder/orderInfo', query: { e: '9' } })
  })

  it('a refused detail keeps what the sheet showed', async () => {
    let refuse = false
    const { model, feedback } = setUp({ [INFO]: () => (refuse ? { code: 500, msg: '服务繁忙' } : info(SHIP)) })
    model.onShow?.()
    await settle()
    refuse = true
    // The refused reply only raises a message; the detail from the first load is not cleared, so
    // the clinic is still there.
    model.onShow?.()
    await settle()
    expect(feedback.lastToast()).toBe('服务繁忙')
    expect(model.state.arrInfo?.clinic).toBe('澄霁互联网医院')
  })
})
