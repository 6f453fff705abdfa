/*
 * Drives the patient form through its two steps against fake replies and a frozen clock, and calls
 * its pure checks and parsers directly. A test whose outcome depends on when a reply lands holds
 * the replies and releases them by index; the others answer by path as soon as a request is made.
 * Ages and birth dates come from ID numbers read against the frozen date, so changing that date
 * changes the expected ages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, holdReplies, openScreen } from '../../app/testing'
import type { HttpRequest } from '../../platform/types'
import createAddJzr, { basicInfoProblem, historyProblem, parseEditItem, relationCodeAt } from './addJzr'
import { byPath, pathsOf, settle } from './testSupport'

const INFO = '/user/v1/patient/data'
const CREATE = '/user/v1/patient/create'
const EDIT = '/user/v1/patient/edit'
const SEND = '/common/v1/sms/send_code'
/**
 * Digits 7 to 14 give the birth date 1990-03-15, and the even 17th digit gives female.
 */
const ADULT = '110105199003150025'
const BEIJING = [
  { id: 110000, level: 1, name: '北京市', pid: 0 },
  { id: 110100, level: 2, name: '北京市', pid: 110000 },
  { id: 110101, level: 3, name: '东城区', pid: 110100 },
]

/**
 * Gives undefined for an absent request, so a missing call fails the comparison instead of
 * throwing here.
 */
const bodyOf = (request: HttpRequest | undefined) => request?.data

/**
 * Opens the screen with `entry` as its `e` query. `answers` is spread last, so a test can replace
 * the default create reply with a refusal or one lacking an id.
 */
function setup(entry: object, answers: Parameters<typeof byPath>[0] = {}) {
  return openScreen(
    createAddJzr,
    {
      route: 'pages/user/addJzr',
      stored: { token: 'tok' },
      http: byPath({ [SEND]: { code: 200, msg: '验证码已发送' }, [CREATE]: { code: 200, msg: '添加成功', data: { id: 7 } }, ...answers }),
    },
    { e: JSON.stringify(entry) },
  )
}

/** Fills step 1 the way a user would, with the ID number given. */
function fillBasics(model: ReturnType<typeof setup>['model'], idcard = ADULT) {
  // Sex, birth date and age are not set here, because setting the ID number derives them. Position
  // 4 of the relations gives code 5, and with the default number the age is 36, so no guardian is
  // needed.
  model.setField('name', '林晓')
  model.setField('idcard', idcard)
  model.chooseRegion(BEIJING)
  model.setField('tel', '13922220001')
  model.setField('code', '123456')
  model.chooseRelation(4)
}

