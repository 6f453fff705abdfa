/*
 * Feeds small hand-made orders and amounts through the order and money rules and compares whole
 * results. The orders carry little more than `status` and `logi`, on which the state rules decide,
 * and list and detail have a table each because they can answer differently for the same order.
 * The money tables go from a reply's value to cents and from cents back to text.
 */
import { describe, expect, it } from 'vitest'
import { detailState, listState, pieceCount, plainYuan, sumYuan, timeLines, toCents, yuanText } from '.'

describe('order states', () => {
  // In the list, a logistics object with any status but 1, 2 or 4 reads as completed, so the
  // unknown 9 gives the same row as 3.
  it.each([
    [{ status: 7, logi: { status: 1 } }, '患者已付款', ['remind']],
    [{ status: 7, logi: { status: 2 } }, '药品已发货', ['receive']],
    [{ status: 7, logi: { status: 3 } }, '交易成功', []],
    [{ status: 7, logi: { status: 4 } }, '交易成功', ['returned']],
    [{ status: 7, logi: { status: 9 } }, '交易成功', []],
    [{ status: 8, logi: null }, '已失效', ['delete']],
    [{ status: 7, logi: null }, '患者已付款', []],
    [{ status: 6, logi: null }, '待付款', ['address', 'pay']],
    [{ status: 5, logi: null }, '', []],
  ])('the list shows %j as "%s" with %j', (order, text, actions) => {
    expect(listState(order)).toEqual({ text, actions })
  })

  // A returned order (logistics 4) has a label in the list but no action here, and an expired one
  // has no delete button.
  it.each([
    // The detail's logi is never null: an unpaid order has a logi without status.
    [{ status: 6, logi: { money: '0.00' } }, '待付款', ['address', 'pay']],
    [{ status: 7, logi: { status: 1, money: '0.00' } }, '患者已付款', ['remind']],
    [{ status: 7, logi: { status: 2, money: '0.00' } }, '药品已发货', ['receive']],
    [{ status: 7, logi: { status: 4, money: '0.00' } }, '交易成功', []],
    [{ status: 8, logi: { money: '0.00' } }, '已失效', []],
    [{ status: 7, logi: { money: '0.00' } }, '患者已付款', []],
  ])('the detail shows %j as "%s" with %j', (order, text, actions) => {
    expect(detailState(order)).toEqual({ text, actions })
  })

  // Status 4 fails the `<= 3` bound of the payment line, so a returned order starts with its
  // shipping time.
  it.each([
    [undefined, []],
    [1, ['paid_at']],
    [2, ['paid_at', 'shipped_at']],
    [3, ['paid_at', 'shipped_at', 'received_at']],
    [4, ['shipped_at', 'received_at']],
  ])('logistics %s gives the time lines %j', (status, fields) => {
    expect(timeLines(status).map((line) => line.field)).toEqual(fields)
  })

  it('counts the pieces of all medicines, not only the two listed', () => {
    expect(pieceCount([{ number: 2 }, { number: 1 }, { number: 5 }])).toBe(8)
  })
})

describe('money', () => {
  // "1.005" is read as 100 + 0 + 1 = 101 cents; 1.005 * 100 in floating point falls just under
  // 100.5 and would round to 100.
  it.each([
    [['0.00', 12.5], '12.5'],
    [['8.00', 20.3], '28.3'],
    [[0.1, 0.2], '0.3'],
    [['0.00', '30.00'], '30'],
    [['1.005', 0], '1.01'],
    [['x', '2.50'], '2.5'],
  ])('%j adds up to %s', (values, expected) => {
    expect(sumYuan(...values)).toBe(expected)
  })

  it.each([
    ['20.30', 2030],
    [20.3, 2030],
    ['0.05', 5],
    [' 7 ', 700],
    ['1e2', null],
    [null, null],
    [Number.NaN, null],
  ])('reads %j as %s cents', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })

  it('writes cents without trailing zeros', () => {
    expect([1250, 2830, 3000, 5, 0].map(plainYuan)).toEqual(['12.5', '28.3', '30', '0.05', '0'])
  })

  it('writes cents with two decimals, as replies carry them', () => {
    // The sign is split off first: -1999 gives 19 and 99 behind a minus, while flooring -19.99
    // would give -20.
    expect([1250, 3000, 5, 0, -1999].map(yuanText)).toEqual(['12.50', '30.00', '0.05', '0.00', '-19.99'])
    expect([1010, 10000, -250].map(plainYuan)).toEqual(['10.1', '100', '-2.5'])
  })
})
