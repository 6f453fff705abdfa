import type { Locator, Page } from '@playwright/test'
import { expect, storeToken, test, topScreen } from './support/fixtures.ts'
import { addPatient, idNumber } from './support/patients.ts'
import type { StandIn } from './support/standIn.ts'
import { swipe, tap } from './support/touch.ts'

const PHONE = '13822220041'

interface SwipeScreen {
  name: string
  /** Puts two rows on the stand-in (or opens the screen with them) and returns the screen's address and the rows' names. */
  seed(standIn: StandIn, token: string, page: Page): Promise<{ path: string; first: string; second: string }>
  /** The "删除" of the row that shows a name. */
  remove(screen: Locator, name: string): Locator
  /** What a tap on a row does: the control that acts and the screen it opens (none for a list whose rows only show). */
  action(screen: Locator, name: string): Locator
  opens?: string
}

const screens: SwipeScreen[] = [
  {
    name: 'patients',
    async seed(standIn, token) {
      await addPatient(standIn, token, { real_name: '吴一', id_card: idNumber('11010519800101001'), phone: '13922220041' })
      await addPatient(standIn, token, { real_name: '吴二', id_card: idNumber('11010519800101002'), phone: '13922220042' })
      return { path: 'pages/user/jzrAdministration', first: '吴一', second: '吴二' }
    },
    remove: (screen, name) => screen.getByRole('button', { name: `删除就诊人${name}` }),
    action: (screen, name) => screen.getByRole('button', { name: new RegExp(`^${name}`) }),
    opens: 'pages/user/jzrInfo',
  },
  {
    name: 'addresses',
    async seed(standIn) {
      const { db } = standIn
      const userId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(PHONE) as number
      const areaId = db.prepare('SELECT id FROM areas WHERE level = 3 LIMIT 1').pluck().get() as number
      const add = db.prepare('INSERT INTO ship_addresses (user_id, name, mobile, area_id, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      add.run(userId, '欧阳明月', '13912340041', areaId, '东华门大街1号', 2, Date.now())
      add.run(userId, '林晓', '13912340042', areaId, '南京路100号', 1, Date.now())
      return { path: 'pages/myOrder/addressInfo', first: '欧阳明月', second: '林晓' }
    },
    remove: (screen, name) => screen.getByRole('button', { name: `删除${name}的地址` }),
    action: (screen, name) => screen.getByRole('button', { name: `编辑${name}的地址` }),
    opens: 'pages/myOrder/AddReceivingAddress',
  },
  {
    name: 'chosen drugs',
    // The basket is handed from the drug search, as the consultation form's patient fills it.
    async seed(_, __, page) {
      await page.goto('/#/pages/DoctorAbout/drugsPage')
      const search = topScreen(page)
      for (const name of ['阿莫西林', '布洛芬']) {
        await search.getByRole('searchbox', { name: '搜索药品' }).fill(name)
        await tap(page, search.getByRole('button', { name: new RegExp(`^添加${name}`) }).first())
      }
      await tap(page, search.getByRole('button', { name: '提交' }))
      const names = topScreen(page).locator('.drug-row-name')
      await expect(names).toHaveCount(2)
      const [first, second] = await names.allTextContents()
      return { path: 'pages/DoctorAbout/sxypOrder', first: first!, second: second! }
    },
    remove: (screen, name) => screen.getByRole('button', { name: `删除${name}`, exact: true }),
    action: (screen, name) => screen.getByRole('listitem').filter({ hasText: name }).locator('.drug-row'),
  },
]

/** A finger swiping a row 120 px to the left. */
const swipeOpen = (page: Page, row: Locator) => swipe(page, row, (start) => ({ x: start.x - 120, y: start.y }), { holdMs: 80 })

test.describe('swipe rows under a finger', () => {
  for (const screen of screens) {
    test(`${screen.name}: a held tap on "删除" deletes the row, a touch elsewhere only closes it, a tap on a shut row acts`, async ({ page, standIn }) => {
      const token = await standIn.tokenFor(PHONE)
      await storeToken(page, token)
      const { path, first, second } = await screen.seed(standIn, token, page)
      if (!page.url().endsWith(path)) await page.goto(`/#/${path}`)
      const list = topScreen(page)
      await expect(list).toHaveAttribute('data-screen', path)
      const rows = list.getByRole('listitem')
      await expect(rows).toHaveCount(2)
      const rowOf = (name: string) => rows.filter({ hasText: name })

      // A touch on the open row's own control shuts the row and opens nothing.
      await swipeOpen(page, rowOf(first))
      await expect(screen.remove(list, first)).toBeInViewport()
      await tap(page, screen.action(list, first), { holdMs: 120 })
      await expect(screen.remove(list, first)).not.toBeInViewport()
      await expect(topScreen(page)).toHaveAttribute('data-screen', path)

      // A touch on another row while one is open shuts it too, and that row does not act.
      await swipeOpen(page, rowOf(first))
      await expect(screen.remove(list, first)).toBeInViewport()
      await tap(page, screen.action(list, second), { holdMs: 90 })
      await expect(screen.remove(list, first)).not.toBeInViewport()
      await expect(topScreen(page)).toHaveAttribute('data-screen', path)

      // A finger held on the open row's "删除" deletes that row.
      await swipeOpen(page, rowOf(first))
      await expect(screen.remove(list, first)).toBeInViewport()
      await tap(page, screen.remove(list, first), { holdMs: 150 })
      await expect(rows).toHaveCount(1)
      await expect(rows).toContainText(second)
      await expect(topScreen(page)).toHaveAttribute('data-screen', path)

      if (screen.opens) {
        await tap(page, screen.action(list, second))
        await expect(topScreen(page)).toHaveAttribute('data-screen', screen.opens)
      }
    })
  }
})
