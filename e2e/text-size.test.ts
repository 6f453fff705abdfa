import type { Locator, Page } from '@playwright/test'
import { SCREENS, UPDATE_POPUP_ROUTE } from '../src/app/table.ts'
import { expect, storeToken, test, topScreen } from './support/fixtures.ts'
import { useCjkFont } from './support/cjkFont.ts'
import { layoutFaults, seriousAxeFindings, setRootFontSize } from './support/layout.ts'
import { act, approvedPrescription } from './support/orders.ts'
import { addPatient, idNumber } from './support/patients.ts'
import type { StandIn } from './support/standIn.ts'

/**
 * `seed` runs before the page opens the screen and `ready` after it, so `ready` may count on the
 * seeded rows, while `seed` cannot count on the screen being shown.
 */
interface ScreenCase {
  name: string
  /**
   * The part after `/#/`. It may carry its own query, but the string from `seed` is appended
   * unchanged, so a case should put its query in one of the two places, not both.
   */
  path: string
  /** Puts the screen's data in the stand-in (and the phone's storage) first; gives the query of the path. */
  seed?: (standIn: StandIn, token: string, page: Page) => Promise<string>
  /** Waits for the content; may also open a sheet or bring up the screen's messages. */
  ready: (screen: Locator, page: Page, standIn: StandIn) => Promise<unknown>
  /**
   * Skips the log-in and the storing of a token; a seed of such a case would receive an empty
   * token.
   */
  loggedOut?: boolean
  /** Stops the clock, for a screen that moves on by itself. */
  holdClock?: boolean
}

/**
 * The query is JSON, so it is encoded to keep its quotes, braces and Chinese text whole inside the
 * address.
 */
const RESULTS = 'pages/DoctorAbout/searchRusult?data=' + encodeURIComponent('{"item":"内科","index":2,"type":"ALL"}')

const BUILT: ScreenCase[] = [
  { name: 'login', path: 'pages/login/login', loggedOut: true, ready: (s) => s.getByPlaceholder('请输入手机号码').waitFor() },
  { name: 'guide page', path: 'pages/login/leadPage', holdClock: true, ready: (s) => s.locator('.lead-badge').waitFor() },
  { name: 'home tab', path: 'pages/index/index', ready: (s) => s.locator('.doctor-card').first().waitFor() },
  { name: 'personal centre', path: 'pages/user/user', ready: (s) => s.getByRole('button', { name: '未实名' }).waitFor() },
  { name: 'settings', path: 'pages/user/setPersonal', ready: (s) => s.getByText('未认证').waitFor() },
  {
    name: 'settings with the avatar sheet',
    path: 'pages/user/setPersonal',
    ready: async (s, page) => {
      await s.getByText('未认证').waitFor()
      await s.getByRole('button', { name: /头像/ }).click()
      // The sheet is looked up from the page, not from the screen, so it is found wherever the app
      // mounts it.
      await page.getByRole('dialog').waitFor()
    },
  },
  {
    name: 'settings with the cancellation question',
    path: 'pages/user/setPersonal',
    ready: async (s, page) => {
      await s.getByText('未认证').waitFor()
      await s.getByRole('button', { name: '注销账号' }).click()
      await page.getByRole('alertdialog').waitFor()
    },
  },
  { name: 'nickname', path: 'pages/user/nickName?e=' + encodeURIComponent('"小青"'), ready: (s) => expect(s.getByLabel('昵称')).toHaveValue('小青') },
  { name: 'phone change', path: 'pages/user/changeTel', ready: (s) => expect(s.getByLabel('原手机号：')).not.toHaveValue('') },
  {
    name: 'real-name form with its messages',
    path: 'pages/user/realName?e=1',
    ready: async (s) => {
      // Submitting the untouched form brings up its messages. `first()` is needed because a
      // Playwright wait throws when its locator matches several elements.
      await s.getByRole('button', { name: '提交' }).click()
      await s.getByRole('alert').first().waitFor()
    },
  },
  { name: 'service page', path: 'pages/user/service', ready: (s) => s.locator('.service').waitFor() },
  { name: 'agreement', path: 'pages/article/article?e=privacy', ready: (s) => s.locator('.rich-text p').first().waitFor() },
  { name: 'search history', path: 'pages/search/search', ready: (s) => s.getByRole('heading', { name: '历史搜索' }).waitFor() },
  {
    name: 'search suggestions',
    path: 'pages/search/search',
    ready: async (s) => {
      await s.getByRole('searchbox').fill('内科')
      // This name is not the typed text but contains it, so its button shows that the suggestions
      // have answered.
      await s.getByRole('button', { name: '呼吸内科' }).waitFor()
    },
  },
  { name: 'find a doctor', path: 'pages/DoctorAbout/seekDoctor', ready: (s) => s.locator('.doctor-card').first().waitFor() },
  {
    name: 'find a doctor with the department sheet',
    path: 'pages/DoctorAbout/seekDoctor',
    ready: async (s, page) => {
      await s.locator('.doctor-card').first().waitFor()
      await s.getByRole('button', { name: /选择科室/ }).click()
      // `nth` counts from zero, so this waits for a second button: a sheet that holds a single
      // button, with no list yet, does not count as ready.
      await page.getByRole('dialog').getByRole('button').nth(1).waitFor()
    },
  },
  { name: 'search results', path: RESULTS, ready: (s) => s.locator('.result-dept').first().waitFor() },
  { name: 'doctor profile', path: 'pages/DoctorAbout/doctorPersonal?id=3', ready: (s) => s.locator('.profile-box-text:not(:empty)').first().waitFor() },
  { name: 'doctor info', path: 'pages/DoctorAbout/doctorInfo', ready: (s) => s.locator('.doctor-info').waitFor() },
]

