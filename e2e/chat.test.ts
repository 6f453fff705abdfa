import type { Page } from '@playwright/test'
import { encodePng } from '../server/media/png.ts'
import { parseDateTime } from '../server/clock.ts'
import { expect, screenQuery, storeToken, test, topScreen } from './support/fixtures.ts'
import { dosed } from './support/orders.ts'
import { addPatient, idNumber } from './support/patients.ts'
import type { StandIn } from './support/standIn.ts'
import { tap } from './support/touch.ts'

const PHONE = '13822220001'

/** A consultation of the account, as the submission leaves it: waiting, created a minute ago. */
function consultationOf(standIn: StandIn, phone: string) {
  const { db } = standIn
  const userId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
  // The doctor with the lowest id is taken here and in submittedConsultation, so consultations
  // made by either function belong to the same doctor.
  const doctor = db.prepare('SELECT id, dept_id, name FROM doctors ORDER BY id LIMIT 1').get() as { id: number; dept_id: number; name: string }
  const areaId = db.prepare('SELECT id FROM areas WHERE level = 3 LIMIT 1').pluck().get() as number
  const now = Date.now()
  const patientId = Number(
    db
      .prepare(
        `INSERT INTO patients (user_id, real_name, id_card, phone, area_id, relation, created_at)
         VALUES (?, '张三', '110101199003074518', ?, ?, 1, ?)`,
      )
      .run(userId, phone, areaId, now).lastInsertRowid,
  )
  // The order number is built from the clock in milliseconds and also fills content_hash, so two
  // consultations made at different moments differ in both.
  const orderNo = `E2E${now}`
  const createdAt = now - 60_000
  const id = Number(
    db
      .prepare(
        `INSERT INTO consultations (order_no, user_id, patient_id, dept_id, doctor_id, first_clinic, last_diagnose, illness, status, content_hash, created_at)
         VALUES (?, ?, ?, ?, ?, '某医院', '咽炎', '咳嗽一周', 2, ?, ?)`,
      )
      .run(orderNo, userId, patientId, doctor.dept_id, doctor.id, orderNo, createdAt).lastInsertRowid,
  )
  // In the entry, pre_at is the time left in milliseconds and not a point in time: 24 hours less
  // the minute that has already passed, 86,400,000 - 60,000 = 86,340,000.
  const entry = { order_no: orderNo, id, status: 2, pre_at: 86_400_000 - 60_000, doctor: { id: doctor.id, name: doctor.name, avatar_url: '' } }
  return { entry, doctor, orderNo }
}

/** A consultation submitted through the API as the form submits it, with the entry the form opens the chat with. */
async function submittedConsultation(standIn: StandIn, token: string, phone: string) {
  // The account gets its own name and card number first, and the patient added next is a different
  // person with other details.
  standIn.db.prepare('UPDATE users SET real_name = ?, id_card = ? WHERE phone = ?').run('陈晨', idNumber('11010519850101001'), phone)
  const patientId = await addPatient(standIn, token, { real_name: '陈小禾', id_card: idNumber('11010520100101002'), phone: '13933330002' })
  const doctor = standIn.db.prepare('SELECT id, dept_id, name FROM doctors ORDER BY id LIMIT 1').get() as { id: number; dept_id: number; name: string }
  const reply = await fetch(`${standIn.url}/order/v1/user/submit`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'JWT-TOKEN': token },
    body: JSON.stringify({
      patient_id: patientId,
      dept_id: doctor.dept_id,
      doctor_id: doctor.id,
      first_clinic: '四川大学华西医院',
      last_diagnose: '咽炎',
      illness: '咳嗽一周，夜间加重',
      drugs: [],
      files: [],
    }),
  })
  const body = (await reply.json()) as { code: number; msg: string; data: { order_no: string; order_id: number; created_at: string } }
  // The outcome is read from the code in the body, and the server's message is attached so that a
  // refused submission explains itself.
  expect(body.code, body.msg).toBe(200)
  // The time left is worked out from the server's creation time: created two seconds ago, it gives
  // 86,400,000 - 2,000 = 86,398,000.
  const createdAt = parseDateTime(body.data.created_at)
  const entry = {
    order_no: body.data.order_no,
    doctor: { name: doctor.name, id: doctor.id, avatar_url: '' },
    id: body.data.order_id,
    status: 2,
    pre_at: createdAt + 86_400_000 - Date.now(),
  }
  return { entry, doctor, orderNo: body.data.order_no }
}

