/*
 * Tests the dev console's doctor routes by calling them over HTTP and then reading the database
 * for what they left behind. Each test builds its own app, so no rows carry over, and most start
 * from the waiting consultation that patientWithConsultation sets up. They cover a whole visit
 * from acceptance to its end, refused prescriptions, the detail view, lapsing, creating a
 * consultation by phone number, and who may reach the routes.
 */
import { describe, expect, it } from 'vitest'
import { DEV_DOCTOR_PATHS } from '../../src/contract'
import type { DevConsultationDetail, DrugItem, ImCustomData } from '../../src/contract'
import { patientWithConsultation } from '../test/consultations'
import { call, makeApp } from '../test/helpers'

/**
 * A custom message carries its card as a JSON string inside the payload, so it needs this second
 * parse after the stored payload itself has been parsed.
 */
const customOf = (payload: unknown) => JSON.parse((payload as { data: string }).data) as ImCustomData

/** One drug as the doctor writes it in the console. */
const dosed = (drug_id: number, number: number, frequency = '一日两次', dose_value = '1', dose_unit = '粒', days = 5) => ({
  drug_id,
  number,
  usage: '口服',
  frequency,
  dose_value,
  dose_unit,
  days,
})

describe('the dev console acting as the doctor', () => {
  // The order of calls matters: talking, diagnosing and prescribing need a consultation that is
  // taken up, and the message checks further down rely on the positions these calls produce.
  it('takes a consultation up, talks, diagnoses, prescribes and ends the visit, each in the group', async () => {
    const { app } = makeApp()
    const { id, order_no } = await patientWithConsultation(app, '13800138000')
    // Queries anew on each call, so the same helper shows the status before and after a step.
    const status = () => app.db.prepare('SELECT status FROM consultations WHERE id = ?').pluck().get(id)

    // Still waiting, so talking is a conflict. The refused text must leave no message, which the
    // list of types below confirms.
    expect((await call(app, 'POST', DEV_DOCTOR_PATHS.text, { body: { order_no, text: '早' } })).code).toBe(409)
    expect((await call(app, 'POST', DEV_DOCTOR_PATHS.accept, { body: { order_no } })).code).toBe(200)
    expect(status()).toBe(3)
    expect((await call(app, 'POST', DEV_DOCTOR_PATHS.text, { body: { order_no, text: '您好' } })).code).toBe(200)
    expect((await call(app, 'POST', DEV_DOCTOR_PATHS.picture, { body: { order_no } })).code).toBe(200)
    // The first diagnosis sets a return date. The second has none and replaces it.
    await call(app, 'POST', DEV_DOCTOR_PATHS.diagnose, { body: { order_no, result: '咽炎', visited_at: '2026-12-30' } })
    await call(app, 'POST', DEV_DOCTOR_PATHS.diagnose, { body: { order_no, result: '慢性咽炎' } })
    // Two packs of drug 1 with the default dosage, and one of drug 2 with its own frequency, dose,
    // unit and days, so that mixed-up rows would show.
    const prescribed = await call<{ recipe_id: number }>(app, 'POST', DEV_DOCTOR_PATHS.prescribe, {
      body: { order_no, drugs: [dosed(1, 2), dosed(2, 1, '一日三次', '0.5', '片', 3)] },
    })
    await call(app, 'POST', DEV_DOCTOR_PATHS.system, { body: { order_no, content: '<a data="LETTER">同意书</a>' } })
    expect((await call(app, 'POST', DEV_DOCTOR_PATHS.end, { body: { order_no } })).code).toBe(200)
    expect(status()).toBe(9)

    const history = app.db.prepare('SELECT sender, type, payload FROM im_messages WHERE consultation_id = ? ORDER BY id').all(id) as {
      sender: string
      type: string
      payload: string
    }[]
    // In order: the acceptance notice, the text, the picture, two diagnosis cards, the
    // prescription card, the system line and the closing notice.
    expect(history.map((m) => m.type)).toEqual([
      'TIMCustomElem',
      'TIMTextElem',
      'TIMImageElem',
      'TIMCustomElem',
      'TIMCustomElem',
      'TIMCustomElem',
      'TIMCustomElem',
      'TIMCustomElem',
    ])
    const picture = JSON.parse(history[2]!.payload) as { imageInfoArray: { imageUrl: string }[] }
    // The second entry is fetched through the app next, which proves that the stored picture is
    // really served at the address in the message.
    expect(picture.imageInfoArray.length).toBeGreaterThanOrEqual(2)
    expect((await app.inject({ url: picture.imageInfoArray[1]!.imageUrl })).statusCode).toBe(200)

    // Skips the acceptance notice, the text and the picture, leaving the five custom messages that
    // follow.
    const [first, second, recipe, system, over] = history.slice(3).map((m) => customOf(JSON.parse(m.payload)))
    // Status 1 marks a first diagnosis, 2 one that replaced an earlier one.
    expect([first!.data, first!.status, second!.status]).toEqual(['DIAGNOSE', 1, 2])
    expect(recipe).toMatchObject({ type: 'CUSTOM', data: 'RECIPE', recipe_status: 'AUDIT', recipe_id: prescribed.data!.recipe_id })
    expect(system).toMatchObject({ type: 'SYSTEM', source: 'COMMON', content: '<a data="LETTER">同意书</a>' })
    expect(over!.status).toBe('OVER')

    // SQLite gives 1 or 0 for the IS NOT NULL test. The replaced diagnosis stays in the table as
    // voided.
    const diagnoses = app.db.prepare('SELECT result, voided_at IS NOT NULL AS voided FROM diagnoses WHERE consultation_id = ? ORDER BY id').all(id)
    expect(diagnoses).toEqual([
      { result: '咽炎', voided: 1 },
      { result: '慢性咽炎', voided: 0 },
    ])
    // Two packs at 1250 cents and one at 800 make 3300. Status 4 is a prescription under review.
    const order = app.db.prepare('SELECT status, order_id, total_price_cents FROM recipe_orders WHERE id = ?').get(prescribed.data!.recipe_id)
    expect(order).toEqual({ status: 4, order_id: id, total_price_cents: 1250 * 2 + 800 })
    const goods =
      'SELECT goods_name, norm, number, goods_unit, usage, frequency, dose_value, dose_unit, days FROM recipe_goods WHERE recipe_id = ? ORDER BY sort'
    // Name and packing are copied from the drug, and goods_unit is cut from the end of the
    // packing: "100片/瓶" gives "瓶".
    expect(app.db.prepare(goods).all(prescribed.data!.recipe_id)).toEqual([
      {
        goods_name: '阿莫西林胶囊',
        norm: '0.25g×24粒/盒',
        number: 2,
        goods_unit: '盒',
        usage: '口服',
        frequency: '一日两次',
        dose_value: '1',
        dose_unit: '粒',
        days: 5,
      },
      {
        goods_name: '复方甘草片',
        norm: '100片/瓶',
        number: 1,
        goods_unit: '瓶',
        usage: '口服',
        frequency: '一日三次',
        dose_value: '0.5',
        dose_unit: '片',
        days: 3,
      },
    ])
    // The visit has ended, so the doctor can't write any more.
    expect((await call(app, 'POST', DEV_DOCTOR_PATHS.text, { body: { order_no, text: '还在吗' } })).code).toBe(409)
  })

  it('refuses a prescription whose usage is missing or out of bounds', async () => {
    const { app } = makeApp()
    const { order_no } = await patientWithConsultation(app, '13800138004')
    await call(app, 'POST', DEV_DOCTOR_PATHS.accept, { body: { order_no } })
    // Taken apart to build an entry with no usage, frequency, dose or days at all.
    const { drug_id, number } = dosed(1, 1)
    // In turn: no usage fields, a blank frequency, a dose with three decimals, a negative dose,
    // zero days, and a drug that does not exist.
    for (const drug of [
      { drug_id, number },
      dosed(1, 1, '  '),
      dosed(1, 1, '一日一次', '1.234'),
      dosed(1, 1, '一日一次', '-1'),
      dosed(1, 1, '一日一次', '1', '片', 0),
      dosed(9, 1),
    ]) {
      const reply = await call(app, 'POST', DEV_DOCTOR_PATHS.prescribe, { body: { order_no, drugs: [drug] } })
      // The drug is part of both sides so that a failure shows which entry caused it. Drug 9 is
      // well formed and fails at the lookup, hence 404 instead of 400.
      expect({ drug, code: reply.code }).toEqual({ drug, code: drug.drug_id === 9 ? 404 : 400 })
    }
    // None of the refused requests may leave a prescription behind.
    expect(app.db.prepare('SELECT COUNT(*) FROM recipe_orders').pluck().get()).toBe(0)
  })

  it('shows the doctor the request, its photos, the drugs asked for and the conversation', async () => {
    const { app } = makeApp()
    const { id, order_no, userId } = await patientWithConsultation(app, '13800138005')
    // A row alone is enough here, because the detail view builds an address from it and the test
    // does not fetch the picture.
    const file = Number(
      app.db
        .prepare(
          "INSERT INTO files (user_id, name, mime, size, width, height, created_at) VALUES (?, 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6.png', 'image/png', 1, 1, 1, 0)",
        )
        .run(userId).lastInsertRowid,
    )
    app.db.prepare('INSERT INTO consultation_files (consultation_id, file_id, sort) VALUES (?, ?, 1)').run(id, file)
    // Drug 2 is sorted before drug 1, so the expected [2, 1] shows that the reply follows sort and
    // not the drug id.
    app.db.prepare('INSERT INTO consultation_drugs (consultation_id, drug_id, sort) VALUES (?, 2, 1), (?, 1, 2)').run(id, id)
    await call(app, 'POST', DEV_DOCTOR_PATHS.accept, { body: { order_no } })
    // Written straight into the table as the patient's message. Month 11 is December, and 02:05
    // UTC reads 10:05 in the reply, eight hours ahead.
    app.db
      .prepare("INSERT INTO im_messages (msg_id, consultation_id, sender, type, payload, created_at) VALUES ('m1', ?, ?, 'TIMTextElem', ?, ?)")
      .run(id, `patient_${userId}`, JSON.stringify({ text: '嗓子疼' }), Date.UTC(2026, 11, 23, 2, 5, 0))
    await call(app, 'POST', DEV_DOCTOR_PATHS.picture, { body: { order_no } })

    const detail = await call<DevConsultationDetail>(app, 'GET', DEV_DOCTOR_PATHS.detail, { query: { order_no } })
    expect(detail.data).toMatchObject({ order_no, status: 3, patient_name: '张三', last_diagnose: '咽炎', illness: '咳嗽一周', asked_drugs: [2, 1] })
    expect(detail.data!.pictures).toEqual([expect.stringMatching(/a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6\.png$/)])
    // The notice appears without its paragraph tags. Picture addresses vary, so they are reduced
    // to a fixed word.
    expect(detail.data!.messages.map(({ from, text, image }) => [from, text, image === '' ? '' : 'picture'])).toEqual([
      ['system', '医生已接诊，您可以开始与医生对话了', ''],
      ['patient', '嗓子疼', ''],
      ['doctor', '', 'picture'],
    ])
    expect(detail.data!.messages[1]!.created_at).toBe('2026-12-23 10:05:00')
    expect((await call(app, 'GET', DEV_DOCTOR_PATHS.detail, { query: { order_no: 'NOPE' } })).code).toBe(404)

    const drugs = await call<DrugItem[]>(app, 'GET', DEV_DOCTOR_PATHS.drugs)
    // Ordered by name, not id: drug 2 comes before drug 1.
    expect(drugs.data!.map(({ name, norm, manufacturer, price }) => [name, norm, manufacturer, price])).toEqual([
      ['复方甘草片', '100片/瓶', '某药厂', '8.00'],
      ['阿莫西林胶囊', '0.25g×24粒/盒', '某药厂', '12.50'],
    ])
  })

  it('lets a waiting consultation lapse, and refuses one that is taken up', async () => {
    const { app } = makeApp()
    const waiting = await patientWithConsultation(app, '13800138001')
    expect((await call(app, 'POST', DEV_DOCTOR_PATHS.lapse, { body: { order_no: waiting.order_no } })).code).toBe(200)
    expect(app.db.prepare('SELECT status FROM consultations WHERE id = ?').pluck().get(waiting.id)).toBe(4)
    // A lapsed consultation can no longer be taken up, while an unknown number is 404 instead of a
    // conflict.
    expect((await call(app, 'POST', DEV_DOCTOR_PATHS.accept, { body: { order_no: waiting.order_no } })).code).toBe(409)
    expect((await call(app, 'POST', DEV_DOCTOR_PATHS.accept, { body: { order_no: 'NOPE' } })).code).toBe(404)
  })

  it('creates a waiting consultation for an account that has logged in', async () => {
    const { app } = makeApp()
    const { userId } = await patientWithConsultation(app, '13800138002')
    // No user has this number, so there is no account to attach a consultation to.
    expect((await call(app, 'POST', DEV_DOCTOR_PATHS.consultation, { body: { phone: '13800138003' } })).code).toBe(404)
    const created = await call<{ id: number; order_no: string; status: number }>(app, 'POST', DEV_DOCTOR_PATHS.consultation, { body: { phone: '13800138002' } })
    // Without a doctor_id the route picks the doctor with the lowest id.
    expect(created.data).toMatchObject({ status: 2, doctor: { id: 1, name: '王清' } })
    const row = app.db.prepare('SELECT user_id, status FROM consultations WHERE order_no = ?').get(created.data!.order_no)
    expect(row).toEqual({ user_id: userId, status: 2 })
  })

  it('answers only callers on this machine, and is absent in production', async () => {
    const { app } = makeApp()
    // The injected request claims a network address; the later one for the page uses the default
    // loopback address and is answered.
    const remote = await app.inject({ method: 'GET', url: DEV_DOCTOR_PATHS.consultations, remoteAddress: '192.168.1.20' })
    expect(remote.json()).toMatchObject({ code: 404 })
    const page = await app.inject({ method: 'GET', url: DEV_DOCTOR_PATHS.page })
    expect(page.headers['content-type']).toContain('text/html')

    const production = makeApp({ env: 'production' }).app
    const reply = await production.inject({ method: 'POST', url: DEV_DOCTOR_PATHS.accept, payload: { order_no: 'X' } })
    // The routes are not registered in production, so the check is just that the reply is no
    // success.
    expect(reply.json()).not.toMatchObject({ code: 200 })
  })
})
