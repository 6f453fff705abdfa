/*
 * Drives the patient endpoints through a fresh app per test, with an in-app region table, a
 * movable clock and SMS codes read back by the helpers. Most tests log in, build a form from
 * shared defaults, request a "verify" code for the form's phone and then compare the whole reply,
 * message included. Sex and age are never sent: they follow from the ID number and the test clock,
 * so the ID constants below decide what the replies must contain. Phone numbers differ from test
 * to test only for readability, since no state outlives one app.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { Patient } from '../../src/contract'
import { idCheckCharacter } from '../accounts'
import { describePatient } from '../care'
import { DAY } from '../clock'
import { call, lastCode, login, makeApp } from '../test/helpers'

const P = {
  list: '/user/v1/patient/list',
  info: '/user/v1/patient/data',
  create: '/user/v1/patient/create',
  edit: '/user/v1/patient/edit',
  illness: '/user/v1/patient/save_medical',
  delete: '/user/v1/patient/delete',
}

/**
 * Appends the computed check character to 17 digits, so a test can vary the birth date or sequence
 * and still pass the checksum. A row that must fail for its date alone therefore fails for nothing
 * else.
 */
const idNumber = (first17: string) => first17 + idCheckCharacter(first17)

// The test clock stands at 2026-12-23.
const ADULT = idNumber('11010519900315002') // a woman born 1990-03-15
/**
 * Digits 7 to 14 hold the birth date 2021-03-15, which makes 5 full years on the test clock; the
 * odd 17th digit makes the holder male.
 */
const CHILD = idNumber('11010520210315001') // a boy of 5
/**
 * Same birth date as ADULT but sequence 003 instead of 002, so it is a second valid number that
 * does not collide with ADULT.
 */
const GUARDIAN = idNumber('11010519900315003')
const PHONE = '13700000001'

/** A stand-in with a few regions: Guangzhou with one district, and Dongguan, a city without districts. */
function appWithRegions() {
  // Codes may be asked for again at once: these tests send many to one number.
  const made = makeApp({ smsLimits: { resendMs: 0, perPhonePerDay: 100 } })
  // The last value is the parent's id, which links district to city to province. 441900 gets no
  // level 3 row below it, and that absence is what lets it serve as a district itself.
  const insert = made.app.db.prepare('INSERT INTO areas (id, name, level, pid) VALUES (?, ?, ?, ?)')
  insert.run(440000, '广东省', 1, 0)
  insert.run(440100, '广州市', 2, 440000)
  insert.run(440106, '天河区', 3, 440100)
  insert.run(441900, '东莞市', 2, 440000)
  return made
}

/**
 * Throws when sending is refused, so a test stops at the real cause instead of going on with an
 * older code or none.
 */
async function verifyCode(app: FastifyInstance, phone: string): Promise<string> {
  const sent = await call(app, 'POST', '/common/v1/sms/send_code', { body: { phone, type: 'verify' } })
  if (sent.code !== 200) throw new Error(`send_code refused: ${sent.msg}`)
  return lastCode(app, phone, 'verify')
}

/**
 * A valid adult form without its sms_code. The overrides are spread last, so a test names just the
 * field it wants to change or break.
 */
const form = (fields: Record<string, unknown> = {}) => ({
  real_name: '林晓',
  id_card: ADULT,
  phone: PHONE,
  area_id: 440106,
  relation: 2,
  address: '天河路1号',
  ...fields,
})

/**
 * The code is requested for the phone in the merged form, so overriding phone still yields a
 * matching code. Because body is spread after sms_code, a test could also pass its own code in
 * fields.
 */
async function create(app: FastifyInstance, token: string, fields: Record<string, unknown> = {}) {
  const body = form(fields)
  return call<Patient>(app, 'POST', P.create, { token, body: { sms_code: await verifyCode(app, String(body.phone)), ...body } })
}

const list = async (app: FastifyInstance, token: string) => (await call<Patient[]>(app, 'GET', P.list, { token })).data
const info = (app: FastifyInstance, token: string, id: number) => call<Patient>(app, 'GET', P.info, { token, query: { patient_id: String(id) } })

