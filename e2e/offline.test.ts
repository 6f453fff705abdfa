import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, devices, type Page, type Route } from '@playwright/test'
import { findChromium } from './support/chromium.ts'
import { encodePng } from '../server/media/index.ts'
import { expect, storeToken, test, topScreen } from './support/fixtures.ts'
import { act, approvedPrescription } from './support/orders.ts'
import { addPatient, idNumber } from './support/patients.ts'
import { startStandIn } from './support/standIn.ts'
import { tap } from './support/touch.ts'

const OFFLINE = '网络已断开，请检查网络设置'

/** The app once online with its worker active: the build is in the worker's cache from then on. */
async function installed(page: Page) {
  await page.goto('/')
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
  // The promise resolves to a registration, which is of no use outside the page, so it is mapped
  // to undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
}

/** Every address the worker's caches hold, as paths. */
function cachedPaths(page: Page) {
  return page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) {
      // The pathname drops the origin and the query, so a key like /index.html?rev=1 comes out as
      // /index.html.
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname)
    }
    return paths
  })
}

test.describe('installed and offline', () => {
  // Blocked workers would never register, and the waits on ready below would hang until the test
  // timed out.
  test.use({ serviceWorkers: 'allow' })

  test('Chromium finds it installable, with the name, the icons and the iOS tags', async ({ standIn }) => {
    // Chromium gives no verdict in a private window, which every test context is: a profile of its own.
    const profile = await mkdtemp(join(tmpdir(), 'install-'))
    const context = await chromium.launchPersistentContext(profile, { ...devices['Pixel 7'], executablePath: findChromium() })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(`${standIn.url}/`)
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      const cdp = await context.newCDPSession(page)
      // An empty list means nothing stands against installing. It is asked for anew at each poll,
      // as the page may still be working through its manifest.
      const verdict = async () => ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }).installabilityErrors
      await expect.poll(verdict).toEqual([])
      const manifest = await (await page.request.get(`${standIn.url}/manifest.webmanifest`)).json()
      expect(manifest).toMatchObject({ name: '澄霁互联网医院', lang: 'zh-CN', display: 'standalone', start_url: './', scope: './' })
      await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute('href', '/icons/apple-touch-icon.png')
      await expect(page.locator('meta[name="apple-mobile-web-app-capable"]')).toHaveAttribute('content', 'yes')
    } finally {
      await context.close()
      await rm(profile, { recursive: true, force: true })
    }
  })

  test('caches only the build, and starts offline after one visit with the notice until the network returns', async ({ page, context, standIn }) => {
    await storeToken(page, await standIn.tokenFor('13844440001'))
    await installed(page)

    // The home tab has asked the backend and shown its pictures: none of that is kept.
    await expect(topScreen(page).locator('.doctor-card').first()).toBeVisible()
    const paths = await cachedPaths(page)
    // Without this, an empty cache would pass the next check.
    expect(paths).toContain('/index.html')
    // What the pattern does not know is left over: /assets/index-1a.js is filtered out, while
    // /clinic/list would stay and be named in the failure.
    expect(paths.filter((path) => !/^\/(?:index\.html|favicon\.svg|manifest\.webmanifest|icons\/[\w-]+\.png|assets\/[\w.-]+)$/.test(path))).toEqual([])

    await context.setOffline(true)
    await page.reload()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
    const notice = page.getByRole('status').filter({ hasText: OFFLINE })
    await expect(notice).toBeVisible()
    await context.setOffline(false)
    await expect(notice).toBeHidden()
    await expect(topScreen(page).locator('.doctor-card').first()).toBeVisible()
  })

  test('the order list and the visit records opened offline fill in when the network returns', async ({ page, context, standIn }) => {
    const phone = '13844440002'
    await storeToken(page, await standIn.tokenFor(phone))
    const { drugs } = await approvedPrescription(standIn, phone)
    await installed(page)
    await context.setOffline(true)

    const lists = [
      { hash: '#/pages/myOrder/myOrder?e=0', route: 'pages/myOrder/myOrder', empty: '暂无相关订单', filled: drugs[0]!.name },
      { hash: '#/pages/user/followRecord', route: 'pages/user/followRecord', empty: '暂无相关复诊记录', filled: '就诊人：张三' },
    ]
    for (const list of lists) {
      // Each round ends online, so the network is cut again here. Only the part after # changes,
      // so the goto below moves within the running app and loads no page.
      await context.setOffline(true)
      await page.goto(`/${list.hash}`)
      const screen = topScreen(page)
      await expect(screen).toHaveAttribute('data-screen', list.route)
      await expect(page.getByRole('status').filter({ hasText: OFFLINE })).toBeVisible()
      await expect(screen.getByText('加载中…')).toBeHidden()
      // With no answer from the backend the list is unknown, not empty, so the empty text must not
      // appear.
      await expect(screen.getByText(list.empty)).toBeHidden()
      await context.setOffline(false)
      await expect(screen.getByText(list.filled).first()).toBeVisible()
      await expect(screen.getByText(list.empty)).toBeHidden()
    }
  })

  test('the conversation keeps a text sent offline in its box, then sends it and gets what it missed once back', async ({ page, context, standIn }) => {
    const phone = '13844440003'
    await storeToken(page, await standIn.tokenFor(phone))
    const made = await act(standIn, '/__dev/doctor/consultation', { phone })
    const orderNo = made.order_no as string
    await act(standIn, '/__dev/doctor/accept', { order_no: orderNo })
    const doctor = made.doctor as { id: number; name: string }
    const entry = { order_no: orderNo, id: made.id, status: 3, pre_at: 0, doctor: { id: doctor.id, name: doctor.name, avatar_url: '' } }
    // The entry travels as JSON inside the address; encoding keeps its quotes and braces, and any
    // ampersand in it, from being read as part of the address itself.
    await page.goto(`/#/pages/chat/chatInfo?e=${encodeURIComponent(JSON.stringify(entry))}`)
    const screen = topScreen(page)
    const log = screen.getByRole('log', { name: '聊天记录' })
    await expect(log.getByText('医生已接诊，您可以开始与医生对话了')).toBeVisible()

    await context.setOffline(true)
    const input = screen.getByRole('textbox', { name: '消息' })
    await input.fill('离线时写的')
    await tap(page, screen.getByRole('button', { name: '发送', exact: true }))
    await expect(page.getByRole('status').filter({ hasText: OFFLINE })).toBeVisible()
    await expect(input).toHaveValue('离线时写的')
    await act(standIn, '/__dev/doctor/text', { order_no: orderNo, text: '断网时医生发的' })

    await context.setOffline(false)
    await expect(page.getByRole('status').filter({ hasText: OFFLINE })).toBeHidden()
    await expect(log.getByText('断网时医生发的')).toHaveCount(1, { timeout: 10_000 })
    await tap(page, screen.getByRole('button', { name: '发送', exact: true }))
    await expect(input).toHaveValue('')
    // Exactly one copy: the tap made offline must not have queued the text to go out by itself as
    // well.
    await expect(log.getByText('离线时写的')).toHaveCount(1)
  })
})

