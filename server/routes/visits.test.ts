/*
 * Exercises the visit, illness and prescription endpoints through the running app, with `careRows`
 * writing the medical rows straight into its database. `setup` builds a seeded app and logs one
 * account in; `prescribed` adds a consultation with a prescription and a caller for the pharmacist
 * console. Each test builds its own app, so rows and clock changes do not leak between tests.
 * Expected dates depend on the test clock, which stands at 2026-12-23 10:00 in UTC+8, and on rows
 * created at time 0, which read as 1970-01-01 08:00:00.
 */
import { describe, expect, it } from 'vitest'
import type { DevRecipeState, IllnessRecord, RecipeDetail, VisitDetail, VisitListReply, VisitType } from '../../src/contract'
import { DEV_PHARMACIST_PATHS } from '../../src/contract'
import { DAY } from '../clock'
import { careRows } from '../test/care'
import { call, login, makeApp } from '../test/helpers'

/**
 * These paths are written out instead of read from `OPERATIONS`, so a changed path there makes the
 * tests fail.
 */
const LIST = '/order/v1/user/visit_list'
const DETAIL = '/order/v1/user/visit_data'
const ILLNESS = '/order/v1/user/illness'
const RECIPE = '/rescue/v1/user/recipe/recipe_info'

/**
 * `options` is spread after `seed: true`, so a test can override the seeding as well as add
 * settings. The log-in has to come before `rows.userId`, because a number becomes an account at
 * its first log-in.
 */
async function setup(options: Parameters<typeof makeApp>[0] = {}) {
  const made = makeApp({ seed: true, ...options })
  const token = await login(made.app, '13800138000')
  const rows = careRows(made.app)
  const userId = rows.userId('13800138000')
  const patientId = rows.patient(userId)
  // Returns the whole reply, so tests can check `code` and `msg` as well as the records. Query
  // values are strings, as in a real URL.
  const list = async (visit_type: VisitType, extra: Record<string, string> = {}) =>
    call<VisitListReply>(made.app, 'GET', LIST, { token, query: { visit_type, ...extra } })
  return { ...made, token, rows, userId, patientId, list }
}

