/*
 * Drives the prescription order screens in a browser against `standIn`, whose helpers and database
 * supply the account, the approved prescription and the shipping. Each test stores a session token
 * before its first page load, seeds a prescription, and then works through whatever `topScreen`
 * returns. The first follows one order from a missing address to receipt, opening further tabs of
 * the same browser context so that the counts are loaded anew. Two others write an address row
 * straight into the database, one of them also holding back a network reply, and the last inspects
 * a downloaded image. Checks of `data-screen` retry, so they double as waits for navigation.
 */
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { expect, storeToken, test, topScreen } from './support/fixtures.ts'
import { act, approvedPrescription } from './support/orders.ts'
import { tap } from './support/touch.ts'

const PHONE = '13822221501'

/**
 * The page is a parameter because the first test runs several tabs, each with its own toasts. A
 * locator is resolved again at each assertion, so it finds whichever toast is showing at that
 * moment.
 */
const toast = (page: Page) => page.locator('.fb-toast')

/** The app started afresh in a new tab of the same phone (same stored session) on a screen. */
async function startOn(page: Page, path: string): Promise<Page> {
  const fresh = await page.context().newPage()
  await fresh.goto(`/#/${path}`)
  return fresh
}

/** The personal centre's count on one order entry ("" when it shows none). */
async function badgeOf(page: Page, label: string) {
  const entry = topScreen(page).getByRole('button', { name: new RegExp(label) })
  // `textContent` waits up to one second for the count and then rejects, which the catch turns
  // into "". An entry without a count therefore costs a second instead of failing the test.
  return (
    (await entry
      .locator('.user-count')
      .textContent({ timeout: 1000 })
      .catch(() => '')) ?? ''
  ).trim()
}

