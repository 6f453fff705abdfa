/*
 * Drives the address list model against HTTP answers keyed by path, then checks its state,
 * requests, navigation, toasts and storage. The stored prescription id has to be in place before
 * onLoad, since it is read there and not again. Because onShow does not wait for its request, each
 * test settles before it looks at the result.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../app/testing'
import { byPath, pathsOf, settle } from '../user/testSupport'
import createAddressInfo from './addressInfo'

const LIST = '/user/v1/ship/list'
const SET_SHIP = '/rescue/v1/user/recipe/set_ship'
const DELETE = '/user/v1/ship/delete'

const address = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  name: `收货人${id}`,
  mobile: '13800138000',
  district: '四川省 成都市 锦江区',
  address: '春熙路1号',
  area_id: 510104,
  is_default: 1,
  ...fields,
})
/**
 * The rows sit in a data field inside data, which is where load looks for them; any other shape is
 * read as an empty list.
 */
const list = (...items: unknown[]) => ({ code: 200, msg: '成功', data: { data: items } })

function setUp(answers: Record<string, unknown>, stored: Record<string, unknown> = {}) {
  const test = createTestContext({ route: 'pages/myOrder/addressInfo', http: byPath(answers), stored })
  return { ...test, model: createAddressInfo(test.ctx) }
}

describe('address list', () => {
  it('is said to be empty only once a reply has brought it', async () => {
    // With no answer for the list path there is no body, so load returns before it sets isLoaded.
    const offline = setUp({})
    offline.model.onShow?.()
    await settle()
    expect(offline.model.state.isLoaded).toBe(false)
    const empty = setUp({ [LIST]: list() })
    empty.model.onShow?.()
    await settle()
    expect(empty.model.state.isLoaded).toBe(true)
  })

  it('in the choosing mode sets the address on the stored prescription, goes back, says so and removes the key', async () => {
    const { model, http, storage, navigator, feedback, titles } = setUp(
      { [LIST]: list(address(1), address(2)), [SET_SHIP]: { code: 200, msg: '修改地址成功' } },
      { selectAddressId: 9 },
    )
    model.onLoad?.({ e: '2' })
    model.onShow?.()
    await settle()
    expect(titles).toEqual(['选择地址'])
    void model.choose(model.state.erry_last[1]!)
    // The second tap comes before the first reply: choosing is already true, so it returns and a
    // single set_ship request goes out.
    void model.choose(model.state.erry_last[1]!)
    await settle()
    expect(http.requests.filter((r) => pathsOf([r])[0] === SET_SHIP).map((r) => r.data)).toEqual([{ recipe_id: 9, ship_id: 2 }])
    expect(navigator.calls).toEqual([{ op: 'back', n: 1 }])
    expect(feedback.lastToast()).toBe('修改地址成功')
    expect(storage.get('selectAddressId')).toBeUndefined()
  })

  it('a refused choice keeps the list open and the key; the managing mode reads the key but a tap chooses nothing', async () => {
    const refused = setUp({ [LIST]: list(address(1)), [SET_SHIP]: { code: 409, msg: '该订单已不能修改地址' } }, { selectAddressId: 9 })
    refused.model.onLoad?.({ e: '2' })
    refused.model.onShow?.()
    await settle()
    await refused.model.choose(refused.model.state.erry_last[0]!)
    expect(refused.feedback.lastToast()).toBe('该订单已不能修改地址')
    expect(refused.navigator.calls).toEqual([])
    // The key is removed only after an accepted choice, so the prescription can still be given
    // another address.
    expect(refused.storage.get('selectAddressId')).toBe(9)

    const managing = setUp({ [LIST]: list(address(1)) }, { selectAddressId: 9 })
    managing.model.onLoad?.({})
    managing.model.onShow?.()
    await settle()
    // Without e '2' is_click stays false, and choose stops there although a valid id is held.
    expect(managing.model.state.add_id).toBe(9)
    await managing.model.choose(managing.model.state.erry_last[0]!)
    expect(pathsOf(managing.http.requests)).toEqual([LIST])
    expect(managing.titles).toEqual([])
  })

  it('deletes at once without a confirmation and loads the list again', async () => {
    let items = [address(1), address(2)]
    const { model, http, feedback } = setUp({
      [LIST]: () => list(...items),
      // The comma expression shortens items before the reply is given; the list answer is a
      // function, so the reload sees the one row left.
      [DELETE]: () => ((items = [address(2)]), { code: 200, msg: '删除成功' }),
    })
    model.onLoad?.({})
    model.onShow?.()
    await settle()
    await model.remove(model.state.erry_last[0]!)
    await settle()
    expect(feedback.confirms).toEqual([])
    expect(feedback.lastToast()).toBe('删除成功')
    expect(pathsOf(http.requests)).toEqual([LIST, DELETE, LIST])
    expect(model.state.erry_last.map((a) => a.id)).toEqual([2])
  })

  it('swipes: 19 px does nothing, 100 px opens fully, 70 px closes on release, a touch elsewhere closes every row', async () => {
    const { model } = setUp({ [LIST]: list(address(1), address(2)) })
    model.onShow?.()
    await settle()
    const [first, second] = model.state.erry_last
    // A swipe runs leftwards from x 300: a travel of 70 ends at 230. The returned offset is the
    // one left after release.
    const swipe = (row: typeof first, travel: number) => {
      model.drawStart(300)
      model.drawMove(row!, 300 - travel)
      model.drawEnd(row!)
      return row!.right
    }
    expect(swipe(first, 19)).toBe(0)
    expect(swipe(first, 70)).toBe(0)
    expect(swipe(first, 100)).toBe(160)
    // No drawEnd follows: touching down is enough to reset the row left open at 160.
    model.drawStart(10)
    expect([first!.right, second!.right]).toEqual([0, 0])
  })
})
