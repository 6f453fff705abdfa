/*
 * Writes rows straight into the database with SQL, so a test can start from a consultation in a
 * given state without calling the routes. The ids chain: an account's id goes into a patient, both
 * go into a consultation, and that id into its diagnosis, prescription, drugs and files. The
 * returned functions share the database handle, the district looked up at the start and the order
 * counter. The district and doctor 1 are read from existing rows, so the seed has to be in place
 * first.
 */
import type { FastifyInstance } from 'fastify'

/** Rows of the consultation loop written straight into a seeded stand-in's database, for its tests. */
export function careRows(app: FastifyInstance) {
  const db = app.db
  // Looked up once, when careRows is called. With no such area `get` gives undefined in spite of
  // the cast.
  const district = db.prepare("SELECT id FROM areas WHERE level = 3 AND name = '武侯区'").pluck().get() as number
  // Counted per careRows call: a second helper on the same database would start again at
  // V2026000001.
  let orderNo = 0

  return {
    userId(phone: string): number {
      // A number may also stand on cancelled accounts; the null check picks the live one.
      return db.prepare('SELECT id FROM users WHERE phone = ? AND cancelled_at IS NULL').pluck().get(phone) as number
    },
    patient(userId: number, fields: { real_name?: string; id_card?: string; relation?: number; sup_realname?: string; sup_idcard?: string } = {}): number {
      // The spread comes last so that given fields win over the defaults.
      const row = { real_name: '张三', id_card: '110101199003077777', relation: 1, sup_realname: '', sup_idcard: '', ...fields }
      return Number(
        db
          .prepare(
            `INSERT INTO patients (user_id, real_name, id_card, phone, area_id, address, relation, sup_realname, sup_idcard, created_at)
             VALUES (?, ?, ?, '13800138000', ?, '人民南路四段1号', ?, ?, ?, 0)`,
          )
          .run(userId, row.real_name, row.id_card, district, row.relation, row.sup_realname, row.sup_idcard).lastInsertRowid,
      )
    },
    /** A consultation with doctor 1 of the seed; `status` 2 (waiting) unless given. */
    consultation(userId: number, patientId: number, fields: { status?: number; created_at?: number; illness?: string } = {}): number {
      // The department comes from the doctor's own row, so the consultation cannot name a
      // department other than the doctor's.
      const doctor = db.prepare('SELECT id, dept_id FROM doctors WHERE id = 1').get() as { id: number; dept_id: number }
      // Raised before use: the first consultation gets V2026000001 and the content hash h1, the
      // second V2026000002 and h2.
      orderNo += 1
      return Number(
        db
          .prepare(
            `INSERT INTO consultations (order_no, user_id, patient_id, dept_id, doctor_id, first_clinic, last_diagnose, illness, status, content_hash, created_at)
             VALUES (?, ?, ?, ?, ?, '四川大学华西医院', '高血压', ?, ?, ?, ?)`,
          )
          .run(
            `V2026${String(orderNo).padStart(6, '0')}`,
            userId,
            patientId,
            doctor.dept_id,
            doctor.id,
            fields.illness ?? '头晕两周',
            fields.status ?? 2,
            `h${orderNo}`,
            fields.created_at ?? 0,
          ).lastInsertRowid,
      )
    },
    diagnosis(consultationId: number, fields: { result?: string; is_visit?: number; visited_at?: number | null; voided_at?: number | null } = {}): number {
      // `??` replaces null and undefined but not 0, so `is_visit: 0` is stored as 0.
      return Number(
        db
          .prepare('INSERT INTO diagnoses (consultation_id, result, is_visit, visited_at, voided_at, created_at) VALUES (?, ?, ?, ?, ?, 0)')
          .run(consultationId, fields.result ?? '原发性高血压', fields.is_visit ?? 1, fields.visited_at ?? null, fields.voided_at ?? null).lastInsertRowid,
      )
    },
    /** A prescription of the consultation by its doctor, with two drugs; `status` 1 (under review) unless given. */
    prescription(consultationId: number, fields: { status?: number; logi_status?: number | null; type?: number; pharm?: string } = {}): number {
      // Owner and doctor are copied from the consultation so the rows agree; an unknown id throws
      // here, before anything is inserted.
      const { user_id, doctor_id } = db.prepare('SELECT user_id, doctor_id FROM consultations WHERE id = ?').get(consultationId) as {
        user_id: number
        doctor_id: number
      }
      // The status decides the money column too: null leaves both null, while a given status, 0
      // included, stores 0 cents.
      const logi = fields.logi_status ?? null
      const id = Number(
        db
          .prepare(
            `INSERT INTO recipe_orders (user_id, order_id, doctor_id, status, type, first_icd, now_icd, rp_sn, total_price_cents,
               logi_status, logi_money_cents, doctor_at, pharm, created_at)
             VALUES (?, ?, ?, ?, ?, '["高血压"]', '["原发性高血压","头晕"]', ?, 3650, ?, ?, 0, ?, 0)`,
          )
          .run(
            user_id,
            consultationId,
            doctor_id,
            fields.status ?? 1,
            fields.type ?? 1,
            `RP${consultationId}`,
            logi,
            logi === null ? null : 0,
            fields.pharm ?? '',
          ).lastInsertRowid,
      )
      const good = db.prepare(
        `INSERT INTO recipe_goods (recipe_id, goods_name, norm, unit_price_cents, number, goods_unit, usage, frequency, dose_value, dose_unit, days, sort)
         VALUES (?, ?, ?, ?, ?, '盒', '口服', '每日一次', ?, ?, 7, ?)`,
      )
      // The two lines add up to the order's fixed total: 2 × 1250 + 1 × 1150 = 3650 cents. Change
      // a price or number here together with that total.
      good.run(id, '苯磺酸氨氯地平片', '5mg×28片/盒', 1250, 2, '5', 'mg', 1)
      good.run(id, '维生素B1片', '10mg×100片/瓶', 1150, 1, '10', 'mg', 2)
      return id
    },
    drugs(consultationId: number, drugIds: number[]): void {
      const insert = db.prepare('INSERT INTO consultation_drugs (consultation_id, drug_id, sort) VALUES (?, ?, ?)')
      // Sort follows the array from 1: ids [7, 3] get sorts 1 and 2. An empty array inserts
      // nothing.
      drugIds.forEach((drugId, i) => insert.run(consultationId, drugId, i + 1))
    },
    files(consultationId: number, userId: number, names: string[]): void {
      const file = db.prepare("INSERT INTO files (user_id, name, mime, size, width, height, created_at) VALUES (?, ?, 'image/png', 1, 1, 1, 0)")
      const link = db.prepare('INSERT INTO consultation_files (consultation_id, file_id, sort) VALUES (?, ?, ?)')
      // The inner `run` is evaluated first, so the file row exists before the link takes its id; a
      // repeated name gets a file row of its own.
      names.forEach((name, i) => link.run(consultationId, file.run(userId, name).lastInsertRowid, i + 1))
    },
  }
}
