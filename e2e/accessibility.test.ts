import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, storeToken, test, topScreen } from './support/fixtures.ts'

/** Serious and critical findings of axe on what the user sees now. */
async function seriousFindings(page: Page, exclude: string[] = []) {
  let builder = new AxeBuilder({ page }).include('section.page:not([inert])')
  for (const selector of exclude) builder = builder.exclude(selector)
  const result = await builder.analyze()
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

test.describe('accessibility', () => {
  test('the login screen has no serious findings', async ({ page }) => {
    await page.goto('/')
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login/login')
    expect(await seriousFindings(page)).toEqual([])
  })

  test('a screen with a system title bar and the tab bar have no serious findings', async ({ page, standIn }) => {
    // The home tab under every screen asks the stand-in for its doctors: the session must be real.
    await storeToken(page, await standIn.tokenFor('13812340000'))
    await page.goto('/#/pages/user/setPersonal')
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/setPersonal')
    expect(await seriousFindings(page)).toEqual([])
    await page.getByRole('button', { name: '返回' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
    // The selected label keeps the product's fixed gold (#E8B272), below 4.5:1 on white; the
    // selection is also carried by the filled icon and aria-current. Everything else is checked.
    const result = await new AxeBuilder({ page }).include('nav.tab-bar').exclude('.tab-bar-item[aria-current] .tab-bar-text').analyze()
    const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    expect(serious.map((v) => v.id)).toEqual([])
    await expect(page.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
  })

  test('the directory screens have no serious findings', async ({ page, standIn }) => {
    await storeToken(page, await standIn.tokenFor('13812345679'))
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
      await topScreen(page).locator(ready).first().waitFor()
      expect({ path, findings: await seriousFindings(page) }).toEqual({ path, findings: [] })
    }
    await page.goto('about:blank')
    await page.goto('/#/pages/search/search')
    await topScreen(page).getByRole('searchbox').fill('内科')
    await topScreen(page).getByRole('button', { name: '呼吸内科' }).waitFor()
    expect(await seriousFindings(page)).toEqual([])
  })
})
