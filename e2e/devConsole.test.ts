import { expect, test } from './support/fixtures.ts'
import { act } from './support/orders.ts'

const PHONE = '13822221701'

test.describe('the dev console page', () => {
  test('walks a prescription through the doctor, the pharmacist and the courier, showing database text as text', async ({ page, standIn }) => {
    await standIn.tokenFor(PHONE)
    const { db } = standIn
    const userId = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(PHONE) as number
    const areaId = db.prepare('SELECT id FROM areas WHERE level = 3 LIMIT 1').pluck().get() as number
    const hostileName = '<img src=x onerror="document.title=1">'
    db.prepare(`INSERT INTO patients (user_id, real_name, id_card, phone, area_id, relation, created_at) VALUES (?, ?, '110101199003074518', ?, ?, 1, ?)`).run(
      userId,
      hostileName,
      PHONE,
      areaId,
      Date.now(),
    )
    const { order_no: orderNo } = await act(standIn, '/__dev/doctor/consultation', { phone: PHONE })
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))

    await page.goto('/__dev/doctor')
    const log = page.getByRole('status')
    await expect(page.getByLabel('问诊单').locator('option').first()).toHaveText(new RegExp(`^${orderNo} · ${hostileName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`))
    await page.getByRole('button', { name: '接诊' }).click()
    await expect(log).toHaveText(/^成功/)
    await page.getByRole('button', { name: '开具处方' }).click()
    await expect(log).toHaveText(/^成功/)

    const recipe = page.locator('#recipe')
    await expect(recipe.locator('option').first()).toContainText(' · 审核中 · ')
    await page.getByRole('button', { name: '审核通过' }).click()
    await expect(log).toHaveText(/^成功/)
    await expect(recipe.locator('option').first()).toContainText(' · 待支付 · ')

    await page.getByRole('button', { name: '发货' }).click()
    await expect(log).toHaveText('失败：只有已付款待发货的处方可以发货')
    const recipeId = Number(await recipe.inputValue())
    db.prepare('UPDATE recipe_orders SET status = 7, logi_status = 1, logi_money_cents = 0 WHERE id = ?').run(recipeId)
    await page.getByRole('button', { name: '刷新处方' }).click()
    await expect(recipe.locator('option').first()).toContainText(' · 已支付 · 待发货 · ')
    await page.getByRole('button', { name: '发货' }).click()
    await expect(log).toHaveText('成功 已发货')
    await expect(recipe.locator('option').first()).toContainText(' · 已发货 · ')
    await page.getByRole('button', { name: '退货' }).click()
    await expect(recipe.locator('option').first()).toContainText(' · 已退货 · ')

    await page.getByRole('button', { name: '开具处方' }).click()
    await expect(recipe.locator('option').first()).toContainText(' · 审核中 · ')
    await page.getByRole('button', { name: '审核不通过' }).click()
    await expect(recipe.locator('option').first()).toContainText(' · 一审未通过 · ')
    const tips = db.prepare('SELECT recipe_tips FROM recipe_orders WHERE id = ?').pluck().get(Number(await recipe.inputValue()))
    expect(tips).toBe('用药剂量需调整，请重新开具')

    expect(await page.title()).toBe('医生·药师·配送工作台（本地）')
    expect(errors).toEqual([])
  })
})