describe('visit record list', () => {
  it('sorts each consultation under the tabs its state and its prescription imply', async () => {
    const { rows, userId, patientId, list } = await setup()
    const named: Record<string, number> = {}
    // The consultation is written first because the prescription row needs its id. Without
    // `recipe` the consultation has no prescription at all, which is the case for 'waiting' and
    // 'lapsed'.
    const make = (name: string, status: number, recipe?: { status: number; logi_status?: number }) => {
      named[name] = rows.consultation(userId, patientId, { status })
      if (recipe) rows.prescription(named[name]!, recipe)
    }
    make('waiting', 2)
    make('lapsed', 5)
    make('reviewing', 3, { status: 1 })
    make('approved', 3, { status: 6 })
    make('paid', 3, { status: 7, logi_status: 1 })
    make('shipped', 9, { status: 7, logi_status: 2 })
    make('received', 9, { status: 7, logi_status: 3 })
    make('returned', 9, { status: 7, logi_status: 4 })
    make('expired', 9, { status: 8 })
    // Turns the returned ids back into the names given above, keeping the reply's order, so a
    // failure shows which state was sorted wrongly.
    const idsOf = async (type: VisitType) => ((await list(type)).data?.data ?? []).map((order) => Object.keys(named).find((k) => named[k] === order.id))

    // The newest record comes first, so the expected order is the reverse of insertion.
    expect(await idsOf('ALL')).toEqual(Object.keys(named).reverse())
    // An approved prescription (6) and a paid one (7) with logistics 1 or 2 belong here; logistics
    // 3 and 4 move the record to 'RECEIVED'. The consultation's own status does not decide it:
    // 'shipped' has 9 while 'paid' has 3.
    expect(await idsOf('NOT')).toEqual(['shipped', 'paid', 'approved'])
    expect(await idsOf('RECEIVED')).toEqual(['returned', 'received'])
    // Only the lapsed consultation (5) counts as invalid. 'waiting', 'reviewing' and 'expired'
    // appear under no tab but 'ALL', so an expired prescription does not make its visit invalid.
    expect(await idsOf('INVALID')).toEqual(['lapsed'])
  })

  it('gives each record its doctor, department, patient, latest diagnosis, prescription and logistics', async () => {
    const { rows, userId, patientId, list } = await setup()
    // Months count from 0 in `Date.UTC`, so 11 is December. 01:02:03 UTC is shown as 09:02:03,
    // eight hours later.
    const bare = rows.consultation(userId, patientId, { created_at: Date.UTC(2026, 11, 20, 1, 2, 3) })
    const full = rows.consultation(userId, patientId, { status: 9 })
    rows.diagnosis(full, { result: '旧诊断' })
    // Added after the valid diagnosis on purpose: a lookup that took the latest row without
    // checking `voided_at` would return this one.
    rows.diagnosis(full, { result: '作废的诊断', voided_at: 1 })
    const recipeId = rows.prescription(full, { status: 7, logi_status: 2 })
    const records = (await list('ALL')).data?.data ?? []

    // `full` was inserted last and comes first although its creation time is 1970 and that of
    // `bare` is 2026, so the list follows insertion and not `created_at`.
    expect(records[0]).toEqual({
      id: full,
      doctor: { id: 1, name: expect.any(String), appoint: { name: expect.any(String) }, clinic: { name: expect.any(String) } },
      dept: { id: expect.any(Number), name: expect.any(String) },
      patient: { real_name: '张三' },
      diagnose: { result: '旧诊断' },
      rescue_recipe: { id: recipeId, status: 7 },
      logi: { status: 2 },
      created_at: '1970-01-01 08:00:00',
    })
    // A consultation with no diagnosis, prescription or logistics carries null in those fields;
    // they are not left out.
    expect(records[1]).toMatchObject({ id: bare, diagnose: null, rescue_recipe: null, logi: null, created_at: '2026-12-20 09:02:03' })
  })

  it('pages by 10, answers a page past the end with an empty list, and narrows to one patient', async () => {
    const { rows, userId, patientId, list } = await setup()
    const second = rows.patient(userId, { real_name: '李四' })
    // Eleven consultations here and one for the second patient make 12: ten on page 1, two on page
    // 2, none on page 3.
    for (let i = 0; i < 11; i++) rows.consultation(userId, patientId)
    const theirs = rows.consultation(userId, second)

    expect((await list('ALL')).data?.data).toHaveLength(10)
    expect((await list('ALL', { page: '2' })).data?.data).toHaveLength(2)
    expect((await list('ALL', { page: '3' })).data?.data).toEqual([])
    // The filter id belongs to the same account, so it passes the ownership check and leaves just
    // the one record of that patient.
    expect((await list('ALL', { patient_id: String(second) })).data?.data.map((order) => order.id)).toEqual([theirs])
  })

  it("shows no one else's consultations and refuses someone else's patient or a bad filter", async () => {
    const { app, rows, patientId, list } = await setup()
    await login(app, '13800138001')
    const stranger = rows.userId('13800138001')
    const strangerPatient = rows.patient(stranger)
    // Without this row the empty list below would prove nothing, since the caller has no
    // consultations either.
    rows.consultation(stranger, strangerPatient)

    expect((await list('ALL')).data?.data).toEqual([])
    // Another account's patient gets an error and not an empty list. The caller's own patient
    // without consultations, checked next, is a normal 200.
    expect(await list('ALL', { patient_id: String(strangerPatient) })).toEqual({ code: 404, msg: '就诊人不存在' })
    expect((await list('ALL', { patient_id: String(patientId) })).code).toBe(200)
    // The cast gets an unknown filter past the type checker, so that the request schema has to
    // refuse it.
    expect((await list('SOME' as VisitType)).code).toBe(400)
    // No token is sent here; a missing session is answered with code 202 in the reply body.
    expect((await call(app, 'GET', LIST, { query: { visit_type: 'ALL' } })).code).toBe(202)
  })
})

