/*
 * Opens the cashier for an approved prescription, ends the user's sessions directly in the
 * database, then fakes a return from the background so that the page finds out. The login screen
 * must come to the top and take the payment dialog's place. The last check reads the order row
 * itself, because a closed dialog says nothing about what was stored.
 */
import type { Page } from '@playwright/test'
import { expect, storeToken, test, topScreen } from './support/fixtures.ts'
import { approvedPrescription } from './support/orders.ts'

const PHONE = '13822221801'

/** The page comes back from the background, so the top screen runs its show step again. */
async function returnFromBackground(page: Page) {
  await page.evaluate(() => {
    // The order matters: the page must end as visible. `configurable` lets the second pass
    // redefine the properties; without it, `defineProperty` would throw on the new getter.
    for (const value of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value })
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

test.describe('the payment layer', () => {
  test('closes when the session is refused mid-payment, and the prescription stays unpaid', async ({ page, standIn }) => {
    await storeToken(page, await standIn.tokenFor(PHONE))
    const { entry, recipeId } = await approvedPrescription(standIn, PHONE)
    const { db } = standIn
    const userId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(PHONE) as number
    const areaId = db.prepare('SELECT id FROM areas WHERE level = 3 LIMIT 1').pluck().get() as number
    const shipId = db
      .prepare(
        `INSERT INTO ship_addresses (user_id, name, mobile, area_id, address, is_default, created_at) VALUES (?, '李四', '14712345678', ?, '南京路100号', 2, ?)`,
      )
      .run(userId, areaId, Date.now()).lastInsertRowid
    // Set before the page opens, as the test expects the address without choosing one on the
    // screen.
    db.prepare('UPDATE recipe_orders SET ship_id = ? WHERE id = ?').run(shipId, recipeId)

    await page.goto(`/#/pages/DoctorAbout/takeMedicine?e=${encodeURIComponent(JSON.stringify(entry))}`)
    await expect(topScreen(page).getByText('南京路100号')).toBeVisible()
    await topScreen(page).getByRole('button', { name: '去支付' }).click()
    const cashier = page.frameLocator('iframe[title="支付宝收银台"]')
    await expect(cashier.getByRole('button', { name: '确认支付' })).toBeVisible()

    // Ended only once the cashier's button shows, so the refusal falls during the payment and not
    // before it.
    db.prepare('UPDATE sessions SET ended_at = ? WHERE user_id = ?').run(Date.now(), userId)
    await returnFromBackground(page)
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login/login')
    await expect(page.getByRole('dialog', { name: '支付宝支付' })).toHaveCount(0)
    expect(db.prepare('SELECT status, logi_status FROM recipe_orders WHERE id = ?').get(recipeId)).toEqual({ status: 6, logi_status: null })
  })
})