describe('the patient form', () => {
  beforeEach(() => {
    // The fake timers must be in place before the system time is set. Months count from 0, so this
    // is 10 June 2026.
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 5, 10, 9, 0, 0))
  })
  afterEach(() => void vi.useRealTimers())

  it('derives the sex, the birth date and the age whenever the ID number changes and matches, and keeps them otherwise', () => {
    const { model } = setup({ index: 1 })
    model.setField('idcard', '11010519900315002X')
    expect(model.state.form).toMatchObject({ sex: '女', sex_idx: 2, birthday: '1990-03-15', age: 36 })
    model.setField('idcard', '110105202003150011')
    expect(model.state.form).toMatchObject({ sex: '男', sex_idx: 1, birthday: '2020-03-15', age: 6 })
    // An empty number yields no facts to merge, so the sex, birth date and age of the previous
    // number remain.
    model.setField('idcard', '')
    expect(model.state.form).toMatchObject({ sex: '男', birthday: '2020-03-15', age: 6 })
    // Spaces and dashes are dropped and the text is cut at 18 characters, which loses the final 9.
    // The birth date 2021-04-15 then gives age 5 on the frozen day.
    model.setField('idcard', '1101 0520-2104 1500 2x9')
    expect(model.state.form).toMatchObject({ idcard: '11010520210415002x', sex: '女', age: 5 })
  })

  it('points out a full-length ID number of the wrong form when the input loses the focus, and nothing shorter', () => {
    const { model, feedback } = setup({ index: 1 })
    // The first text has 18 characters but a rejected start, the second has 17 and is passed over
    // in silence, and the third is accepted. One toast for the three is therefore the expected
    // result.
    for (const text of ['100105199003150025', '11010519900315002', '500105199003150025']) {
      model.setField('idcard', text)
      model.checkIdcard()
    }
    expect(feedback.toasts.map((toast) => toast.text)).toEqual(['身份证号码填写有误！'])
  })

  it.each([
    ['name', '请输入姓名'],
    ['idcard', '请输入身份证号'],
    ['sex', '请选择性别'],
    ['birthday', '请选择出生日期'],
    ['lianxi_add_name', '请选择联系地址'],
    ['tel', '请选择联系电话'],
    ['code', '请输入验证码'],
    ['relationship', '请选择与本人关系'],
  ] as const)('"下一步" asks first for the empty %s', (field, toast) => {
    // The region names are a list, so their empty value is [] where the other fields take ''.
    const form = { ...fullForm(), [field]: field === 'lianxi_add_name' ? [] : '' }
    // Everything after it in the order is wrong too: the empty field still comes first.
    expect(basicInfoProblem({ ...form, guardian_name: '', age: 3 })).toBe(toast)
  })

  // The first two rows put a bad phone beside the ID number to show that the ID number is judged
  // first. Ages 5 and 6 sit on either side of the guardian limit. For the guardian's ID number,
  // being filled in is enough at this step.
  it.each([
    [{ idcard: '100105199003150025', tel: '12922220001' }, '请输入正确身份证号'],
    [{ idcard: '500105199003150025', tel: '12922220001' }, '请填写正确手机号码'],
    [{ age: 5 }, '请填写监护人姓名'],
    [{ age: 5, guardian_name: '林大' }, '请填写监护人身份证'],
    [{ age: 5, guardian_name: '林大', guardian_idcard: '随便' }, ''],
    [{ age: 6 }, ''],
  ])('"下一步" with %j says "%s"', (fields, toast) => {
    expect(basicInfoProblem({ ...fullForm(), ...fields })).toBe(toast)
  })

  it('"保存" asks for the histories in their order', () => {
    const all = { now_history: 'a', previous_history: 'b', family_history: 'c', allergy_history: 'd' }
    // Two histories are empty here, and the toast names the earlier one in the order present,
    // previous, family, allergy.
    expect(historyProblem({ ...all, now_history: '', allergy_history: '' })).toBe('请填写现病史')
    expect(historyProblem({ ...all, family_history: '', allergy_history: '' })).toBe('请填写家族史')
    expect(historyProblem({ ...all, allergy_history: '' })).toBe('请填写过敏史')
    expect(historyProblem(all)).toBe('')
  })

  it('gives the relations codes 1 to 5 and 99 for the last', () => {
    // The last entry breaks the pattern of position plus one: position 5 gives 99, not 6.
    expect([0, 1, 2, 3, 4, 5].map(relationCodeAt)).toEqual([1, 2, 3, 4, 5, 99])
  })

  it('creates the patient once for a double tap, empties step 1 and saves the histories of the new patient', async () => {
    const held = holdReplies()
    const t = createTestContext({ route: 'pages/user/addJzr', stored: { token: 'tok' }, http: held.options })
    const model = createAddJzr(t.ctx)
    model.onLoad({ e: JSON.stringify({ index: 1, id: -1 }) })
    // Born on 2021-01-15, the patient is 5 on the frozen day, so the guardian's name and ID number
    // are required and must appear in the request.
    fillBasics(model, '110105202101150011')
    model.setField('guardian_name', '林大')
    model.setField('guardian_idcard', ADULT)
    // Replaces the relation picked in fillBasics, so 99 is sent instead of 5.
    model.chooseRelation(5)
    void model.next(1)
    // The first call marks the form as submitting before it waits for its reply, so this one
    // returns without a request.
    void model.next(1)
    expect(held.count).toBe(1)
    // An exact match: a create request carries no `patient_id`, and the area is the id of the
    // third region chosen.
    expect(bodyOf(t.http.requests[0])).toEqual({
      real_name: '林晓',
      id_card: '110105202101150011',
      phone: '13922220001',
      sms_code: '123456',
      area_id: 110101,
      relation: 99,
      address: '',
      sup_realname: '林大',
      sup_idcard: ADULT,
    })
    await held.answer(0, { code: 200, msg: '添加成功', data: { id: 7, real_name: '林晓' } })
    expect(model.state.title_index).toBe(1)
    // The age goes back to 99, not 0, so an emptied form does not count as one that needs a
    // guardian.
    expect(model.state.form).toMatchObject({ name: '', idcard: '', age: 99, lianxi_add_name: [], relarCode: -1 })
    expect(t.feedback.toasts).toEqual([])

    for (const [field, text] of [
      ['now_history', '咳嗽'],
      ['previous_history', ''],
      ['family_history', '无'],
      ['allergy_history', '无'],
    ] as const) {
      model.setHistory(field, text)
    }
    // The empty previous history stops this save before any request, which is why the path list
    // below holds a single save.
    await model.next(2)
    expect(t.feedback.lastToast()).toBe('请填写既往史')
    // 600 characters go in and 500 are kept, because the text is clipped when it is set, not when
    // it is saved.
    model.setHistory('previous_history', '痛'.repeat(600))
    expect(model.state.mediSub.previous_history).toHaveLength(500)
    void model.next(2)
    await held.answer(1, { code: 200, msg: '保存成功' })
    expect(pathsOf(t.http.requests)).toEqual([CREATE, '/user/v1/patient/save_medical'])
    // The id 7 comes from the reply to the create request; the entry itself held -1.
    expect(bodyOf(t.http.requests[1])).toMatchObject({ patient_id: 7, now_history: '咳嗽' })
    expect(t.feedback.lastToast()).toBe('保存成功')
    expect(t.navigator.calls.at(-1)).toEqual({ op: 'back', n: 1 })
  })

  it('keeps everything typed when the backend refuses, and sends no guardian from 6 on', async () => {
    const { model, http, feedback } = setup({ index: 1 }, { [CREATE]: { code: 400, msg: '身份证号码有误' } })
    fillBasics(model)
    // At 36 a guardian name can still be typed, but it is left out of the request.
    model.setField('guardian_name', '不该发')
    await model.next(1)
    expect(feedback.lastToast()).toBe('身份证号码有误')
    expect(model.state).toMatchObject({ title_index: 0, form: { name: '林晓', idcard: ADULT, code: '123456', relarCode: 5 } })
    expect(bodyOf(http.requests.at(-1))).not.toHaveProperty('sup_realname')
  })

  it('fills every step-1 field but the code in edit mode, and the histories but the present illness', async () => {
    // The old present illness must not reach the form, and the null allergy history must turn into
    // an empty text. The district is one string that the form splits at its spaces into three
    // names.
    const patient = {
      id: 5,
      real_name: '周平',
      sex_name: '男',
      age: 46,
      id_card: '110105198001010011',
      phone: '13922220002',
      area_id: 110101,
      district: '北京市 北京市 东城区',
      address: '东华门大街1号',
      relation: 99,
      sup_realname: '',
      sup_idcard: '',
      now_history: '旧的',
      previous_history: '高血压',
      family_history: '',
      allergy_history: null,
    }
    const { model, titles, http, feedback } = setup(
      { index: 2, id: 5 },
      { [INFO]: { code: 200, msg: '成功', data: patient }, [EDIT]: { code: 200, msg: '修改成功' } },
    )
    // The screen starts loading the patient without waiting for it, so the reply has to be let
    // through before the form is read.
    await settle()
    expect(titles).toEqual(['周平'])
    expect(model.state.form).toMatchObject({
      name: '周平',
      idcard: '110105198001010011',
      sex: '男',
      birthday: '1980-01-01',
      age: 46,
      tel: '13922220002',
      code: '',
      lianxi_add_code: 110101,
      lianxi_add_name: ['北京市', '北京市', '东城区'],
      relationship: '其他',
      relarCode: 99,
      address_info: '东华门大街1号',
    })
    expect(model.state.mediSub).toMatchObject({ now_history: '', previous_history: '高血压', family_history: '', allergy_history: '' })

    // The code is the one required field the saved patient does not fill; without it the next step
    // would stop at its toast.
    model.setField('code', '654321')
    await model.next(1)
    expect(pathsOf(http.requests).at(-1)).toBe(EDIT)
    expect(bodyOf(http.requests.at(-1))).toMatchObject({ patient_id: 5, relation: 99, sms_code: '654321' })
    expect(feedback.lastToast()).toBe('修改成功')
    expect(model.state.title_index).toBe(1)
  })

  it('in edit mode fills only what the user has not changed before the saved patient arrived', async () => {
    const held = holdReplies()
    const t = createTestContext({ route: 'pages/user/addJzr', stored: { token: 'tok' }, http: held.options })
    const model = createAddJzr(t.ctx)
    model.onLoad({ e: JSON.stringify({ index: 2, id: 5 }) })
    model.setField('name', '周安')
    model.chooseSex(1)
    model.chooseRelation(2)
    model.setField('tel', '139')
    // Typing and then clearing still counts as a change, so the saved phone must not fill the
    // empty field.
    model.setField('tel', '')
    model.setHistory('family_history', '父亲高血压')
    await held.answer(0, {
      code: 200,
      msg: '成功',
      data: {
        id: 5,
        real_name: '周平',
        id_card: '110105198001010011',
        phone: '13922220002',
        area_id: 110101,
        district: '北京市 北京市 东城区',
        address: '东华门大街1号',
        relation: 99,
        sup_realname: '',
        sup_idcard: '',
        previous_history: '高血压',
        family_history: '无',
        allergy_history: '无',
      },
    })
    // The ID number was left alone, so the saved one comes in with its birth date and age. The sex
    // picked by hand stays, although that number says male.
    expect(model.state.form).toMatchObject({
      name: '周安',
      sex: '女',
      relationship: '父母',
      relarCode: 3,
      tel: '',
      idcard: '110105198001010011',
      birthday: '1980-01-01',
      age: 46,
      lianxi_add_code: 110101,
      address_info: '东华门大街1号',
    })
    expect(model.state.mediSub).toMatchObject({ previous_history: '高血压', family_history: '父亲高血压', allergy_history: '无' })
  })

  it('says why "保存" cannot save the histories when the new patient came back without an id', async () => {
    const { model, http, feedback } = setup({ index: 1 }, { [CREATE]: { code: 200, msg: '添加成功', data: { real_name: '林晓' } } })
    fillBasics(model)
    await model.next(1)
    expect(model.state.title_index).toBe(1)
    // The histories are checked before the patient's id, so they must be filled for the save to
    // get as far as the missing id.
    for (const field of ['now_history', 'previous_history', 'family_history', 'allergy_history'] as const) model.setHistory(field, '无')
    await model.next(2)
    expect(feedback.lastToast()).toMatch(/^未能取得新就诊人的编号，病史无法保存/)
    expect(pathsOf(http.requests)).toEqual([CREATE])
  })

  it('sends the code only for a mobile number, and not again during the count-down, which shows "60秒" at once', async () => {
    const { model, http, feedback } = setup({ index: 1 })
    // The phone is still empty here and starts with 12 on the next try, so neither call sends a
    // request.
    await model.getCode()
    model.setField('tel', '12922220001')
    await model.getCode()
    expect(feedback.toasts.map((toast) => toast.text)).toEqual(['请输入手机号', '请填写正确手机号码'])
    model.setField('tel', '13922220001')
    await model.getCode()
    expect(model.state).toMatchObject({ getCodeText: '60秒', getCodeisWaiting: true })
    // The count-down is running, so this call returns early and the path list keeps its single
    // entry.
    await model.getCode()
    expect(pathsOf(http.requests)).toEqual([SEND])
    expect(bodyOf(http.requests[0])).toEqual({ phone: '13922220001', type: 'verify' })
    vi.advanceTimersByTime(60_000)
    expect(model.state).toMatchObject({ getCodeText: '获取验证码', getCodeisWaiting: false })
  })

  it('reads only entries of the known shape', () => {
    expect(parseEditItem('{"index":1,"id":-1}')).toEqual({ index: 1, id: -1 })
    expect(parseEditItem('{"index":2,"id":5}')).toEqual({ index: 2, id: 5 })
    // An edit entry needs a positive whole number as its id, whereas an add entry without one is
    // read as -1. Text cut off in the middle gives null instead of throwing.
    for (const text of [undefined, '', '{"index":2}', '{"index":3}', '{"index":2,"id":"5"}', '{cut']) expect(parseEditItem(text)).toBeNull()
  })
})

/**
 * A fresh form that passes the checks of step 1, for tests to spoil field by field. The age is a
 * plain value here, so a test can set it to 5 without changing the ID number.
 */
function fullForm() {
  return {
    name: '林晓',
    idcard: ADULT,
    sex: '女',
    sex_idx: 2,
    age: 36,
    birthday: '1990-03-15',
    lianxi_add_name: ['北京市', '北京市', '东城区'],
    lianxi_add_code: 110101 as number | '',
    address_info: '',
    tel: '13922220001',
    code: '123456',
    relationship: '朋友',
    relarCode: 5,
    guardian_name: '',
    guardian_idcard: '',
  }
}
