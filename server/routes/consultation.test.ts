/*
 * Tests drug search, the hospital directory and consultation submission through the app's routes,
 * on a seeded database made for each case. The search cases compare replies with counts read
 * straight from the tables. The submission cases share a fixture whose body is accepted as it
 * stands; each refusal spoils one thing, in the body or in the stored rows, and then checks that
 * neither a consultation nor a message was left behind. Time comes from the fixture's clock, which
 * a case advances by hand.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { DrugItem, HospitalPage, SubmitConsultationReply } from '../../src/contract'
import { HOSPITALS_PER_PAGE, OPERATIONS } from '../../src/contract'
import { createGroupMessages } from '../care'
import { MINUTE, SECOND } from '../clock'
import { call, login, makeApp } from '../test/helpers'

const { getDrugList, searchHospital, sub_Dou } = OPERATIONS

/** A verified account with one patient of its own, one photo of its own, and a doctor with their department. */
async function submitFixture() {
  const { app, clock } = makeApp({ seed: true })
  // Login has to come first: the user row is looked up by this phone right after.
  const token = await login(app, '13800138000')
  const userId = app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get('13800138000') as number
  // The real name and id card on the user row make the account count as verified; a refusal case
  // below blanks the name to undo it.
  app.db.prepare("UPDATE users SET real_name = '张三', id_card = '11010519491231002X' WHERE id = ?").run(userId)
  const patientId = addPatient(app, userId)
  const fileId = addFile(app, userId, 'a')
  // Taking the department from the doctor's own row keeps the two in agreement, since a mismatch
  // is refused.
  const doctor = app.db.prepare('SELECT id, dept_id FROM doctors ORDER BY id LIMIT 1').get() as { id: number; dept_id: number }
  const drugIds = app.db.prepare('SELECT id FROM drugs ORDER BY id LIMIT 2').pluck().all() as number[]
  const body = {
    patient_id: patientId,
    dept_id: doctor.dept_id,
    doctor_id: doctor.id,
    first_clinic: '成都市第一人民医院',
    last_diagnose: '高血压',
    illness: '头晕两周，血压偏高',
    drugs: drugIds,
    files: [fileId],
  }
  return { app, clock, token, userId, body }
}

/**
 * The owner is a parameter so that a case can give a patient to another account. The area is
 * picked from the seeded ones, so the app must be made with a seed.
 */
function addPatient(app: FastifyInstance, userId: number): number {
  return Number(
    app.db
      .prepare(
        `INSERT INTO patients (user_id, real_name, id_card, phone, area_id, relation, created_at)
         VALUES (?, '李四', '110101199003077777', '13800138000', (SELECT id FROM areas WHERE level = 3 LIMIT 1), 1, 0)`,
      )
      .run(userId).lastInsertRowid,
  )
}

/**
 * Writes only the row and no picture on disk, which is enough for a submission to accept the file.
 * The name is padded to 32 characters, so "a" becomes "a", 31 zeros and ".png"; pass different
 * letters to get different names.
 */
function addFile(app: FastifyInstance, userId: number, name: string): number {
  return Number(
    app.db
      .prepare("INSERT INTO files (user_id, name, mime, size, width, height, created_at) VALUES (?, ?, 'image/png', 10, 1, 1, 0)")
      .run(userId, `${name.padEnd(32, '0')}.png`).lastInsertRowid,
  )
}

/**
 * The body is left untyped so that cases can send invalid ones.
 */
const submit = (app: FastifyInstance, token: string, body: unknown) => call<SubmitConsultationReply>(app, 'POST', sub_Dou.path, { token, body })

describe('drug search', () => {
  it('finds drugs by a part of the name or of the pinyin initials, and lists every drug for the empty text', async () => {
    const { app } = makeApp({ seed: true })
    // Sends no token: the search works without a session.
    const search = async (name: string) => (await call<DrugItem[]>(app, 'GET', getDrugList.path, { query: { name } })).data!
    const everything = await search('')
    expect(everything.length).toBe(app.db.prepare('SELECT count(*) FROM drugs').pluck().get())
    expect(everything[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      norm: expect.any(String),
      manufacturer: expect.any(String),
      price: expect.stringMatching(/^\d+\.\d\d$/),
      image_url: expect.any(String),
    })

    const byName = await search('阿莫西林')
    expect(byName.length).toBeGreaterThan(0)
    expect(byName.every((drug) => drug.name.includes('阿莫西林'))).toBe(true)
    // Initials in either case must give the same drugs in the same order as the name does.
    expect((await search('amxl')).map((drug) => drug.id)).toEqual(byName.map((drug) => drug.id))
    expect((await search('AMXL')).map((drug) => drug.id)).toEqual(byName.map((drug) => drug.id))
    // The percent sign is a wildcard in SQL LIKE; taken as one it would list every drug, so it has
    // to match literally.
    expect(await search('%')).toEqual([])
    expect(await call(app, 'GET', getDrugList.path, { query: { name: '阿莫\u0000' } })).toMatchObject({ code: 400 })
  })
})