describe('patients', () => {
  // Born 1990-03-15 and read on 2026-12-23, the patient is 36, and the even 17th digit gives 女.
  // The create reply and the list entry are both compared with the same full object, so the two
  // must agree field by field.
  it('are created with a code, listed and read with derived sex, age and district, histories null until saved', async () => {
    const { app } = appWithRegions()
    const token = await login(app, '13600000001')
    const created = await create(app, token)
    expect(created).toMatchObject({ code: 200, msg: '添加成功' })
    const patient = {
      id: created.data!.id,
      real_name: '林晓',
      sex_name: '女',
      age: 36,
      id_card: ADULT,
      phone: PHONE,
      area_id: 440106,
      district: '广东省 广州市 天河区',
      address: '天河路1号',
      relation: 2,
      sup_realname: '',
      sup_idcard: '',
      now_history: null,
      previous_history: null,
      family_history: null,
      allergy_history: null,
    }
    expect(created.data).toEqual(patient)
    expect(await list(app, token)).toEqual([patient])

    // One history is left empty on purpose: once saved it must read back as an empty string,
    // distinct from the null of a history never saved.
    const histories = { now_history: '咳嗽三天\n夜间加重', previous_history: '', family_history: '无', allergy_history: '青霉素' }
    expect(await call(app, 'POST', P.illness, { token, body: { patient_id: patient.id, ...histories } })).toEqual({ code: 200, msg: '保存成功' })
    expect((await info(app, token, patient.id)).data).toEqual({ ...patient, ...histories })
  })

  it('take a city without districts as the district, and a lower-case "x" as the capital', async () => {
    const { app } = appWithRegions()
    const token = await login(app, '13600000002')
    // The check character for these digits is X, so the form sends a lower-case x and the stored
    // number must come back with the capital. The city name fills the missing third part of the
    // district.
    const created = await create(app, token, { area_id: 441900, id_card: idNumber('11010519491231002').toLowerCase() })
    expect(created.data).toMatchObject({ district: '广东省 东莞市 东莞市', id_card: '11010519491231002X', sex_name: '女' })
  })

  it('need a guardian under 6, and keep none from 6 on', async () => {
    const { app } = appWithRegions()
    const token = await login(app, '13600000003')
    // The two refusals pin the order of the checks: the guardian's name is asked for before the
    // guardian's ID number.
    expect(await create(app, token, { id_card: CHILD })).toEqual({ code: 400, msg: '请填写监护人姓名' })
    expect(await create(app, token, { id_card: CHILD, sup_realname: '林晓' })).toEqual({ code: 400, msg: '请填写监护人身份证' })
    const child = await create(app, token, { id_card: CHILD, sup_realname: '林晓', sup_idcard: GUARDIAN })
    expect(child.data).toMatchObject({ age: 5, sex_name: '男', sup_realname: '林晓', sup_idcard: GUARDIAN })

    // Guardian fields sent for an adult are not an error; the patient is created and both come
    // back blank.
    const adult = await create(app, token, { sup_realname: '某人', sup_idcard: GUARDIAN })
    expect(adult.data).toMatchObject({ sup_realname: '', sup_idcard: '' })
  })

  it.each([
    ['a wrong check character', { id_card: ADULT.slice(0, 17) + (ADULT[17] === '1' ? '2' : '1') }, '身份证号码有误'],
    ['a birth date the month lacks', { id_card: idNumber('11010519900230002') }, '身份证号码有误'],
    ['a birth date still to come', { id_card: idNumber('11010520270101002') }, '身份证号码有误'],
    ['a guardian ID number that fails the check', { id_card: CHILD, sup_realname: '林晓', sup_idcard: '110105199003150031' }, '监护人身份证号码有误'],
    ['a phone that is no mobile number', { phone: '12700000001' }, expect.stringContaining('手机号')],
    ['a province as the district', { area_id: 440000 }, '请选择正确的联系地址'],
    ['a city that has districts', { area_id: 440100 }, '请选择正确的联系地址'],
    ['an unknown region', { area_id: 999999 }, '请选择正确的联系地址'],
    ['relation 6', { relation: 6 }, '与本人关系不正确'],
    ['a blank name', { real_name: '  ' }, '请输入姓名'],
    ['an ID number of the wrong form', { id_card: '100105199003150025' }, '请输入正确的证件号'],
    ['a name with a bidi override', { real_name: '林\u202E晓' }, '姓名不能包含换行或特殊控制字符'],
    ['an address of 101 characters', { address: '路'.repeat(101) }, '详细地址不能超过100个字'],
  ])('refuse %s, store nothing and leave the code usable', async (_case, fields, msg) => {
    const { app } = appWithRegions()
    const token = await login(app, '13600000004')
    const phone = String(form(fields).phone)
    // The row with the malformed phone requests no code and sends a made-up one, since its form
    // must be refused for the phone itself. The other rows carry a real code, so the code cannot
    // be the reason for the refusal.
    const code = phone === PHONE ? await verifyCode(app, phone) : '123456'
    expect(await call(app, 'POST', P.create, { token, body: { ...form(fields), sms_code: code } })).toEqual({ code: 400, msg })
    expect(await list(app, token)).toEqual([])
    // The same code now goes with a valid form and must succeed, which proves that the refused
    // attempt neither spent it nor counted against it. This holds only while the form's own checks
    // run before the code is used up.
    if (phone === PHONE) expect((await call(app, 'POST', P.create, { token, body: { ...form(), sms_code: code } })).code).toBe(200)
  })

  it('refuse a wrong code, a code sent to another number, and a used code', async () => {
    const { app } = appWithRegions()
    const token = await login(app, '13600000005')
    // No code has been requested for PHONE yet, so the reply asks for one first instead of calling
    // this code wrong.
    const other = await verifyCode(app, '13700000009')
    expect(await call(app, 'POST', P.create, { token, body: { ...form(), sms_code: other } })).toEqual({ code: 400, msg: '请先获取验证码' })
    const code = await verifyCode(app, PHONE)
    // Adding one modulo 1,000,000 gives a six-digit code sure to differ: 999999 becomes 000000,
    // and 000041 becomes 000042 after padding.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    expect((await call(app, 'POST', P.create, { token, body: { ...form(), sms_code: wrong } })).msg).toBe('验证码错误，还可尝试4次')
    expect((await call(app, 'POST', P.create, { token, body: { ...form(), sms_code: code } })).code).toBe(200)
    // Uses another ID number, so the refusal comes from the spent code and not from the rule
    // against duplicates.
    const again = await call(app, 'POST', P.create, { token, body: { ...form({ id_card: GUARDIAN }), sms_code: code } })
    expect(again).toEqual({ code: 400, msg: '验证码已失效，请重新获取' })
    expect(await list(app, token)).toHaveLength(1)
  })

  it('are at most 20 to an account, counting only live ones, and never the same ID number twice', async () => {
    const { app } = appWithRegions()
    const token = await login(app, '13600000006')
    // Rows go in directly to avoid twenty rounds of codes. User 1 is the account just logged in,
    // the first in a fresh database.
    const insert = app.db.prepare(
      `INSERT INTO patients (user_id, real_name, id_card, phone, area_id, relation, created_at) VALUES (1, '某', ?, ?, 440106, 5, 0)`,
    )
    // The slice keeps 15 characters and the padded counter supplies the last two, so i = 7 gives
    // 11010519800101007 plus its check character. All twenty numbers are distinct and valid.
    for (let i = 0; i < 20; i++) insert.run(idNumber(`1101051980010100${i % 10}`.slice(0, 15) + String(i).padStart(2, '0')), PHONE)
    const full = await create(app, token)
    expect(full).toEqual({ code: 409, msg: '每个账号最多添加20位就诊人，请先删除不再需要的就诊人' })

    const [first, second] = (await list(app, token))!
    // Deleting one leaves 19 live patients, so the next refusal can only come from the duplicate
    // number; the create after it, with an unused number, then fills the place again.
    expect((await call(app, 'POST', P.delete, { token, body: { patient_id: first!.id } })).code).toBe(200)
    expect(await create(app, token, { id_card: second!.id_card })).toEqual({ code: 409, msg: '该就诊人已添加' })
    expect((await create(app, token)).code).toBe(200)
  })

  it('are edited with a fresh code; a deleted one is gone from the list but stays readable where a consultation names it', async () => {
    const { app, clock } = appWithRegions()
    const token = await login(app, '13600000007')
    const { id } = (await create(app, token, { id_card: CHILD, sup_realname: '林晓', sup_idcard: GUARDIAN })).data!
    clock.advance(DAY)
    // The form's default id_card replaces the child's number with ADULT. That is why the edited
    // patient is 36 and the guardian stored at creation is cleared.
    const edit = { ...form({ real_name: '林小晓', area_id: 441900, relation: 99 }), patient_id: id, sms_code: await verifyCode(app, PHONE) }
    expect(await call(app, 'POST', P.edit, { token, body: edit })).toEqual({ code: 200, msg: '修改成功' })
    expect((await info(app, token, id)).data).toMatchObject({ real_name: '林小晓', relation: 99, district: '广东省 东莞市 东莞市', sup_realname: '', age: 36 })

    expect(await call(app, 'POST', P.delete, { token, body: { patient_id: id } })).toEqual({ code: 200, msg: '删除成功' })
    expect(await list(app, token)).toEqual([])
    expect(await info(app, token, id)).toEqual({ code: 404, msg: '就诊人不存在' })
    // Reads the row straight from the database without an account, as a consultation would. The
    // deletion must therefore keep the row and its details, while the list and the detail endpoint
    // stop showing it.
    expect(describePatient(app.db, id, clock())).toEqual({
      real_name: '林小晓',
      sex_name: '女',
      age: 36,
      id_card: ADULT,
      phone: PHONE,
      district: '广东省 东莞市 东莞市',
      address: '天河路1号',
      sup_realname: '',
      sup_idcard: '',
      relation: 99,
    })
  })

  it('of another account answer as not found and stay as they were', async () => {
    const { app } = appWithRegions()
    const owner = await login(app, '13600000008')
    const { id } = (await create(app, owner)).data!
    const intruder = await login(app, '13600000009')
    expect(await list(app, intruder)).toEqual([])
    expect(await info(app, intruder, id)).toEqual({ code: 404, msg: '就诊人不存在' })
    const edit = { ...form({ real_name: '冒名' }), patient_id: id, sms_code: await verifyCode(app, '13700000002') }
    // The phone is overridden to the number the code was sent to, so form and code are both in
    // order and the 404 can come only from the patient belonging to someone else.
    expect(await call(app, 'POST', P.edit, { token: intruder, body: { ...edit, phone: '13700000002' } })).toEqual({ code: 404, msg: '就诊人不存在' })
    const histories = { now_history: 'x', previous_history: 'x', family_history: 'x', allergy_history: 'x' }
    expect((await call(app, 'POST', P.illness, { token: intruder, body: { patient_id: id, ...histories } })).code).toBe(404)
    expect((await call(app, 'POST', P.delete, { token: intruder, body: { patient_id: id } })).code).toBe(404)
    // Read back as the owner, to show that none of the refused calls changed the name or the
    // histories.
    expect((await info(app, owner, id)).data).toMatchObject({ real_name: '林晓', now_history: null })
    // The detail reads its id as every id query does: decimal digits, within the ids a row can have.
    const detail = (patient_id: string) => call(app, 'GET', P.info, { token: owner, query: { patient_id } })
    for (const [patient_id, msg] of [
      ['0x1', '就诊人格式不正确'],
      [`${id}.0`, '就诊人格式不正确'],
      ['0', '就诊人超出范围'],
      ['99999999999', '就诊人超出范围'],
    ]) {
      // The id is put on both sides of the comparison so that a failure names the case that broke.
      expect({ patient_id, reply: await detail(patient_id) }).toEqual({ patient_id, reply: { code: 400, msg } })
    }
    // Without a token the list answers 202, the code for a missing session.
    expect((await call(app, 'GET', P.list)).code).toBe(202)
  })

  it('keep each history to 500 characters, lines allowed', async () => {
    const { app } = appWithRegions()
    const token = await login(app, '13600000010')
    const { id } = (await create(app, token)).data!
    const save = (now_history: string) =>
      call(app, 'POST', P.illness, { token, body: { patient_id: id, now_history, previous_history: '无', family_history: '无', allergy_history: '无' } })
    // 501 is the first length refused; the last save, 499 characters and a line break, comes to
    // exactly 500 and passes, so a line break counts as a character.
    expect(await save('痛'.repeat(501))).toEqual({ code: 400, msg: '现病史不能超过500个字' })
    expect(await save('热\u0000')).toEqual({ code: 400, msg: '现病史不能包含特殊控制字符' })
    expect((await save('痛'.repeat(499) + '\n')).code).toBe(200)
  })
})
