/*
 * Exercises the group message store on a real database: paging by row id from either end,
 * notifying listeners, and counting unread messages for the patient. Each test builds its own
 * consultation first, because the unread rule compares the sender with the account that owns the
 * consultation row.
 */
import { describe, expect, it } from 'vitest'
import { login, makeApp } from '../test/helpers'
import { ADMIN_IM_ACCOUNT, createGroupMessages } from './messages'

/**
 * Inserts the patient and the consultation directly, without the booking routes. The seed is
 * needed for a doctor and a level 3 area to point at, and the login for an account id to read from
 * users.
 */
async function consultationFixture() {
  const { app, clock } = makeApp({ seed: true })
  await login(app, '13800138000')
  const userId = app.db.prepare('SELECT id FROM users').pluck().get() as number
  const doctor = app.db.prepare('SELECT id, dept_id FROM doctors LIMIT 1').get() as { id: number; dept_id: number }
  const patientId = app.db
    .prepare(
      `INSERT INTO patients (user_id, real_name, id_card, phone, area_id, relation, created_at)
       VALUES (?, '张三', '110101199003077777', '13800138000', (SELECT id FROM areas WHERE level = 3 LIMIT 1), 1, 0)`,
    )
    .run(userId).lastInsertRowid
  const consultationId = Number(
    app.db
      .prepare(
        `INSERT INTO consultations (order_no, user_id, patient_id, dept_id, doctor_id, first_clinic, last_diagnose, illness, content_hash, created_at)
         VALUES ('V1', ?, ?, ?, ?, '', '', '', 'h', 0)`,
      )
      .run(userId, patientId, doctor.dept_id, doctor.id).lastInsertRowid,
  )
  return { messages: createGroupMessages(app.db, clock), app, userId, consultationId }
}

describe('group messages', () => {
  it('keep a group in order, page from both ends oldest first, and tell listeners of each post', async () => {
    const { messages, consultationId } = await consultationFixture()
    const heard: string[] = []
    const stop = messages.onPosted((message) => heard.push(message.msgId))
    const posted = [1, 2, 3, 4].map((n) => messages.post(consultationId, ADMIN_IM_ACCOUNT, 'TIMTextElem', { text: `m${n}` }))
    stop()
    // Posted after unsubscribing, so it must be missing from heard yet still turn up in the pages
    // below.
    messages.post(consultationId, ADMIN_IM_ACCOUNT, 'TIMTextElem', { text: 'm5' })

    expect(heard).toEqual(posted.map((message) => message.msgId))
    // Infinity is replaced by the largest safe integer before the query; the newest two rows are
    // picked in descending order and then turned back to oldest first.
    expect(messages.before(consultationId, Infinity, 2).map((m) => m.payload)).toEqual([{ text: 'm4' }, { text: 'm5' }])
    // The bound is exclusive: before m4 come m2 and m3, without m4 itself.
    expect(messages.before(consultationId, posted[3]!.seq, 2).map((m) => m.payload)).toEqual([{ text: 'm2' }, { text: 'm3' }])
    expect(messages.after(consultationId, posted[2]!.seq, 15).map((m) => m.payload)).toEqual([{ text: 'm4' }, { text: 'm5' }])
  })

  it('count as unread for the patient only what others post', async () => {
    const { messages, app, userId, consultationId } = await consultationFixture()
    messages.postCustom(consultationId, ADMIN_IM_ACCOUNT, { type: 'CUSTOM', data: 'ILLNESS' })
    messages.post(consultationId, `patient_${userId}`, 'TIMTextElem', { text: 'hi' })
    // Two posts, one unread: the administrator's card raises the count, while the sender patient_
    // plus the account id matches the owner and leaves it alone.
    expect(app.db.prepare('SELECT unread FROM consultations WHERE id = ?').pluck().get(consultationId)).toBe(1)
  })
})
