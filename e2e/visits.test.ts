import type { Page } from '@playwright/test'
import { DEV_DOCTOR_PATHS, DEV_PHARMACIST_PATHS } from '../src/contract/index.ts'
import { seriousFindings } from './support/axe.ts'
import { dosed } from './support/orders.ts'
import { expect, screenQuery, storeToken, test, topScreen } from './support/fixtures.ts'
import type { StandIn } from './support/standIn.ts'

/**
 * The account holder and the patient use different numbers, so each one needs its own SMS code
 * during the setup.
 */
const ACCOUNT_PHONE = '13800138000'
const PATIENT_PHONE = '13900139000'

/**
 * Posts JSON and unwraps the reply's envelope. Any code other than 200 throws with the path and
 * message, so a broken setup stops at the step that failed rather than later on a screen. Without
 * a token the JWT-TOKEN header is left out altogether.
 */
async function send(standIn: StandIn, path: string, body: unknown, token?: string) {
  const reply = await fetch(`${standIn.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { 'JWT-TOKEN': token } : {}) },
    body: JSON.stringify(body),
  })
  const envelope = (await reply.json()) as { code: number; msg: string; data?: Record<string, unknown> }
  if (envelope.code !== 200) throw new Error(`${path} refused: ${envelope.msg}`)
  // A successful reply may carry no data; callers then get an empty object and can read fields
  // from it without a crash.
  return envelope.data ?? {}
}

async function verifyCode(standIn: StandIn, phone: string) {
  await send(standIn, '/common/v1/sms/send_code', { phone, type: 'verify' })
  return standIn.smsCode(phone, 'verify')
}

/**
 * What a patient and their doctor did before the journey starts, all through the stand-in's own
 * routes: real-name check, a patient, a consultation with two drugs asked for, the doctor's take-up,
 * diagnosis and prescription, and the pharmacist's approval.
 */
async function approvedPrescription(standIn: StandIn) {
  const token = await standIn.tokenFor(ACCOUNT_PHONE)
  // The awaited code in the body is resolved before the outer request goes out, so the SMS request
  // always comes first.
  await send(
    standIn,
    '/user/v1/idcard_auth',
    { real_name: '李青', id_card: '11010519491231002X', phone: ACCOUNT_PHONE, sms_code: await verifyCode(standIn, ACCOUNT_PHONE) },
    token,
  )
  const patient = await send(
    standIn,
    '/user/v1/patient/create',
    {
      real_name: '张三',
      id_card: '510107198805120015',
      phone: PATIENT_PHONE,
      sms_code: await verifyCode(standIn, PATIENT_PHONE),
      area_id: 510107,
      relation: 4,
      address: '人民南路四段1号',
    },
    token,
  )
  const consultation = await send(
    standIn,
    '/order/v1/user/submit',
    {
      patient_id: patient.id,
      dept_id: 1,
      doctor_id: 1,
      first_clinic: '四川大学华西医院',
      last_diagnose: '高血压',
      illness: '头晕两周，晨起明显',
      drugs: [1, 2],
      files: [],
    },
    token,
  )
  // The doctor's routes take order_no, while the screens are later checked against order_id; both
  // come from this one reply and are not interchangeable.
  const order_no = consultation.order_no as string
  await send(standIn, DEV_DOCTOR_PATHS.accept, { order_no })
  await send(standIn, DEV_DOCTOR_PATHS.diagnose, { order_no, result: '原发性高血压', visited_at: '2027-01-05' })
  // The patient asked for drugs 1 and 2, but only drug 1 is prescribed. That difference lets the
  // journey tell the prescription's drug list from the requested one.
  const prescribed = await send(standIn, DEV_DOCTOR_PATHS.prescribe, { order_no, drugs: [dosed(1, 2)] })
  const approved = await send(standIn, DEV_PHARMACIST_PATHS.approve, { recipe_id: prescribed.recipe_id })
  // Names are looked up in id order, so drugNames[0] is the prescribed drug 1 and drugNames[1] was
  // only asked for.
  const drugNames = [1, 2].map((id) => standIn.db.prepare('SELECT name FROM drugs WHERE id = ?').pluck().get(id) as string)
  return { token, order_id: consultation.order_id as number, recipe_id: prescribed.recipe_id as number, expires_at: approved.expires_at as string, drugNames }
}

/** Logs in and opens the visit records the way a user does: the personal centre, then "复诊记录". */
async function openRecords(page: Page, token: string) {
  // The token is stored before the first navigation so that the app's first load already finds it.
  await storeToken(page, token)
  await page.goto('/')
  await page.getByRole('navigation', { name: '主导航' }).getByText('我的').click()
  await topScreen(page).getByRole('button', { name: '复诊记录' }).click()
}

test('after the doctor prescribes and the pharmacist approves, the visit, its detail and its prescription lead to the medicine', async ({ page, standIn }) => {
  const done = await approvedPrescription(standIn)
  await openRecords(page, done.token)

  const records = topScreen(page)
  await expect(records).toHaveAttribute('data-screen', 'pages/user/followRecord')
  // A locator is resolved afresh at each use, so this one still works after the tabs below have
  // redrawn the list.
  const card = records.locator('.records-card')
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('处方已通过')
  await expect(card).toContainText('复诊诊断：原发性高血压')
  await expect(card).toContainText('就诊人：张三')
  // Comparing the list with an empty one, instead of checking its length, prints the findings
  // themselves when this fails.
  expect(await seriousFindings(page)).toEqual([])
  // Nothing has been collected yet, so this tab must be empty and the card must return under the
  // other one.
  await records.getByRole('tab', { name: '已领药' }).click()
  await expect(records.getByText('暂无相关复诊记录')).toBeVisible()
  await records.getByRole('tab', { name: '未领药' }).click()
  await expect(card).toContainText('处方已通过')

  await card.locator('.records-upper').click()
  const visit = topScreen(page)
  await expect(visit).toHaveAttribute('data-screen', 'pages/user/followInfo')
  // The setup sends neither age nor sex, only an ID number. The pattern tolerates whatever
  // whitespace the layout puts between the three parts.
  await expect(visit.getByRole('heading', { level: 1 })).toHaveText(/张三\s*38岁\s*男/)
  await expect(visit.locator('.visit-next')).toHaveText('2027-01-05')
  expect(await seriousFindings(page)).toEqual([])
  await visit.getByRole('button', { name: '药品处方：' }).click()

  const rx = topScreen(page)
  await expect(rx).toHaveAttribute('data-screen', 'pages/DoctorAbout/drugPrescription')
  await expect(rx.getByRole('heading', { name: 'RP:已审核' })).toBeVisible()
  await expect(rx.getByRole('button', { name: '查看处方' })).toBeVisible()
  // The first 16 characters of a timestamp shaped like YYYY-MM-DD HH:mm:ss end at the minutes, so
  // the seconds are dropped.
  await expect(rx.locator('.rx-validity')).toHaveText(`请于${done.expires_at.slice(0, 16)}前领药，逾期处方将失效`)
  // The assertion needs exactly one matching title, so it would also fail if the second,
  // unprescribed drug were listed.
  await expect(rx.locator('.rx-drug-title')).toHaveText(`${done.drugNames[0]}（ 2盒 ）`)
  await expect(rx.getByText('审方药师：')).toBeVisible()
  expect(await seriousFindings(page)).toEqual([])
  // Read before the tap, because the next screen must receive this exact string as its own e
  // parameter. It is also parsed as JSON below, where a missing id would throw.
  const entry = (await screenQuery(page)).id!
  await rx.getByRole('button', { name: '去领药' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/DoctorAbout/takeMedicine')
  expect((await screenQuery(page)).e).toBe(entry)
  expect(JSON.parse(entry)).toMatchObject({ id: done.order_id, rescue_recipe: { id: done.recipe_id, status: 6 } })

  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/DoctorAbout/drugPrescription')
  // The repeated-tap guard ignores taps within a second of the last one that opened a screen.
  await page.waitForTimeout(1000)
  await topScreen(page)
    .getByRole('button', { name: /病情描述/ })
    .click()
  const illness = topScreen(page)
  await expect(illness).toHaveAttribute('data-screen', 'pages/DoctorAbout/illnessDescribe')
  // Both requested drugs appear here, each followed by the separator, including the last: names A
  // and B give "A、B、".
  await expect(illness.locator('.illness-line', { hasText: '所需药品：' })).toHaveText(`所需药品：${done.drugNames.join('、')}、`)
  await expect(illness.getByText('头晕两周，晨起明显')).toBeVisible()
  await expect(illness.getByText('监护人：')).toHaveCount(0)
  expect(await seriousFindings(page)).toEqual([])
})

test('back from a visit opens the record list, and its back arrow ends on the personal centre, the stack cleared', async ({ page, standIn }) => {
  const done = await approvedPrescription(standIn)
  await openRecords(page, done.token)
  await topScreen(page).locator('.records-upper').click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/followInfo')

  await topScreen(page).getByRole('button', { name: '返回' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/followRecord')
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/user')
  // Searches the whole page rather than the top screen, since a record list left underneath in the
  // stack would otherwise go unnoticed.
  await expect(page.locator('section.page[data-screen="pages/user/followRecord"]')).toHaveCount(0)
})

test('no address the browser keeps names the patient or the illness; each screen shows the same after a reload, and back walks the screens', async ({
  page,
  standIn,
}) => {
  const done = await approvedPrescription(standIn)
  const secrets = ['张三', '原发性高血压', '头晕两周', '510107198805120015', PATIENT_PHONE, '李青']
  const addresses = new Set<string>()
  // Registered before the app is opened so the first navigation is recorded too; frames inside the
  // page are ignored.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) addresses.add(frame.url())
  })
  /** The address now, and whether what the screen was handed went with its history entry instead. */
  const look = async () => {
    // Address and state are read in one evaluation, so they describe the same history entry.
    const { href, state } = await page.evaluate(() => ({ href: location.href, state: JSON.stringify(history.state) }))
    addresses.add(href)
    return state
  }
  /** What each screen showed, by its address, for the links opened at the end. */
  const shown: [string, string, (string | RegExp)[]][] = []
  /** Reloads the screen on top and waits until it shows `texts` again. */
  const reloadShows = async (route: string, texts: (string | RegExp)[]) => {
    await page.reload()
    await expect(topScreen(page)).toHaveAttribute('data-screen', route)
    for (const text of texts) await expect(topScreen(page).getByText(text).first()).toBeVisible()
    await look()
    // Stored only after the reload checks pass, so the links opened at the end repeat expectations
    // already met once.
    shown.push([page.url(), route, texts])
  }

  await openRecords(page, done.token)
  await topScreen(page).locator('.records-upper').click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/followInfo')
  await expect(topScreen(page).getByText('原发性高血压')).toBeVisible()
  // The record travels with the entry, not in its address.
  expect(await look()).toContain('张三')
  await reloadShows('pages/user/followInfo', [/张三\s*38岁\s*男/, '原发性高血压', '药品处方：'])

  await topScreen(page).getByRole('button', { name: '药品处方：' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/DoctorAbout/drugPrescription')
  await expect(topScreen(page).getByRole('heading', { name: 'RP:已审核' })).toBeVisible()
  await look()
  await reloadShows('pages/DoctorAbout/drugPrescription', ['RP:已审核', `${done.drugNames[0]}（ 2盒 ）`, /张三/])

  await topScreen(page).getByRole('button', { name: '去领药' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/DoctorAbout/takeMedicine')
  await expect(topScreen(page).getByText(done.drugNames[0]!).first()).toBeVisible()
  await look()
  // The pattern fixes the shape of the total but not the amount: "共2件，合计¥36.00" would match.
  await reloadShows('pages/DoctorAbout/takeMedicine', [done.drugNames[0]!, /^共\d+件，合计¥\d+\.\d\d$/])

  // A reload keeps the screen on top of the home tab; back walks one screen at a time from there,
  // and forward neither leaves the screen shown nor loses what it shows.
  await topScreen(page)
    .getByRole('button', { name: /^收货地址/ })
    .click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/myOrder/addressInfo')
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/DoctorAbout/takeMedicine')
  await expect(topScreen(page).getByText(done.drugNames[0]!).first()).toBeVisible()
  await page.goForward()
  // The expected result is that nothing changes, so there is nothing to wait for. Without this
  // pause the next check could pass before a late screen change happened.
  await page.waitForTimeout(300)
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/DoctorAbout/takeMedicine')
  await expect(topScreen(page).getByText(done.drugNames[0]!).first()).toBeVisible()
  // The reload left only the home tab beneath this screen, so one step back lands there and not on
  // the prescription.
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')

  // The conversation list hands the conversation its record, the patient's name with it.
  await page.getByRole('navigation', { name: '主导航' }).getByText('聊天室').click()
  await topScreen(page).locator('.chat-list-row').first().click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/chat/chatInfo')
  const title = (await topScreen(page).getByRole('heading').first().textContent())!.trim()
  // An empty title would make the text check after the reload meaningless, since empty text
  // matches anything.
  expect(title).not.toBe('')
  await look()
  await reloadShows('pages/chat/chatInfo', [title])

  // Each address alone, as a link without the entry's state, brings the ids its screen fetches the rest by.
  for (const [address, route, texts] of shown) {
    // A new page in the same context shares cookies and local storage, but starts with its own
    // history, so no entry state comes along.
    const linked = await page.context().newPage()
    await linked.goto(address)
    await expect(topScreen(linked)).toHaveAttribute('data-screen', route)
    for (const text of texts) await expect(topScreen(linked).getByText(text).first()).toBeVisible()
    await linked.close()
  }

  // Addresses are tested both raw and decoded, because a browser may percent-encode the text: 张三
  // becomes %E5%BC%A0%E4%B8%89, which only the decoded form reveals.
  const leaked = [...addresses].filter((address) => secrets.some((secret) => address.includes(secret) || safeDecode(address).includes(secret)))
  expect(leaked).toEqual([])
  // Guards against an empty pass: at least five distinct addresses must have been collected for
  // the check above to count.
  expect(addresses.size).toBeGreaterThan(4)
})

/**
 * decodeURIComponent throws on a malformed escape such as a lone "%". Returning the text unchanged
 * keeps one such address from aborting the whole search.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
