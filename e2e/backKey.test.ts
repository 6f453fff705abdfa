import type { Page } from '@playwright/test'
import { expect, storeToken, test, topScreen } from './support/fixtures.ts'
import { approvedPrescription } from './support/orders.ts'
import { tap } from './support/touch.ts'

const PHONE = '13822221502'

/** The screen shown after one press of the browser's back button; 'left' once the app is gone. */
async function pressBack(page: Page, appUrl: string): Promise<string | null> {
  // Waiting for the commit is enough, as a press within the app loads no document. A press that
  // leaves the app may make goBack fail; the error is dropped because the address read below
  // decides the outcome.
  await page.goBack({ waitUntil: 'commit' }).catch(() => null)
  // The navigator settles the stack after the history move (and its transition).
  await page.waitForTimeout(500)
  return page.url().startsWith(appUrl) ? topScreen(page).getAttribute('data-screen') : 'left'
}

async function openOrderDetail(page: Page) {
  await tap(page, topScreen(page).locator('.my-order-good').first())
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/myOrder/orderInfo')
}

// Chromium tells the place of each history entry (the Navigation API); WebKit does not, and the
// app then reads the number of entries instead: both ways are walked.
for (const browser of ['with the entry places told', 'without them'] as const) {
  test(`the back key moves one screen per press from the order detail, also after a link opened the order list, and the last press leaves the app (${browser})`, async ({
    page,
    standIn,
  }) => {
    // The init script runs before the page's own scripts, so it must be registered before the
    // first goto. With window.navigation undefined, the app meets the same situation as in a
    // browser without that API.
    if (browser === 'without them') await page.addInitScript(() => Object.defineProperty(window, 'navigation', { value: undefined }))
    await storeToken(page, await standIn.tokenFor(PHONE))
    await approvedPrescription(standIn, PHONE)
    await page.goto('/')
    await tap(page, page.getByRole('navigation', { name: '主导航' }).getByText('我的'))
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/user')
    await tap(page, topScreen(page).getByRole('button', { name: /待付款/ }))
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/myOrder/myOrder')
    await openOrderDetail(page)
    // The awaits in the array run from left to right, so its first element is the first press.
    expect([await pressBack(page, standIn.url), await pressBack(page, standIn.url)]).toEqual(['pages/myOrder/myOrder', 'pages/user/user'])

    // Back at the personal centre, the screens backed out of are still later entries of the browser:
    // a link to the order list drops them, and must not leave a second entry of the personal centre.
    await page.evaluate(() => (location.hash = '#/pages/myOrder/myOrder?e=1'))
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/myOrder/myOrder')
    await openOrderDetail(page)
    // The walk begins on the order detail and has two screens of the app below it, so the third
    // press must leave. The switch from the home tab to the personal centre adds no stop of its
    // own.
    const walked: (string | null)[] = []
    for (let i = 0; i < 3; i++) walked.push(await pressBack(page, standIn.url))
    expect(walked).toEqual(['pages/myOrder/myOrder', 'pages/user/user', 'left'])
  })
}

test('the back key with the cashier open closes the cashier only, and the next press the order detail', async ({ page, standIn }) => {
  await storeToken(page, await standIn.tokenFor(PHONE))
  const { recipeId } = await approvedPrescription(standIn, PHONE)
  const { db } = standIn
  const userId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(PHONE) as number
  // The address row needs a valid area, and any one of level 3 will do.
  const areaId = db.prepare('SELECT id FROM areas WHERE level = 3 LIMIT 1').pluck().get() as number
  const shipId = db
    .prepare(`INSERT INTO ship_addresses (user_id, name, mobile, area_id, address, is_default, created_at) VALUES (?, '王五', '13800138000', ?, '一号', 2, 0)`)
    .run(userId, areaId).lastInsertRowid
  // Tying the address to the order in the database lets the test reach the pay button without
  // filling in the address form.
  db.prepare('UPDATE recipe_orders SET ship_id = ? WHERE id = ?').run(shipId, recipeId)
  await page.goto('/#/pages/myOrder/myOrder?e=1')
  await openOrderDetail(page)
  await tap(page, topScreen(page).getByRole('button', { name: '去付款' }))
  const cashier = page.locator('iframe[title="支付宝收银台"]')
  await expect(cashier).toHaveCount(1)
  // The order detail was on top before the press and is still there after it, so the vanished
  // iframe is what shows that the press was used.
  expect(await pressBack(page, standIn.url)).toBe('pages/myOrder/orderInfo')
  await expect(cashier).toHaveCount(0)
  await expect(topScreen(page).getByRole('button', { name: '去付款' })).toBeVisible()
  expect(await pressBack(page, standIn.url)).toBe('pages/myOrder/myOrder')
})

/**
 * Each entry describes a form reached from a list and a sheet opened over it. The function open
 * takes the page because locators can only be built once a test is running.
 */
const SHEETS_OVER_FORMS = [
  {
    sheet: 'the region picker of the address form',
    list: 'pages/myOrder/addressInfo',
    add: '添加收货地址',
    form: 'pages/myOrder/AddReceivingAddress',
    field: '收货人：',
    opener: /^所在地区/,
    open: (page: Page) => page.locator('.van-picker'),
  },
  {
    sheet: 'the relation sheet of the patient form',
    list: 'pages/user/jzrAdministration',
    add: '添加就诊人',
    form: 'pages/user/addJzr',
    field: '姓名',
    opener: /与本人关系/,
    open: (page: Page) => page.getByRole('dialog', { name: '与本人关系' }),
  },
]

// The property form is renamed to formRoute here, since the test uses the name form for the
// locator of the screen.
for (const { sheet, list, add, form: formRoute, field, opener, open } of SHEETS_OVER_FORMS) {
  test(`the back key with ${sheet} open closes the sheet and keeps what was typed`, async ({ page, standIn }) => {
    await storeToken(page, await standIn.tokenFor(PHONE))
    await page.goto(`/#/${list}`)
    await tap(page, topScreen(page).getByRole('button', { name: add }))
    const form = topScreen(page)
    await expect(form).toHaveAttribute('data-screen', formRoute)
    // The field is filled before the sheet opens, so that a form rebuilt when the sheet closes
    // would show up as a lost value.
    await form.getByLabel(field).fill('李四')
    await tap(page, form.getByRole('button', { name: opener }))
    await expect(open(page)).toBeVisible()
    expect(await pressBack(page, standIn.url)).toBe(formRoute)
    await expect(open(page)).toBeHidden()
    await expect(form.getByLabel(field)).toHaveValue('李四')
    // With the sheet gone, the next press leaves the form, so closing the sheet has left no extra
    // history entry behind.
    expect(await pressBack(page, standIn.url)).toBe(list)
  })
}
