/*
 * Exercises the address form both ways: entry `0` adds an address, a positive id loads one and
 * edits it. `setUp` opens the screen with replies chosen by path, while the last test holds the
 * reply back so that fields can change before it arrives. The setters fill `state.form`, `save`
 * checks it and sends the mapped request, and the reply decides whether the screen goes back.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, holdReplies, openScreen } from '../../app/testing'
import { byPath, pathsOf, settle } from '../user/testSupport'
import createAddReceivingAddress from './AddReceivingAddress'

const ADD = '/user/v1/ship/create'
const EDIT = '/user/v1/ship/edit'
const INFO = '/user/v1/ship/data'

/**
 * `chooseRegion` takes the names of all three entries but the `id` of the third alone, hence
 * 510104 in the requests below.
 */
const REGIONS = [
  { id: 510000, level: 1, name: '四川省', pid: 0 },
  { id: 510100, level: 2, name: '成都市', pid: 510000 },
  { id: 510104, level: 3, name: '锦江区', pid: 510100 },
]

const setUp = (answers: Record<string, unknown>, e: string) =>
  openScreen(createAddReceivingAddress, { route: 'pages/myOrder/AddReceivingAddress', http: byPath(answers) }, { e })

describe('address form', () => {
  it('limits what is typed: 11 characters of receiver, 11 digits of mobile number', () => {
    const { model } = setUp({}, '0')
    model.setName('一二三四五六七八九十一二')
    // Twelve digits among dashes: the dashes go first, then the last digit is cut.
    model.setTel('138-1234-56789')
    expect(model.state.form.name).toBe('一二三四五六七八九十一')
    expect(model.state.form.tel).toBe('13812345678')
  })

  it('saving without a region says "校验失败", marks the field and sends nothing; a refusal keeps every field', async () => {
    const { model, http, feedback, navigator, titles } = setUp({ [ADD]: { code: 400, msg: '手机号格式不对' } }, '0')
    expect(titles).toEqual(['添加收货地址'])
    model.setName('李四')
    model.setTel('13812345678')
    model.setInfo('春熙路1号')
    await model.save()
    expect(feedback.lastToast()).toBe('校验失败')
    expect(model.state.errors).toEqual({ name: '', tel: '', region: '请输入所在地区' })
    expect(http.requests).toEqual([])

    model.chooseRegion(REGIONS)
    await model.save()
    // `default` is 1 for a switch that is off and 2 for one that is on. There is no `ship_id`, as
    // nothing is being edited.
    expect(http.requests.map((r) => r.data)).toEqual([{ area_id: 510104, default: 1, ship_name: '李四', ship_mobile: '13812345678', address: '春熙路1号' }])
    expect(feedback.lastToast()).toBe('手机号格式不对')
    expect(model.state.form).toEqual({
      name: '李四',
      tel: '13812345678',
      addRegion_name: ['四川省', '成都市', '锦江区'],
      addRegion_code: 510104,
      addInfo: '春熙路1号',
      setDefault: false,
    })
    expect(navigator.calls).toEqual([])
  })

  it('editing a default address starts with the switch on, sends default 2 and the id, and goes back once saved', async () => {
    const { model, http, navigator, feedback, titles } = setUp(
      {
        [INFO]: {
          code: 200,
          msg: '成功',
          data: { id: 5, name: '王五', mobile: '14712345678', district: '四川省 成都市 锦江区', address: '红星路', area_id: 510104, is_default: 2 },
        },
        [EDIT]: { code: 200, msg: '修改成功' },
      },
      '5',
    )
    // This `settle` is the test helper; it lets the load that `onLoad` started without awaiting
    // finish.
    await settle()
    expect(titles).toEqual(['编辑收货地址'])
    // The district arrives as one text and is split at its spaces into the three names.
    expect(model.state.form).toEqual({
      name: '王五',
      tel: '14712345678',
      addRegion_name: ['四川省', '成都市', '锦江区'],
      addRegion_code: 510104,
      addInfo: '红星路',
      setDefault: true,
    })
    void model.save()
    // The first call sets `saving` before it awaits anything, so this one returns at once and a
    // single edit is sent.
    void model.save()
    await settle()
    expect(pathsOf(http.requests)).toEqual([INFO, EDIT])
    expect(http.requests[1]!.data).toEqual({ ship_id: 5, area_id: 510104, default: 2, ship_name: '王五', ship_mobile: '14712345678', address: '红星路' })
    expect(feedback.lastToast()).toBe('修改成功')
    expect(navigator.calls).toEqual([{ op: 'back', n: 1 }])
  })

  it('a saved address that arrives late fills only the fields not changed meanwhile', async () => {
    const held = holdReplies()
    const t = createTestContext({ route: 'pages/myOrder/AddReceivingAddress', http: held.options })
    const model = createAddReceivingAddress(t.ctx)
    model.onLoad({ e: '5' })
    model.setTel('139')
    model.chooseRegion(REGIONS)
    // The switch is already off, but setting it marks the field as touched, so the saved
    // `is_default: 2` cannot turn it on.
    model.setDefault(false)
    await held.answer(0, {
      code: 200,
      msg: '成功',
      data: { id: 5, name: '王五', mobile: '14712345678', district: '北京市 北京市 东城区', address: '红星路', area_id: 110101, is_default: 2 },
    })
    // Only the name and the address text were untouched. Region names and code are marked
    // together, so a chosen code never ends up beside the saved names.
    expect(model.state.form).toEqual({
      name: '王五',
      tel: '139',
      addRegion_name: ['四川省', '成都市', '锦江区'],
      addRegion_code: 510104,
      addInfo: '红星路',
      setDefault: false,
    })
  })
})
