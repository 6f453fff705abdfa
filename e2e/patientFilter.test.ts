/*
 * Checks that choosing a patient narrows both the conversation list and the visit records. The
 * helper writes two patients and their consultations straight into the database, pairing each with
 * a different doctor, and returns the doctors' names in patient order. The test then recognises
 * conversations by doctor and visit records by patient. Seeding has to follow the token call and
 * precede the first page load.
 */
import { expect, storeToken, test, topScreen } from './support/fixtures.ts'
import type { StandIn } from './support/standIn.ts'

const PHONE = '13822220077'

/** Two patients of the account, each with a waiting consultation with a doctor of their own. */
function twoPatientsWithConsultations(standIn: StandIn) {
  const { db } = standIn
  // The account's row must exist by now, as its id goes into both tables below.
  const userId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(PHONE) as number
  // The fixed order makes the pairing repeatable: patient 0 gets the doctor with the lowest id,
  // patient 1 the next. Fewer than two doctors would leave the second patient without one.
  const doctors = db.prepare('SELECT id, dept_id, name FROM doctors ORDER BY id LIMIT 2').all() as { id: number; dept_id: number; name: string }[]
  const areaId = db.prepare('SELECT id FROM areas WHERE level = 3 LIMIT 1').pluck().get() as number
  const now = Date.now()
  const patients = [
    { name: '张三', idCard: '110101199003074518' },
    { name: '李四', idCard: '11010519491231002X' },
  ]
  patients.forEach((patient, i) => {
    const doctor = doctors[i]!
    const patientId = db
      .prepare('INSERT INTO patients (user_id, real_name, id_card, phone, area_id, relation, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)')
      .run(userId, patient.name, patient.idCard, PHONE, areaId, now).lastInsertRowid
    // Both rows share one timestamp, so the index keeps them apart: with `now` at 1700000000000
    // the endings are 00 and 01. The same value also fills `content_hash`, which is thus distinct
    // too.
    const orderNo = `E2EF${now}${i}`
    db.prepare(
      `INSERT INTO consultations (order_no, user_id, patient_id, dept_id, doctor_id, first_clinic, last_diagnose, illness, status, content_hash, created_at)
       VALUES (?, ?, ?, ?, ?, '某医院', '咽炎', '咳嗽一周', 2, ?, ?)`,
    ).run(orderNo, userId, patientId, doctor.dept_id, doctor.id, orderNo, now - 60_000)
  })
  // The position is the link to the patient, so the test can expect the first name to vanish when
  // the second patient is chosen.
  return doctors.map((doctor) => doctor.name)
}

test('the conversation list and the visit records filter by patient through the same strip', async ({ page, standIn }) => {
  await storeToken(page, await standIn.tokenFor(PHONE))
  const [first, second] = twoPatientsWithConsultations(standIn)

  await page.goto('/#/pages/chat/chat')
  const list = topScreen(page)
  const strip = list.getByRole('group', { name: '就诊人' })
  await expect(strip.getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'true')
  await expect(list.getByRole('button', { name: new RegExp(first!) })).toBeVisible()
  await expect(list.getByRole('button', { name: new RegExp(second!) })).toBeVisible()
  await strip.getByRole('button', { name: '李四' }).click()
  await expect(strip.getByRole('button', { name: '李四' })).toHaveAttribute('aria-pressed', 'true')
  await expect(strip.getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'false')
  // The first doctor belongs only to the other patient, so this row has to go while the second
  // stays.
  await expect(list.getByRole('button', { name: new RegExp(first!) })).toHaveCount(0)
  await expect(list.getByRole('button', { name: new RegExp(second!) })).toBeVisible()

  // The two addresses differ only after the `#`, and such a change does not reload the document.
  // Passing through a blank page makes the app start afresh.
  await page.goto('about:blank')
  await page.goto('/#/pages/user/followRecord')
  const records = topScreen(page)
  const chips = records.getByRole('group', { name: '就诊人' })
  await expect(chips.getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'true')
  await expect(records.getByText('就诊人：张三')).toBeVisible()
  await expect(records.getByText('就诊人：李四')).toBeVisible()
  // Picks the other patient than on the first screen, so a choice carried over from there could
  // not satisfy the checks below.
  await chips.getByRole('button', { name: '张三' }).click()
  await expect(chips.getByRole('button', { name: '张三' })).toHaveAttribute('aria-pressed', 'true')
  await expect(records.getByText('就诊人：李四')).toHaveCount(0)
  await expect(records.getByText('就诊人：张三')).toBeVisible()
})