describe('visit detail and illness description', () => {
  it('gives the order number, status, patient and the diagnosis with its next visit', async () => {
    const { app, token, rows, userId, patientId } = await setup()
    const id = rows.consultation(userId, patientId, { status: 3 })
    // A function and not a stored reply, because the test reads the detail once before and once
    // after the diagnosis is added.
    const detail = () => call<VisitDetail>(app, 'GET', DETAIL, { token, query: { order_id: String(id) } })

    // The age follows from the birth date in the id card: born on 1990-03-07, the patient is 36 on
    // the clock's date in December 2026.
    expect((await detail()).data).toEqual({
      order_no: expect.stringMatching(/^V2026/),
      status: 3,
      user: { avatar: '' },
      patient: { real_name: '张三', age: 36, sex_name: '男' },
      diagnose: null,
    })
    // 01:30 UTC on 5 January 2027 reads as 09:30 in the reply.
    rows.diagnosis(id, { result: '复查血压', is_visit: 0, visited_at: Date.UTC(2027, 0, 5, 1, 30) })
    expect((await detail()).data?.diagnose).toEqual({ result: '复查血压', is_visit: 0, visited_at: '2027-01-05 09:30:00' })
  })

  it('gives what was submitted: drugs and photos in order, the region as one text, the guardian of a child', async () => {
    const { app, token, rows, userId } = await setup()
    // The card gives a birth date of 2022-01-01 and an even 17th digit, which marks a female
    // holder; hence the age of 4 and the sex expected below. `relation` 4 comes back with its text
    // in `relation_name`.
    const child = rows.patient(userId, {
      real_name: '张小宝',
      id_card: '11010120220101002X',
      relation: 4,
      sup_realname: '张三',
      sup_idcard: '110101199003077777',
    })
    const id = rows.consultation(userId, child, { illness: '咳嗽三天' })
    // Drugs 3 then 1, and below file b before a, are out of sorted order on purpose, so that
    // sorting by id or name instead of keeping the submitted order would fail.
    rows.drugs(id, [3, 1])
    rows.files(id, userId, ['b'.repeat(32) + '.png', 'a'.repeat(32) + '.jpg'])
    // `pluck` makes `get` return the name itself instead of a row object. Mapping over the ids
    // keeps the order 3, 1, which a single query over both would not promise.
    const drugNames = [3, 1].map((drugId) => app.db.prepare('SELECT name FROM drugs WHERE id = ?').pluck().get(drugId))

    const record = (await call<IllnessRecord>(app, 'GET', ILLNESS, { token, query: { order_id: String(id) } })).data
    expect(record).toEqual({
      dept: { name: expect.any(String) },
      doctor: { name: expect.any(String) },
      drugs: drugNames,
      patient: {
        real_name: '张小宝',
        sex_name: '女',
        age: 4,
        id_card: '11010120220101002X',
        phone: '13800138000',
        district: '四川省 成都市 武侯区',
        address: '人民南路四段1号',
        sup_realname: '张三',
        sup_idcard: '110101199003077777',
        relation: 4,
        relation_name: '子女',
      },
      first_clinic: '四川大学华西医院',
      last_diagnose: '高血压',
      illness: '咳嗽三天',
      files: [`/files/${'b'.repeat(32)}.png`, `/files/${'a'.repeat(32)}.jpg`],
    })
  })

  it("answers someone else's consultation as not found", async () => {
    const { app, rows, userId, patientId } = await setup()
    const id = rows.consultation(userId, patientId)
    const other = await login(app, '13800138001')
    // Both endpoints must give the same code and message for a consultation of another account.
    for (const path of [DETAIL, ILLNESS]) {
      expect(await call(app, 'GET', path, { token: other, query: { order_id: String(id) } })).toEqual({ code: 404, msg: '复诊记录不存在' })
    }
    // A malformed id is refused by the schema with 400, before ownership is looked at.
    expect((await call(app, 'GET', DETAIL, { token: other, query: { order_id: 'x' } })).code).toBe(400)
  })
})

