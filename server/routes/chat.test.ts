/*
 * Tests the patient's side of consultation chat: sending texts and pictures, the send rate, unread
 * counts and the conversation list. Patients act through the public endpoints with their token,
 * while the doctor's part is played through the DEV_DOCTOR_PATHS calls, which take an order number
 * and no token. Most cases set up a second account as well, to show that one account's calls don't
 * reach or count against the other's.
 */
import { describe, expect, it } from 'vitest'
import type { ImListReply, ImPatientEntry } from '../../src/contract'
import { DEV_DOCTOR_PATHS } from '../../src/contract'
import { DAY } from '../clock'
import { insertConsultation, patientWithConsultation } from '../test/consultations'
import { call, makeApp } from '../test/helpers'

const TEXT = '/common/v1/im/send_group_text'
const PIC = '/common/v1/im/send_group_image'
const READ = '/common/v1/im/read_msg'
const LIST = '/order/v1/user/im_list'
const PATIENTS = '/order/v1/user/im_patient'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

/**
 * Uploads the picture as the token's account and returns the file id that the picture endpoint
 * expects as file_id.
 */
async function upload(app: Parameters<typeof call>[0], token: string): Promise<number> {
  // The multipart body is put together by hand: the boundary has to match the one in the
  // content-type header, a blank line separates the part's headers from the bytes, and the closing
  // boundary ends in two dashes.
  const boundary = 'x-boundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const reply = await app.inject({
    method: 'POST',
    url: '/common/v1/file/upload',
    headers: { 'JWT-TOKEN': token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  })
  return (reply.json() as { data: { id: number } }).data.id
}

