/**
 * The consultation loop in WebKit (the engine of every iPhone browser): log-in, real-name check, a
 * patient, the consultation form, the conversation with the doctor writing live through the dev
 * console's routes, the pharmacist's approval, an address, the payment and the order. The built
 * app against a fresh stand-in; skipped, with the reason printed, where WebKit cannot run.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { DEV_COURIER_SHIP_PATH, DEV_DOCTOR_PATHS, DEV_PHARMACIST_PATHS } from '../../src/contract/index.ts'
import { buildIfStale } from '../../scripts/fresh-build.ts'
import { act, dosed } from '../support/orders.ts'
import { idNumber } from '../support/patients.ts'
import { startStandIn, type StandIn } from '../support/standIn.ts'
import { startWebKit, webkitMissing, type Query, type WebKit } from './driver.ts'

/**
 * The account's own number: it receives the log-in and real-name codes, and lastConsultation finds
 * the account by it. The patient gets a different number below, so that each code is read back
 * under the phone it was sent to.
 */
const PHONE = '13855550101'
const PATIENT_PHONE = '13955550102'
const SHOTS = process.env.WALK_SHOTS

/**
 * Null when WebKit can run here, otherwise the reason as text, which the skip message and the
 * beforeAll error both print.
 */
const missing = webkitMissing()
// WEBKIT_REQUIRED (set by CI): a machine without WebKit fails the journey rather than skipping it.
const required = Boolean(process.env.WEBKIT_REQUIRED)
if (missing && !required) console.log(`The WebKit journey is skipped: ${missing}.`)

/**
 * A string must match the whole label, so '提交' does not also match '确认提交'. A label that carries
 * more than its fixed words, such as a fee or a count, is given as a RegExp, which is used as it
 * stands.
 */
const button = (text: string | RegExp, anywhere = false): Query => ({
  css: 'button, [role="button"]',
  text: typeof text === 'string' ? new RegExp(`^${escapeText(text)}$`) : text,
  anywhere,
})
/**
 * Unlike button, this passes the label on without anchoring it; callers that need the start of a
 * label give a RegExp such as /^验证码/.
 */
const field = (label: string | RegExp): Query => ({ css: 'input, textarea', text: label })
/** A tab of the tab bar, by its whole label (the user tab's rows hold "我的" too). */
const tab = (text: string): Query => ({ css: 'nav[aria-label="主导航"] button', text: new RegExp(`^${escapeText(text)}$`), anywhere: true })
/**
 * Puts a backslash before every character with a meaning in a RegExp, so "a.b" becomes "a\.b" and
 * matches only itself. It may stand below its users because they call it only once the module has
 * loaded.
 */
const escapeText = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