/**
 * `data-screen` is compared with the route alone: 'pages/user/realName?e=1' gives
 * 'pages/user/realName'. A path without a question mark comes back whole, so the first part always
 * exists.
 */
const routeOf = (path: string) => path.split('?')[0]!

/**
 * The account of every logged-in screen case. The seeds that write rows directly find the user by
 * this number, which works because the loop logs it in before it calls `seed`.
 */
const PHONE = '13812340010'
/**
 * Packs a value for a query: `{ index: 1 }` becomes `%7B%22index%22%3A1%7D`.
 */
const json = (value: unknown) => encodeURIComponent(JSON.stringify(value))

/** Two patients of the account, added as the form adds them; gives the first one's id. */
async function twoPatients(standIn: StandIn, token: string) {
  // Each patient has a phone of its own, because `addPatient` asks for a code for that number and
  // reads it back. Digits 7 to 14 of the ID number, 19520308, are the birth date that the patient
  // form is expected to show.
  const id = await addPatient(standIn, token, { real_name: '欧阳明月', id_card: idNumber('11010519520308002'), phone: '13912340021' })
  await addPatient(standIn, token, { real_name: '林晓', id_card: idNumber('11010520100101003'), phone: '13912340022' })
  return id
}

/** An approved prescription of the account, diagnosed, with the doctor's text and picture in its conversation. */
async function visitWithPrescription(standIn: StandIn) {
  // Must come first: it creates the consultation whose order number the later doctor actions use.
  // Each action is awaited, and `act` throws on a refusal, so a failed step stops the seed instead
  // of leaving a half-filled screen.
  const done = await approvedPrescription(standIn, PHONE)
  const orderNo = done.entry.order_no
  await act(standIn, '/__dev/doctor/diagnose', { order_no: orderNo, result: '急性上呼吸道感染伴咽炎', visited_at: '2027-01-05' })
  await act(standIn, '/__dev/doctor/text', { order_no: orderNo, text: '您好，请按时服药，多喝水，注意休息。若三天后仍咳嗽，请再来复诊。' })
  await act(standIn, '/__dev/doctor/picture', { order_no: orderNo })
  // Reads the doctor through the consultation, so the name and id placed in a screen's query
  // belong to the doctor who prescribed.
  const doctor = standIn.db.prepare('SELECT d.id, d.name FROM doctors d JOIN consultations c ON c.doctor_id = d.id WHERE c.id = ?').get(done.entry.id) as {
    id: number
    name: string
  }
  return { ...done, doctor }
}