describe('the patient writing into a consultation group', () => {
  it('posts texts and own pictures into the own open consultation only', async () => {
    const { app } = makeApp()
    const me = await patientWithConsultation(app, '13800138000')
    const other = await patientWithConsultation(app, '13800138001')
    // Reads the table itself in the order of insertion, so a message stored despite a refusal
    // would show up here.
    const history = () =>
      app.db.prepare('SELECT sender, type, payload FROM im_messages WHERE consultation_id = ? ORDER BY id').all(me.id) as {
        sender: string
        type: string
        payload: string
      }[]

    expect((await call(app, 'POST', TEXT, { token: me.token, body: { group_id: me.order_no, content: '第一行\n第二行' } })).code).toBe(200)
    // Line breaks are accepted in a chat text, as the call above shows, but empty, blank and
    // direction-override texts are not.
    for (const content of ['', '   ', 'a\u202Eb']) {
      expect((await call(app, 'POST', TEXT, { token: me.token, body: { group_id: me.order_no, content } })).code).toBe(400)
    }
    expect((await call(app, 'POST', TEXT, { token: other.token, body: { group_id: me.order_no, content: '冒充' } })).code).toBe(404)
    expect((await call(app, 'POST', TEXT, { body: { group_id: me.order_no, content: '无登录' } })).code).toBe(202)

    const mine = await upload(app, me.token)
    const theirs = await upload(app, other.token)
    // The group is the caller's own here; only the file belongs to someone else, and that alone is
    // enough for a 404.
    expect((await call(app, 'POST', PIC, { token: me.token, body: { group_id: me.order_no, file_id: theirs } })).code).toBe(404)
    expect((await call(app, 'POST', PIC, { token: me.token, body: { group_id: me.order_no, file_id: mine } })).code).toBe(200)

    // The whole history is compared, so it also proves that none of the refused calls above left a
    // message.
    expect(history().map((m) => [m.sender, m.type])).toEqual([
      [`patient_${me.userId}`, 'TIMTextElem'],
      [`patient_${me.userId}`, 'TIMImageElem'],
    ])
    // An image message carries its versions as JSON in the payload, and at least two of them are
    // expected.
    const versions = (JSON.parse(history()[1]!.payload) as { imageInfoArray: { imageUrl: string }[] }).imageInfoArray
    expect(versions.length).toBeGreaterThanOrEqual(2)

    await call(app, 'POST', DEV_DOCTOR_PATHS.accept, { body: { order_no: me.order_no } })
    await call(app, 'POST', DEV_DOCTOR_PATHS.end, { body: { order_no: me.order_no } })
    const after = await call(app, 'POST', TEXT, { token: me.token, body: { group_id: me.order_no, content: '结束后' } })
    expect(after).toMatchObject({ code: 409, msg: '问诊已结束，无法发送消息' })
    // The same picture was accepted before the end, so the 409 comes from the state of the
    // consultation and not from the file.
    expect((await call(app, 'POST', PIC, { token: me.token, body: { group_id: me.order_no, file_id: mine } })).code).toBe(409)
  })

  it('holds each account to a rate of texts and pictures, and posts nothing past it', async () => {
    // Three sends may go out at once, then the allowance refills by one every two seconds.
    const { app, clock } = makeApp({ messageRate: { burst: 3, perSecond: 1 / 2 } })
    const me = await patientWithConsultation(app, '13800138000')
    const other = await patientWithConsultation(app, '13800138001')
    // The upload doesn't use up the allowance: three sends still pass after it.
    const picture = await upload(app, me.token)
    const text = (who: typeof me) => call(app, 'POST', TEXT, { token: who.token, body: { group_id: who.order_no, content: '你好' } })
    const pic = () => call(app, 'POST', PIC, { token: me.token, body: { group_id: me.order_no, file_id: picture } })
    const posted = () => app.db.prepare('SELECT COUNT(*) FROM im_messages WHERE consultation_id = ?').pluck().get(me.id)

    // Texts and pictures draw on one shared allowance: text, picture, text spend all three, and
    // then either kind is refused.
    for (const send of [() => text(me), pic, () => text(me)]) expect((await send()).code).toBe(200)
    for (const send of [() => text(me), pic]) expect(await send()).toEqual({ code: 429, msg: '发送太频繁，请稍后再试' })
    expect(posted()).toBe(3)
    // The allowance is kept per account, so the other patient can still send.
    expect((await text(other)).code).toBe(200)
    // 2000 ms at half a send per second gives back exactly one: the picture takes it and the next
    // text is refused.
    clock.advance(2000)
    expect((await pic()).code).toBe(200)
    expect((await text(me)).code).toBe(429)
  })

  it("counts the doctor's messages as unread until the patient reads them, never the patient's own", async () => {
    const { app } = makeApp()
    const me = await patientWithConsultation(app, '13800138000')
    const other = await patientWithConsultation(app, '13800138001')
    await call(app, 'POST', DEV_DOCTOR_PATHS.accept, { body: { order_no: me.order_no } })
    await call(app, 'POST', DEV_DOCTOR_PATHS.text, { body: { order_no: me.order_no, text: '您好' } })
    await call(app, 'POST', TEXT, { token: me.token, body: { group_id: me.order_no, content: '医生好' } })
    const unread = async () => (await call<ImListReply>(app, 'GET', LIST, { token: me.token })).data!.ing_list[0]!.unread
    // Only one doctor's text was sent, so accepting the consultation accounts for the other unread
    // message; the patient's own text adds nothing.
    expect(await unread()).toBe(2)
    // A stranger's read call must fail and also leave the count as it was, which the next line
    // checks.
    expect((await call(app, 'POST', READ, { token: other.token, body: { order_id: me.id } })).code).toBe(404)
    expect(await unread()).toBe(2)
    expect((await call(app, 'POST', READ, { token: me.token, body: { order_id: me.id } })).code).toBe(200)
    expect(await unread()).toBe(0)
  })
})