// With WebKit present the journey runs; with it missing it is skipped, unless it is required: then
// the suite is entered all the same, so that beforeAll can throw and turn the run red.
describe.skipIf(missing !== null && !required)('the consultation loop in WebKit', () => {
  let standIn: StandIn
  let webkit: WebKit

  beforeAll(async () => {
    if (missing) throw new Error(`WebKit is required here: ${missing}`)
    buildIfStale()
    if (SHOTS) await mkdir(SHOTS, { recursive: true })
    standIn = await startStandIn()
    webkit = await startWebKit()
  })
  afterAll(async () => {
    // Either variable is still undefined when beforeAll threw before reaching it; the optional
    // calls keep the clean-up from adding a second error to the real one.
    await webkit?.close()
    await standIn?.close()
  })

  /** One step of the walk: on failure a picture of the window is kept beside the error, and after each step with `WALK_SHOTS=<folder>`. */
  async function step(name: string, body: () => Promise<void>) {
    // Runs of characters other than letters, digits and underscores become one hyphen in the file
    // name: "real-name check" is kept as webkit-real-name-check.png.
    try {
      await body()
      if (SHOTS) await writeFile(`${SHOTS}/webkit-${name.replace(/\W+/g, '-')}.png`, await webkit.screenshot())
    } catch (error) {
      await mkdir('test-results', { recursive: true })
      await writeFile(`test-results/webkit-${name.replace(/\W+/g, '-')}.png`, await webkit.screenshot()).catch(() => undefined)
      // Thrown again with the step's name in front, which ends the test: later steps start from
      // the screen and the data this one should have left.
      throw new Error(`WebKit, step "${name}": ${error instanceof Error ? error.message : String(error)}`)
    }
  }
  // Looks only in the page that is not aria-hidden, so text on a covered page does not count. The
  // wanted text travels as a script argument and needs no quoting; while no such page exists the
  // script gives undefined and the wait goes on.
  const seesText = (text: string) =>
    webkit.until(`return document.querySelector('section.page:not([aria-hidden])')?.textContent.includes(arguments[0])`, `"${text}" on the screen`, text)
  const confirmDialog = () => webkit.click({ css: '[role="alertdialog"] button', text: /^确定$/, anywhere: true })
  /** The last consultation of the account, as the stand-in keeps it. */
  const lastConsultation = () =>
    standIn.db
      .prepare('SELECT order_no FROM consultations WHERE user_id = (SELECT id FROM users WHERE phone = ?) ORDER BY id DESC LIMIT 1')
      .pluck()
      .get(PHONE) as string

  // One test rather than one per step, because the steps form a chain: the patient needs the
  // checked account, the form needs the patient, the prescription needs the consultation, and the
  // payment needs the address.
  test('from log-in to a received prescription', async () => {
    const errors: string[] = []
    await step('log-in', async () => {
      await webkit.go(`${standIn.url}/`)
      await webkit.screen('pages/login/login')
      // Errors of the page are gathered from here on.
      await webkit.script(
        `window.__errors = []; addEventListener('error', (event) => window.__errors.push(String(event.message))); addEventListener('unhandledrejection', (event) => window.__errors.push(String(event.reason)))`,
      )
      await webkit.type(field('手机号码'), PHONE)
      await webkit.click(button('获取验证码'))
      // The count-down starts once the code is sent.
      await webkit.find(button(/^\d+秒$/))
      // Read only after the count-down was found, since before that there may be no code to read.
      // The second argument is the code's purpose: 'login' here, 'verify' for the real-name check
      // and the patient.
      await webkit.type(field('验证码'), await standIn.smsCode(PHONE, 'login'))
      await webkit.click({ css: '[role="checkbox"]', text: /注册登录即代表同意/ })
      // Ticking the consent box brings up a dialog, which has to be answered before the log-in
      // button is pressed.
      await confirmDialog()
      await webkit.click(button('登录'))
      await webkit.screen('pages/user/realName')
    })

    await step('real-name check', async () => {
      await webkit.type(field('姓名'), '周明')
      // Seventeen digits go in: region 110105, birth date 19800101, serial 001. A resident
      // identity number has an eighteenth character, a check character computed from these.
      await webkit.type(field('身份证号'), idNumber('11010519800101001'))
      await webkit.type(field('手机号'), PHONE)
      await webkit.click(button('获取验证码'))
      await webkit.find(button(/^\d+秒$/))
      await webkit.type(field('验证码'), await standIn.smsCode(PHONE, 'verify'))
      await webkit.click(button('提交'))
      await seesText('实名认证已通过')
      await webkit.click(button('完成'))
      await webkit.screen('pages/index/index')
    })

    await step('a patient', async () => {
      await webkit.click(tab('我的'))
      await webkit.click(button('就诊人管理'))
      await webkit.click(button('添加就诊人'))
      await webkit.screen('pages/user/addJzr')
      await webkit.type(field(/^姓名/), '周小雨')
      await webkit.type(field(/^身份证/), idNumber('11010519900315002'))
      await webkit.click(button(/联系地址/))
      // Only the province is picked; the picker's other columns keep the values they show when it
      // is confirmed.
      await webkit.click({ css: '.van-picker-column__item', text: '天津市', anywhere: true })
      await webkit.click({ css: '.van-picker button', text: '确认', anywhere: true })
      await webkit.type(field(/^详细地址/), '南京路8号')
      await webkit.type(field(/^联系电话/), PATIENT_PHONE)
      await webkit.click(button('获取验证码'))
      await webkit.find(button(/^\d+秒$/))
      await webkit.click(button(/与本人关系/))
      await webkit.click({ css: '[role="dialog"] button', text: /^子女$/, anywhere: true })
      // This code went to the patient's phone, not the account's, so it is looked up under
      // PATIENT_PHONE.
      await webkit.type(field(/^验证码/), await standIn.smsCode(PATIENT_PHONE, 'verify'))
      await webkit.click(button('下一步'))
      for (const [label, text] of [
        ['现病史', '咳嗽三天'],
        ['既往史', '无'],
        ['家族史', '无'],
        ['过敏史', '青霉素'],
      ])
        await webkit.type(field(label!), text!)
      await webkit.click(button('保存'))
      await webkit.screen('pages/user/jzrAdministration')
      await seesText('周小雨')
    })

    await step('the consultation form', async () => {
      await webkit.click(button('返回'))
      await webkit.click(tab('首页'))
      await webkit.click({ css: '.doctor-card .doctor-card-speciality' })
      await webkit.screen('pages/DoctorAbout/doctorPersonal')
      await webkit.click(button(/图文问诊费用/))
      await webkit.screen('pages/DoctorAbout/followMess')
      await webkit.click(button(/就诊人/))
      await webkit.click({ css: '[role="radio"]', text: '选择周小雨' })
      await webkit.click(button('提交'))
      await webkit.screen('pages/DoctorAbout/followMess')
      await webkit.click(button(/首诊医院/))
      await webkit.screen('pages/search/oneHospital')
      // The location may be refused here: a hospital is found by its name.
      await webkit.type({ css: 'input[type="search"]' }, '医院')
      await webkit.click({ css: '[aria-label="医院"] button' })
      // The hospital and the medicines are chosen on screens of their own. Waiting for the form's
      // route after each makes sure the next tap lands on the form and not on the screen being
      // left.
      await webkit.screen('pages/DoctorAbout/followMess')
      await webkit.click(button(/所需药品/))
      await webkit.screen('pages/DoctorAbout/drugsPage')
      // The pinyin initials of 阿莫西林 (a-mo-xi-lin), so the search by initials is walked too.
      await webkit.type({ css: 'input[type="search"]' }, 'amxl')
      await webkit.click(button(/^添加阿莫西林/))
      await webkit.click(button('提交'))
      await webkit.screen('pages/DoctorAbout/sxypOrder')
      await webkit.click(button('确认提交'))
      await webkit.screen('pages/DoctorAbout/followMess')
      await webkit.type(field('上次诊断'), '支气管炎')
      await webkit.type(field('病情'), '咳嗽一周，夜间加重。')
      await webkit.click({ css: 'input[type="checkbox"]', text: /知情同意书/ })
      await confirmDialog()
      await webkit.click(button('复诊开药'))
      await webkit.screen('pages/chat/chatInfo')
    })

    // Declared outside the steps because the conversation sets it and the payment and order steps
    // use it.
    let recipeId = 0
    await step('the conversation', async () => {
      // The doctor's routes need the order number; it is read from the database, where the
      // submitted form has just created the account's newest consultation.
      const orderNo = lastConsultation()
      await act(standIn, DEV_DOCTOR_PATHS.accept, { order_no: orderNo })
      await act(standIn, DEV_DOCTOR_PATHS.text, { order_no: orderNo, text: '您好，请描述一下症状' })
      // The doctor's line arrives live over the IM connection.
      await seesText('您好，请描述一下症状')
      await webkit.type({ css: 'textarea, input', text: /^消息/ }, '咳嗽一周了')
      await webkit.click(button('发送'))
      // Only elements without children count, and their text must equal the line exactly, so a
      // container that merely includes it does not match.
      await webkit.until(
        `return [...document.querySelectorAll('section.page:not([aria-hidden]) [role="log"] *')].some((node) => node.children.length === 0 && node.textContent === arguments[0])`,
        'the sent line in the conversation',
        '咳嗽一周了',
      )
      const sent = standIn.db.prepare("SELECT COUNT(*) FROM im_messages WHERE payload LIKE '%咳嗽一周了%'").pluck().get() as number
      expect(sent).toBeGreaterThan(0)
      await act(standIn, DEV_DOCTOR_PATHS.diagnose, { order_no: orderNo, result: '急性支气管炎' })
      const drug = standIn.db.prepare("SELECT id FROM drugs WHERE name LIKE '阿莫西林%' ORDER BY id LIMIT 1").pluck().get() as number
      // The returned id ties the rest together: the pharmacist approves it, the payment is checked
      // by it and the courier ships it.
      recipeId = (await act(standIn, DEV_DOCTOR_PATHS.prescribe, { order_no: orderNo, drugs: [dosed(drug, 2)] })).recipe_id as number
      await act(standIn, DEV_PHARMACIST_PATHS.approve, { recipe_id: recipeId })
      await webkit.click(button(/电子处方/))
      await webkit.click(button('去领药'))
      await webkit.screen('pages/DoctorAbout/takeMedicine')
    })

    await step('an address', async () => {
      // The whole prompt is matched, which also shows that the new account starts without an
      // address.
      await webkit.click(button(/^收货地址：请选择地址/))
      await webkit.screen('pages/myOrder/addressInfo')
      await webkit.click(button('添加收货地址'))
      await webkit.screen('pages/myOrder/AddReceivingAddress')
      await webkit.type(field(/^收货人/), '周明')
      await webkit.type(field(/^手机号码/), PHONE)
      await webkit.click(button(/^所在地区/))
      await webkit.click({ css: '.van-picker-column__item', text: '天津市', anywhere: true })
      await webkit.click({ css: '.van-picker button', text: '确认', anywhere: true })
      await webkit.type(field(/^详细地址/), '南京路100号')
      await webkit.click(button('保存'))
      await webkit.screen('pages/myOrder/addressInfo')
      await webkit.click(button(/周明/))
      await webkit.screen('pages/DoctorAbout/takeMedicine')
      await seesText('南京路100号')
    })

    await step('the payment', async () => {
      await webkit.click(button('去支付'))
      await webkit.frame({ css: 'iframe[title="支付宝收银台"]', anywhere: true })
      await webkit.click({ css: 'button', text: '确认支付', anywhere: true })
      // Back to the top document before the next check: inside the frame, its query would find no
      // cashier iframe and pass at once, whether or not the cashier had closed.
      await webkit.frame(null)
      await webkit.until(`return !document.querySelector('iframe[title="支付宝收银台"]')`, 'the cashier to close')
      // 7: paid.
      expect(standIn.db.prepare('SELECT status FROM recipe_orders WHERE id = ?').pluck().get(recipeId)).toBe(7)
    })

    await step('the order', async () => {
      await act(standIn, DEV_COURIER_SHIP_PATH, { recipe_id: recipeId })
      // As long as only the part after # differs, the browser does not load the document anew, so
      // the errors gathered in window.__errors since log-in are still there to be read.
      await webkit.go(`${standIn.url}/#/pages/user/user`)
      await webkit.click(button(/待收货/))
      await webkit.screen('pages/myOrder/myOrder')
      await seesText('药品已发货')
      await webkit.click(button('确认收货'))
      await confirmDialog()
      await webkit.click({ css: '[role="tab"]', text: /已完成/ })
      await seesText('交易成功')
      errors.push(...(await webkit.script<string[]>('return window.__errors ?? []')))
    })
    // WebKit fetches the entry again for a second preload of it: the page's own preload, from which the
    // head script started it, is the only one.
    const { entry, preloads } = await webkit.script<{ entry: string; preloads: string[] }>(
      `return { entry: document.querySelector('script[type="module"]:not([async])').src, preloads: [...document.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.href) }`,
    )
    // At least three preloads, so the page must still list other chunks beside its entry.
    expect(preloads.length).toBeGreaterThan(2)
    // None would mean that the page's own preload of the entry is gone, two that something added
    // it again.
    expect(preloads.filter((href) => href === entry)).toHaveLength(1)
    expect(errors).toEqual([])
  })
})