test('a screen opened by a link on a network that reaches nothing says so, and "重试" fills it once it does', async ({ page, standIn }) => {
  await storeToken(page, await standIn.tokenFor('13844440004'))
  // The phone reports a network, but every request to the backend fails to connect.
  const cut = (route: Route) => route.abort('connectionfailed')
  // The same function is handed to unroute later, which removes a handler by identity.
  await page.route('**/clinic/**', cut)
  await page.goto('/#/pages/DoctorAbout/doctorPersonal?id=1')
  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-screen', 'pages/DoctorAbout/doctorPersonal')
  const notice = page.getByRole('status').filter({ hasText: '网络连接失败，请检查网络后重试' })
  await expect(notice).toBeVisible()
  // The screen's frame is there with an empty name, which makes a filled one after the retry a
  // sign of fresh data.
  await expect(screen.locator('.profile-name')).toHaveText('')

  await page.unroute('**/clinic/**', cut)
  await tap(page, notice.getByRole('button', { name: '重试' }))
  await expect(notice).toBeHidden()
  await expect(screen.locator('.profile-name')).not.toHaveText('')
})

const photo = { name: 'a.png', mimeType: 'image/png', buffer: Buffer.from(encodePng(40, 30, new Uint8Array(40 * 30 * 4).fill(120))) }