describe('hospital directory', () => {
  it('pages a city by its full or short name, 15 a page, with an empty page past the end', async () => {
    const { app } = makeApp({ seed: true })
    const page = async (query: Record<string, string>) => (await call<HospitalPage>(app, 'GET', searchHospital.path, { query })).data!
    const total = app.db.prepare("SELECT count(*) FROM hospitals WHERE city = '成都市'").pluck().get() as number
    // Rounded up to count a partly filled last page: 32 hospitals would make 3 pages of 15, 15 and
    // 2, and page 4 would be the empty one asked for below.
    const pages = Math.ceil(total / HOSPITALS_PER_PAGE)

    const first = await page({ city: '成都', page: '1' })
    expect(first.data).toHaveLength(HOSPITALS_PER_PAGE)
    expect(first.data.every((hospital) => hospital.city === '成都市')).toBe(true)
    expect((await page({ city: '成都市', page: '1' })).data).toEqual(first.data)

    // Collecting ids over all pages checks that the order is stable: a hospital repeated on two
    // pages would push another out, and the set would stay smaller than the total.
    const seen = new Set<number>()
    for (let n = 1; n <= pages; n += 1) for (const hospital of (await page({ city: '成都', page: String(n) })).data) seen.add(hospital.id)
    expect(seen.size).toBe(total)
    expect((await page({ city: '成都', page: String(pages + 1) })).data).toEqual([])
    // A city matches by its whole name, with or without the ending 市; a mere first character finds
    // nothing.
    expect((await page({ city: '成', page: '1' })).data).toEqual([])
  })

  it('finds hospitals of every city by a part of the name, and refuses a request with neither name nor city', async () => {
    const { app } = makeApp({ seed: true })
    const named = (await call<HospitalPage>(app, 'GET', searchHospital.path, { query: { hos_name: '儿童医院', page: '1' } })).data!.data
    expect(named.length).toBe(HOSPITALS_PER_PAGE)
    // The first page alone has to mix cities, which shows that no city filter is applied when only
    // a name is given.
    expect(new Set(named.map((hospital) => hospital.city)).size).toBeGreaterThan(1)
    expect(named.every((hospital) => hospital.name.includes('儿童医院'))).toBe(true)
    // The underscore stands for any one character in LIKE, so unescaped it would match every name.
    expect((await call(app, 'GET', searchHospital.path, { query: { hos_name: '_', page: '1' } })).data).toMatchObject({ data: [] })
    expect(await call(app, 'GET', searchHospital.path, { query: { page: '1' } })).toMatchObject({ code: 400, msg: '请输入医院名称或选择城市' })
  })
})