/** Acts as the doctor through the dev console's routes. */
async function doctor(standIn: StandIn, action: string, body: Record<string, unknown>) {
  const reply = await fetch(`${standIn.url}/__dev/doctor/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  const json = (await reply.json()) as { code: number; msg: string }
  // A doctor's action that was refused fails here with its name, instead of later as a message
  // that never arrives.
  expect(json.code, `${action}: ${json.msg}`).toBe(200)
}

async function openChat(page: Page, standIn: StandIn, submitted = false) {
  const token = await standIn.tokenFor(PHONE)
  await storeToken(page, token)
  // The account has to exist by now in both cases: consultationOf looks up its id by the phone
  // number, and the submission sends its token.
  const consultation = submitted ? await submittedConsultation(standIn, token, PHONE) : consultationOf(standIn, PHONE)
  // The entry travels in the address as JSON, so it must be encoded, or its special characters
  // would break the query.
  await page.goto(`/#/pages/chat/chatInfo?e=${encodeURIComponent(JSON.stringify(consultation.entry))}`)
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-screen', 'pages/chat/chatInfo')
  return { ...consultation, screen }
}

test.describe('the doctor chat', () => {
  test('a consultation from waiting to its end, each message arriving as it is posted', async ({ page, standIn }) => {
    const { screen, doctor: doc, orderNo } = await openChat(page, standIn, true)
    const title = screen.getByRole('heading', { level: 1 })
    // The countdown starts from 24 hours, so a fresh consultation shows 23:59 and some seconds.
    // The pattern allows anything down to 23:50:00, which leaves room for a slow run.
    await expect(title).toHaveText(new RegExp(`^等待${doc.name}医生接诊\\(23:5\\d:\\d\\d\\)$`))
    // The title is read once and then expected to change, which shows that the countdown is
    // running and not just printed.
    const first = await title.textContent()
    await expect(title).not.toHaveText(first ?? '')

    const log = screen.getByRole('log', { name: '聊天记录' })
    await doctor(standIn, 'accept', { order_no: orderNo })
    await expect(log.getByText('医生已接诊，您可以开始与医生对话了')).toBeVisible()
    await expect(title).toHaveText(`与${doc.name}医生对话`)
    await doctor(standIn, 'text', { order_no: orderNo, text: '您好，请描述一下症状' })
    await expect(log.getByText('您好，请描述一下症状')).toBeVisible()

    const input = screen.getByRole('textbox', { name: '消息' })
    await input.fill('咳嗽一周了')
    await screen.getByRole('button', { name: '发送', exact: true }).click()
    // An emptied input is half of the proof that the text was sent; the other half is its line in
    // the log.
    await expect(input).toHaveValue('')
    await expect(log.getByText('咳嗽一周了')).toBeVisible()

    // As the chooser opens in answer to the tap, the wait for it has to be started first.
    const chooser = page.waitForEvent('filechooser')
    await tap(page, screen.getByRole('button', { name: '发送图片' }))
    const png = encodePng(2, 2, new Uint8Array(2 * 2 * 4).fill(200))
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(png) })
    await expect(log.getByRole('img', { name: '图片' })).toHaveCount(1)

    await doctor(standIn, 'diagnose', { order_no: orderNo, result: '急性咽炎' })
    // The second diagnosis replaces the first, and the chat must say so with a line declaring the
    // earlier one void.
    await doctor(standIn, 'diagnose', { order_no: orderNo, result: '慢性咽炎伴有反复咳嗽症状' })
    await expect(log.getByText('前复诊诊断已作废，请以下方为准')).toBeVisible()
    // The text is matched in part, so this holds whether or not the line also shows the last two
    // characters of the result, 症状.
    await expect(log.getByText('诊断 :慢性咽炎伴有反复咳嗽')).toBeVisible()
    await doctor(standIn, 'prescribe', { order_no: orderNo, drugs: [dosed(1, 2)] })
    await expect(log.getByText('处方正在由药师审核，审核通过后即可购药')).toBeVisible()
    // The message carries a foreign address in its link. The words must be shown, but the element
    // may not keep the href.
    await doctor(standIn, 'system', { order_no: orderNo, content: '<p>请阅读<a data="LETTER" href="https://evil.example">《知情同意书》</a></p>' })
    const link = log.getByText('《知情同意书》')
    await expect(link).toBeVisible()
    expect(await link.getAttribute('href')).toBeNull()

    await doctor(standIn, 'end', { order_no: orderNo })
    await expect(title).toHaveText(`与${doc.name}医生对话已结束`)
    await expect(input).toBeDisabled()

    await screen.getByRole('button', { name: '返回' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/followInfo')
    // The entry handed to the next screen is read back from its address. It must carry the ended
    // state, status 9, and toMatchObject allows further fields. The fallback '{}' turns a missing
    // parameter into a readable mismatch.
    expect(JSON.parse((await screenQuery(page)).e ?? '{}')).toMatchObject({ order_no: orderNo, status: 9, is_dis: true })
  })

  test('the card of the prescription opens it, and a link line its article', async ({ page, standIn }) => {
    const { screen, orderNo } = await openChat(page, standIn)
    await doctor(standIn, 'accept', { order_no: orderNo })
    // The link has no address, just the article's name in its data attribute, and the tap must
    // open the article screen from that.
    await doctor(standIn, 'system', { order_no: orderNo, content: '<p>请阅读<a data="LETTER">《知情同意书》</a></p>' })
    const log = screen.getByRole('log', { name: '聊天记录' })
    await log.getByText('《知情同意书》').click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/article/article')
    // Going back must bring the same chat to the top again, since the prescription below is sent
    // to it while it is open.
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/chat/chatInfo')
    await doctor(standIn, 'prescribe', { order_no: orderNo, drugs: [dosed(1, 1)] })
    await topScreen(page)
      .getByRole('button', { name: /电子处方/ })
      .click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/DoctorAbout/drugPrescription')
  })

  test('nothing is lost or doubled when the network drops for 10 s', async ({ page, standIn, context }) => {
    const { screen, orderNo } = await openChat(page, standIn)
    const log = screen.getByRole('log', { name: '聊天记录' })
    await doctor(standIn, 'accept', { order_no: orderNo })
    await expect(log.getByText('医生已接诊，您可以开始与医生对话了')).toBeVisible()

    // Cutting the network affects the browser context alone. The doctor's calls are made by the
    // test process, so the three messages reach the server while the patient's screen cannot hear
    // of them.
    await context.setOffline(true)
    for (let i = 1; i <= 3; i++) await doctor(standIn, 'text', { order_no: orderNo, text: `离线时的第${i}条` })
    await page.waitForTimeout(10_000)
    await context.setOffline(false)
    // A count of one excludes both faults at once: 0 would be a lost message and 2 a doubled one.
    // Each has five seconds to arrive after the network is back.
    for (let i = 1; i <= 3; i++) await expect(log.getByText(`离线时的第${i}条`)).toHaveCount(1, { timeout: 5000 })
    await doctor(standIn, 'text', { order_no: orderNo, text: '恢复后' })
    await expect(log.getByText('恢复后')).toHaveCount(1)
    // The message from before the gap is counted too, as catching up from too early a point would
    // show it twice.
    await expect(log.getByText('医生已接诊，您可以开始与医生对话了')).toHaveCount(1)
  })

  test('a refused text goes back into the input; the list tab shows the unread count', async ({ page, standIn }) => {
    const { screen, orderNo, doctor: doc } = await openChat(page, standIn)
    // The consultation lapses while the chat is open, and the input can still be used, so the
    // refusal comes in answer to the sent text.
    await doctor(standIn, 'lapse', { order_no: orderNo })
    const input = screen.getByRole('textbox', { name: '消息' })
    await input.fill('还在吗')
    await screen.getByRole('button', { name: '发送', exact: true }).click()
    // Other status messages may be on the page, so the expected one is picked out by its text.
    await expect(page.getByRole('status').filter({ hasText: '问诊已失效，无法发送消息' })).toBeVisible()
    await expect(input).toHaveValue('还在吗')

    // A second consultation in progress with messages the patient has not read.
    const other = consultationOf(standIn, PHONE)
    await doctor(standIn, 'accept', { order_no: other.orderNo })
    await doctor(standIn, 'text', { order_no: other.orderNo, text: '请回复' })
    await screen.getByRole('button', { name: '返回' }).click()
    const list = topScreen(page)
    await expect(list).toHaveAttribute('data-screen', 'pages/chat/chat')
    await expect(list.getByRole('heading', { name: '正在问诊' })).toBeVisible()
    // Both consultations have the same doctor, so the name may match several rows, and the first
    // is taken.
    const row = list.getByRole('button', { name: new RegExp(doc.name) }).first()
    // Two messages are unread: the notice that the doctor has accepted and the text after it. The
    // exact match keeps a 2 within a time or another number from counting.
    await expect(row.getByText('2', { exact: true })).toBeVisible()
    await row.click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/chat/chatInfo')
    await expect(topScreen(page).getByText('请回复')).toBeVisible()
  })

  test('the test screen shows the second title bar over an empty conversation; "结束问诊" leads to the chat tab', async ({ page, standIn }) => {
    // No consultation is created here, so the conversation has nothing to show, and the chat tab
    // must report that none is in progress.
    await storeToken(page, await standIn.tokenFor(PHONE))
    await page.goto('/#/pages/test/test')
    const screen = topScreen(page)
    await expect(screen).toHaveAttribute('data-screen', 'pages/test/test')
    await expect(screen.getByRole('log', { name: '聊天记录' })).toBeVisible()
    await screen.getByRole('button', { name: '结束问诊' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/chat/chat')
    await expect(topScreen(page).getByText('暂无正在问诊')).toBeVisible()
  })
})
