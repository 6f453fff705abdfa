/*
 * Opens the app's screens in a browser and expects a scan of each to return no serious
 * accessibility finding. Apart from the login screen, the tests store a session token first, go to
 * a hash route, and wait for an element or text of that screen, since a scan of a half-built
 * screen could pass for lack of content. Whole screens are scanned by seriousFindings, whose
 * result is compared with an empty list so that a failure prints what was found. The tab bar and
 * the picture sheet are scanned by AxeBuilder directly, narrowed to one element.
 */
import AxeBuilder from '@axe-core/playwright'
import { seriousFindings } from './support/axe.ts'
import { expect, storeToken, test, topScreen } from './support/fixtures.ts'
import { approvedPrescription } from './support/orders.ts'

test.describe('accessibility', () => {
  test('the login screen has no serious findings', async ({ page }) => {
    await page.goto('/')
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login/login')
    expect(await seriousFindings(page)).toEqual([])
  })

  test('a screen with a system title bar and the tab bar have no serious findings', async ({ page, standIn }) => {
    await storeToken(page, await standIn.tokenFor('13812340001'))
    await page.goto('/#/pages/user/setPersonal')
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/setPersonal')
    // The route alone does not show that the content is there, so the scan also waits for this
    // text.
    await expect(topScreen(page).getByText('未认证')).toBeVisible()
    expect(await seriousFindings(page)).toEqual([])
    // The settings were opened by address with nothing beneath them, yet the back arrow is
    // expected to lead to the personal centre, from where the tab bar can be used.
    await page.getByRole('button', { name: '返回' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/user')
    await page.getByRole('button', { name: '首页' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
    // The include call limits axe to the tab bar, so findings elsewhere on the home screen do not
    // fail this test.
    const result = await new AxeBuilder({ page }).include('nav.tab-bar').analyze()
    // Axe grades a violation from minor to critical, and the two upper grades count here. Mapping
    // to ids afterwards keeps the failure message short.
    const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    expect(serious.map((v) => v.id)).toEqual([])
    await expect(page.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
  })

  test('the real-name, article, guide and service screens have no serious findings', async ({ page, standIn }) => {
    await storeToken(page, await standIn.tokenFor('13912349999'))
    await page.goto('/#/pages/user/realName?e=1')
    // Submitting the untouched form brings up its error messages, so the scan covers the alerts as
    // well as the plain form.
    await topScreen(page).getByRole('button', { name: '提交' }).click()
    await expect(topScreen(page).getByRole('alert').first()).toBeVisible()
    expect(await seriousFindings(page)).toEqual([])
    for (const [route, ready] of [
      ['pages/article/article?e=privacy', '.rich-text p'],
      ['pages/login/leadPage', '.lead-badge'],
      ['pages/user/service', '.service'],
    ] as const) {
      // Going from one hash route to another keeps the same document. The detour over about:blank
      // makes the next goto a full load, so each screen starts without leftovers from the one
      // before.
      await page.goto('about:blank')
      await page.goto(`/#/${route}`)
      await topScreen(page).locator(ready).first().waitFor()
      // The route is passed as the assertion's message, because otherwise a failure in the loop
      // would not tell which screen it belongs to.
      expect(await seriousFindings(page), route).toEqual([])
    }
  })

  test('the account screens have no serious findings', async ({ page, standIn }) => {
    await storeToken(page, await standIn.tokenFor('13812340002'))
    await page.goto('/#/pages/user/user')
    await expect(topScreen(page).getByRole('button', { name: '未实名' })).toBeVisible()
    expect(await seriousFindings(page)).toEqual([])
    await topScreen(page).getByRole('button', { name: '设置' }).click()
    await topScreen(page).getByRole('button', { name: /头像/ }).click()
    // The sheet lies over the settings screen, so it is scanned by its dialog role while it is
    // open and closed again before the next button is tapped.
    const sheet = await new AxeBuilder({ page }).include('[role="dialog"]').analyze()
    expect(sheet.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([])
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
    await topScreen(page).getByRole('button', { name: /昵称/ }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/nickName')
    expect(await seriousFindings(page)).toEqual([])
    await topScreen(page).getByRole('button', { name: '取消' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/setPersonal')
    // The screen's repeated-tap guard ignores taps for a second after the last navigation.
    await page.waitForTimeout(1000)
    await topScreen(page)
      .getByRole('button', { name: /绑定手机/ })
      .click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/changeTel')
    expect(await seriousFindings(page)).toEqual([])
  })

  test('the directory screens have no serious findings', async ({ page, standIn }) => {
    await storeToken(page, await standIn.tokenFor('13812345679'))
    // Each pair holds a route and a selector that matches once the screen has its data. The
    // :not(:empty) of the doctor's profile matters because the box can be present before its text.
    const screens: [string, string][] = [
      ['pages/index/index', '.doctor-card'],
      ['pages/DoctorAbout/seekDoctor', '.doctor-card'],
      ['pages/DoctorAbout/searchRusult?data=' + encodeURIComponent('{"item":"内科","index":2,"type":"ALL"}'), '.result-dept'],
      ['pages/DoctorAbout/doctorPersonal?id=3', '.profile-box-text:not(:empty)'],
      ['pages/DoctorAbout/doctorInfo', '.doctor-info'],
    ]
    for (const [path, ready] of screens) {
      await page.goto('about:blank')
      await page.goto(`/#/${path}`)
      // Taking the first match is needed where a list shows several cards: a strict locator that
      // matches more than one element throws instead of waiting.
      await topScreen(page).locator(ready).first().waitFor()
      expect({ path, findings: await seriousFindings(page) }).toEqual({ path, findings: [] })
    }
    // The search screen stands outside the loop because it has to be typed into before there is
    // anything to scan. The awaited 呼吸内科 contains the typed 内科.
    await page.goto('about:blank')
    await page.goto('/#/pages/search/search')
    await topScreen(page).getByRole('searchbox').fill('内科')
    await topScreen(page).getByRole('button', { name: '呼吸内科' }).waitFor()
    expect(await seriousFindings(page)).toEqual([])
  })

  test('the order, address, medicine-sheet and note screens have no serious findings', async ({ page, standIn }) => {
    const phone = '13812341501'
    await storeToken(page, await standIn.tokenFor(phone))
    const { entry, recipeId } = await approvedPrescription(standIn, phone)
    // The routes depend on the prescription made just above: one carries its whole entry as
    // encoded JSON, two others its recipeId. The prescription therefore has to exist before this
    // list is built.
    const screens: [string, string][] = [
      [`pages/DoctorAbout/takeMedicine?e=${encodeURIComponent(JSON.stringify(entry))}`, '.medicine-line'],
      [`pages/myOrder/otcNote?id=${recipeId}`, '.otc-note-good'],
      ['pages/myOrder/myOrder?e=1', '.my-order-card'],
      [`pages/myOrder/orderInfo?e=${recipeId}`, '.medicine-line'],
      ['pages/myOrder/addressInfo?e=2', '.empty-notice'],
      ['pages/myOrder/AddReceivingAddress?e=0', '.add-address-switch'],
    ]
    for (const [route, ready] of screens) {
      await page.goto('about:blank')
      await page.goto(`/#/${route}`)
      await topScreen(page).locator(ready).first().waitFor()
      expect(await seriousFindings(page), route).toEqual([])
    }
  })
})
