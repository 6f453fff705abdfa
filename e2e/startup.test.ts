import { SCREENS, UPDATE_POPUP_ROUTE } from '../src/app/table.ts'
import { expect, storeToken, test, topScreen } from './support/fixtures.ts'

test.describe('start-up', () => {
  test('a fresh browser lands on the login screen and the launch image closes', async ({ page }) => {
    await page.goto('/')
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login/login')
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    await expect(page.locator('#splash')).toHaveCount(0)
    await expect(page.getByRole('navigation', { name: '主导航' })).toHaveCount(0)
  })

  test('the start-up code is the early script, the entry and Vue, opened with the eager-compile hint; a screen loaded later has no hint', async ({ page, standIn }) => {
    const html = await (await fetch(`${standIn.url}/`)).text()
    const startUp = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((match) => match[1]!)
    // The early script, the entry and Vue, and no other chunk: each one more is a file the entry waits for.
    expect([...new Set(startUp)].map((path) => path.replace(/^\/assets\/([^-]+)-.*$/, '$1')).sort()).toEqual(['early', 'index', 'vue'])
    for (const path of startUp) expect((await (await fetch(standIn.url + path)).text()).startsWith('//# allFunctionsCalledOnLoad\n'), path).toBe(true)
    const later: string[] = []
    page.on('response', (response) => {
      if (/\/assets\/article-.*\.js$/.test(response.url())) later.push(response.url())
    })
    await page.goto('/#/pages/article/article?e=privacy')
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login/login')
    await topScreen(page).getByRole('button', { name: '《服务协议》' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/article/article')
    expect(later.length).toBeGreaterThan(0)
    for (const url of later) expect((await (await fetch(url)).text()).startsWith('//#')).toBe(false)
  })

  test('the screens fetched in the background ask for no second copy of the entry script', async ({ page, standIn }) => {
    await storeToken(page, await standIn.tokenFor('13800000031'))
    const screens: string[] = []
    page.on('response', (response) => {
      if (/\/assets\/onDemandScreens-.*\.js$/.test(response.url())) screens.push(response.url())
    })
    await page.goto('/')
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
    await expect.poll(() => screens.length, { timeout: 10_000 }).toBeGreaterThan(0)
    // The preloads of the screens' files are added as the table's imports start.
    await page.waitForLoadState('networkidle')
    const { entry, preloaded } = await page.evaluate(() => ({
      entry: document.querySelector<HTMLScriptElement>('script[type="module"][blocking="render"]')!.src,
      preloaded: [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.href),
    }))
    expect(preloaded.length).toBeGreaterThan(2)
    // WebKit fetches a module again for a preload of a script the page already ran.
    expect(preloaded).not.toContain(entry)
  })

  test('a stored token lands on the home tab with the tab bar', async ({ page, standIn }) => {
    await storeToken(page, await standIn.tokenFor('13812345678'))
    await page.goto('/')
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
    const tabs = page.getByRole('navigation', { name: '主导航' })
    await expect(tabs.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
    await tabs.getByRole('button', { name: '我的' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/user')
    await expect(page).toHaveURL(/#\/pages\/user\/user$/)
  })

  test('a deep link opens its screen over the home tab, survives a reload, and the back button leaves it as the screen directs', async ({ page, standIn }) => {
    await storeToken(page, await standIn.tokenFor('13812345670'))
    await page.goto('/#/pages/user/setPersonal?e=1')
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/setPersonal')
    await expect(page).toHaveURL(/#\/pages\/user\/setPersonal\?e=1$/)
    await page.reload()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/setPersonal')
    // The settings screen always leaves towards the personal-centre tab, not the screen under it.
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/user')
    await expect(page).toHaveURL(/#\/pages\/user\/user$/)
    // The screen below the top is kept but out of reach.
    await expect(page.locator('section.page[data-screen="pages/user/setPersonal"]')).toHaveCount(0)
  })

  test('without a token a deep link is dropped for the login screen', async ({ page }) => {
    await page.goto('/#/pages/user/setPersonal')
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login/login')
  })

  test('the browser back button on a tab leaves the app and coming forward finds a working tab', async ({ page, standIn }) => {
    await storeToken(page, await standIn.tokenFor('13812345671'))
    await page.goto('about:blank')
    await page.goto('/#/pages/user/setPersonal')
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/setPersonal')
    await page.getByRole('navigation', { name: '主导航' }).waitFor({ state: 'detached' })
    await page.getByRole('button', { name: '返回' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/user')
    await page.getByRole('button', { name: '聊天室' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/chat/chat')
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
    await page.goForward()
    await expect(topScreen(page)).toHaveAttribute('data-screen', /pages\/(index\/index|chat\/chat)/)
    await page.getByRole('button', { name: '我的' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/user')
    await expect(page.locator('section.page:not([aria-hidden])')).toHaveCount(1)
  })

  test('every screen of the table opens', async ({ page, standIn }) => {
    // A session the stand-in accepts: screens that load data must not be sent back to login.
    await storeToken(page, await standIn.tokenFor('13812345670'))
    for (const screen of SCREENS) {
      if (screen.route === UPDATE_POPUP_ROUTE || screen.route === 'pages/login/login') continue
      await page.goto('about:blank')
      await page.goto(`/#/${screen.route}`)
      await expect(topScreen(page), screen.route).toHaveAttribute('data-screen', screen.route)
      if (screen.bar === 'system' && screen.title) await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText(screen.title)
    }
  })
})
