/*
 * Gives tests a consultation with little set-up, on a database that may have no directory yet.
 * Inserting one first makes sure of the directory, then adds a patient unless one is named, then
 * the consultation itself. The login variant goes through the real routes for the account and
 * token and inserts the rest directly.
 */
import type { FastifyInstance } from 'fastify'
import { login } from './helpers'

/**
 * Kept by the module, not per app, so order numbers go on rising across the apps of one run:
 * T00000001, T00000002.
 */
let nextOrder = 1

/** The smallest directory a consultation needs: one area, department, title, clinic, two doctors and two drugs. */
export function insertDirectory(app: FastifyInstance): void {
  const { db } = app
  // One doctor row of any kind counts as a directory. This lets each insert call the function
  // again without clashing on the fixed ids.
  if (db.prepare('SELECT COUNT(*) FROM doctors').pluck().get() !== 0) return
  db.exec(`
    INSERT INTO areas (id, name, level, pid) VALUES (510104, '锦江区', 3, 510100);
    INSERT INTO departments (id, name, sort) VALUES (1, '呼吸内科', 1);
    INSERT INTO appoints (id, name, rank) VALUES (1, '主任医师', 1);
    INSERT INTO clinics (id, name) VALUES (1, '澄霁互联网医院');
    INSERT INTO doctors (id, name, sex, dept_id, appoint_id, clinic_id, avatar_url, status_text, speciality, introduce, sort)
      VALUES (1, '王清', 2, 1, 1, 1, '', '在线', '慢性咳嗽', '从医二十年', 1),
             (2, '李衡', 1, 1, 1, 1, '', '在线', '哮喘', '从医十年', 2);
    INSERT INTO drugs (id, name, norm, manufacturer, price_cents, image_url)
      VALUES (1, '阿莫西林胶囊', '0.25g×24粒/盒', '某药厂', 1250, ''),
             (2, '复方甘草片', '100片/瓶', '某药厂', 800, '');
  `)
}

/** The account id of a phone number's live account. */
export function userIdOf(app: FastifyInstance, phone: string): number {
  return app.db.prepare('SELECT id FROM users WHERE phone = ? AND cancelled_at IS NULL').pluck().get(phone) as number
}

/** A consultation of an account, inserted directly; returns its id and order number. */
export function insertConsultation(
  app: FastifyInstance,
  userId: number,
  options: { status?: number; doctorId?: number; patientName?: string; createdAt?: number; patientId?: number } = {},
): { id: number; order_no: string; patient_id: number } {
  insertDirectory(app)
  const { db } = app
  // Months count from 0, so this is 23 December 2026, 09:00 in Shanghai, one hour before testClock
  // starts.
  const now = options.createdAt ?? Date.UTC(2026, 11, 23, 1, 0, 0)
  // With a patientId given no patient is inserted, and patientName has no effect.
  const patientId =
    options.patientId ??
    Number(
      db
        .prepare(
          `INSERT INTO patients (user_id, real_name, id_card, phone, area_id, relation, created_at)
           VALUES (?, ?, '110101199003074518', '13800000000', 510104, 1, ?)`,
        )
        .run(userId, options.patientName ?? '张三', now).lastInsertRowid,
    )
  const orderNo = `T${String(nextOrder++).padStart(8, '0')}`
  // The order number doubles as the content hash, which keeps the hash different for each
  // consultation.
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO consultations (order_no, user_id, patient_id, dept_id, doctor_id, first_clinic, last_diagnose, illness, status, content_hash, created_at)
       VALUES (?, ?, ?, 1, ?, '某医院', '咽炎', '咳嗽一周', ?, ?, ?)`,
    )
    .run(orderNo, userId, patientId, options.doctorId ?? 1, options.status ?? 2, orderNo, now)
  return { id: Number(lastInsertRowid), order_no: orderNo, patient_id: patientId }
}

/** Logs a number in and gives it a waiting consultation. */
export async function patientWithConsultation(app: FastifyInstance, phone: string, status = 2) {
  // Login has to come first: it registers an unknown number, and the id lookup needs that account
  // row.
  const token = await login(app, phone)
  const userId = userIdOf(app, phone)
  // In the result `id` is the consultation's; the account's is `userId`.
  return { token, userId, ...insertConsultation(app, userId, { status }) }
}