/** Two delivery addresses of the account, the first the default; gives the first one's id. */
function twoAddresses(standIn: StandIn) {
  const { db } = standIn
  const userId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(PHONE) as number
  const areaId = db.prepare('SELECT id FROM areas WHERE level = 3 LIMIT 1').pluck().get() as number
  const add = db.prepare(`INSERT INTO ship_addresses (user_id, name, mobile, area_id, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  // `is_default` is 2 for the default address and 1 for the other. The row id may be typed as a
  // bigint, so it is turned into a number before it goes into a query or an update.
  const first = Number(add.run(userId, '欧阳明月', '13912340021', areaId, '东华门大街1号院3号楼2单元501室', 2, Date.now()).lastInsertRowid)
  add.run(userId, '林晓', '13912340022', areaId, '南京路100号', 1, Date.now())
  return first
}

/** What the consultation form's screens hand back to it (patient, hospital, drugs), as they keep it. */
let chosen: Record<string, string> = {}

/**
 * Dividing by 100.0 keeps the cents: 1250 gives '12.50', while whole-number division in SQLite
 * would give 12 and print '12.00'.
 */
const drugsOf = (standIn: StandIn) =>
  standIn.db.prepare("SELECT id, name, norm, printf('%.2f', price_cents / 100.0) AS price, image_url FROM drugs ORDER BY id LIMIT 3").all() as Record<
    string,
    unknown
  >[]

/** The new screens with the stand-in's data in them: lists full, forms chosen, conversations talked. */
const WITH_DATA: ScreenCase[] = [
  {
    name: 'patient list with patients',
    path: 'pages/user/jzrAdministration',
    // The comma expression runs the seeding for its rows, drops the id, and returns an empty
    // query.
    seed: async (standIn, token) => (await twoPatients(standIn, token), ''),
    ready: (s) => s.getByText('欧阳明月').waitFor(),
  },
  {
    name: 'patient detail',
    path: 'pages/user/jzrInfo',
    // The id is that of the first patient, the one whose name `ready` waits for.
    seed: async (standIn, token) => `?id=${await twoPatients(standIn, token)}`,
    ready: (s) => s.getByText('欧阳明月').first().waitFor(),
  },
  {
    name: 'patient form, first step filled',
    path: 'pages/user/addJzr',
    seed: async () => `?e=${json({ index: 1 })}`,
    ready: async (s) => {
      await s.getByLabel('姓名').fill('欧阳明月')
      await s.getByLabel('身份证').fill(idNumber('11010519520308002'))
      // The form works the date out from the ID number just typed: 19520308 inside it becomes
      // 1952-03-08. Waiting for it shows that the number was accepted and processed.
      await expect(s.getByRole('button', { name: /出生日期/ })).toContainText('1952-03-08')
    },
  },
  {
    name: 'patient form of a kept patient',
    path: 'pages/user/addJzr',
    seed: async (standIn, token) => `?e=${json({ index: 2, id: await twoPatients(standIn, token) })}`,
    ready: (s) => expect(s.getByLabel('姓名')).toHaveValue('欧阳明月'),
  },
  {
    name: 'patient form, history step',
    path: 'pages/user/addJzr',
    seed: async (standIn, token) => {
      const id = await twoPatients(standIn, token)
      // A number whose code can be asked for at once (the one just verified waits out its interval).
      standIn.db.prepare("UPDATE patients SET phone = '13912340029' WHERE id = ?").run(id)
      // The query names the same patient whose phone was just changed, so the form loads the new
      // number.
      return `?e=${json({ index: 2, id })}`
    },
    ready: async (s, _, standIn) => {
      // The kept patient has to be loaded before a code is requested, since the request needs the
      // phone number from that row.
      await expect(s.getByLabel('姓名')).toHaveValue('欧阳明月')
      await s.getByRole('button', { name: '获取验证码' }).click()
      // Asks for the number written by the seed and the type 'verify'; `smsCode` throws if no code
      // is found for that pair.
      await s.getByLabel('验证码').fill(await standIn.smsCode('13912340029', 'verify'))
      await s.getByRole('button', { name: '下一步' }).click()
      await s.getByRole('textbox', { name: '现病史' }).waitFor()
    },
  },
  {
    name: 'patient picker with patients',
    path: 'pages/DoctorAbout/selectjzr',
    seed: async (standIn, token) => (await twoPatients(standIn, token), ''),
    ready: (s) => s.getByRole('radio').first().waitFor(),
  },
  {
    name: 'consultation form with a patient, hospital and drugs chosen',
    path: 'pages/DoctorAbout/followMess',
    seed: async (standIn, token) => {
      const id = await twoPatients(standIn, token)
      // `ready` receives only the query's page, not the seed's data, so the choices are left in
      // the module variable. The seed of this case must therefore run before its `ready`, in the
      // same worker.
      chosen = {
        Jzr: JSON.stringify({ id, real_name: '欧阳明月' }),
        oneHospital: JSON.stringify({ id: 1, name: '四川大学华西医院（国家老年疾病临床医学研究中心）' }),
        subDrug: JSON.stringify(drugsOf(standIn)),
      }
      // The column aliases become the keys of the JSON in the query, so renaming one changes what
      // the form receives.
      const doctor = standIn.db
        .prepare(
          'SELECT d.id AS doctor_id, d.name AS doctor_name, d.dept_id, t.name AS dept_name, -1 AS idx FROM doctors d JOIN departments t ON t.id = d.dept_id ORDER BY d.id LIMIT 1',
        )
        .get()
      return `?e=${json(doctor)}`
    },
    // The choices come back from the screens that make them, and the form reads them as it shows again.
    ready: async (s, page) => {
      await s.getByRole('button', { name: '《知情同意书》' }).waitFor()
      // The function runs inside the browser and cannot see variables of the test, so `chosen` is
      // passed as an argument. Its values are JSON text already and are stringified once more
      // here, so a reader has to parse twice to reach the object.
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
      }, chosen)
      // Opening the agreement and going back makes the form show again, which is when it reads the
      // stored choices. Writing them to storage alone would leave the open form as it was.
      await s.getByRole('button', { name: '《知情同意书》' }).click()
      await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/article/article')
      await page.goBack()
      // Confirms that the form is on top again before its chips are looked for.
      await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/DoctorAbout/followMess')
      await topScreen(page).locator('.follow-chip').first().waitFor()
    },
  },
  {
    name: 'drug search with results',
    path: 'pages/DoctorAbout/drugsPage',
    ready: async (s) => {
      await s.getByRole('searchbox', { name: '搜索药品' }).fill('布洛芬')
      await s
        .getByRole('button', { name: /^添加布洛芬/ })
        .first()
        .waitFor()
    },
  },
  {
    name: 'drug search with the basket open',
    path: 'pages/DoctorAbout/drugsPage',
    ready: async (s, page) => {
      await s.getByRole('searchbox', { name: '搜索药品' }).fill('阿莫西林')
      // The pattern is tied to the start only, because the button's name may go on after the
      // drug's name, and `first()` picks one when several products match.
      await s
        .getByRole('button', { name: /^添加阿莫西林/ })
        .first()
        .click()
      // The pattern takes the count with or without spaces, as in '共1件' and '共 1 件'. Finding 1
      // also shows that the drug reached the basket before it is opened.
      await s.getByRole('button', { name: /共\s*1\s*件/ }).click()
      await page.locator('.drugs-basket li').first().waitFor()
    },
  },
  {
    name: 'chosen drugs, from the drug search',
    path: 'pages/DoctorAbout/drugsPage',
    ready: async (s, page) => {
      // Each `fill` replaces the previous search text, while the basket keeps the drug already
      // added, so both are there at the submit.
      for (const name of ['阿莫西林', '布洛芬']) {
        await s.getByRole('searchbox', { name: '搜索药品' }).fill(name)
        await s
          .getByRole('button', { name: new RegExp(`^添加${name}`) })
          .first()
          .click()
      }
      await s.getByRole('button', { name: '提交' }).click()
      // The case ends on another screen than its path. That works because the loop checks the
      // opening route before it calls `ready`, and measures whatever is on top afterwards.
      await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/DoctorAbout/sxypOrder')
      await topScreen(page).getByText('共2件药品').waitFor()
    },
  },
  {
    name: 'first-visit hospitals',
    path: 'pages/search/oneHospital',
    // The permission and the position belong to the browser context and are set before the page
    // opens, so they are in place when the screen asks for the location.
    seed: async (_, __, page) => {
      // 天府广场, 成都.
      await page.context().grantPermissions(['geolocation'])
      await page.context().setGeolocation({ latitude: 30.657, longitude: 104.066 })
      return ''
    },
    ready: (s) => s.getByRole('list', { name: '医院' }).getByRole('button').first().waitFor(),
  },
  {
    name: 'first-visit hospitals with the location refused',
    path: 'pages/search/oneHospital',
    // No seed grants the location here. `exact` matters because a role name otherwise matches as
    // part of a longer one.
    ready: (s) => s.getByRole('button', { name: '选择城市', exact: true }).waitFor(),
  },
  {
    name: 'city pop-up with its letter index',
    path: 'pages/search/oneHospital',
    ready: async (s, page) => {
      await s.getByRole('button', { name: '选择城市', exact: true }).click()
      // Both the letter index and the locate button are awaited, so the pop-up is not measured
      // while one of them is still missing.
      await page.locator('.city-select').getByRole('slider', { name: '按字母跳转' }).waitFor()
      await page.locator('.city-select').getByRole('button', { name: '重新定位' }).waitFor()
    },
  },
  {
    name: 'conversation list',
    path: 'pages/chat/chat',
    seed: async (standIn) => (await visitWithPrescription(standIn), ''),
    ready: (s) => s.locator('.chat-list-row').first().waitFor(),
  },
  {
    name: 'conversation with text, picture and cards',
    path: 'pages/chat/chatInfo',
    seed: async (standIn) => {
      const done = await visitWithPrescription(standIn)
      // `order_no` and `id` name the same seeded consultation, and the doctor's name comes from
      // the database, so the header and the messages belong together.
      return `?e=${json({ order_no: done.entry.order_no, id: done.entry.id, status: 3, pre_at: 0, doctor: { ...done.doctor, avatar_url: '' } })}`
    },
    ready: async (s) => {
      // This is part of the doctor's seeded text; the image is awaited as well, since text and
      // picture are separate messages.
      await s.getByText('若三天后仍咳嗽').waitFor()
      await s.getByRole('log').locator('img').last().waitFor()
    },
  },
  {
    name: 'visit records',
    path: 'pages/user/followRecord',
    seed: async (standIn) => (await visitWithPrescription(standIn), ''),
    ready: (s) => s.locator('.records-card').first().waitFor(),
  },
  {
    name: 'visit detail',
    path: 'pages/user/followInfo',
    seed: async (standIn) => {
      const done = await visitWithPrescription(standIn)
      // The entry is spread, so its id, order number and prescription lie at the top level beside
      // `doctor`.
      return `?e=${json({ ...done.entry, doctor: done.doctor })}`
    },
    ready: (s) => s.locator('.visit-next').waitFor(),
  },
  {
    name: 'prescription',
    path: 'pages/DoctorAbout/drugPrescription',
    // Here `id` carries the whole entry as JSON. The illness screen takes the bare consultation id
    // under the same key, and the prescription note takes the prescription's id.
    seed: async (standIn) => `?id=${json((await visitWithPrescription(standIn)).entry)}`,
    ready: (s) => s.getByRole('button', { name: '去领药' }).waitFor(),
  },
  {
    name: 'illness',
    path: 'pages/DoctorAbout/illnessDescribe',
    seed: async (standIn) => `?id=${(await visitWithPrescription(standIn)).entry.id}`,
    ready: (s) => s.getByText('咳嗽一周').waitFor(),
  },
  {
    name: 'order list',
    path: 'pages/myOrder/myOrder',
    seed: async (standIn) => (await visitWithPrescription(standIn), '?e=1'),
    ready: (s) => s.getByRole('button', { name: '去付款' }).first().waitFor(),
  },
  {
    name: 'order detail',
    path: 'pages/myOrder/orderInfo',
    seed: async (standIn) => {
      const done = await visitWithPrescription(standIn)
      // `twoAddresses` runs first, as an argument, and returns the default address, which is then
      // tied to the prescription's order. The awaited text is the beginning of that address.
      standIn.db.prepare('UPDATE recipe_orders SET ship_id = ? WHERE id = ?').run(twoAddresses(standIn), done.recipeId)
      return `?e=${done.recipeId}`
    },
    ready: (s) => s.getByText('东华门大街1号院').waitFor(),
  },
  {
    name: 'medicine sheet',
    path: 'pages/DoctorAbout/takeMedicine',
    seed: async (standIn) => {
      const done = await visitWithPrescription(standIn)
      // Ties the same kind of address as for the order detail, but this screen takes the whole
      // entry in its query, not the bare prescription id.
      standIn.db.prepare('UPDATE recipe_orders SET ship_id = ? WHERE id = ?').run(twoAddresses(standIn), done.recipeId)
      return `?e=${json(done.entry)}`
    },
    ready: (s) => s.getByText('东华门大街1号院').waitFor(),
  },
  {
    name: 'prescription note',
    path: 'pages/myOrder/otcNote',
    seed: async (standIn) => `?id=${(await visitWithPrescription(standIn)).recipeId}`,
    ready: (s) => s.getByRole('button', { name: '保存至相册' }).waitFor(),
  },
  {
    name: 'address list',
    path: 'pages/myOrder/addressInfo',
    seed: async (standIn) => (twoAddresses(standIn), ''),
    ready: (s) => s.getByText('默认').waitFor(),
  },
  {
    name: 'address form of a kept address',
    path: 'pages/myOrder/AddReceivingAddress',
    // The id is the default address's, so the name field must fill with that row's name.
    seed: async (standIn) => `?e=${twoAddresses(standIn)}`,
    ready: (s) => expect(s.getByLabel('收货人：')).toHaveValue('欧阳明月'),
  },
  {
    name: 'address form with its messages',
    path: 'pages/myOrder/AddReceivingAddress',
    ready: async (s) => {
      await s.getByRole('button', { name: '保存' }).click()
      await s.getByText('请输入所在地区').waitFor()
    },
  },
]

/** Every other screen of the table, as it opens without an entry, so that new screens are held to the same rules. */
const OTHERS: ScreenCase[] = SCREENS.filter((row) => row.route !== UPDATE_POPUP_ROUTE && !BUILT.some((c) => routeOf(c.path) === row.route)).map((row) => ({
  name: row.route,
  path: row.route,
  // A general sign that works for an unknown screen: something has been drawn in the page body. It
  // does not prove that data has arrived.
  ready: (s) => s.locator('.page-body > *').first().waitFor(),
}))

test.describe('text that grows', () => {
  // The tests are registered while the module loads, and Playwright refuses two tests with the
  // same title in a file, so each case needs a name of its own.
  for (const screen of [...BUILT, ...OTHERS, ...WITH_DATA]) {
    test(`${screen.name}: nothing cut, overlapping or out of reach, at the default size and at 200%`, async ({ page, standIn }) => {
      const token = screen.loggedOut ? '' : await standIn.tokenFor(PHONE)
      if (token) await storeToken(page, token)
      // Set before the page opens, so the screen's first scripts already see the fixed time.
      if (screen.holdClock) await page.clock.setFixedTime(Date.now())
      // Seeding comes before the navigation, so the screen's first requests find the rows.
      const query = screen.seed ? await screen.seed(standIn, token, page) : ''
      await page.goto(`/#/${screen.path}${query}`)
      // A redirect, for example to the log-in, fails here with the route it landed on, instead of
      // as a timeout in `ready`.
      await expect(topScreen(page)).toHaveAttribute('data-screen', routeOf(screen.path))
      await screen.ready(topScreen(page), page, standIn)
      // Applied before measuring, because the width of the glyphs decides where lines wrap and
      // what overflows.
      await useCjkFont(page)

      // The minimum touch target of 44 is asked for at the default size only. Comparing with an
      // empty list makes a failure print the faults found.
      expect(await layoutFaults(page, { minTarget: 44 }), 'default size').toEqual([])
      await setRootFontSize(page, '200%')
      expect(await layoutFaults(page), '200%').toEqual([])
      expect(await seriousAxeFindings(page), 'axe at 200%').toEqual([])
    })
  }

  test('the tab bar grows with its labels, keeps them whole on the screen, and its pages end above it', async ({ page, standIn }) => {
    await storeToken(page, await standIn.tokenFor('13812340011'))
    await page.goto('/')
    await topScreen(page).locator('.doctor-card').first().waitFor()
    const bar = page.getByRole('navigation', { name: '主导航' })
    // Sets a root size, checks that the bar and its labels fit, and returns the bar's height so
    // that two sizes can be compared.
    const heightAt = async (size: string) => {
      await setRootFontSize(page, size)
      const [barBox, pageBox] = await Promise.all([bar.boundingBox(), topScreen(page).boundingBox()])
      const viewport = page.viewportSize()!
      // Half a pixel is allowed for fractional layout: in a viewport 800 high, a bar ending at
      // 800.4 passes and one ending at 800.6 fails.
      expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(viewport.height + 0.5)
      expect(pageBox!.y + pageBox!.height).toBeLessThanOrEqual(barBox!.y + 0.5)
      for (const label of await bar.locator('.tab-bar-text').all()) {
        const box = (await label.boundingBox())!
        // A label that runs out below the bar would be cut, even when the bar itself is on the
        // screen.
        expect(box.y + box.height).toBeLessThanOrEqual(barBox!.y + barBox!.height + 0.5)
      }
      return barBox!.height
    }
    const normal = await heightAt('')
    // Fitting is not enough: a bar of fixed height would return the same number twice and fail
    // here.
    expect(await heightAt('200%')).toBeGreaterThan(normal)
  })

  test('the selected tab label reads at 4.5:1 or more, while its icon keeps the gold', async ({ page, standIn }) => {
    await storeToken(page, await standIn.tokenFor('13812340012'))
    await page.goto('/')
    const selected = page.locator('.tab-bar-item[aria-current="page"]')
    // This assertion retries until the home tab is selected; the colours below are read once, so
    // they must not be read earlier.
    await expect(selected).toHaveAccessibleName('首页')
    const ratio = await selected.locator('.tab-bar-text').evaluate((label) => {
      // Takes the first three numbers of a computed colour such as 'rgb(255, 255, 255)'. An alpha
      // value is dropped, so the result holds for opaque colours only.
      const channels = (color: string) =>
        color
          .match(/[\d.]+/g)!
          .slice(0, 3)
          .map(Number)
      // Relative luminance as WCAG defines it: white gives 1 and black gives 0.
      const luminance = (color: string) => {
        const [r, g, b] = channels(color).map((v) => {
          const c = v / 255
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
        })
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
      }
      const text = luminance(getComputedStyle(label).color)
      const ground = luminance(getComputedStyle(label.closest('nav')!).backgroundColor)
      // The lighter colour goes on top, so the order of text and ground does not matter. White on
      // black gives 1.05 / 0.05 = 21, and equal colours give 1.
      return (Math.max(text, ground) + 0.05) / (Math.min(text, ground) + 0.05)
    })
    expect(ratio).toBeGreaterThanOrEqual(4.5)
    const svg = await selected.locator('svg').evaluate((icon) => icon.outerHTML)
    // Upper-casing lets the colour match in either letter case. The icon's markup is searched, so
    // the colour must be written there as hex, not set from a stylesheet.
    expect(svg.toUpperCase()).toContain('#E8B272')
  })

  test('the large-text switch applies at once, is kept on the phone, is there from the first frame, and outlasts log-out', async ({ page, standIn }) => {
    // The root's size at the first frame the browser draws.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on each load, so a reload records a
      // fresh value, while a move between hash routes keeps the old one.
      requestAnimationFrame(() => {
        const w = window as unknown as { __firstFrameRoot?: string }
        w.__firstFrameRoot = getComputedStyle(document.documentElement).fontSize
      })
    })
    const firstFrameRoot = () => page.evaluate(() => (window as unknown as { __firstFrameRoot?: string }).__firstFrameRoot)
    // The size now, as opposed to the size recorded at the first frame; the two differ once the
    // switch is used without a reload.
    const rootSize = () => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)
    await storeToken(page, await standIn.tokenFor('13812340013'))
    await page.goto('/#/pages/user/setPersonal')
    const settings = topScreen(page)
    await settings.getByText('未认证').waitFor()
    const toggle = settings.getByRole('switch', { name: '大字模式' })
    await expect(toggle).toHaveAttribute('aria-checked', 'false')
    expect(await firstFrameRoot()).toBe('16px')

    await toggle.click()
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
    // From 16px to 20px with no reload, which is the "at once" of the title.
    expect(await rootSize()).toBe('20px')
    expect(await page.evaluate(() => localStorage.getItem('largeText'))).toBe('true')
    expect(await layoutFaults(page)).toEqual([])

    await page.reload()
    await expect(topScreen(page).getByRole('switch', { name: '大字模式' })).toHaveAttribute('aria-checked', 'true')
    // If the app applied the kept setting only after drawing, this would still read 16px and the
    // text would jump on opening.
    expect(await firstFrameRoot()).toBe('20px')

    await topScreen(page).getByRole('button', { name: '退出登录' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login/login')
    // Logging out must leave this key in storage, even though it ends the session.
    expect(await page.evaluate(() => localStorage.getItem('largeText'))).toBe('true')
    expect(await rootSize()).toBe('20px')
    // The value recorded before log-out came from an earlier load, so another reload is needed to
    // see the first frame of a logged-out start.
    await page.reload()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login/login')
    expect(await firstFrameRoot()).toBe('20px')
    // Body text in this mode is at least 18 px.
    expect(
      parseFloat(
        await topScreen(page)
          .getByPlaceholder('请输入手机号码')
          .evaluate((input) => getComputedStyle(input).fontSize),
      ),
    ).toBeGreaterThanOrEqual(18)
  })
})
