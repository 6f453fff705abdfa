import { SCREENS, UPDATE_POPUP_ROUTE } from '../src/app/table.ts'
import type { Page } from '@playwright/test'
import { expect, storeToken, test, topScreen } from './support/fixtures.ts'

/** Holds the app's entry script until the returned function is called: the page shows only what came with it. */
async function holdAppScript(page: Page): Promise<() => void> {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await released
    await route.continue()
  })
  return release
}

/** The errors the page logs, such as Vue's word that the markup it took over was not its own. */
function pageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text())
  })
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}

test.describe('start-up', () => {
  test('a fresh browser lands on the login screen and the launch image closes', async ({ page }) => {
    await page.goto('/')
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login/login')
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    await expect(page.locator('#splash')).toHaveCount(0)
    await expect(page.getByRole('navigation', { name: '主导航' })).toHaveCount(0)
  })

  test('the start-up code is the early script, the entry and Vue, opened with the eager-compile hint; a screen loaded later has no hint', async ({
    page,
    standIn,
  }) => {
    const html = await (await fetch(`${standIn.url}/`)).text()
    // The module scripts and their preloads (the head script is a classic one, and imports nothing).
    const startUp = [...html.matchAll(/<(?:script type="module"[^>]*\ssrc|link rel="modulepreload"[^>]*\shref)="(\/assets\/[^"]+\.js)"/g)].map(
      (match) => match[1]!,
    )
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
      entry: document.querySelector<HTMLScriptElement>('script[type="module"]:not([async])')!.src,
      preloaded: [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.href),
    }))
    expect(preloaded.length).toBeGreaterThan(2)
    // WebKit fetches a module again for a second preload of it: the page's own, from which the head script started it, is the only one.
    expect(preloaded.filter((href) => href === entry)).toHaveLength(1)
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

  test.describe('the first screens drawn with the page', () => {
    test('the login screen is typed into before the app runs, and the app takes the typed number over', async ({ page }) => {
      const errors = pageErrors(page)
      const release = await holdAppScript(page)
      // Not until the load: the held script keeps the page loading.
      await page.goto('/', { waitUntil: 'commit' })
      const phone = page.getByPlaceholder('请输入手机号码')
      await expect(phone).toBeVisible()
      await expect(page.locator('#splash')).toBeHidden()
      await phone.fill('13800001234')
      release()
      await expect(page.locator('[data-prerendered="login"][data-v-app]')).toHaveCount(1)
      await expect(phone).toHaveValue('13800001234')
      // The model has the number: the code is asked for it rather than for a number.
      await topScreen(page).getByRole('button', { name: '获取验证码' }).click()
      await expect(topScreen(page).getByRole('button', { name: /\d+秒/ })).toBeVisible()
      await expect(page.locator('[data-prerendered="home"]')).toHaveCount(0)
      expect(errors).toEqual([])
    })

    test('the home tab shows its kept cards and the large text before the app runs, then the fresh list', async ({ page, standIn }) => {
      const errors = pageErrors(page)
      await storeToken(page, await standIn.tokenFor('13812345672'))
      const kept = [
        {
          id: 990001,
          name: '<b>旧卡</b>',
          avatar_url: '',
          appoint: { id: 1, name: '主任医师' },
          clinic: { id: 1, name: '旧院' },
          dept: { id: 1, name: '旧科' },
          speciality: '"引号" & 符号',
        },
      ]
      await page.addInitScript((cards) => {
        localStorage.setItem('homeDoctorCards', JSON.stringify(cards))
        localStorage.setItem('largeText', 'true')
      }, kept)
      const release = await holdAppScript(page)
      // Not until the load: the held script keeps the page loading.
      await page.goto('/', { waitUntil: 'commit' })
      const card = page.locator('.doctor-card').first()
      await expect(card).toContainText('<b>旧卡</b>')
      await expect(card).toContainText('擅长："引号" & 符号')
      await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible()
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('20px')
      // Its styles came with the page, though its code is a chunk of its own.
      expect(await page.locator('.home-search').evaluate((element) => getComputedStyle(element).borderTopLeftRadius)).toBe('22px')
      // Taken over, not drawn anew: the element stays the same one.
      await page.evaluate(() => ((document.querySelector('.home-search') as HTMLElement & { kept?: boolean }).kept = true))
      release()
      await expect(page.locator('.doctor-card').first()).not.toContainText('旧卡')
      await expect(page.locator('.doctor-card').first()).toBeVisible()
      expect(await page.evaluate(() => (document.querySelector('.home-search') as HTMLElement & { kept?: boolean }).kept)).toBe(true)
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('homeDoctorCards') ?? '[]') as { name: string }[])
      expect(stored.length).toBeGreaterThan(0)
      expect(stored.map((doctor) => doctor.name)).not.toContain('<b>旧卡</b>')
      await page.locator('.home-search').click()
      await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/search/search')
      expect(errors).toEqual([])
    })
  })
})