describe('prescription and the pharmacist review', () => {
  // Starts from a prescription still under review (status 1). `info` asks the patient's endpoint
  // afresh at each call, so it shows changes made through the console or by the clock.
  async function prescribed(options: Parameters<typeof makeApp>[0] = {}) {
    const made = await setup(options)
    const consultationId = made.rows.consultation(made.userId, made.patientId, { status: 3 })
    const recipeId = made.rows.prescription(consultationId)
    const info = async () => (await call<RecipeDetail>(made.app, 'GET', RECIPE, { token: made.token, query: { recipe_id: String(recipeId) } })).data
    // Sends no token: the console is not tied to a patient's session. `body` is spread last and so
    // could replace `recipe_id`. In tests that take this function, the name hides the global
    // `console`.
    const console = <T = DevRecipeState>(action: keyof typeof DEV_PHARMACIST_PATHS, body: object) =>
      call<T>(made.app, 'POST', DEV_PHARMACIST_PATHS[action], { body: { recipe_id: recipeId, ...body } })
    return { ...made, consultationId, recipeId, info, console }
  }

  it('gives the patient, diagnoses, drugs, review, visit and amount of the prescription', async () => {
    const { info, recipeId, consultationId } = await prescribed()
    // The total is 2 × 12.50 + 1 × 11.50 = 36.50. Before a review the pharmacist fields and
    // `expires_at` are empty strings, and `ship` is 0 and not null.
    expect(await info()).toEqual({
      recipe_id: recipeId,
      order_id: consultationId,
      status: 1,
      type: 1,
      rp_sn: `RP${consultationId}`,
      patient: expect.objectContaining({ real_name: '张三', sex_name: '男', age: 36, phone: '13800138000', id_card: '110101199003077777' }),
      first_icd: [{ name: '高血压' }],
      now_icd: [{ name: '原发性高血压' }, { name: '头晕' }],
      goods: [
        {
          goods_name: '苯磺酸氨氯地平片',
          norm: '5mg×28片/盒',
          number: 2,
          goods_unit: '盒',
          unit_price: '12.50',
          usage: '口服',
          frequency: '每日一次',
          dose_value: '5',
          dose_unit: 'mg',
          days: 7,
        },
        {
          goods_name: '维生素B1片',
          norm: '10mg×100片/瓶',
          number: 1,
          goods_unit: '盒',
          unit_price: '11.50',
          usage: '口服',
          frequency: '每日一次',
          dose_value: '10',
          dose_unit: 'mg',
          days: 7,
        },
      ],
      audit: {
        doctor: expect.any(String),
        doctor_at: '1970-01-01 08:00:00',
        audit_doctor: '',
        audit_doctor_at: '',
        pharm: '',
        pharm_at: '',
        clinic: expect.any(String),
      },
      visit: { order_no: expect.stringMatching(/^V2026/), dept: expect.any(String), visit_at: '1970-01-01 08:00:00' },
      total_price: '36.50',
      ship: 0,
      expires_at: '',
    })
  })

  it('approves for three days, after which the prescription reads as expired', async () => {
    const { info, console, clock } = await prescribed()
    expect((await console('approve', {})).data).toEqual({ recipe_id: expect.any(Number), status: 6, expires_at: '2026-12-26 10:00:00' })
    expect(await info()).toMatchObject({ status: 6, expires_at: '2026-12-26 10:00:00', audit: { pharm: '陈静', pharm_at: '2026-12-23 10:00:00' } })
    // Stops one step short of the three days, where the prescription must still read as approved.
    // The next advance lands exactly on the expiry time, which already counts as expired and
    // clears `expires_at`.
    clock.advance(3 * DAY - 1)
    expect((await info())?.status).toBe(6)
    clock.advance(1)
    expect(await info()).toMatchObject({ status: 8, expires_at: '' })
  })

  it('tells the patient in the conversation and sends the prescription to the default address', async () => {
    // Each case holds a label, the address rows and the expected receiver, or 0 for none.
    // `is_default` 2 marks the default and 1 any other address; others are not used as a fallback,
    // and a default with a `deleted_at` is ignored.
    const cases: [string, [name: string, isDefault: number, deleted: number | null][], string | 0][] = [
      ['no address', [], 0],
      ['only others', [['李四', 1, null]], 0],
      [
        'a default among others',
        [
          ['李四', 1, null],
          ['王五', 2, null],
        ],
        '王五',
      ],
      ['a deleted default', [['王五', 2, 5]], 0],
    ]
    // One stand-in, an account of its own for each case.
    const { app, rows } = await prescribed()
    for (const [i, [label, addresses, receiver]] of cases.entries()) {
      const phone = `1390000000${i}`
      const token = await login(app, phone)
      const userId = rows.userId(phone)
      const consultationId = rows.consultation(userId, rows.patient(userId), { status: 3 })
      const recipeId = rows.prescription(consultationId)
      // Reuses the area of the account's patient row, so that no area id has to be written into
      // the test.
      const area = app.db.prepare('SELECT area_id FROM patients WHERE user_id = ?').pluck().get(userId)
      for (const [name, isDefault, deleted] of addresses) {
        app.db
          .prepare(
            "INSERT INTO ship_addresses (user_id, name, mobile, area_id, address, is_default, created_at, deleted_at) VALUES (?, ?, '13800138000', ?, '一环路1号', ?, 0, ?)",
          )
          .run(userId, name, area, isDefault, deleted)
      }
      // The addresses are already stored at this point, so the result is the same whether the
      // receiver is picked at approval or on reading.
      await call(app, 'POST', DEV_PHARMACIST_PATHS.approve, { body: { recipe_id: recipeId } })
      const ship = (await call<RecipeDetail>(app, 'GET', RECIPE, { token, query: { recipe_id: String(recipeId) } })).data?.ship
      // The label stands on both sides so that a failure names its case. Missing values are folded
      // into 0, the reply's own mark for no address.
      expect({ label, receiver: ship === 0 || ship === null || ship === undefined ? 0 : ship.name }).toEqual({ label, receiver })
      const line = app.db.prepare('SELECT payload FROM im_messages WHERE consultation_id = ? ORDER BY id DESC').pluck().get(consultationId) as string
      // The payload is JSON whose `data` is itself a JSON string, so it takes two parses. The
      // expiry time appears in the text without seconds.
      expect(JSON.parse((JSON.parse(line) as { data: string }).data)).toEqual({
        type: 'SYSTEM',
        source: 'COMMON',
        content: '<p>处方已审核通过，请在2026-12-26 10:00前购药</p>',
      })
    }
  })

  it('takes the validity period from the settings', async () => {
    const { console } = await prescribed({ recipeValidDays: 1 })
    // One day from 10:00 on 23 December gives the 24th, in place of the default three days.
    // `pharm` is optional in the body; the other tests leave it out and get a default name.
    expect((await console('approve', { pharm: '王敏' })).data?.expires_at).toBe('2026-12-24 10:00:00')
  })

  it('refuses with a note posted into the consultation as a "REFUSE" card', async () => {
    const { app, info, console, consultationId, recipeId } = await prescribed()
    // The spaces around the note are deliberate: the posted card must carry it trimmed.
    expect((await console('refuse', { status: 5, recipe_tips: '  剂量超出常规，请医生复核  ' })).data?.status).toBe(5)
    expect(await info()).toMatchObject({ status: 5, audit: { pharm: '陈静' } })
    const posted = app.db.prepare('SELECT sender, type, payload FROM im_messages WHERE consultation_id = ?').all(consultationId) as {
      sender: string
      type: string
      payload: string
    }[]
    // A refusal posts one message, the card, with no separate text beside it.
    expect(posted).toHaveLength(1)
    expect(posted[0]).toMatchObject({ sender: 'administrator', type: 'TIMCustomElem' })
    // The card says 'REFUSE' where the prescription itself holds the number 5.
    expect(JSON.parse((JSON.parse(posted[0]!.payload) as { data: string }).data)).toMatchObject({
      type: 'CUSTOM',
      data: 'RECIPE',
      recipe_id: recipeId,
      recipe_status: 'REFUSE',
      recipe_tips: '剂量超出常规，请医生复核',
    })
  })

  // Each row gives a title, the console steps in order and the code of the last one. 409 means the
  // prescription's state forbids the step, 400 that the body itself is unacceptable; a note of
  // blanks counts as none. `as const` keeps the action names as literals, which `console` needs
  // for its type.
  it.each([
    [
      'approve twice',
      [
        ['approve', {}],
        ['approve', {}],
      ],
      409,
    ],
    [
      'refuse an approved one',
      [
        ['approve', {}],
        ['refuse', { status: 3, recipe_tips: '不合适' }],
      ],
      409,
    ],
    ['expire one under review', [['expire', {}]], 409],
    ['refuse with status 4', [['refuse', { status: 4, recipe_tips: '不合适' }]], 400],
    ['refuse without a note', [['refuse', { status: 3, recipe_tips: '   ' }]], 400],
  ] as const)('will not %s', async (_, steps, code) => {
    const { console, info } = await prescribed()
    const before = (await info())?.status
    let last = 0
    // Each step overwrites the code, so only the last one is compared.
    for (const [action, body] of steps) last = (await console(action, body)).code
    expect(last).toBe(code)
    // With one step, a refused request must leave the status alone. With two, the first approval
    // has rightly changed it, so the comparison would not hold.
    if (steps.length === 1) expect((await info())?.status).toBe(before)
  })

  it('expires an approved prescription at once', async () => {
    const { console, info } = await prescribed()
    await console('approve', {})
    // The clock is not moved here, so the status can only come from the console action and not
    // from the three days running out.
    expect((await console('expire', {})).data).toMatchObject({ status: 8, expires_at: '' })
    expect((await info())?.status).toBe(8)
  })

  it("answers someone else's prescription as not found, and keeps the console to this machine and the local run", async () => {
    const { app, recipeId } = await prescribed()
    const other = await login(app, '13800138001')
    expect(await call(app, 'GET', RECIPE, { token: other, query: { recipe_id: String(recipeId) } })).toEqual({ code: 404, msg: '处方不存在' })
    // Repeats an approval that works from the local machine, changing only the sender's address.
    // The answer is a plain 404.
    const remote = await app.inject({ method: 'POST', url: DEV_PHARMACIST_PATHS.approve, remoteAddress: '192.168.1.20', payload: { recipe_id: recipeId } })
    expect(remote.json()).toMatchObject({ code: 404 })

    const production = makeApp({ env: 'production' }).app
    // Here `inject` uses its default local address, so the address is no reason for the refusal in
    // production.
    const reply = await production.inject({ method: 'POST', url: DEV_PHARMACIST_PATHS.approve, payload: { recipe_id: 1 } })
    expect(reply.json()).toMatchObject({ code: 404 })
  })
})