describe('the conversation list', () => {
  it("sorts the account's consultations into in progress, today's follow-ups and later ones, by patient on demand", async () => {
    const { app, clock } = makeApp()
    const me = await patientWithConsultation(app, '13800138000')
    const now = clock()
    // Five consultations over two patients: 张三 has the open one, the ended one and the lapsed one,
    // 李四 has this one and the later one. The filter and patient list checks below rely on that
    // split.
    const second = insertConsultation(app, me.userId, { patientName: '李四', createdAt: now - 3 * DAY, status: 3 })
    const ended = insertConsultation(app, me.userId, { patientId: me.patient_id, createdAt: now - 5 * DAY, status: 3 })
    const later = insertConsultation(app, me.userId, { patientId: second.patient_id, createdAt: now - 6 * DAY, status: 3 })
    const lapsed = insertConsultation(app, me.userId, { patientId: me.patient_id, createdAt: now - 9 * DAY, status: 5 })
    // Belongs to another account; the exact id lists below would fail if it leaked in.
    await patientWithConsultation(app, '13800138001')

    const pad = (n: number) => String(n).padStart(2, '0')
    // Builds YYYY-MM-DD from local time, with getMonth counting from 0. A UTC date could be a day
    // off around midnight and move a follow-up to the wrong list.
    const dateOf = (ms: number) => {
      const d = new Date(ms)
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
    }
    // The visit date given with the diagnosis decides where an ended consultation goes: today puts
    // it in today_list, seven days ahead in visit_list.
    await call(app, 'POST', DEV_DOCTOR_PATHS.diagnose, { body: { order_no: ended.order_no, result: '咽炎', visited_at: dateOf(now) } })
    await call(app, 'POST', DEV_DOCTOR_PATHS.end, { body: { order_no: ended.order_no } })
    await call(app, 'POST', DEV_DOCTOR_PATHS.diagnose, { body: { order_no: later.order_no, result: '咳嗽', visited_at: dateOf(now + 7 * DAY) } })
    await call(app, 'POST', DEV_DOCTOR_PATHS.end, { body: { order_no: later.order_no } })
    // The older consultation speaks last: it leads the list.
    await call(app, 'POST', DEV_DOCTOR_PATHS.text, { body: { order_no: second.order_no, text: '在吗' } })

    const all = (await call<ImListReply>(app, 'GET', LIST, { token: me.token })).data!
    expect(all.ing_list.map((r) => r.id)).toEqual([second.id, me.id])
    expect(all.today_list.map((r) => r.id)).toEqual([ended.id])
    expect(all.visit_list.map((r) => r.id)).toEqual([later.id])
    expect(all.ing_list.some((r) => r.id === lapsed.id)).toBe(false)
    // One unread, not two: this consultation was inserted with status 3 and never accepted through
    // the doctor's call, so only the text counts.
    expect(all.ing_list[0]).toMatchObject({
      order_no: second.order_no,
      status: 3,
      unread: 1,
      doctor: { id: 1, name: '王清', appoint: { name: '主任医师' } },
      clinic: { name: '澄霁互联网医院' },
      dept: { name: '呼吸内科' },
      patient: { id: second.patient_id, real_name: '李四' },
      diagnose: null,
    })
    expect(all.today_list[0]!.diagnose!.visited_at.slice(0, 10)).toBe(dateOf(now))

    // Both of 李四's consultations stay in their own lists, and today_list empties because the ended
    // one is 张三's.
    const filtered = (await call<ImListReply>(app, 'GET', LIST, { token: me.token, query: { patient_id: String(second.patient_id) } })).data!
    expect(filtered.ing_list.map((r) => r.id)).toEqual([second.id])
    expect(filtered.visit_list.map((r) => r.id)).toEqual([later.id])
    expect(filtered.today_list).toEqual([])

    // Each patient appears once, however many consultations they have.
    const patients = (await call<ImPatientEntry[]>(app, 'GET', PATIENTS, { token: me.token })).data!
    expect(patients.map((p) => [p.patient_id, p.patient.real_name])).toEqual([
      [me.patient_id, '张三'],
      [second.patient_id, '李四'],
    ])
  })
})