describe('consultation submission', () => {
  it('creates a waiting consultation with its drugs and photos, and opens its group with the illness card', async () => {
    const { app, token, body, clock } = await submitFixture()
    const reply = await submit(app, token, body)
    expect(reply).toMatchObject({
      code: 200,
      data: { order_no: expect.stringMatching(/^V\d{18}$/), order_id: expect.any(Number), created_at: '2026-12-23 10:00:00' },
    })
    const id = reply.data!.order_id
    expect(app.db.prepare('SELECT status, patient_id, doctor_id, first_clinic, illness FROM consultations WHERE id = ?').get(id)).toEqual({
      status: 2,
      patient_id: body.patient_id,
      doctor_id: body.doctor_id,
      first_clinic: body.first_clinic,
      illness: body.illness,
    })
    // Reading by sort shows that the order in which the drugs were sent is kept.
    expect(app.db.prepare('SELECT drug_id FROM consultation_drugs WHERE consultation_id = ? ORDER BY sort').pluck().all(id)).toEqual(body.drugs)
    expect(app.db.prepare('SELECT file_id FROM consultation_files WHERE consultation_id = ? ORDER BY sort').pluck().all(id)).toEqual(body.files)

    // Read through a second message service on the same database, so the card must really be
    // stored; the empty rest shows it is the only message.
    const [card, ...rest] = createGroupMessages(app.db, clock).after(id, 0, 15)
    expect(rest).toEqual([])
    expect(card).toMatchObject({ sender: 'administrator', type: 'TIMCustomElem' })
    // The payload's data field is itself JSON text, with its own data field inside naming the kind
    // of card.
    expect(JSON.parse((card!.payload as { data: string }).data)).toMatchObject({
      data: 'ILLNESS',
      content: expect.arrayContaining([
        { key: '就诊人', value: '李四' },
        { key: '病情描述', value: body.illness },
      ]),
    })
  })

  it('answers a repeat within a minute with the first consultation, and creates a new one after it', async () => {
    const { app, token, body, clock } = await submitFixture()
    const first = (await submit(app, token, body)).data!
    clock.advance(59 * SECOND)
    // The whole reply is equal, order number and creation time included, so a client that retries
    // cannot tell the difference.
    expect((await submit(app, token, body)).data).toEqual(first)
    // One added full stop makes it a different submission, which is not held back by the minute.
    expect((await submit(app, token, { ...body, illness: `${body.illness}。` })).data!.order_id).not.toBe(first.order_id)
    // Now 179 seconds after the first submission and 120 after the repeat, so the window is over
    // whichever of them it is counted from.
    clock.advance(2 * MINUTE)
    expect((await submit(app, token, body)).data!.order_id).not.toBe(first.order_id)
    // One card each for the first, the altered and the late submission; the repeat added none.
    expect(app.db.prepare('SELECT count(*) FROM im_messages').pluck().get()).toBe(3)
  })

  // Each row gives the case's title, the fault key that the conditions below switch on, and the
  // expected code and message.
  it.each([
    ['an unverified account', 'unverified', 403, '请先完成实名认证'],
    ["another account's patient", 'foreignPatient', 404, '就诊人不存在'],
    ['a deleted patient', 'deletedPatient', 404, '就诊人不存在'],
    ['a doctor of another department', 'otherDept', 400, '该医生不属于所选科室'],
    ['an unknown doctor', 'unknownDoctor', 404, '医生不存在'],
    ['an unknown drug', 'unknownDrug', 404, '所选药品不存在'],
    ["another account's photo", 'foreignFile', 404, '资料图片不存在'],
    ['a blank illness description', 'emptyIllness', 400, '请输入病情描述'],
    ['a diagnosis with a control character', 'controlDiagnosis', 400, '上次诊断不能包含换行或特殊控制字符'],
    ['ten photos', 'tenFiles', 400, expect.stringContaining('资料图片')],
  ])('refuses %s and stores nothing', async (_case, fault, code, msg) => {
    const { app, token, userId, body } = await submitFixture()
    const otherUser = Number(app.db.prepare("INSERT INTO users (phone, username, created_at) VALUES ('13900000000', 'x', 0)").run().lastInsertRowid)
    const otherDept = app.db.prepare('SELECT id FROM departments WHERE id <> ? LIMIT 1').pluck().get(body.dept_id) as number
    // A shallow copy is enough because the faults replace its arrays and never change them in
    // place.
    const sent = { ...body }
    // Done after login, so the session still holds and only the verification is missing.
    if (fault === 'unverified') app.db.prepare("UPDATE users SET real_name = '' WHERE id = ?").run(userId)
    if (fault === 'foreignPatient') sent.patient_id = addPatient(app, otherUser)
    if (fault === 'deletedPatient') app.db.prepare('UPDATE patients SET deleted_at = 1 WHERE id = ?').run(body.patient_id)
    if (fault === 'otherDept') sent.dept_id = otherDept
    if (fault === 'unknownDoctor') sent.doctor_id = 999_999
    // Two valid drugs stay in the list: a single unknown one must refuse the whole submission, not
    // be dropped silently.
    if (fault === 'unknownDrug') sent.drugs = [...body.drugs, 999_999]
    if (fault === 'foreignFile') sent.files = [addFile(app, otherUser, 'b')]
    if (fault === 'emptyIllness') sent.illness = '  '
    // U+202E reverses the direction of the text after it and is invisible itself, so the check has
    // to cover more than line breaks.
    if (fault === 'controlDiagnosis') sent.last_diagnose = '高血压\u202e'
    // The same owned photo ten times, so ownership cannot be the reason for the refusal.
    if (fault === 'tenFiles') sent.files = Array.from({ length: 10 }, () => body.files[0]!)
    expect(await submit(app, token, sent)).toEqual({ code, msg })
    // Counts the whole table, which works because the seed puts no consultations or messages in.
    expect(app.db.prepare('SELECT count(*) FROM consultations').pluck().get()).toBe(0)
    expect(app.db.prepare('SELECT count(*) FROM im_messages').pluck().get()).toBe(0)
  })

  it('asks for a session', async () => {
    const { app, body } = await submitFixture()
    // The body is valid, so only the token can be at fault; 202 is the code inside the reply
    // envelope for a missing session.
    expect((await submit(app, 'not-a-token', body)).code).toBe(202)
  })
})
