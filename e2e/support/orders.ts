import type { Page } from '@playwright/test'
import type { StandIn } from './standIn.ts'

/** Acts through one of the dev console's routes (doctor, pharmacist, courier). */
export async function act(standIn: StandIn, path: string, body: Record<string, unknown>) {
  const reply = await fetch(`${standIn.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const json = (await reply.json()) as { code: number; msg: string; data?: Record<string, unknown> }
  if (json.code !== 200) throw new Error(`${path}: ${json.msg}`)
  return json.data ?? {}
}

/** Puts one drug, chosen by name from the catalogue, into the console's prescription with the doctor's usage. */
export async function addConsoleDrug(page: Page, name: string, usage: { number: string; frequency: string; dose: string; unit: string; days: string }) {
  const option = page.locator('#drug option', { hasText: name }).first()
  await page.locator('#drug').selectOption((await option.getAttribute('value'))!)
  await page.getByLabel('数量').fill(usage.number)
  await page.getByLabel('用法').selectOption('口服')
  await page.getByLabel('频次').selectOption(usage.frequency)
  await page.getByLabel('单次剂量').fill(usage.dose)
  await page.getByLabel('剂量单位').selectOption(usage.unit)
  await page.getByLabel('天数').fill(usage.days)
  await page.getByRole('button', { name: '加入处方' }).click()
}

/** One drug of a prescription as the doctor writes it: the count and a usage of its own. */
export function dosed(drugId: number, number: number) {
  return { drug_id: drugId, number, usage: '口服', frequency: '一日两次', dose_value: '1', dose_unit: '片', days: 7 }
}

/** A consultation of the account in conversation, whose doctor prescribes two drugs and whose pharmacist approves them. */
export async function approvedPrescription(standIn: StandIn, phone: string) {
  const { db } = standIn
  const userId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
  const doctor = db.prepare('SELECT id, dept_id FROM doctors ORDER BY id LIMIT 1').get() as { id: number; dept_id: number }
  const areaId = db.prepare('SELECT id FROM areas WHERE level = 3 LIMIT 1').pluck().get() as number
  const now = Date.now()
  const patientId = db
    .prepare(`INSERT INTO patients (user_id, real_name, id_card, phone, area_id, relation, created_at) VALUES (?, '张三', '110101199003074518', ?, ?, 1, ?)`)
    .run(userId, phone, areaId, now).lastInsertRowid
  const orderNo = `E2E${now}`
  const id = Number(
    db
      .prepare(
        `INSERT INTO consultations (order_no, user_id, patient_id, dept_id, doctor_id, first_clinic, last_diagnose, illness, status, content_hash, created_at)
         VALUES (?, ?, ?, ?, ?, '某医院', '咽炎', '咳嗽一周', 2, ?, ?)`,
      )
      .run(orderNo, userId, patientId, doctor.dept_id, doctor.id, orderNo, now - 60_000).lastInsertRowid,
  )
  const drugs = db.prepare('SELECT id, name, norm FROM drugs ORDER BY id LIMIT 2').all() as { id: number; name: string; norm: string }[]
  await act(standIn, '/__dev/doctor/accept', { order_no: orderNo })
  const { recipe_id: recipeId } = await act(standIn, '/__dev/doctor/prescribe', {
    order_no: orderNo,
    drugs: [dosed(drugs[0]!.id, 3), dosed(drugs[1]!.id, 1)],
  })
  await act(standIn, '/__dev/pharmacist/approve', { recipe_id: recipeId })
  return { entry: { id, order_no: orderNo, rescue_recipe: { id: recipeId } }, recipeId: recipeId as number, drugs }
}
