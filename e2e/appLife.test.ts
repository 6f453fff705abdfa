import type { Page } from '@playwright/test'
import { expect, storeToken, test, topScreen } from './support/fixtures.ts'

/** The page goes to the background or comes back, as when the user switches apps. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  // Own properties on the document hide the browser's read-only ones. They must be configurable,
  // as the second call, back to visible, defines them again and would otherwise throw.
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' })
    // The event comes last, so that a listener reading either property already finds the new
    // state.
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

test.describe('while the app runs', () => {
  test('an address opened from a link or typed follows the link rules; the back button closes what it opened', async ({ page, standIn }) => {
    await storeToken(page, await standIn.tokenFor('13912349101'))
    await page.goto('/')
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')

    await page.evaluate(() => (location.hash = '#/pages/user/realName?e=1'))
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/realName')
    // The home tab stays in the page beneath the opened screen, which makes two sections.
    await expect(page.locator('section.page')).toHaveCount(2)

    // The login screen and unknown paths are ignored: the stack and the address stay.
    for (const hash of ['#/pages/login/login', '#/pages/nowhere/x']) {
      await page.evaluate((value) => (location.hash = value), hash)
      await expect(page).toHaveURL(/#\/pages\/user\/realName\?e=1$/)
      await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/realName')
    }

    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
    await expect(page.locator('section.page:not(.page-tab-hidden)')).not.toHaveCount(0)

    await page.evaluate(() => (location.hash = '#/pages/user/user'))
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/user')
  })

  test('the top screen loads again on return from the background: the article, the personal centre', async ({ page, standIn }) => {
    await storeToken(page, await standIn.tokenFor('13912349102'))
    await page.goto('/#/pages/article/article?e=privacy')
    const body = topScreen(page).locator('.rich-text')
    await expect(body).not.toBeEmpty()
    // The row changes while the article is open. Nothing tells the app, so the new text can appear
    // only if the return to visible makes it ask again.
    standIn.db.prepare('UPDATE articles SET content = ? WHERE type = ?').run('<p>第二版隐私政策</p>', 'privacy')
    await setVisibility(page, 'hidden')
    await setVisibility(page, 'visible')
    await expect(body).toHaveText('第二版隐私政策')

    await page.evaluate(() => (location.hash = '#/pages/user/user'))
    const centre = topScreen(page)
    await expect(centre).toHaveAttribute('data-screen', 'pages/user/user')
    await expect(centre).toContainText(/用户\d{6}/)
    // The same is checked for a tab screen, whose first load is awaited above so that the new name
    // cannot come from it.
    standIn.db.prepare('UPDATE users SET username = ? WHERE phone = ?').run('回来的名字', '13912349102')
    await setVisibility(page, 'hidden')
    await setVisibility(page, 'visible')
    await expect(centre).toContainText('回来的名字')
  })
})