test.describe('prescription orders', () => {
  test('an approved prescription is paid in the sandbox, shipped, received, and the counts follow', async ({ page, standIn }) => {
    await storeToken(page, await standIn.tokenFor(PHONE))
    const { entry, recipeId, drugs } = await approvedPrescription(standIn, PHONE)

    // The entry travels as JSON in one query value; without the encoding, its quotes or a `&` or
    // `#` inside a field could break the address apart.
    await page.goto(`/#/pages/DoctorAbout/drugPrescription?id=${encodeURIComponent(JSON.stringify(entry))}`)
    await topScreen(page).getByRole('button', { name: '去领药' }).click()
    const sheet = topScreen(page)
    await expect(sheet).toHaveAttribute('data-screen', 'pages/DoctorAbout/takeMedicine')
    await expect(sheet.getByText(drugs[0]!.name).first()).toBeVisible()
    await expect(sheet.locator('.medicine-line').first().locator('.medicine-norm')).toHaveText(drugs[0]!.norm)
    // The sum is written with the half-width "¥", while the zero amount below and the cashier use
    // the full-width "￥". The two characters do not match each other, so the patterns cannot be
    // swapped.
    await expect(sheet.locator('.take-medicine-sum')).toHaveText(/^共2件，合计¥\d+\.\d\d$/)
    await expect(sheet.getByText('￥0.00')).toBeVisible()
    // Paying before an address is chosen must stop at a toast; the rest of the address steps start
    // from this refusal.
    await sheet.getByRole('button', { name: '去支付' }).click()
    await expect(toast(page)).toHaveText('请选择收货地址')

    await sheet.getByRole('button', { name: /^收货地址：请选择地址/ }).click()
    const list = topScreen(page)
    await expect(list).toHaveAttribute('data-screen', 'pages/myOrder/addressInfo')
    await expect(list.getByText('暂无收货地址')).toBeVisible()
    await list.getByRole('button', { name: '添加收货地址' }).click()

    const form = topScreen(page)
    await expect(form).toHaveAttribute('data-screen', 'pages/myOrder/AddReceivingAddress')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('校验失败')
    await expect(form.getByText('请输入所在地区')).toBeVisible()
    await form.getByLabel('收货人：').fill('李四')
    // Eleven digits long like the accepted number below, but refused for its prefix: 142 fails
    // where 147 passes. The message is expected once the field is left, hence the blur.
    await form.getByLabel('手机号码：').fill('14212345678')
    await form.getByLabel('手机号码：').blur()
    await expect(form.getByText('手机号格式不对')).toBeVisible()
    await form.getByLabel('手机号码：').fill('14712345678')
    await expect(form.getByText('手机号格式不对')).toHaveCount(0)
    await form.getByRole('button', { name: /^所在地区/ }).click()
    const picker = page.locator('.van-picker')
    await tap(page, picker.getByText('天津市').first())
    // Columns count from 0, so this is the third one, the district. Seeing the new district shows
    // that the lower columns have followed the province before the choice is confirmed.
    await expect(picker.locator('.van-picker-column').nth(2)).toContainText('和平区')
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(form.getByRole('button', { name: /^所在地区/ })).toContainText('天津市')
    await form.getByLabel('详细地址：').fill('南京路100号')
    // The default flag matters again at the end of this test, where the next prescription is
    // expected to carry this address without a choice being made.
    await form.getByRole('switch', { name: '设为默认收货地址' }).check()
    await form.getByRole('button', { name: '保存' }).click()

    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/myOrder/addressInfo')
    await expect(topScreen(page).getByText('默认')).toBeVisible()
    await topScreen(page).getByRole('button', { name: /李四/ }).first().click()
    await expect(toast(page)).toHaveText('修改地址成功')
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/DoctorAbout/takeMedicine')
    await expect(topScreen(page).getByText(/天津市 天津市 和平区南京路100号/)).toBeVisible()

    await topScreen(page).getByRole('button', { name: '去支付' }).click()
    // The cashier's contents lie inside an iframe, which page locators do not enter, so its
    // buttons need a frame locator. The iframe element itself belongs to the page and is counted
    // there to see the layer close.
    const cashier = page.frameLocator('iframe[title="支付宝收银台"]')
    await expect(cashier.getByText(/^￥\d+\.\d\d$/)).toBeVisible()
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect(page.locator('iframe[title="支付宝收银台"]')).toHaveCount(0)
    // The cashier was a layer over the sheet: the sheet itself shows the payment through.
    const paid = topScreen(page)
    // The closing `$` separates this from the check before payment: there the text had to end at
    // the cents, here it must go on with "已支付".
    await expect(paid.locator('.take-medicine-sum')).toHaveText(/^共2件，合计¥\d+\.\d\d已支付$/)
    await expect(paid.getByRole('button', { name: '去支付' })).toHaveCount(0)
    await tap(page, paid.getByRole('button', { name: '查看订单' }))
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/myOrder/orderInfo')
    await expect(topScreen(page).getByText('患者已付款')).toBeVisible()

    const centre = await startOn(page, 'pages/user/user')
    // A plain string must match the whole text, so a count of "11" would fail here.
    await expect(
      topScreen(centre)
        .getByRole('button', { name: /待发货/ })
        .locator('.user-count'),
    ).toHaveText('1')
    await topScreen(centre)
      .getByRole('button', { name: /待发货/ })
      .click()
    const orders = topScreen(centre)
    await expect(orders).toHaveAttribute('data-screen', 'pages/myOrder/myOrder')
    await expect(orders.getByRole('tab', { name: /待发货/ })).toHaveAttribute('aria-selected', 'true')
    await expect(orders.getByText('患者已付款')).toBeVisible()
    await expect(orders.getByText(drugs[1]!.norm)).toBeVisible()
    await expect(orders.locator('.my-order-sum')).toHaveText(/^共4件商品 合计：\d+\.\d\d元$/)
    await orders.getByRole('button', { name: '提醒发货' }).click()
    await expect(toast(centre)).toHaveText('已提醒发货')

    // Shipping is triggered through `standIn`, not by a button in the app. It precedes the click
    // on the next tab, so the order is already shipped when that list is examined.
    await act(standIn, '/__dev/courier/ship', { recipe_id: recipeId })
    await orders.getByRole('tab', { name: /待收货/ }).click()
    await expect(orders.getByText('药品已发货')).toBeVisible()
    await orders.getByRole('button', { name: '确认收货' }).click()
    // Looked up on the whole tab page, so the dialog need not lie inside the order screen's own
    // element.
    const dialog = centre.getByRole('alertdialog')
    await expect(dialog).toContainText('确定已经收到该药品吗？')
    await dialog.getByRole('button', { name: '确定' }).click()
    // Receipt takes the order out of this tab. Waiting for the empty text shows that the change
    // has gone through before the completed tab is opened.
    await expect(orders.getByText('暂无相关订单')).toBeVisible()
    await orders.getByRole('tab', { name: /已完成/ }).click()
    await expect(orders.getByText('交易成功')).toBeVisible()

    await orders.locator('.my-order-good').first().click()
    const detail = topScreen(centre)
    await expect(detail).toHaveAttribute('data-screen', 'pages/myOrder/orderInfo')
    await expect(detail.getByText('天津市 天津市 和平区南京路100号')).toBeVisible()
    await expect(detail.getByText(drugs[0]!.norm)).toBeVisible()
    for (const label of ['付款时间', '发货时间', '完成时间']) await expect(detail.getByText(label)).toBeVisible()
    await expect(detail.getByRole('button', { name: '确认收货' })).toHaveCount(0)

    const later = await startOn(centre, 'pages/user/user')
    await expect(
      topScreen(later)
        .getByRole('button', { name: /已完成/ })
        .locator('.user-count'),
    ).toHaveText('1')
    // Runs after the completed count has appeared, which shows that the counts have loaded. Asked
    // earlier, `badgeOf` could return "" merely because nothing had arrived yet.
    expect(await badgeOf(later, '待发货')).toBe('')

    // The next prescription is sent to the default address when approved: "去支付" goes straight to the cashier.
    const next = await approvedPrescription(standIn, PHONE)
    // Opens the medicine sheet directly, with the entry under `e`, where the prescription screen
    // at the start took it under `id`. The test ends at the open cashier, so this second order
    // stays unpaid.
    const again = await startOn(later, `pages/DoctorAbout/takeMedicine?e=${encodeURIComponent(JSON.stringify(next.entry))}`)
    await expect(topScreen(again).getByText('天津市 天津市 和平区南京路100号')).toBeVisible()
    await tap(again, topScreen(again).getByRole('button', { name: '去支付' }))
    await expect(again.frameLocator('iframe[title="支付宝收银台"]').getByRole('button', { name: '确认支付' })).toBeVisible()
  })

  test("a cancelled payment leaves the order awaiting payment, and no message but the cashier's ends it", async ({ page, standIn }) => {
    await storeToken(page, await standIn.tokenFor(PHONE))
    const { recipeId } = await approvedPrescription(standIn, PHONE)
    // `pluck` makes the query return the bare column value instead of a row object, so the result
    // can be bound directly in the insert below.
    const userId = standIn.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(PHONE) as number
    const areaId = standIn.db.prepare('SELECT id FROM areas WHERE level = 3 LIMIT 1').pluck().get() as number
    const shipId = standIn.db
      .prepare(
        `INSERT INTO ship_addresses (user_id, name, mobile, area_id, address, is_default, created_at) VALUES (?, '王五', '13800138000', ?, '一号', 2, 0)`,
      )
      .run(userId, areaId).lastInsertRowid
    // `recipeId` is the key of the order row as well. The address is attached before the page
    // loads, so the payment button can lead to the cashier without the address steps of the first
    // test.
    standIn.db.prepare('UPDATE recipe_orders SET ship_id = ? WHERE id = ?').run(shipId, recipeId)

    await page.goto('/#/pages/myOrder/myOrder?e=1')
    const orders = topScreen(page)
    // `exact` keeps out longer texts that contain these words, and `last` settles on one element
    // if several match, since an assertion on a single element fails when it finds more.
    await expect(orders.getByText('待付款', { exact: true }).last()).toBeVisible()
    await orders.getByRole('button', { name: '去付款' }).click()
    const cashier = page.frameLocator('iframe[title="支付宝收银台"]')
    await expect(cashier.getByRole('button', { name: '取消支付' })).toBeVisible()
    // Only the cashier's own frame may tell the outcome: a page that posts "paid" itself is not believed.
    await page.evaluate(() => window.postMessage({ type: 'pay-sandbox-outcome', resultStatus: '9000', memo: '' }, '*'))
    // Something that must not happen gives no event to wait for. Without this pause the count of 1
    // below would pass at once, possibly before the page had handled the posted message.
    await page.waitForTimeout(200)
    await expect(page.locator('iframe[title="支付宝收银台"]')).toHaveCount(1)
    await cashier.getByRole('button', { name: '取消支付' }).click()
    await expect(page.locator('iframe[title="支付宝收银台"]')).toHaveCount(0)
    await expect(orders.getByRole('button', { name: '去付款' })).toBeVisible()
    // Reads the row itself, because the button on screen alone would not show whether a payment
    // had been recorded.
    expect(standIn.db.prepare('SELECT status, logi_status FROM recipe_orders WHERE id = ?').get(recipeId)).toEqual({ status: 6, logi_status: null })
  })

  test('the order detail shows no address prompt while its address is on its way', async ({ page, standIn }) => {
    await storeToken(page, await standIn.tokenFor(PHONE))
    const { recipeId } = await approvedPrescription(standIn, PHONE)
    const userId = standIn.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(PHONE) as number
    const areaId = standIn.db.prepare('SELECT id FROM areas WHERE level = 3 LIMIT 1').pluck().get() as number
    const shipId = standIn.db
      .prepare(
        `INSERT INTO ship_addresses (user_id, name, mobile, area_id, address, is_default, created_at) VALUES (?, '王五', '13800138000', ?, '一号楼', 2, 0)`,
      )
      .run(userId, areaId).lastInsertRowid
    standIn.db.prepare('UPDATE recipe_orders SET ship_id = ? WHERE id = ?').run(shipId, recipeId)
    // A slow network: the stand-in's address reply is held until the order is on screen.
    let release = () => {}
    // The promise runs its callback at once, so `release` is the real resolver from this line on;
    // the empty function before it only gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Registered before the page is opened, or the address request could slip through. Requests
    // that match after `release` pass straight on, as the promise stays resolved.
    await page.route('**/user/v1/ship/data**', async (route) => {
      await held
      await route.continue()
    })

    await page.goto(`/#/pages/myOrder/orderInfo?e=${recipeId}`)
    const detail = topScreen(page)
    await expect(detail.getByRole('button', { name: '去付款' })).toBeVisible()
    // Has meaning only while the reply is held: the order is already drawn, its address is not
    // known yet, and the prompt must still be absent.
    await expect(detail.getByText('请选择收货地址')).toHaveCount(0)
    // Must come before the name is awaited, which cannot appear until the held request goes on.
    release()
    await expect(detail.getByText('王五')).toBeVisible()
    await expect(detail.getByText('请选择收货地址')).toHaveCount(0)
  })

  test('the approved note is saved to the album as a JPEG of what is on display', async ({ page, standIn }) => {
    await storeToken(page, await standIn.tokenFor(PHONE))
    const { recipeId } = await approvedPrescription(standIn, PHONE)
    await page.goto(`/#/pages/myOrder/otcNote?id=${recipeId}`)
    const note = topScreen(page)
    await expect(note.getByText('该处方三日有效')).toBeVisible()
    await expect(note.getByText('开单信息')).toBeVisible()
    for (const line of ['开方医师：', '审方医师：', '审方药师：', '执业医院：']) await expect(note.getByText(line)).toBeVisible()
    // The wait starts before the click and is awaited after it. Started later it could miss the
    // event; awaited here it would block, as the click would never be reached.
    const download = page.waitForEvent('download')
    await note.getByRole('button', { name: '保存至相册' }).click()
    const file = await download
    // One to four digits and then "a.jpg": "7a.jpg" fits, "12345a.jpg" does not.
    expect(file.suggestedFilename()).toMatch(/^\d{1,4}a\.jpg$/)
    const bytes = await readFile(await file.path())
    // JPEG data begins with these three bytes, so this proves the format where the file name
    // cannot. Spreading the buffer gives a plain array for the comparison.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    await expect(toast(page)).toHaveText('保存图片成功')
  })
})
