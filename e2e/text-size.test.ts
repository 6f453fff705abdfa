import type { Locator, Page } from '@playwright/test'
import { SCREENS, UPDATE_POPUP_ROUTE } from '../src/app/table.ts'
import { expect, storeToken, test, topScreen } from './support/fixtures.ts'
import { useCjkFont } from './support/cjkFont.ts'
import { layoutFaults, seriousAxeFindings, setRootFontSize } from './support/layout.ts'

interface ScreenCase {
  name: string
  path: string
  /** Waits for the content; may also open a sheet or bring up the screen's messages. */
  ready: (screen: Locator, page: Page) => Promise<unknown>
  loggedOut?: boolean
  /** Stops the clock, for a screen that moves on by itself. */
  holdClock?: boolean
}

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
      await page.getByRole('dialog').getByRole('button').nth(1).waitFor()
    },
  },
  { name: 'search results', path: RESULTS, ready: (s) => s.locator('.result-dept').first().waitFor() },
  { name: 'doctor profile', path: 'pages/DoctorAbout/doctorPersonal?id=3', ready: (s) => s.locator('.profile-box-text:not(:empty)').first().waitFor() },
  { name: 'doctor info', path: 'pages/DoctorAbout/doctorInfo', ready: (s) => s.locator('.doctor-info').waitFor() },
]

const routeOf = (path: string) => path.split('?')[0]!

/** Every other screen of the table, as it opens without an entry, so that new screens are held to the same rules. */
const OTHERS: ScreenCase[] = SCREENS.filter((row) => row.route !== UPDATE_POPUP_ROUTE && !BUILT.some((c) => routeOf(c.path) === row.route)).map((row) => ({
  name: row.route,
  path: row.route,
  ready: (s) => s.locator('.page-body > *').first().waitFor(),
}))

test.describe('text that grows', () => {
  for (const screen of [...BUILT, ...OTHERS]) {
    test(`${screen.name}: nothing cut, overlapping or out of reach, at the default size and at 200%`, async ({ page, standIn }) => {
      if (!screen.loggedOut) await storeToken(page, await standIn.tokenFor('13812340010'))
      if (screen.holdClock) await page.clock.setFixedTime(Date.now())
      await page.goto(`/#/${screen.path}`)
      await expect(topScreen(page)).toHaveAttribute('data-screen', routeOf(screen.path))
      await screen.ready(topScreen(page), page)
      await useCjkFont(page)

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
    const heightAt = async (size: string) => {
      await setRootFontSize(page, size)
      const [barBox, pageBox] = await Promise.all([bar.boundingBox(), topScreen(page).boundingBox()])
      const viewport = page.viewportSize()!
      expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(viewport.height + 0.5)
      expect(pageBox!.y + pageBox!.height).toBeLessThanOrEqual(barBox!.y + 0.5)
      for (const label of await bar.locator('.tab-bar-text').all()) {
        const box = (await label.boundingBox())!
        expect(box.y + box.height).toBeLessThanOrEqual(barBox!.y + barBox!.height + 0.5)
      }
      return barBox!.height
    }
    const normal = await heightAt('')
    expect(await heightAt('200%')).toBeGreaterThan(normal)
  })

  test('the selected tab label reads at 4.5:1 or more, while its icon keeps the gold', async ({ page, standIn }) => {
    await storeToken(page, await standIn.tokenFor('13812340012'))
    await page.goto('/')
    const selected = page.locator('.tab-bar-item[aria-current="page"]')
    await expect(selected).toHaveAccessibleName('首页')
    const ratio = await selected.locator('.tab-bar-text').evaluate((label) => {
      const channels = (color: string) => color.match(/[\d.]+/g)!.slice(0, 3).map(Number)
      const luminance = (color: string) => {
        const [r, g, b] = channels(color).map((v) => {
          const c = v / 255
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
        })
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
      }
      const text = luminance(getComputedStyle(label).color)
      const ground = luminance(getComputedStyle(label.closest('nav')!).backgroundColor)
      return (Math.max(text, ground) + 0.05) / (Math.min(text, ground) + 0.05)
    })
    expect(ratio).toBeGreaterThanOrEqual(4.5)
    const icon = await selected.locator('img').getAttribute('src')
    const svg = await (await fetch(new URL(icon!, standIn.url))).text()
    expect(svg.toUpperCase()).toContain('#E8B272')
  })

  test('the large-text switch applies at once, is kept on the phone, is there from the first frame, and outlasts log-out', async ({ page, standIn }) => {
    // The root's size at the first frame the browser draws.
    await page.addInitScript(() => {
      requestAnimationFrame(() => {
        const w = window as unknown as { __firstFrameRoot?: string }
        w.__firstFrameRoot = getComputedStyle(document.documentElement).fontSize
      })
    })
    const firstFrameRoot = () => page.evaluate(() => (window as unknown as { __firstFrameRoot?: string }).__firstFrameRoot)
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
    expect(await rootSize()).toBe('20px')
    expect(await page.evaluate(() => localStorage.getItem('largeText'))).toBe('true')
    expect(await layoutFaults(page)).toEqual([])

    await page.reload()
    await expect(topScreen(page).getByRole('switch', { name: '大字模式' })).toHaveAttribute('aria-checked', 'true')
    expect(await firstFrameRoot()).toBe('20px')

    await topScreen(page).getByRole('button', { name: '退出登录' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login/login')
    expect(await page.evaluate(() => localStorage.getItem('largeText'))).toBe('true')
    expect(await rootSize()).toBe('20px')
    await page.reload()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login/login')
    expect(await firstFrameRoot()).toBe('20px')
    // Body text in this mode is at least 18 px.
    expect(parseFloat(await topScreen(page).getByPlaceholder('请输入手机号码').evaluate((input) => getComputedStyle(input).fontSize))).toBeGreaterThanOrEqual(18)
  })
})