test.describe('the consultation form on a bad network', () => {
  // 天府广场, 成都 (WGS-84), for the hospitals near the patient.
  test.use({ geolocation: { latitude: 30.657, longitude: 104.066 }, permissions: ['geolocation'] })

  test('keeps a half-filled form through a reload, asks before back drops it, and a submission whose reply is lost goes out once', async ({
    page,
    context,
    standIn,
  }) => {
    const phone = '13844440004'
    const token = await standIn.tokenFor(phone)
    // The user's row must exist by now: an UPDATE that matches no row changes nothing and raises
    // no error.
    standIn.db.prepare("UPDATE users SET real_name = '陈晨', id_card = ? WHERE phone = ?").run(idNumber('11010519850101001'), phone)
    await addPatient(standIn, token, { real_name: '陈小禾', id_card: idNumber('11010520100101002'), phone: '13944440004' })
    await storeToken(page, token)
    await page.goto('/')
    await topScreen(page).locator('.doctor-card .doctor-card-speciality').first().click()
    await topScreen(page)
      .getByRole('button', { name: /图文问诊费用/ })
      .click()
    // A locator is looked up anew at each use, so this means whichever screen is on top at that
    // moment. While the patient, hospital or drug screen covers the form, it points at that one;
    // each has to close before the form's fields are used again.
    const form = topScreen(page)
    await expect(form).toHaveAttribute('data-screen', 'pages/DoctorAbout/followMess')

    await form.getByRole('button', { name: /就诊人/ }).click()
    await topScreen(page).getByRole('radio', { name: '选择陈小禾' }).click()
    await topScreen(page).getByRole('button', { name: '提交' }).click()
    await form.getByRole('button', { name: /首诊医院/ }).click()
    const hospital = topScreen(page).getByRole('list', { name: '医院' }).getByRole('button').first()
    const hospitalName = (await hospital.textContent())!.trim()
    await hospital.click()
    await form.getByRole('button', { name: /所需药品/ }).click()
    const drugs = topScreen(page)
    await drugs.getByRole('searchbox', { name: '搜索药品' }).fill('布洛芬')
    const drug = drugs.getByRole('button', { name: /^添加布洛芬/ }).first()
    const drugName = (await drug.getAttribute('aria-label'))!.replace('添加', '')
    await drug.click()
    await drugs.getByRole('button', { name: '提交' }).last().click()
    await topScreen(page).getByRole('button', { name: '确认提交' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/DoctorAbout/followMess')
    await form.getByLabel('上次诊断').fill('支气管炎')
    await form.getByLabel('病情').fill('咳嗽一周，夜间加重。')
    // The wait starts before the click, as an event fired before anyone listens is lost.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加资料照片' }).click()
    await (await chooser).setFiles(photo)
    await expect(form.getByRole('button', { name: '查看第1张资料' })).toBeVisible()

    // The reload throws away all the page held in memory, so the choices, the texts and the photo
    // checked below can come back only from what was stored.
    await page.reload()
    const again = topScreen(page)
    await expect(again).toHaveAttribute('data-screen', 'pages/DoctorAbout/followMess')
    await expect(again.getByRole('button', { name: /就诊人/ })).toContainText('陈小禾')
    await expect(again.getByRole('button', { name: /首诊医院/ })).toContainText(hospitalName)
    await expect(again.locator('.follow-chip')).toHaveText([drugName])
    await expect(again.getByLabel('上次诊断')).toHaveValue('支气管炎')
    await expect(again.getByLabel('病情')).toHaveValue('咳嗽一周，夜间加重。')
    await expect(again.getByRole('button', { name: '查看第1张资料' })).toBeVisible()

    await tap(page, again.getByRole('button', { name: '返回' }))
    const ask = page.getByRole('alertdialog').filter({ hasText: '放弃本次填写？' })
    await tap(page, ask.getByRole('button', { name: '继续填写' }))
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/DoctorAbout/followMess')

    await again.getByRole('checkbox', { name: '我已阅读并确认知情同意书' }).check()
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click()
    await context.setOffline(true)
    await tap(page, again.getByRole('button', { name: '复诊开药' }))
    await expect(page.getByRole('status').filter({ hasText: OFFLINE })).toBeVisible()
    await expect(again.getByLabel('病情')).toHaveValue('咳嗽一周，夜间加重。')
    await context.setOffline(false)
    await expect(page.getByRole('status').filter({ hasText: OFFLINE })).toBeHidden()
    // pluck makes get return the count itself and not a row holding it. Zero here shows that the
    // offline tap created nothing, so the count of 1 further down belongs to the submissions that
    // follow.
    expect(standIn.db.prepare('SELECT count(*) FROM consultations').pluck().get()).toBe(0)

    // The stand-in takes the first submission, but its reply never reaches the phone; the patient taps
    // again (each time after the repeated-tap guard's second).
    let lost = false
    await page.route('**/order/v1/user/submit', async (route) => {
      if (lost) return route.continue()
      lost = true
      await route.fetch()
      await route.abort('connectionreset')
    })
    await page.waitForTimeout(1100)
    await tap(page, again.getByRole('button', { name: '复诊开药' }))
    await expect.poll(() => lost).toBe(true)
    await expect(again.getByLabel('病情')).toHaveValue('咳嗽一周，夜间加重。')
    await page.waitForTimeout(1200)
    await tap(page, again.getByRole('button', { name: '复诊开药' }))
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/chat/chatInfo')
    expect(standIn.db.prepare('SELECT count(*) FROM consultations').pluck().get()).toBe(1)
    expect(standIn.db.prepare('SELECT count(*) FROM consultation_files').pluck().get()).toBe(1)
    expect(await page.evaluate(() => Object.keys(sessionStorage).filter((key) => key.startsWith('draft:')))).toEqual([])
  })
})

test.describe('a newer build', () => {
  test.use({ serviceWorkers: 'allow' })

  test('is offered over a half-filled form, never forced, and after "立即更新" the form comes back as it was', async ({ page }) => {
    // A copy of the build, so that a newer one can be put in its place while the app runs.
    const clientDir = await mkdtemp(join(tmpdir(), 'client-'))
    // The path is relative to the working directory, and the build must have been made before the
    // test runs.
    await cp('dist', clientDir, { recursive: true })
    const standIn = await startStandIn({ clientDir })
    try {
      await storeToken(page, await standIn.tokenFor('13844440005'))
      // Headless Chromium never ends its favicon request through a worker, and a worker with a request
      // in flight cannot hand over to the next one: the tab goes without its icon here.
      await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => document.querySelector('link[rel="icon"]')?.remove()))
      await page.goto(`${standIn.url}/`)
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      const worker = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)
      // A worker can be active without controlling the page that registered it. The controller is
      // checked so that the update below is a handover from a worker already in charge.
      expect(worker).toBe(`${standIn.url}/sw.js`)
      await topScreen(page).locator('.doctor-card .doctor-card-speciality').first().click()
      await topScreen(page)
        .getByRole('button', { name: /图文问诊费用/ })
        .click()
      const form = topScreen(page)
      await expect(form).toHaveAttribute('data-screen', 'pages/DoctorAbout/followMess')
      await form.getByLabel('病情').fill('头痛三天')

      // The newer build: its worker lists another version of the start page.
      const sw = join(clientDir, 'sw.js')
      // Changing any byte of the script is enough for the browser to install it as a new worker.
      // The replacement text begins with $10, but the pattern has a single group, so it is read as
      // $1 followed by a zero and all 32 zeros are kept. Adding groups up to a tenth would change
      // that reading.
      await writeFile(sw, (await readFile(sw, 'utf8')).replace(/(url:"index\.html",revision:")[0-9a-f]+/, '$1' + '0'.repeat(32)))
      // The event is raised by hand, since the tab is never really hidden here. The new worker has
      // to be fetched and installed before the popup can show, hence the longer wait.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
      const popup = topScreen(page)
      await expect(popup).toHaveAttribute('data-screen', 'platform/update/popup', { timeout: 10_000 })
      // The popup is now the top screen, so the form underneath is reached by its own screen name.
      await expect(page.locator('section.page[data-screen="pages/DoctorAbout/followMess"]').getByLabel('病情')).toHaveValue('头痛三天')

      // Listening starts before the tap, so a quick reload is not missed. Without waiting for the
      // load, the checks below could pass on the old page, where the form already holds the same
      // text.
      const reloaded = page.waitForEvent('load')
      await tap(page, popup.getByRole('button', { name: '立即更新' }))
      await reloaded
      await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/DoctorAbout/followMess')
      await expect(topScreen(page).getByLabel('病情')).toHaveValue('头痛三天')
      // No worker is left waiting, so the newer one has taken over and the reload did not simply
      // bring back the old build.
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.waiting ?? null))).toBeNull()
    } finally {
      await standIn.close()
      await rm(clientDir, { recursive: true, force: true })
    }
  })
})
