import type { Page } from '@playwright/test'
import { expect, storeToken, test, topScreen } from './support/fixtures.ts'
import { approvedPrescription } from './support/orders.ts'
import { tap } from './support/touch.ts'

const PHONE = '13822221502'

/** The screen shown after one press of the browser's back button; 'left' once the app is gone. */
async function pressBack(page: Page, appUrl: string): Promise<string | null> {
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
  test(`the back key moves one screen per press from the order detail, also after a link opened the order list, and the last press leaves the app (${browser})`, async ({ page, standIn }) => {
    if (browser === 'without them') await page.addInitScript(() => Object.defineProperty(window, 'navigation', { value: undefined }))
    await storeToken(page, await standIn.tokenFor(PHONE))
    await approvedPrescription(standIn, PHONE)
    await page.goto('/')
    await tap(page, page.getByRole('navigation', { name: '主导航' }).getByText('我的'))
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/user')
    await tap(page, topScreen(page).getByRole('button', { name: /待付款/ }))
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/myOrder/myOrder')
    await openOrderDetail(page)
    expect([await pressBack(page, standIn.url), await pressBack(page, standIn.url)]).toEqual(['pages/myOrder/myOrder', 'pages/user/user'])

    // Back at the personal centre, the screens backed out of are still later entries of the browser:
    // a link to the order list drops them, and must not leave a second entry of the personal centre.
    await page.evaluate(() => (location.hash = '#/pages/myOrder/myOrder?e=1'))
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/myOrder/myOrder')
    await openOrderDetail(page)
    const walked: (string | null)[] = []
    for (let i = 0; i < 3; i++) walked.push(await pressBack(page, standIn.url))
    expect(walked).toEqual(['pages/myOrder/myOrder', 'pages/user/user', 'left'])
  })
}
